package com.reactnativecommunity.webview.events;

public class TopRenderProcessGoneEvent extends com.facebook.react.uimanager.events.Event<TopRenderProcessGoneEvent> { public static final String EVENT_NAME = "TopRenderProcessGoneEvent"; public TopRenderProcessGoneEvent(int viewId, com.facebook.react.bridge.WritableMap data) { super(viewId); } public String getEventName() { return EVENT_NAME; } }
