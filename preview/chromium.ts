/**
 * Chromium as the preview host and the browser tests launch it: Debian's binary (never a
 * downloaded one), with the flags that keep it from reaching the internet on its own.
 */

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
export function flagHostKeLokal(siteHost: string, port: number): string {
  const tujuan = `127.0.0.1:${port}`;
  return `--host-resolver-rules=MAP ${siteHost} ${tujuan},MAP *.${siteHost} ${tujuan}`;
}
