/**
 * Chromium as the preview host and the browser tests launch it: Debian's binary (never a
 * downloaded one), with the flags that keep it from reaching the internet on its own, and the
 * profile preferences that make it load as the phone's web view does.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** The Chromium binary: `DORAK_CHROMIUM`, else `/usr/bin/chromium`. */
export function chromiumBinary(): string {
  return process.env.DORAK_CHROMIUM ?? '/usr/bin/chromium';
}

/**
 * Flags that keep Chromium from reaching the internet on its own, and from reloading a failed
 * page by itself when the network returns (a phone's web view never does; the app's offline
 * panel decides when to load again).
 */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-auto-reload',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The flag that sends the site host and its sub-domains to a server on `127.0.0.1:port`. */
export function argumenHostKeLokal(siteHost: string, port: number): string {
  const tujuan = `127.0.0.1:${port}`;
  return `--host-resolver-rules=MAP ${siteHost} ${tujuan},MAP *.${siteHost} ${tujuan}`;
}

/**
 * Reads, changes and writes the preferences of a Chromium profile (`Default/Preferences`,
 * which Chromium reads at start). A missing or damaged file starts empty.
 */
export async function ubahPreferensiProfil(
  profileDir: string,
  ubah: (prefs: Record<string, unknown>) => void,
): Promise<void> {
  const file = join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (parsed !== null && typeof parsed === 'object') {
      prefs = parsed as Record<string, unknown>;
    }
  } catch {
    // No profile yet (or a damaged file, which Chromium would replace anyway).
  }
  ubah(prefs);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify(prefs));
}

/**
 * Speculative loading as in the Android system web view: off. The web view starts with
 * `SPECULATIVE_LOADING_DISABLED` (Chromium's `android_webview/browser/aw_settings.h`) and
 * react-native-webview never turns it on (bench/README.md), so speculation rules prefetch
 * nothing there, while `<link rel="prefetch">` still loads. Blink's
 * `HTMLScriptElement::supports` answers true for "speculationrules" whatever the setting
 * (`third_party/blink/renderer/core/html/html_script_element.cc`), so a page takes its rules
 * path and the rules do nothing. In Chromium that switch is "Preload pages: no"
 * (`net.network_prediction_options` 2); with `aktif` true it is left at Chromium's default.
 */
export function aturPramuat(prefs: Record<string, unknown>, aktif: boolean): void {
  const net = (prefs.net ?? {}) as Record<string, unknown>;
  if (aktif) {
    delete net.network_prediction_options;
  } else {
    net.network_prediction_options = 2;
  }
  prefs.net = net;
}
