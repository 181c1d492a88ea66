package androidx.webkit;

public class WebViewFeature { public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER", DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT", SPECULATIVE_LOADING = "SPECULATIVE_LOADING_STATUS", BACK_FORWARD_CACHE = "BACK_FORWARD_CACHE"; public static boolean isFeatureSupported(String f) { return false; } }
