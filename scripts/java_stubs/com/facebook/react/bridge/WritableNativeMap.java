package com.facebook.react.bridge;

public class WritableNativeMap implements WritableMap { public boolean hasKey(String k) { return false; } public String getString(String k) { return null; } public void putString(String k, String v) {} public void putBoolean(String k, boolean v) {} public void putDouble(String k, double v) {} public void putInt(String k, int v) {} public void putNull(String k) {} public void putMap(String k, ReadableMap m) {} public void putArray(String k, ReadableArray a) {} public WritableMap copy() { return this; } }
