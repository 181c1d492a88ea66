package com.facebook.react.bridge;

public interface CatalystInstance { void callFunction(String m, String f, NativeArray a); }
