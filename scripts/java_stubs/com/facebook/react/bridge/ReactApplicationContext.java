package com.facebook.react.bridge;

import android.app.Activity;
import java.util.ArrayList;
import java.util.List;

// With what a test of the app's Java reads back: the activity it sets, the lifecycle
// listeners added and the events sent to JavaScript.
public class ReactApplicationContext extends ReactContext {
  public Activity activity;
  public boolean active = true;
  public final List<LifecycleEventListener> lifecycle = new ArrayList<>();
  public final List<String> events = new ArrayList<>();

  @Override
  public void addLifecycleEventListener(LifecycleEventListener listener) {
    lifecycle.add(listener);
  }

  @Override
  public Activity getCurrentActivity() {
    return activity;
  }

  @Override
  public boolean hasActiveReactInstance() {
    return active;
  }

  public void emitDeviceEvent(String eventName, Object args) {
    events.add(eventName + "=" + args);
  }
}
