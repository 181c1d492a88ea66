/**
 * The apps of the preview's phone, for its URL launchers (the device preview's and the Node
 * host's). As on Android, an outside-app launch rejects when no installed app takes the
 * address: React Native's `IntentModule.openURL` rejects with "Could not open URL '…': …" when
 * `startActivity` throws ActivityNotFoundException. The preview's phone has a browser, mail,
 * telephone, messages, maps and the Play Store, and no WhatsApp or Telegram, so their links fail
 * as on a phone without them; an intent: address, which React Native sends as a plain VIEW
 * intent, fails as on every phone.
 */

/** Schemes an app of the preview's phone takes. */
const SKEMA_TERPASANG: ReadonlySet<string> = new Set([
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
  'smsto',
  'geo',
  'market',
]);

/** Null when an app takes the address, else the launcher's failure. */
export function noAppError(url: string): Error | null {
  const skema = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (skema !== undefined && SKEMA_TERPASANG.has(skema)) {
    return null;
  }
  return new Error(
    `Could not open URL '${url}': No Activity found to handle Intent ` +
      `{ act=android.intent.action.VIEW dat=${url} }`,
  );
}
