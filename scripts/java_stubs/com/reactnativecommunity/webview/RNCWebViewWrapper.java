package com.reactnativecommunity.webview;

public class RNCWebViewWrapper extends android.widget.FrameLayout { public RNCWebViewWrapper(android.content.Context c, RNCWebView w) { super(c); } public RNCWebView getWebView() { return null; } public static int getReactTagFromWebView(android.webkit.WebView webView) { return 0; } }
