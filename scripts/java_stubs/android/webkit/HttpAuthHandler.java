package android.webkit;

public class HttpAuthHandler { public void proceed(String u, String p) {} public void cancel() {} public boolean useHttpAuthUsernamePassword() { return false; } }
