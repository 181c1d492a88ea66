package android.webkit;

public class JsResult { public void confirm() {} public void cancel() {} }
