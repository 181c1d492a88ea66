/**
 * Push messaging end to end, with the preview's push emulator in place of Firebase: the
 * registration at the demo site's push endpoints, messages to the topic while the app is
 * open, taps on notifications, the push that launched the app, and the card's switch.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PreviewHost, PreviewOptions } from '../sim/node_host/host';
import { expect, halamanDimuat, halamanSiap, test } from './folder_dokumen';

const LANGGANAN = '/api/push/fcm-langganan';
const BERHENTI = '/api/push/fcm-berhenti';
/**
 * Written out in full because two tests need it before a host exists, in the launch message and in
 * the `url` option; the site host the preview answers for must stay the same as this one.
 */
const BERANDA = 'https://dorak.example/';

/**
 * Narrows the optional emulator for the tests. A host started with `push: 'none'` has none, so a
 * test that needs it stops here with a plain message instead of failing later on undefined.
 */
function emulator(host: PreviewHost) {
  const emu = host.pushEmulator;
  if (emu === undefined) {
    throw new Error('the app runs without the push emulator');
  }
  return emu;
}

/**
 * Looks the list up again at each call, so the polling waits below see calls that arrive later. A
 * host without a demo server counts as one with no calls.
 */
function panggilanPush(host: PreviewHost) {
  return host.server?.pushCalls ?? [];
}

/**
 * Taken from the running host and not imported here: each start loads fresh modules, and an import
 * would read the state of another copy.
 */
function layanan(host: PreviewHost) {
  return host.app.notificationService.LayananNotifikasi;
}

test('start-up registers the installation token at the site once and follows "breaking"; a new token is registered too', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi();
  const emu = emulator(host);

  // Start-up waited for the registration.
  expect(panggilanPush(host)).toEqual([
    {
      path: LANGGANAN,
      body: { token: emu.token, platform: 'android', topik: 'breaking', app_versi: '0.6.2+8' },
      userAgent: expect.any(String),
    },
  ]);
  // `toEqual` above ignores the order of an object's keys; comparing them as an array fixes the
  // order in which the body is sent.
  expect(Object.keys(panggilanPush(host)[0]?.body as object)).toEqual([
    'token',
    'platform',
    'topik',
    'app_versi',
  ]);
  expect(emu.topics).toEqual(['breaking']);
  expect(layanan(host).tokenTerdaftar).toBe(true);
  expect(host.logLines).toContain('[DORAK-FCM] Status izin: authorized');
  expect(host.logLines).toContain('[DORAK-FCM] Registrasi token server (200): {"ok":true}');

  // As on the phone, the new installation's token also comes as a token refresh: it is the
  // token registered already, and the site is not asked again.
  await host.waitFor(
    () => host.output.includes('[push] first token of the installation (1 listener told)'),
    { what: 'the first token as a token refresh' },
  );

  // Kept before the refresh replaces it: the checks below need both the old and the new token.
  const tokenLama = emu.token;
  emu.refreshToken();
  // The count also guards the step before. Had the first token's refresh asked the site again, the
  // second call would carry the old token and the match on the new one would fail.
  await host.waitFor(() => panggilanPush(host).length === 2, { what: 'the second registration' });
  expect(panggilanPush(host)[1]).toMatchObject({ path: LANGGANAN, body: { token: emu.token } });
  expect(emu.token).not.toBe(tokenLama);

  // Joined into one string so that a token inside a longer line is found too; `toContain` on the
  // array would compare whole lines only.
  const keluaran = host.output.join('\n');
  expect(keluaran).not.toContain(tokenLama);
  expect(keluaran).not.toContain(emu.token);
});

