package id.dorak.mobile.papanketik;

import android.app.Activity;
import android.os.Build;
import android.view.View;
import android.view.ViewTreeObserver;
import android.view.WindowInsets;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.uimanager.PixelUtil;

/**
 * The on-screen keyboard's height over the app, on every change: React Native's own
 * `keyboardDidShow` comes on Android 11+ only when the keyboard's visibility flips
 * (ReactRootView.checkForKeyboardEvents), and on Android 7-10 adds the cutout's top inset
 * (checkForKeyboardEventsLegacy). This reads the window's insets after every layout of the
 * activity's window (the IME inset changing lays it out again) and sends the height, in dp,
 * as "dorakTinggiKeyboard" whenever it differs from the last one sent.
 */
public final class PapanKetikModule extends ReactContextBaseJavaModule
    implements LifecycleEventListener {
  static final String NAMA = "DorakPapanKetik";
  static final String PERISTIWA = "dorakTinggiKeyboard";

  private View akar;
  private final ViewTreeObserver.OnGlobalLayoutListener pendengar = this::periksa;
  private int terakhirPx = -1;

  public PapanKetikModule(ReactApplicationContext konteks) {
    super(konteks);
    konteks.addLifecycleEventListener(this);
  }

  @Override
  public String getName() {
    return NAMA;
  }

  /** Starts following the current activity's window (again after it was created anew). */
  @ReactMethod
  public void mulai() {
    UiThreadUtil.runOnUiThread(this::pasang);
  }

  /** Required of a module whose events JavaScript listens to; nothing to do here. */
  @ReactMethod
  public void addListener(String namaPeristiwa) {}

  @ReactMethod
  public void removeListeners(double jumlah) {}

  @Override
  public void onHostResume() {
    pasang();
  }

  @Override
  public void onHostPause() {}

  @Override
  public void onHostDestroy() {
    lepas();
  }

  @Override
  public void invalidate() {
    UiThreadUtil.runOnUiThread(this::lepas);
    super.invalidate();
  }

  /**
   * The keyboard's height in pixels from the window's insets: on API 30+ the IME inset less the
   * system bars' (what it covers of a screen kept clear of the navigation bar), 0 while it is
   * not visible; below API 30 the part of the system window inset beyond the stable one (the
   * window is laid out with adjustResize, so its system window inset grows by the keyboard),
   * without any cutout inset.
   */
  @SuppressWarnings("deprecation")
  static int tinggiPx(WindowInsets insets, int sdk) {
    int tinggi;
    if (sdk >= Build.VERSION_CODES.R) {
      if (!insets.isVisible(WindowInsets.Type.ime())) {
        return 0;
      }
      tinggi =
          insets.getInsets(WindowInsets.Type.ime()).bottom
              - insets.getInsets(WindowInsets.Type.systemBars()).bottom;
    } else {
      tinggi = insets.getSystemWindowInsetBottom() - insets.getStableInsetBottom();
    }
    return Math.max(tinggi, 0);
  }

  private void pasang() {
    Activity aktivitas = getReactApplicationContext().getCurrentActivity();
    if (aktivitas == null || aktivitas.getWindow() == null) {
      return;
    }
    View decor = aktivitas.getWindow().getDecorView();
    if (decor == akar) {
      return;
    }
    lepas();
    akar = decor;
    terakhirPx = -1;
    decor.getViewTreeObserver().addOnGlobalLayoutListener(pendengar);
    periksa();
  }

  private void lepas() {
    if (akar != null) {
      akar.getViewTreeObserver().removeOnGlobalLayoutListener(pendengar);
      akar = null;
    }
  }

  private void periksa() {
    if (akar == null) {
      return;
    }
    WindowInsets insets = akar.getRootWindowInsets();
    if (insets == null) {
      return;
    }
    int px = tinggiPx(insets, Build.VERSION.SDK_INT);
    if (px == terakhirPx) {
      return;
    }
    terakhirPx = px;
    ReactApplicationContext konteks = getReactApplicationContext();
    if (konteks.hasActiveReactInstance()) {
      konteks.emitDeviceEvent(PERISTIWA, (double) PixelUtil.toDIPFromPixel(px));
    }
  }
}
