package com.reactnativecommunity.webview.events;

public class TopMessageEvent extends com.facebook.react.uimanager.events.Event<TopMessageEvent> { public static final String EVENT_NAME = "TopMessageEvent"; public TopMessageEvent(int viewId, com.facebook.react.bridge.WritableMap data) { super(viewId); } public String getEventName() { return EVENT_NAME; } }
