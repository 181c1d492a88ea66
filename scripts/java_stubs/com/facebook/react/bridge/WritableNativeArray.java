package com.facebook.react.bridge;

public class WritableNativeArray implements WritableArray { public int size() { return 0; } public String getString(int i) { return null; } public ReadableMap getMap(int i) { return null; } public void pushString(String s) {} public void pushMap(ReadableMap m) {} }
