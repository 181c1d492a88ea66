/*
 * Checks how a push message becomes a local notification, and how a tap on one, or a launch from
 * one, hands a link to the app. The first tables call the pure content and id functions; the other
 * tests go through the service class and read what the fake platform recorded. A fresh service
 * before each test keeps settings and parked links from carrying over.
 */
import { URL_BERANDA } from '../../config';
import type { PushMessage } from '../../platform';
import type { FakePlatform } from '../../../sim/fake';
import { DETAIL_NOTIFIKASI, KANAL_BERITA, idNotifikasi, isiNotifikasi } from './notif_lokal';
import type { LayananSegar } from '../../../test/pembantu/layanan_segar';
import { muatLayananSegar } from '../../../test/pembantu/layanan_segar';

let s: LayananSegar;
let fakes: FakePlatform;
let diterima: string[];

beforeEach(() => {
  s = muatLayananSegar();
  fakes = s.fakes;
  diterima = [];
  // Set before any test runs the set-up, because the set-up itself can already deliver the
  // launching notification's link.
  s.L._penerimaTautan = (t) => diterima.push(t);
});

describe('content of a foreground notification', () => {
  // Title, body and payload each pick their source separately, so one message can mix both parts.
  // Null counts as absent and falls through, while an empty string counts as present: '' beats the
  // data title 'J'. With nothing present the results are DORAK, '' and the home page.
  it.each<[string, PushMessage, [string, string, string]]>([
    [
      'notification part first, payload "tautan"',
      {
        notification: { title: 'Judul', body: 'Isi' },
        data: { judul: 'j', isi: 'i', tautan: '/a', url: '/b' },
      },
      ['Judul', 'Isi', '/a'],
    ],
    ['data-only without judul and isi', { data: {} }, ['DORAK', '', URL_BERANDA]],
    [
      'data judul and isi, payload "url"',
      { data: { judul: 'J', isi: 'I', url: '/b' } },
      ['J', 'I', '/b'],
    ],
    [
      'an empty title is present and kept',
      { notification: { title: '', body: 'Isi' }, data: { judul: 'J' } },
      ['', 'Isi', URL_BERANDA],
    ],
    [
      'null parts fall through',
      {
        notification: { title: null, body: null },
        data: { judul: 'J', isi: null, tautan: null, url: '/u' },
      },
      ['J', '', '/u'],
    ],
    ['values turned into text', { data: { judul: 7, tautan: 12 } }, ['7', '', '12']],
    ['no notification part, no data', {}, ['DORAK', '', URL_BERANDA]],
  ])('%s', (_nama, pesan, [judul, isi, payload]) => {
    expect(isiNotifikasi(pesan)).toEqual({ judul, isi, payload });
  });

  // Microseconds are floored to milliseconds, then reduced modulo 2^31: (2147483648 + 5) * 1000 +
  // 999 floors to 2147483648 + 5 and leaves 5. Flooring goes downwards for negatives too, so -1
  // gives -1 and not 0, and the remainder keeps the minus sign, as in -7.
  it.each<[number, number]>([
    [1_700_000_000_123_456, 1_700_000_000_123 % 2147483648],
    [2147483648 * 1000, 0],
    [(2147483648 + 5) * 1000 + 999, 5],
    [999, 0],
    [-1, -1],
    [-(2147483648 * 3 + 7) * 1000, -7],
  ])('id from %d µs is %d', (mikro, id) => {
    expect(idNotifikasi(mikro)).toBe(id);
  });
});

describe('_tampilkanNotifForeground', () => {
  it('shows the message in the news channel with the id from the clock', async () => {
    // This is 1700000000123 ms, or 791 * 2147483648 + 1340434555, so the expected id is
    // 1340434555.
    fakes.clock.setNowMicros(1_700_000_000_123_456);
    await s.L._tampilkanNotifForeground({
      notification: { title: 'Gempa', body: 'Guncangan terasa' },
      data: { tautan: 'https://dorak.example/berita/1' },
    });
    expect(fakes.localNotifications.shown).toEqual([
      {
        id: 1_700_000_000_123 % 2147483648,
        title: 'Gempa',
        body: 'Guncangan terasa',
        details: DETAIL_NOTIFIKASI,
        payload: 'https://dorak.example/berita/1',
      },
    ]);
  });

  // Push stays on in the rows with empty texts, so that only those texts can stop the
  // notification. In the last row the present but empty title hides the data title 'J', leaving
  // nothing to show.
  it.each<[string, PushMessage, boolean]>([
    ['push switched off', { notification: { title: 'T', body: 'B' } }, false],
    ['title and body both empty', { notification: { title: '', body: '' } }, true],
    [
      'empty notification texts win over data texts',
      { notification: { title: '', body: '' }, data: { judul: 'J' } },
      true,
    ],
  ])('shows nothing: %s', async (_nama, pesan, pushAktif) => {
    s.L.pushAktif = pushAktif;
    await s.L._tampilkanNotifForeground(pesan);
    expect(fakes.localNotifications.shown).toEqual([]);
  });

  // Empty data still yields the title DORAK, so the message gets past the check for empty texts
  // and reaches show. The rejection must come out unlogged, since handling it is left to the
  // caller.
  it('passes a refused show request to its caller', async () => {
    fakes.localNotifications.show = () => Promise.reject(new Error('ditolak'));
    await expect(s.L._tampilkanNotifForeground({ data: {} })).rejects.toThrow('ditolak');
    expect(fakes.log.lines).toEqual([]);
  });
});

