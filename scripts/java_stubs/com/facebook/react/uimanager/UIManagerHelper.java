package com.facebook.react.uimanager;

public class UIManagerHelper { public static com.facebook.react.uimanager.events.EventDispatcher getEventDispatcherForReactTag(com.facebook.react.bridge.ReactContext c, int tag) { return null; } public static int getSurfaceId(android.view.View v) { return 0; } public static int getSurfaceId(android.content.Context c) { return 0; } }