test('a message to the topic while the app is open shows a notification; its tap opens the page', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi();
  await halamanSiap(host);
  const tautan = `${BERANDA}baca?id=gempa-magnitudo-5`;

  const hasil = emulator(host).sendToTopic({
    notification: { title: 'Gempa M5,1 guncang selatan Jawa', body: 'Tidak berpotensi tsunami.' },
    data: { tautan },
  });
  expect(hasil).toBe('foreground');
  // The wait goes on while the callback gives false and then hands back its value, a copy of the
  // list. The copy matters because the tap below empties the list itself.
  const [notifikasi] = await host.waitFor(
    () => host.notifications.shown.length > 0 && [...host.notifications.shown],
    { what: 'the notification' },
  );
  expect(notifikasi).toMatchObject({
    title: 'Gempa M5,1 guncang selatan Jawa',
    body: 'Tidak berpotensi tsunami.',
    payload: tautan,
    details: {
      channel: { id: 'dorak_berita_ramai', importance: 4 },
      smallIcon: '@drawable/notification_icon',
      priority: 1,
      autoCancel: true,
    },
  });
  expect(host.notifications.channels.map((c) => c.id)).toEqual(['dorak_berita_ramai']);
  // Showing it opened nothing.
  expect(host.page.url()).toBe(BERANDA);

  // The tap has only the notification's id to go by; the address comes from the payload, which was
  // filled from the message's `tautan`.
  expect(host.notifications.tap(notifikasi!.id)).toBe(true);
  await halamanDimuat(host, tautan);
  expect(host.notifications.shown).toEqual([]);
});

test('the push that launched the app is the first page; a push tapped in the background opens its page', async ({
  mulaiAplikasi,
}) => {
  // This message names its page under `url`, the others under `tautan`: the app must take both
  // keys. The later tap gives just `/sorotan`, which has to be resolved against the site.
  const host = await mulaiAplikasi({
    pushLaunchMessage: { data: { url: `${BERANDA}khusus` }, messageId: 'pesan-awal' },
  });
  await halamanSiap(host);
  // The start address is checked as well as the page shown, since a home page that moved on to
  // `/khusus` would pass the second check alone.
  expect(host.state.urlAwal).toBe(`${BERANDA}khusus`);
  expect(host.page.url()).toBe(`${BERANDA}khusus`);

  const diterima = await emulator(host).tapInBackground({
    notification: { title: 'Sorotan pekan ini' },
    data: { tautan: '/sorotan' },
  });
  expect(diterima).toBe(1);
  await halamanDimuat(host, `${BERANDA}sorotan`);
  expect(host.logLines).toContainEqual(
    expect.stringMatching(/^\[DORAK-FCM\] Pesan latar belakang diterima: emu-msg-\d+$/),
  );
  // Only the app's own foreground notifications are recorded; this one was the system's.
  expect(host.notifications.shown).toEqual([]);
});

