package android.view;

public class Window { public View decor = new View(null); public android.view.View getDecorView() { return decor; } public void addFlags(int f) {} public void clearFlags(int f) {} public void setFlags(int a, int b) {} }
