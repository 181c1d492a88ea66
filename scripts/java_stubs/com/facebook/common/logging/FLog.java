package com.facebook.common.logging;

public class FLog { public static void w(String t, String m) {} public static void w(String t, String m, Throwable e) {} public static void e(String t, String m) {} public static void e(String t, String m, Throwable e) {} public static void i(String t, String m) {} public static void d(String t, String m) {} }
