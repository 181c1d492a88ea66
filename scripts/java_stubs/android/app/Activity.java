package android.app;

public class Activity extends android.content.Context { public <T extends android.view.View> T findViewById(int id) { return null; } public android.view.Window getWindow() { return null; } public int getRequestedOrientation() { return 0; } public void setRequestedOrientation(int o) {} }
