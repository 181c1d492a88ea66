package android.view;

public class MotionEvent { public static final int ACTION_DOWN=0, ACTION_UP=1, ACTION_MOVE=2, ACTION_CANCEL=3; public int getAction() { return 0; } public int getActionMasked() { return 0; } }
