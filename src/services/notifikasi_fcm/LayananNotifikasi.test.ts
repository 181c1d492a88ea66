/*
 * Exercises the start-up sequence of the notification service against fake links, notifications,
 * push and HTTP. The service keeps its state in static members, so each test loads a fresh copy
 * and reaches the class through `s.L`. Queued answers and launch data must be in place before
 * `inisialisasi` is called. Its promise covers only what the first page needs; registration
 * results are read after `_lanjutanPush` has settled.
 */
import type { HttpResponse } from '../../platform';
import type { FakePlatform } from '../../../sim/fake';
import { enkodeUtf8 } from './charset';
import { waktuSampaiSelesai } from '../../../test/pembantu/waktu';
import type { LayananSegar } from '../../../test/pembantu/layanan_segar';
import { muatLayananSegar } from '../../../test/pembantu/layanan_segar';

const OK: HttpResponse = { status: 200, headers: {}, body: enkodeUtf8('ok') };

let s: LayananSegar;
let fakes: FakePlatform;
let diterima: string[];
/**
 * Looks up `diterima` at call time, so the one function stays valid although `beforeEach` replaces
 * the array.
 */
const penerima = (t: string): void => {
  diterima.push(t);
};

beforeEach(() => {
  s = muatLayananSegar();
  fakes = s.fakes;
  diterima = [];
});

describe('LayananNotifikasi.inisialisasi', () => {
  it('starts from the initial state', () => {
    const L = s.L;
    expect([L.fcmSiap, L.pushAktif, L.izinDitolak, L.tokenTerdaftar]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect([L.tokenTerakhir, L.tautanTertunda, L._penerimaTautan, L.saatStatusBerubah]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('stores the receiver first, then runs the four steps in order, each waited for', async () => {
    const urutan: string[] = [];
    const langkah = (nama: string) => async (): Promise<void> => {
      // A receiver stored too late would add " tanpa penerima" to the entry and fail the
      // comparison below.
      urutan.push(`${nama}:mulai${s.L._penerimaTautan === penerima ? '' : ' tanpa penerima'}`);
      // Gives up the turn between the two entries; a step started without waiting for this one
      // would slip its "mulai" in before "selesai".
      await Promise.resolve();
      urutan.push(`${nama}:selesai`);
    };
    jest.spyOn(s.L, '_muatPreferensiPengguna').mockImplementation(langkah('preferensi'));
    jest.spyOn(s.L, '_inisialisasiDeepLinking').mockImplementation(langkah('tautan'));
    jest.spyOn(s.L, '_inisialisasiNotifLokal').mockImplementation(langkah('notif'));
    jest.spyOn(s.L, '_inisialisasiFcm').mockImplementation(langkah('fcm'));
    await s.L.inisialisasi(penerima);
    expect(urutan).toEqual([
      'preferensi:mulai',
      'preferensi:selesai',
      'tautan:mulai',
      'tautan:selesai',
      'notif:mulai',
      'notif:selesai',
      'fcm:mulai',
      'fcm:selesai',
    ]);
  });

  it('goes on past a failing step and completes normally', async () => {
    fakes.appLinks.initialLink = new Error('tidak ada penerima tautan');
    // Replaces the whole step with a bare rejection, which `jalankanLangkah` has to swallow; the
    // link failure above is instead expected in the log.
    jest.spyOn(s.L, '_inisialisasiNotifLokal').mockRejectedValueOnce(new Error('lolos'));
    fakes.http.answers.push(OK);
    await expect(s.L.inisialisasi(penerima)).resolves.toBeUndefined();
    // `inisialisasi` may complete before the site has answered, so `tokenTerdaftar` is certain
    // only after this wait.
    await s.L._lanjutanPush;
    expect(fakes.log.lines).toContain(
      '[DORAK-LINK] Gagal mengaktifkan tautan aplikasi: Error: tidak ada penerima tautan',
    );
    expect(s.L.fcmSiap).toBe(true);
    expect(s.L.tokenTerdaftar).toBe(true);
  });

  it('parks the link of the last source: app link, then notification launch, then push launch', async () => {
    fakes.appLinks.initialLink = 'dorak://berita/tautan-aplikasi';
    fakes.localNotifications.launchDetails = {
      didNotificationLaunchApp: true,
      payload: 'https://dorak.example/berita/notif-lokal',
    };
    fakes.push.initialMessage = { data: { tautan: '/berita/push' }, messageId: 'm1' };
    fakes.http.answers.push(OK);
    await s.L.inisialisasi(penerima);
    expect(diterima).toEqual([
      'https://dorak.example/berita/tautan-aplikasi',
      'https://dorak.example/berita/notif-lokal',
      'https://dorak.example/berita/push',
    ]);
    // The receiver got all three links, but there is a single parking slot: each later link
    // overwrites the earlier one, and the push link comes last.
    expect(s.L.tautanTertunda).toBe('https://dorak.example/berita/push');
  });

  it.each([
    ['never answered', (): void => undefined],
    [
      'refused',
      (): void => {
        fakes.http.answers.push({ status: 503, headers: {}, body: enkodeUtf8('sibuk') });
      },
    ],
  ])(
    'completes before the token registration, %s, with the launch message parked',
    async (_nama, aturJawaban) => {
      // The first case queues no answer at all, the second a single 503.
      aturJawaban();
      fakes.push.initialMessage = { data: { tautan: '/berita/push' }, messageId: 'm1' };
      const mulai = s.L.inisialisasi(penerima);
      // Zero on the fake clock: start-up spends no time on the registration, whichever way that
      // ends.
      expect(await waktuSampaiSelesai(mulai, fakes.clock)).toBe(0);
      expect(s.L.tautanTertunda).toBe('https://dorak.example/berita/push');
      expect(s.L.fcmSiap).toBe(true);
      expect(s.L.tokenTerdaftar).toBe(false);
      // The registration goes on beside the first page, with its retries and time-outs.
      expect(await waktuSampaiSelesai(s.L._lanjutanPush, fakes.clock)).toBeGreaterThan(0);
      // The topic is still subscribed to after a registration that did not succeed at first.
      expect(fakes.push.calls).toContain('subscribeToTopic:breaking');
    },
  );

  it('without a push configuration still completes, keeping the app link parked', async () => {
    fakes.push.initializeError = new Error('No Firebase App');
    fakes.appLinks.initialLink = 'https://dorak.example/berita/1';
    await s.L.inisialisasi(penerima);
    // The failed push set-up leaves this flag at its initial false, while the link parked two
    // steps earlier is untouched.
    expect(s.L.fcmSiap).toBe(false);
    expect(s.L.tautanTertunda).toBe('https://dorak.example/berita/1');
  });
});
