/**
 * Public host names and loopback values that link routing compares against. Hosts are in
 * lower case, as the URL parser hands them out.
 */

/** WhatsApp's short-link host ("wa.me/<number>"). */
export const HOST_WHATSAPP_PENDEK = 'wa.me';

/** WhatsApp's API host ("api.whatsapp.com/send?..."). */
export const HOST_WHATSAPP_API = 'api.whatsapp.com';

/** Telegram's short-link host ("t.me/<name>"). */
export const HOST_TELEGRAM_PENDEK = 't.me';

/** Twitter's domain; matched anywhere inside a host. */
export const DOMAIN_TWITTER = 'twitter.com';

/** X's domain; matched anywhere inside a host. */
export const DOMAIN_X = 'x.com';

/** Schemes that always belong to an outside app. */
export const SKEMA_APLIKASI_LUAR = ['whatsapp', 'tg', 'mailto', 'tel'] as const;

/** The loopback host name. */
export const HOST_LOOPBACK = 'localhost';

/** The IPv4 loopback address. */
export const IPV4_LOOPBACK = '127.0.0.1';
