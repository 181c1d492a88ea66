package android.webkit;

public class WebViewClient {
  public static final int ERROR_UNKNOWN = -1;
  public boolean shouldOverrideUrlLoading(WebView v, String u) { return false; }
  public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest r) { return false; }
  public void onPageStarted(WebView v, String u, android.graphics.Bitmap f) {}
  public void onPageFinished(WebView v, String u) {}
  public void onPageCommitVisible(WebView v, String u) {}
  public void onReceivedError(WebView v, int c, String d, String u) {}
  public void onReceivedError(WebView v, WebResourceRequest r, WebResourceError e) {}
  public void onReceivedHttpError(WebView v, WebResourceRequest r, WebResourceResponse e) {}
  public void onReceivedSslError(WebView v, SslErrorHandler h, android.net.http.SslError e) {}
  public void onReceivedHttpAuthRequest(WebView v, HttpAuthHandler h, String host, String realm) {}
  public boolean onRenderProcessGone(WebView v, RenderProcessGoneDetail d) { return false; }
  public void doUpdateVisitedHistory(WebView v, String u, boolean r) {}
  public WebResourceResponse shouldInterceptRequest(WebView v, WebResourceRequest r) { return null; }
}
