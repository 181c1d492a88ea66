package android.webkit;

public class WebView extends android.widget.AbsoluteLayout {
  public WebView(android.content.Context c) { super(c); }
  public WebSettings getSettings() { return null; }
  public void evaluateJavascript(String s, ValueCallback<String> c) {}
  public void loadUrl(String u) {}
  public void loadUrl(String u, java.util.Map<String, String> h) {}
  public void loadDataWithBaseURL(String b, String d, String m, String e, String h) {}
  public void postUrl(String u, byte[] d) {}
  public String getUrl() { return null; }
  public String getOriginalUrl() { return null; }
  public String getTitle() { return null; }
  public int getProgress() { return 0; }
  public boolean canGoBack() { return false; }
  public boolean canGoForward() { return false; }
  public void goBack() {}
  public void goForward() {}
  public void reload() {}
  public void stopLoading() {}
  public void destroy() {}
  public void clearCache(boolean b) {}
  public void clearHistory() {}
  public void clearFormData() {}
  public void setWebViewClient(WebViewClient c) {}
  public void setWebChromeClient(WebChromeClient c) {}
  public WebViewClient getWebViewClient() { return null; }
  public WebChromeClient getWebChromeClient() { return null; }
  public void addJavascriptInterface(Object o, String n) {}
  public void removeJavascriptInterface(String n) {}
  public int getContentHeight() { return 0; }
  public float getScale() { return 1; }
  public void requestFocus(int d) {}
  public HitTestResult getHitTestResult() { return null; }
  public static void setWebContentsDebuggingEnabled(boolean b) {}
  public static class HitTestResult { public int getType() { return 0; } public String getExtra() { return null; } }
  public class WebViewTransport { public void setWebView(WebView w) {} }
  public void setDownloadListener(DownloadListener l) {}
  public void setMinimumHeight(int h) {}
  public void computeScroll() {}
  public void flingScroll(int x, int y) {}
}
