package android.app;

public class Activity extends android.content.Context { public android.view.Window window = new android.view.Window(); public <T extends android.view.View> T findViewById(int id) { return null; } public android.view.Window getWindow() { return window; } public int getRequestedOrientation() { return 0; } public void setRequestedOrientation(int o) {} }
