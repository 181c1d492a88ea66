package android.webkit;

public interface DownloadListener { void onDownloadStart(String u, String a, String c, String m, long l); }
