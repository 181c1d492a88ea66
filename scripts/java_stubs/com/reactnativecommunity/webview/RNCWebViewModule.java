package com.reactnativecommunity.webview;

public class RNCWebViewModule implements com.facebook.react.bridge.NativeModule { public String getName() { return "RNCWebViewModule"; } public void initialize() {} public void invalidate() {} public void startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri> c, String acceptType) {} public boolean startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri[]> c, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) { return false; } }
