/**
 * Start-up, in its fixed order: the platform registry, then the notification and link
 * service (waited for up to what the first URL depends on: the preference, the link intake,
 * the channel and the push listeners with the launch message), then the application. The
 * network part of the push set-up (permission, token, registration, topic) runs beside the
 * first load: a registration refused, hung or slow never holds the splash. Each host supplies
 * its own two ends.
 */
import type { Platform } from './platform';
import { installPlatform } from './platform';
import { LayananNotifikasi } from './services/notifikasi_fcm/LayananNotifikasi';
import { penerimaTautan } from './shell';

export interface HostAplikasi {
  /** The host's adapters for every platform facility. */
  buatPlatform(): Platform;
  /** Makes the application shell the root of the interface. */
  tampilkanAplikasi(): void;
}

export async function main(host: HostAplikasi): Promise<void> {
  installPlatform(host.buatPlatform());
  await LayananNotifikasi.inisialisasi(penerimaTautan);
  host.tampilkanAplikasi();
}
