/**
 * Start-up, in its fixed order: the platform registry, then the notification and link
 * service (waited for), then the application. Each host supplies its own two ends.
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
