package android.webkit;

public abstract class WebSettings { public abstract boolean getJavaScriptEnabled(); public abstract void setJavaScriptEnabled(boolean b); public abstract String getUserAgentString(); public abstract void setUserAgentString(String s); }
