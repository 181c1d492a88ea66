package android.view;

public class ViewGroup extends View { public ViewGroup(android.content.Context c) { super(c); } public void addView(View v) {} public void requestDisallowInterceptTouchEvent(boolean b) {} public void addView(View v, LayoutParams p) {} public void removeView(View v) {} public View getChildAt(int i) { return null; } public int getChildCount() { return 0; } public static class LayoutParams { public static final int MATCH_PARENT=-1, WRAP_CONTENT=-2; public int width, height; public LayoutParams(int w, int h) {} } }
