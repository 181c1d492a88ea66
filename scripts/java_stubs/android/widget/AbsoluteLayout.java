package android.widget;

public class AbsoluteLayout extends android.view.ViewGroup { public AbsoluteLayout(android.content.Context c) { super(c); } }
