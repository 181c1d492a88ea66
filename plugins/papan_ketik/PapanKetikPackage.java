package id.dorak.mobile.papanketik;

import com.facebook.react.ReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ViewManager;
import java.util.Collections;
import java.util.List;

/** Registers `PapanKetikModule` with React Native (added to MainApplication by the plugin). */
public final class PapanKetikPackage implements ReactPackage {
  @Override
  public List<NativeModule> createNativeModules(ReactApplicationContext konteks) {
    return Collections.<NativeModule>singletonList(new PapanKetikModule(konteks));
  }

  @Override
  @SuppressWarnings("rawtypes")
  public List<ViewManager> createViewManagers(ReactApplicationContext konteks) {
    return Collections.emptyList();
  }
}
