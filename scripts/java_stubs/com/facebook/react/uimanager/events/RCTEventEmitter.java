package com.facebook.react.uimanager.events;

public interface RCTEventEmitter { void receiveEvent(int t, String n, com.facebook.react.bridge.WritableMap e); }
