package android.os;

// SDK_INT is a field a test may set, to run the app's Java as on an older Android.
public class Build { public static class VERSION { public static int SDK_INT = 35; } public static class VERSION_CODES { public static final int LOLLIPOP=21, M=23, N=24, O=26, O_MR1=27, P=28, Q=29, R=30, S=31, TIRAMISU=33; } }
