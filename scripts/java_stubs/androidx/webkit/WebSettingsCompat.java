package androidx.webkit;

public class WebSettingsCompat {
  @java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS) public @interface ExperimentalSpeculativeLoading {}
  @java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS) public @interface ExperimentalBackForwardCache {}
  @ExperimentalSpeculativeLoading public static final int SPECULATIVE_LOADING_DISABLED = 0;
  @ExperimentalSpeculativeLoading public static final int SPECULATIVE_LOADING_PRERENDER_ENABLED = 1;
  @ExperimentalSpeculativeLoading public static void setSpeculativeLoadingStatus(android.webkit.WebSettings s, int status) {}
  @ExperimentalSpeculativeLoading public static int getSpeculativeLoadingStatus(android.webkit.WebSettings s) { return 0; }
  @ExperimentalBackForwardCache public static void setBackForwardCacheEnabled(android.webkit.WebSettings s, boolean enabled) {}
  @ExperimentalBackForwardCache public static boolean getBackForwardCacheEnabled(android.webkit.WebSettings s) { return false; }
}
