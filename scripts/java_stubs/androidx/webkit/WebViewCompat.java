package androidx.webkit;

public class WebViewCompat { public interface WebMessageListener { void onPostMessage(android.webkit.WebView v, WebMessageCompat m, android.net.Uri o, boolean main, JavaScriptReplyProxy r); } public static void addWebMessageListener(android.webkit.WebView v, String n, java.util.Set<String> r, WebMessageListener l) {} public static ScriptHandler addDocumentStartJavaScript(android.webkit.WebView v, String s, java.util.Set<String> r) { return null; } }
