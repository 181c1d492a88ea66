/** Registration and withdrawal of the push token at the site's push endpoints. */
import { BUILD_AWAL, VERSI_AWAL } from '../../config';
import type { HttpRequest, HttpResponse } from '../../platform';
import { platform } from '../../platform';
import { BENTUK_LENGKAP, teksGalat } from '../../teks_galat';
import { dekodeBadan, enkodeUtf8 } from './charset';
import { catat } from './catatan';
import {
  BATAS_BERHENTI_MS,
  BATAS_REGISTRASI_MS,
  JEDA_GAGAL_MS,
  PERCOBAAN_REGISTRASI,
  PLATFORM_PUSH,
  TOPIK_PUSH,
  URL_BERHENTI,
  URL_LANGGANAN,
} from './konstanta';

/** What the registration at the site needs of the notification service. */
export interface LayananRegistrasi {
  readonly tokenTerakhir: string | undefined;
  tokenTerdaftar: boolean;
  /** The registration runs under way, by token. */
  readonly _registrasiBerjalan: Map<string, Promise<void>>;
  /** Tokens the site accepted since the last withdrawal (a failed run takes its token out). */
  readonly _tokenDiterima: Set<string>;
  _jalankanSaatStatusBerubah(): void;
  _versiAplikasiSekarang(): Promise<string>;
}

/** Version text when the package information has no version name or cannot be read. */
export const VERSI_CADANGAN = `${VERSI_AWAL}+${BUILD_AWAL}`;

/** Version name + "+" + build number; "0.6.2+8" without a version name. Never fails. */
export async function versiAplikasiSekarang(): Promise<string> {
  try {
    const info = await platform().packageInfo.read();
    if (info.versionName !== '') {
      return `${info.versionName}+${info.buildNumber}`;
    }
  } catch {
    // The fallback below stands in for unreadable package information.
  }
  return VERSI_CADANGAN;
}

/**
 * The longest registration answer taken. Its body is only decoded and logged; a longer one
 * fails the attempt instead of filling the phone's memory and the log.
 */
export const BATAS_BADAN_RESPONS = 1024 * 1024;

/** A POST with a compact UTF-8 JSON body and "Content-Type" exactly "application/json". */
function permintaanJson(url: string, isi: Record<string, string>): HttpRequest {
  return {
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json' },
    body: enkodeUtf8(JSON.stringify(isi)),
  };
}

/**
 * Sends one request and waits at most `batasMs` on the clock port. On time-out the request
 * is left to run; its late answer (or failure) is ignored.
 */
function kirimDenganBatas(permintaan: HttpRequest, batasMs: number): Promise<HttpResponse> {
  const { http, clock } = platform();
  return new Promise<HttpResponse>((selesai, gagal) => {
    const timer = clock.setTimer(batasMs, () => {
      gagal(new Error(`Waktu habis setelah ${batasMs} ms`));
    });
    let jawaban: Promise<HttpResponse>;
    try {
      jawaban = http.send(permintaan);
    } catch (galat) {
      timer.cancel();
      gagal(galat);
      return;
    }
    jawaban.then(
      (respons) => {
        timer.cancel();
        selesai(respons);
      },
      (galat: unknown) => {
        timer.cancel();
        gagal(galat);
      },
    );
  });
}

/**
 * Registers `token` at the site, once at a time: a call for a token whose run is under way
 * waits for that run instead of starting another. On the phone a first start hands the same
 * new token to both callers, the synchronisation's token call and the token-refresh listener
 * (see `saatTokenBaru`). Runs of different tokens go on side by side.
 */
export function daftarkanTokenKeServer(layanan: LayananRegistrasi, token: string): Promise<void> {
  const berjalan = layanan._registrasiBerjalan.get(token);
  if (berjalan !== undefined) {
    return berjalan;
  }
  const run = jalankanRegistrasi(layanan, token).finally(() => {
    if (layanan._registrasiBerjalan.get(token) === run) {
      layanan._registrasiBerjalan.delete(token);
    }
  });
  layanan._registrasiBerjalan.set(token, run);
  return run;
}

/** True when `token` is being registered, or the site accepted it and the flag still says so. */
export function tokenSudahDidaftarkan(
  layanan: Pick<LayananRegistrasi, 'tokenTerdaftar' | '_registrasiBerjalan' | '_tokenDiterima'>,
  token: string,
): boolean {
  return (
    layanan._registrasiBerjalan.has(token) ||
    (layanan.tokenTerdaftar && layanan._tokenDiterima.has(token))
  );
}

/**
 * One registration run: up to two attempts, each followed by a 2 s pause when it fails. Ends
 * with exactly one change of `tokenTerdaftar` and one run of the status callback. Log lines
 * never show the token, even when the server's answer echoes it.
 */
async function jalankanRegistrasi(layanan: LayananRegistrasi, token: string): Promise<void> {
  const rahasia = (): (string | undefined)[] => [token, layanan.tokenTerakhir];
  for (let percobaan = 1; percobaan <= PERCOBAAN_REGISTRASI; percobaan += 1) {
    try {
      const versi = await layanan._versiAplikasiSekarang();
      const permintaan: HttpRequest = {
        ...permintaanJson(URL_LANGGANAN, {
          token,
          platform: PLATFORM_PUSH,
          topik: TOPIK_PUSH,
          app_versi: versi,
        }),
        maxResponseBytes: BATAS_BADAN_RESPONS,
      };
      const respons = await kirimDenganBatas(permintaan, BATAS_REGISTRASI_MS);
      const teks = dekodeBadan(respons.headers['content-type'], respons.body);
      catat(`[DORAK-FCM] Registrasi token server (${respons.status}): ${teks}`, rahasia());
      if (respons.status === 200) {
        layanan._tokenDiterima.add(token);
        layanan.tokenTerdaftar = true;
        layanan._jalankanSaatStatusBerubah();
        return;
      }
    } catch (galat) {
      catat(
        `[DORAK-FCM] Gagal mendaftarkan token ke server: ${teksGalat(galat, BENTUK_LENGKAP)}`,
        rahasia(),
      );
    }
    await platform().clock.delay(JEDA_GAGAL_MS);
  }
  layanan._tokenDiterima.delete(token);
  layanan.tokenTerdaftar = false;
  layanan._jalankanSaatStatusBerubah();
}

/**
 * Tells the site to forget `tokenTerakhir`; one attempt of at most 10 s, answer ignored. Runs
 * under way go on, but a later registration starts afresh instead of waiting for one of them.
 */
export async function hentikanTokenDiServer(layanan: LayananRegistrasi): Promise<void> {
  layanan.tokenTerdaftar = false;
  layanan._tokenDiterima.clear();
  layanan._registrasiBerjalan.clear();
  const token = layanan.tokenTerakhir;
  if (token === undefined || token === '') {
    return;
  }
  try {
    // The answer is not used, but it is read with the same cap: an endless one would
    // otherwise be read whole.
    await kirimDenganBatas(
      { ...permintaanJson(URL_BERHENTI, { token }), maxResponseBytes: BATAS_BADAN_RESPONS },
      BATAS_BERHENTI_MS,
    );
  } catch (galat) {
    catat(`[DORAK-FCM] Gagal menonaktifkan token di server: ${teksGalat(galat, BENTUK_LENGKAP)}`, [
      token,
    ]);
  }
}
