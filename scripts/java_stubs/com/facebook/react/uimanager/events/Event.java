package com.facebook.react.uimanager.events;

public abstract class Event<T extends Event> { protected Event() {} protected Event(int viewTag) {} protected Event(int surfaceId, int viewTag) {} public int getViewTag() { return 0; } public abstract String getEventName(); public boolean canCoalesce() { return true; } public short getCoalescingKey() { return 0; } public void dispatch(RCTEventEmitter e) {} protected com.facebook.react.bridge.WritableMap getEventData() { return null; } }
