package android.view;

public class Window { public android.view.View getDecorView() { return null; } public void addFlags(int f) {} public void clearFlags(int f) {} public void setFlags(int a, int b) {} }
