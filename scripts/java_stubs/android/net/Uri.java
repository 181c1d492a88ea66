package android.net;

public abstract class Uri { public static Uri parse(String s) { return null; } public abstract String getScheme(); public abstract String getHost(); public abstract String getPath(); public abstract String toString(); public abstract String getQueryParameter(String k); }
