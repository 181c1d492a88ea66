/** Fixed values of the notification and link service. */
import { ASAL_SITUS } from '../../config';
import {
  ENDPOINT_PUSH_BERHENTI,
  ENDPOINT_PUSH_LANGGANAN,
  TOPIK_PUSH_BREAKING,
} from '../../situs/kontrak_situs';

/** The site's push endpoints (POST, JSON body), on the site host over https. */
export const URL_LANGGANAN = ASAL_SITUS + ENDPOINT_PUSH_LANGGANAN;
export const URL_BERHENTI = ASAL_SITUS + ENDPOINT_PUSH_BERHENTI;

/** The one push topic the app follows. */
export const TOPIK_PUSH = TOPIK_PUSH_BREAKING;

/** Sent as "platform" in the registration. */
export const PLATFORM_PUSH = 'android';

/** Time limits and the pause after a failed registration attempt. */
export const BATAS_REGISTRASI_MS = 12_000;
export const BATAS_BERHENTI_MS = 10_000;
export const JEDA_GAGAL_MS = 2_000;
export const PERCOBAAN_REGISTRASI = 2;

/** The preference file, appended to the documents directory's path. */
export const NAMA_BERKAS_PREFERENSI = '/dorak_notif_pref.json';
