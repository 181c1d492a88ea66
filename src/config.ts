/**
 * Build settings and fixed constants.
 *
 * The site host is a build setting: `EXPO_PUBLIC_DORAK_SITE_HOST`, read when the bundle is
 * built (Expo inlines `EXPO_PUBLIC_*` variables) and, on the preview host and in tests, from
 * the process environment. The default is on a reserved domain.
 */
import versi from '../versi.json';

declare const process: { env: Record<string, string | undefined> };

export const DEFAULT_SITE_HOST = 'dorak.example';

/** A site host setting as the app reads it: trimmed, in lower case, the default when empty. */
export function hostSitusDari(setelan: string | undefined): string {
  const host = (setelan ?? '').trim().toLowerCase();
  return host === '' ? DEFAULT_SITE_HOST : host;
}

/** The site's host name, in lower case. */
export const HOST_SITUS: string = hostSitusDari(process.env.EXPO_PUBLIC_DORAK_SITE_HOST);

/** `https://` + site host + `/`. */
export const URL_BERANDA = `https://${HOST_SITUS}/`;

/** `https://` + site host, without the final "/": the base for site paths. */
export const ASAL_SITUS = `https://${HOST_SITUS}`;

/** The app's own URL scheme prefix, recognised in lower case only. */
export const SKEMA_APLIKASI = 'dorak://';

/**
 * Version name and build number the app carries before the package information arrives: the
 * release's own, from versi.json, the one place the version is kept (app.config.ts reads it
 * for the Android package).
 */
export const VERSI_AWAL: string = versi.versionName;
export const BUILD_AWAL: string = String(versi.versionCode);

/** Appended to the web view's user agent. */
export const TANDA_USER_AGENT = ' DorakApp/1.3 Mobile';
export const PENANDA_USER_AGENT = 'DorakApp';

/** Name of the page's JavaScript channel. */
export const NAMA_KANAL = 'DorakBridge';
