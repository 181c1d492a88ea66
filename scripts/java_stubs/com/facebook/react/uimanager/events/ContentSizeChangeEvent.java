package com.facebook.react.uimanager.events;

public class ContentSizeChangeEvent extends Event<ContentSizeChangeEvent> { public ContentSizeChangeEvent(int tag, int w, int h) {} public ContentSizeChangeEvent(int s, int tag, int w, int h) {} public String getEventName() { return "topContentSizeChange"; } }