test("the card's switch withdraws the token at the site and registers it again", async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ url: `${BERANDA}simpan` });
  await halamanSiap(host);
  const emu = emulator(host);
  // The app's own platform is asked for the folder, so the test reads the very file the app
  // writes.
  const berkasPreferensi = join(await host.platform.documents.directory(), 'dorak_notif_pref.json');
  const sakelar = host.page.locator('#dorak-toggle-push');
  const status = host.page.locator('#dorak-app-versi-box .tv-status-sinkron');
  await expect(status).toHaveText('Status: Aktif (Perangkat Terdaftar)');
  await expect(sakelar).toBeChecked();

  await host.page.click('#dorak-app-versi-box .tv-sakelar');
  await host.waitFor(() => panggilanPush(host).some((c) => c.path === BERHENTI), {
    what: 'the withdrawal',
  });
  expect(panggilanPush(host).at(-1)).toMatchObject({ path: BERHENTI, body: { token: emu.token } });
  // `toMatchObject` lets extra fields through; this makes sure the withdrawal sends the token and
  // nothing else.
  expect(Object.keys(panggilanPush(host).at(-1)?.body as object)).toEqual(['token']);
  await expect(status).toHaveText('Status: Dimatikan oleh Anda');
  await expect(sakelar).not.toBeChecked();
  // Read once, with no retry, so it stands after the card's checks, which do wait for the new
  // state. The text is compared exactly, spacing included.
  expect(readFileSync(berkasPreferensi, 'utf8')).toBe('{"push_aktif":false}');
  expect(emu.topics).toEqual([]);
  // Off: the topic's messages no longer reach the installation.
  expect(emu.sendToTopic({ notification: { title: 'Tidak tampil' } })).toBe('not-subscribed');

  await host.page.click('#dorak-app-versi-box .tv-sakelar');
  // Three calls in all: the registration at start, the withdrawal, and this one.
  await host.waitFor(() => panggilanPush(host).length === 3, { what: 'the new registration' });
  expect(panggilanPush(host).map((c) => c.path)).toEqual([LANGGANAN, BERHENTI, LANGGANAN]);
  expect(panggilanPush(host).at(-1)).toMatchObject({ body: { token: emu.token } });
  await expect(status).toHaveText('Status: Aktif (Perangkat Terdaftar)');
  await expect(sakelar).toBeChecked();
  expect(readFileSync(berkasPreferensi, 'utf8')).toBe('{"push_aktif":true}');
  expect(emu.topics).toEqual(['breaking']);
  expect(host.notifications.shown).toEqual([]);
});

test.describe('the card shows how push was set up at start', () => {
  const kasus: {
    nama: string;
    options: PreviewOptions;
    /**
     * Content of the preference file left by an earlier run; without it the app starts with no
     * saved choice.
     */
    preferensi?: string;
    status: string;
    /**
     * Calls to the push endpoints expected by the time the first page is ready: 1 for a
     * registration at start, 0 when none is made.
     */
    registrasi: number;
    topik: string[];
  }[] = [
    {
      nama: 'permission granted',
      options: {},
      status: 'Aktif (Perangkat Terdaftar)',
      registrasi: 1,
      topik: ['breaking'],
    },
    {
      nama: 'permission denied: the token is registered all the same',
      options: { pushPermission: 'denied' },
      status: 'Izin Ditolak di Setelan HP',
      registrasi: 1,
      topik: ['breaking'],
    },
    {
      nama: 'push switched off in an earlier run',
      options: {},
      preferensi: '{"push_aktif":false}',
      status: 'Dimatikan oleh Anda',
      registrasi: 0,
      topik: [],
    },
    {
      nama: 'a build without Firebase',
      options: { push: 'none' },
      status: 'Belum Dikonfigurasi',
      registrasi: 0,
      topik: [],
    },
  ];
  for (const k of kasus) {
    test(k.nama, async ({ mulaiAplikasi, folderDokumen }) => {
      const documentsDir = join(folderDokumen, 'dokumen');
      // The file must be in place before the app starts, because the start itself decides from it
      // whether to register.
      if (k.preferensi !== undefined) {
        mkdirSync(documentsDir, { recursive: true });
        writeFileSync(join(documentsDir, 'dorak_notif_pref.json'), k.preferensi);
      }
      // The case's options are spread first, so the prepared folder and the page with the card win
      // over them.
      const host = await mulaiAplikasi({ ...k.options, documentsDir, url: `${BERANDA}simpan` });
      await halamanSiap(host);
      await expect(host.page.locator('#dorak-app-versi-box .tv-status-sinkron')).toHaveText(
        `Status: ${k.status}`,
      );
      expect(panggilanPush(host)).toHaveLength(k.registrasi);
      // The build without Firebase has no emulator, and so counts as following no topic.
      expect(host.pushEmulator?.topics ?? []).toEqual(k.topik);
      if (k.preferensi !== undefined) {
        // The first test finds this line after a normal start; with push switched off, the start
        // must not get as far as the permission.
        expect(host.logLines.some((l) => l.startsWith('[DORAK-FCM] Status izin'))).toBe(false);
      }
    });
  }
});
