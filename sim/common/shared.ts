/**
 * The device preview's server (`../device/server/server.ts`) still imports these from here;
 * they live in `host_run.ts`, `site_http.ts` and `chromium.ts`.
 */
export type { WaitOptions } from './host_run';
export { langkahBerhenti, printer, waitUntil } from './host_run';
export { httpClient, httpClientOnNetwork, siteHostFrom } from './site_http';
export { spkiSha256, userAgentWebViewAndroid } from './chromium';
