package android.webkit;

public class CookieSyncManager { public static CookieSyncManager getInstance() { return null; } public static CookieSyncManager createInstance(android.content.Context c) { return null; } public void sync() {} }
