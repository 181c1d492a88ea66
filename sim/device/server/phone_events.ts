/**
 * The events that reach the phone of the device preview, described: the app a link is handed
 * to, what the system shows over the app, and the record's text of an event.
 */
import type { DevicePhoneEvent } from '../app/protocol';
import type { DeviceStatus } from './panel_protocol';

/** The app a link is handed to, as the phone would pick it. */
export function appFor(url: string): string {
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
export function overlayFor(event: DevicePhoneEvent): DeviceStatus['overlay'] {
  switch (event.kind) {
    case 'share':
      return { kind: 'share', text: event.text, title: event.title };
    case 'launch':
      return event.mode === 'inAppBrowserView'
        ? { kind: 'browser', url: event.url }
        : { kind: 'app', url: event.url, app: appFor(event.url) };
    default:
      return null;
  }
}

/** The panel's text for one event (the panel shows its kind beside it). */
export function describeEvent(event: DevicePhoneEvent): string {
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