describe('_inisialisasiNotifLokal and taps', () => {
  it('initialises with the icon, creates the news channel with every setting', async () => {
    await s.L._inisialisasiNotifLokal();
    expect(fakes.localNotifications.calls).toEqual([
      'initialize:@drawable/notification_icon',
      'createNotificationChannel:dorak_berita_ramai',
      'getLaunchDetails',
    ]);
    expect(fakes.localNotifications.channels).toEqual([
      {
        id: 'dorak_berita_ramai',
        name: 'Berita Utama & Sorotan DORAK',
        description: 'Pemberitahuan pilihan saat ada peristiwa besar yang ramai diliput media.',
        importance: 4,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        showBadge: true,
        bypassDnd: false,
        audioUsage: 5,
      },
    ]);
    expect(DETAIL_NOTIFIKASI).toEqual({
      channel: KANAL_BERITA,
      smallIcon: '@drawable/notification_icon',
      priority: 1,
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      showWhen: true,
    });
    expect(fakes.log.lines).toEqual([]);
  });

  // A null Android part must skip the channel alone; the launch details are still read.
  it('skips the channel without the Android part', async () => {
    fakes.localNotifications.hasAndroidPart = false;
    await s.L._inisialisasiNotifLokal();
    expect(fakes.localNotifications.calls).toEqual([
      'initialize:@drawable/notification_icon',
      'getLaunchDetails',
    ]);
  });

  // A link is taken only if the notification launched the app and its payload is neither null nor
  // empty, and it must then still be a site link. The path /berita/9 comes out as a full address.
  it.each<[string, { didNotificationLaunchApp: boolean; payload: string | null } | null, string[]]>(
    [
      [
        'a site link parks',
        { didNotificationLaunchApp: true, payload: '/berita/9' },
        ['https://dorak.example/berita/9'],
      ],
      [
        'not launched by a notification',
        { didNotificationLaunchApp: false, payload: '/berita/9' },
        [],
      ],
      ['an outside link', { didNotificationLaunchApp: true, payload: 'https://evil.example/' }, []],
      ['an empty payload', { didNotificationLaunchApp: true, payload: '' }, []],
      ['no payload', { didNotificationLaunchApp: true, payload: null }, []],
      ['no launch details', null, []],
    ],
  )('launch details: %s', async (_nama, details, links) => {
    fakes.localNotifications.launchDetails = details;
    await s.L._inisialisasiNotifLokal();
    expect(diterima).toEqual(links);
    // For an empty list links[0] is undefined, so those rows also require that nothing is parked.
    expect(s.L.tautanTertunda).toBe(links[0]);
  });

  it('logs a failing initialisation and skips the later steps', async () => {
    fakes.localNotifications.initializeError = new Error('tidak bisa');
    await s.L._inisialisasiNotifLokal();
    expect(fakes.log.lines).toEqual([
      '[DORAK-NOTIF] Gagal menyiapkan notifikasi lokal: Error: tidak bisa',
    ]);
    // The failing call is itself recorded. One try block covers the whole set-up, so the error
    // skips both the channel and the launch details, yet the promise resolves.
    expect(fakes.localNotifications.calls).toEqual(['initialize:@drawable/notification_icon']);
  });

  it.each<[string | null, string[]]>([
    ['https://dorak.example/berita/1', ['https://dorak.example/berita/1']],
    [URL_BERANDA, [URL_BERANDA]],
    ['https://evil.example/berita/1', []],
    ['   ', []],
    [null, []],
  ])('a tap with payload %j hands over %j', async (payload, links) => {
    await s.L._inisialisasiNotifLokal();
    // The callback exists only once initialize has registered it. Without the set-up above, the
    // optional call would do nothing and the rows expecting a link would fail.
    fakes.localNotifications.onTap?.(payload);
    expect(diterima).toEqual(links);
  });

  it('a message without a link opens the home page when its notification is tapped', async () => {
    await s.L._inisialisasiNotifLokal();
    await s.L._tampilkanNotifForeground({ notification: { title: 'T', body: 'B' } });
    // Feeds back the payload that was really shown: the missing link became URL_BERANDA on
    // display, and that address must also pass the site check on the tap.
    fakes.localNotifications.onTap?.(fakes.localNotifications.shown[0]?.payload ?? null);
    expect(diterima).toEqual([URL_BERANDA]);
  });
});
