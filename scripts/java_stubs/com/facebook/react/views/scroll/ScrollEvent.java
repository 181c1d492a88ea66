package com.facebook.react.views.scroll;

public class ScrollEvent extends com.facebook.react.uimanager.events.Event<ScrollEvent> { public static ScrollEvent obtain(int tag, ScrollEventType t, float x, float y, float vx, float vy, int cw, int ch, int w, int h) { return null; } public static ScrollEvent obtain(int s, int tag, ScrollEventType t, float x, float y, float vx, float vy, int cw, int ch, int w, int h) { return null; } public String getEventName() { return "topScroll"; } }
