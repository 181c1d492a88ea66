// Web entry: the app inside the device preview (`npm start`). The app's own start-up, screen
// and services run here, in the preview page, rendered with react-native-web; the platform
// comes from the preview server over one socket (sim/device/server/). The Android entry is
// index.ts.
import { registerRootComponent } from 'expo';

import { buatAkarAplikasi, tampilkanAplikasi } from '../../../src/app';
import { HOST_SITUS } from '../../../src/config';
import { main } from '../../../src/main';
import type { Platform } from '../../../src/platform';
import { installPlatform } from '../../../src/platform';
import { animationNative } from '../../../src/platform/native/animation';
import { clockNative } from '../../../src/platform/native/clock';
import { systemBarsNative } from '../../../src/views/system_bars';
import { transientMessagesNative } from '../../../src/views/transient_messages';
import type { ScreenState, TextSocket } from '.';
import { createWebPlatform, APP_SOCKET_PATH, DeviceConnection } from '.';
import type { WebLayarState } from '../../../src/screens/web_layar/WebLayarState';
import { dorakBackgroundMessageHandler } from '../../../src/services/notifikasi_fcm/LayananNotifikasi';
import { kunciWebLayar } from '../../../src/shell';

/**
 * The device's status bar and navigation bar lie over the app, which draws edge to edge: the
 * safe area's insets are theirs. react-native-safe-area-context reads the insets on the web
 * from an element padded with `env(safe-area-inset-*)`; desktop browsers report 0 there.
 */
function pasangInset(top: number, bottom: number): void {
  const gaya = document.createElement('style');
  gaya.textContent =
    `div[style*="safe-area-inset-top"] { padding: ${top}px 0 ${bottom}px 0 !important; }\n` +
    'html, body { background: #16294d; overscroll-behavior: none; }';
  document.head.appendChild(gaya);
}

/** Reports the screen's loading flags after every rebuild, for the preview's own record. */
function laporkanLayar(koneksi: DeviceConnection, state: WebLayarState): void {
  const lapor = (): void => {
    const keadaan: ScreenState = {
      halamanSiap: state.halamanSiap,
      luring: state.luring,
      modeGelap: state.tema.gelap,
      pesanGalat: state.pesanGalat,
      urlSekarang: state.urlSekarang,
    };
    koneksi.notify('screen', keadaan);
  };
  state.langgananRebuild(lapor);
  lapor();
}

function tungguLayar(koneksi: DeviceConnection): void {
  const timer = setInterval(() => {
    const state = kunciWebLayar.current;
    if (state !== undefined) {
      clearInterval(timer);
      laporkanLayar(koneksi, state);
    }
  }, 20);
}

let koneksiAplikasi: DeviceConnection | undefined;

/**
 * The phone's side of the run: the socket to the preview server and the platform over it, with
 * the background push handler registered before anything else runs, as on the phone.
 */
async function sambungPlatform(): Promise<{ koneksi: DeviceConnection; platform: Platform }> {
  const alamat = new URL(APP_SOCKET_PATH, window.location.href);
  alamat.protocol = alamat.protocol === 'https:' ? 'wss:' : 'ws:';
  alamat.search = window.location.search;
  const koneksi = await DeviceConnection.connect(
    () => new WebSocket(alamat.href) as unknown as TextSocket,
  );
  koneksiAplikasi = koneksi;
  if (koneksi.welcome.siteHost !== HOST_SITUS) {
    throw new Error(
      `this bundle was built for the site host ${HOST_SITUS}, the preview serves ` +
        `${koneksi.welcome.siteHost}`,
    );
  }
  pasangInset(koneksi.welcome.insets.top, koneksi.welcome.insets.bottom);
  const platform = createWebPlatform(koneksi, {
    systemBars: systemBarsNative,
    transientMessages: transientMessagesNative,
    animation: animationNative,
    clock: clockNative,
  });
  installPlatform(platform);
  if (platform.push.apps().length > 0) {
    platform.push.setBackgroundMessageHandler(dorakBackgroundMessageHandler);
  }
  return { koneksi, platform };
}

async function mulai(): Promise<void> {
  const { koneksi, platform } = await sambungPlatform();
  // The system's back button reaches the screen's back handler, as BackHandler does on Android.
  koneksi.listen('device.back', () => {
    kunciWebLayar.current?._tanganiTombolKembali().catch(() => undefined);
  });
  await main({
    buatPlatform: () => platform,
    tampilkanAplikasi: () => {
      tampilkanAplikasi();
      tungguLayar(koneksi);
    },
  });
}

if (new URLSearchParams(window.location.search).get('headless') === '1') {
  // Firebase's headless task for a push while the app is closed: the bundle runs without a
  // root, so only the background handler runs, never start-up.
  sambungPlatform().catch((error: unknown) => {
    console.error(`[preview] the headless task could not start: ${String(error)}`);
  });
} else {
  // As on the phone: start-up runs when the root is mounted, and the system splash (the
  // device's, drawn by the preview page) goes once the shell with its own splash is laid out.
  registerRootComponent(
    buatAkarAplikasi({
      mulai: () =>
        mulai().catch((error: unknown) => {
          console.error(`[preview] the app could not start: ${String(error)}`);
        }),
      saatTergambar: () => koneksiAplikasi?.notify('systemSplash.hide'),
    }),
  );
}
