/**
 * The device preview's platform (`sim/device/app/`) over its real server side, in one
 * process: the app's adapters and `DeviceConnection` on one end, the preview server's
 * `AppSession` on the other, joined by a pair of in-memory sockets that pass each message
 * on a later turn of the event loop, as a WebSocket does. Only the device's facilities that a
 * suite needs are given; the rest fail when used.
 */
import type { WebSocket } from 'ws';

import type { DeviceFacilities, AppLaunch } from '../../sim/device/server/app_session';
import { AppSession } from '../../sim/device/server/app_session';
import type { Platform } from '../../src/platform';
import { createFakePlatform } from '../../sim/fake';
import type { TextSocket } from '../../sim/device/app/connection';
import { DeviceConnection } from '../../sim/device/app/connection';
import { createWebPlatform } from '../../sim/device/app/index';
import type { DevicePhoneEvent } from '../../sim/device/app/protocol';

export interface PratinjauPerangkat {
  readonly platform: Platform;
  readonly sesi: AppSession;
  readonly koneksi: DeviceConnection;
  /** What the app reported as reaching the phone, in order. */
  readonly ponsel: DevicePhoneEvent[];
  readonly log: string[];
  /** Lets every message in flight arrive (both ways). */
  tenang(): Promise<void>;
  tutup(): void;
}

const tidakAda = (apa: string) => (): never => {
  throw new Error(`the suite gave the device no ${apa}`);
};

function giliranBerikut(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Starts one run of the app against the preview server's session. */
export async function mulaiPratinjauPerangkat(
  fasilitas: Partial<DeviceFacilities> = {},
  peluncuran: AppLaunch = {},
): Promise<PratinjauPerangkat> {
  const ponsel: DevicePhoneEvent[] = [];
  const log: string[] = [];
  let pendengarServer: ((data: Buffer, isBinary: boolean) => void) | undefined;
  let terbuka = true;
  let dalamPerjalanan = 0;

  const soketAplikasi: TextSocket = {
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send(data: string) {
      dalamPerjalanan += 1;
      setImmediate(() => {
        dalamPerjalanan -= 1;
        if (terbuka) pendengarServer?.(Buffer.from(data), false);
      });
    },
    close() {
      terbuka = false;
      soketAplikasi.onclose?.({});
    },
  };
  const wsServer = {
    OPEN: 1,
    CONNECTING: 0,
    get readyState() {
      return terbuka ? 1 : 3;
    },
    on(ev: string, f: (data: Buffer, isBinary: boolean) => void) {
      if (ev === 'message') pendengarServer = f;
    },
    send(data: string, done?: () => void) {
      dalamPerjalanan += 1;
      setImmediate(() => {
        dalamPerjalanan -= 1;
        if (terbuka) soketAplikasi.onmessage?.({ data });
        done?.();
      });
    },
    close() {
      if (terbuka) soketAplikasi.close();
    },
  };

  const f: DeviceFacilities = {
    welcome: { siteHost: 'dorak.example', pushApps: [], insets: { top: 32, bottom: 48 } },
    context: tidakAda('browser'),
    userAgent: 'Mozilla/5.0 (Linux; Android 15) Chrome/140 Mobile',
    deviceScaleFactor: 1,
    documents: { directory: tidakAda('documents') } as unknown as DeviceFacilities['documents'],
    http: { send: tidakAda('HTTP') },
    network: () => ({ online: true, metered: false }),
    packageInfo: { read: tidakAda('package information') },
    push: undefined,
    print: () => undefined,
    latency: () => 0,
    log: (line) => log.push(line),
    phone: (event) => ponsel.push(event),
    screen: () => undefined,
    page: () => undefined,
    systemSplashHidden: () => undefined,
    backgroundDone: () => undefined,
    channelCreated: () => undefined,
    notificationShown: () => undefined,
    ...fasilitas,
  };

  const menunggu = DeviceConnection.connect(() => soketAplikasi);
  const sesi = new AppSession(1, wsServer as unknown as WebSocket, f, peluncuran);
  const koneksi = await menunggu;
  const lokal = createFakePlatform();
  const platform = createWebPlatform(koneksi, {
    systemBars: lokal.systemBars,
    transientMessages: lokal.transientMessages,
    animation: lokal.animation,
    clock: lokal.clock,
  });
  return {
    platform,
    sesi,
    koneksi,
    ponsel,
    log,
    async tenang() {
      for (let i = 0; i < 50; i += 1) {
        await giliranBerikut();
        if (dalamPerjalanan === 0) {
          await giliranBerikut();
          if (dalamPerjalanan === 0) return;
        }
      }
    },
    tutup() {
      sesi.close();
    },
  };
}
