package android.view;

public interface Menu { int NONE = 0; MenuItem add(int g, int i, int o, CharSequence t); void clear(); int size(); MenuItem getItem(int i); }
