/**
 * The device's pieces that hold no state: the hooks the server gives it, the tray's entries,
 * Android's constants it follows, and how a link, an overlay and a record line are described.
 * Used by `device.ts` (which re-exports what others import) and the files under it.
 */
import type { PushMessage } from '../../../src/platform';
import type { PeristiwaPonsel, Sambutan } from '../app/protocol';
import type { FasilitasPerangkat } from './app_session';
import type { DeviceInfo, TrayItem, DeviceStatus } from './panel_protocol';
import type { PushEmulator } from './push_emulator';

/** A notification in the tray, with what its tap does. */
export interface Notifikasi extends TrayItem {
  /** The app's own id (a new one with the same id replaces it). */
  readonly id?: number;
  readonly payload?: string;
  readonly message?: PushMessage;
  readonly autoCancel: boolean;
  /** A push's Android tag: a later one with the same tag replaces it. */
  readonly tag?: string;
}

export interface DeviceHooks {
  /** The device's facilities for each run, minus what the device supplies itself. */
  readonly facilities: Omit<
    FasilitasPerangkat,
    | 'welcome'
    | 'log'
    | 'phone'
    | 'screen'
    | 'page'
    | 'notificationShown'
    | 'latency'
    | 'systemSplashHidden'
    | 'backgroundDone'
    | 'channelCreated'
    | 'network'
  >;
  readonly info: DeviceInfo;
  readonly welcome: Sambutan;
  readonly push: PushEmulator | undefined;
  readonly print: (line: string) => void;
  /** Turns the site's network off or on. */
  readonly setOnline: (online: boolean) => Promise<void>;
  readonly online: () => boolean;
  /** Removes the app's data: documents, push installation, web view storage. */
  readonly clearData: () => Promise<void>;
  /**
   * The channel the app's manifest names for the notifications Firebase shows itself
   * (meta-data com.google.firebase.messaging.default_notification_channel_id); none: Firebase's
   * fallback channel.
   */
  readonly fcmChannel?: string;
  /**
   * The small icon the manifest names for them (default_notification_icon); none: the app's
   * launcher icon, which Firebase takes then.
   */
  readonly fcmIcon?: string;
}

/** The app's launcher icon, Android's small icon when nothing else is named. */
export const IKON_PELUNCUR = '@mipmap/ic_launcher';

/** Firebase's own channel for pushes whose channel is not named or does not exist. */
export const FCM_FALLBACK_CHANNEL = 'fcm_fallback_notification_channel';
/** Android's IMPORTANCE_HIGH: notifications of such a channel drop down over the screen. */
export const PENTING_TINGGI = 4;

/** How long a running app waits for its preview page to come back (a reload, a new tab). */
export const HOLD_LIMIT_MS = 30_000;

/** Entries of the record kept for a preview page that connects later. */
export const BATAS_CATATAN = 2000;

/** The app's log line of a link it took in, followed by the link as it reads it. */
export const BARIS_TAUTAN_MASUK = '[DORAK-LINK] Tautan masuk: ';

/**
 * Whether the app's intake line of `diterima` answers the link `diketik` typed for the app
 * with the site host `siteHost`: the same link as the app writes it (a "dorak://" address and
 * a path become the site's URL, any other is written as the URL parser writes it).
 */
export function tautanSama(diketik: string, diterima: string, siteHost: string): boolean {
  const teks = diketik.trim();
  if (teks.startsWith('dorak://')) {
    return diterima === `https://${siteHost}/${teks.slice('dorak://'.length).replace(/^\/+/, '')}`;
  }
  if (teks.startsWith('/')) {
    return diterima === `https://${siteHost}${teks}`;
  }
  try {
    return new URL(teks).href === diterima;
  } catch {
    return false;
  }
}

/** The app a link is handed to, as the phone would pick it. */
export function aplikasiUntuk(url: string): string {
  const skema = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
  const host = /^[a-z]+:\/\/([^/?#]*)/i.exec(url)?.[1]?.toLowerCase() ?? '';
  if (skema === 'tel') {
    return 'Telepon';
  }
  if (skema === 'sms' || skema === 'smsto' || skema === 'mms') {
    return 'Pesan';
  }
  if (skema === 'mailto') {
    return 'Gmail';
  }
  if (skema === 'whatsapp' || host === 'wa.me' || host.endsWith('whatsapp.com')) {
    return 'WhatsApp';
  }
  if (skema === 'tg' || host === 't.me') {
    return 'Telegram';
  }
  if (host === 'x.com' || host.endsWith('.x.com') || host.includes('twitter.com')) {
    return 'X';
  }
  if (skema === 'market' || host === 'play.google.com') {
    return 'Play Store';
  }
  return skema === 'http' || skema === 'https' ? 'Chrome' : 'another app';
}

/** What the system shows over the app for one event, if anything. */
export function layarAtasUntuk(event: PeristiwaPonsel): DeviceStatus['overlay'] {
  switch (event.kind) {
    case 'share':
      return { kind: 'share', text: event.text, title: event.title };
    case 'launch':
      return event.mode === 'inAppBrowserView'
        ? { kind: 'browser', url: event.url }
        : { kind: 'app', url: event.url, app: aplikasiUntuk(event.url) };
    default:
      return null;
  }
}

export function trayItemForPanel(n: Notifikasi): TrayItem {
  return {
    key: n.key,
    source: n.source,
    title: n.title,
    body: n.body,
    time: n.time,
    channel: n.channel,
    headsUp: n.headsUp,
    smallIcon: n.smallIcon,
    ...(n.image === undefined ? {} : { image: n.image }),
  };
}

/** The panel's text for one event (the panel shows its kind beside it). */
export function uraian(event: PeristiwaPonsel): string {
  const argb = (n: number) => `#${(n >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
  switch (event.kind) {
    case 'launch':
      return `${event.mode === 'inAppBrowserView' ? 'in-app browser view' : 'outside app'}: ${event.url}`;
    case 'share':
      return `${JSON.stringify(event.text)} (sheet title ${JSON.stringify(event.title)})`;
    case 'clipboard':
      return JSON.stringify(event.text);
    case 'haptic':
      return event.haptic;
    case 'systemBars':
      return (
        `status ${argb(event.style.statusBarColor)} ${event.style.statusBarIcons} icons, ` +
        `navigation ${argb(event.style.navigationBarColor)} ${event.style.navigationBarIcons} icons`
      );
    case 'exit':
      return 'the app closed itself';
    case 'message':
      return `${JSON.stringify(event.message.text)} (${event.message.durationMs} ms)`;
    case 'clearMessages':
      return 'cleared';
    case 'announce':
      return JSON.stringify(event.text);
  }
}
