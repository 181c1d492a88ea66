/*
 * Drives the notification service against fake platform ports and compares what it stored, sent,
 * logged and asked of the push client. Before each test the service and its fakes are loaded into
 * the shared `s` and `fakes`, and `callback` counts the status notifications. HTTP answers are
 * queued before the call that uses them, and a test without a queued answer exercises a failing
 * registration. Waits are measured on the fake clock, so a test must advance it to get past a time
 * limit. After each test the whole log is searched for the token.
 */
import type { HttpResponse } from '../../platform';
import type { FakePlatform } from '../../../sim/fake';
import { flushPromises } from '../../../sim/fake';
import { enkodeUtf8 } from './charset';
import type { LayananSegar } from '../../../test/pembantu/layanan_segar';
import { muatLayananSegar } from '../../../test/pembantu/layanan_segar';
import { waktuSampaiSelesai } from '../../../test/pembantu/waktu';

const TOKEN = 'token-rahasia-1';
const BERKAS = '/data/user/0/app/files/dorak_notif_pref.json';
/**
 * The body is the bare text ok, which reappears at the end of the registration log line; the JSON
 * type makes it decode as UTF-8.
 */
const OK: HttpResponse = {
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: enkodeUtf8('ok'),
};

let s: LayananSegar;
let fakes: FakePlatform;
let callback: number;

beforeEach(() => {
  // Many tests compare complete call and log lists, so entries or service state left from an
  // earlier test would break them.
  s = muatLayananSegar();
  fakes = s.fakes;
  callback = 0;
  s.L.saatStatusBerubah = () => (callback += 1);
});

afterEach(() => {
  // Runs after every test, so a token in a line that the test itself does not compare still fails
  // it.
  for (const baris of fakes.log.lines) {
    expect(baris).not.toContain(TOKEN);
  }
});

/**
 * Cuts away everything before /api, so the expectations do not depend on the host of the site.
 */
const urlPermintaan = (): string[] =>
  fakes.http.requests.map((r) => r.url.replace(/^.*\/api/, '/api'));

describe('the stored preference', () => {
  // Only the JSON boolean false turns push off. A member of another type leaves it on silently,
  // while content that is no object, or no JSON at all, leaves it on and is logged.
  it.each<[string, string | undefined, boolean, string | undefined]>([
    ['missing (first start)', undefined, true, undefined],
    ['false', '{"push_aktif":false}', false, undefined],
    ['true with other members', '{"lain":1,"push_aktif":true}', true, undefined],
    ['the text "false"', '{"push_aktif":"false"}', true, undefined],
    ['the number 0', '{"push_aktif":0}', true, undefined],
    ['an array', '[false]', true, 'Error: Isi preferensi bukan objek JSON'],
    ['null', 'null', true, 'Error: Isi preferensi bukan objek JSON'],
    ['broken JSON', '{"push_aktif":fa', true, 'SyntaxError'],
  ])('%s', async (_nama, isi, pushAktif, galat) => {
    // Without content no file is created, which is the state of a first start; an empty file would
    // be a different case.
    if (isi !== undefined) {
      fakes.documents.files.set(BERKAS, isi);
    }
    await s.L._muatPreferensiPengguna();
    expect(s.L.pushAktif).toBe(pushAktif);
    // The pattern is tied to the start of the line only, because the text after SyntaxError comes
    // from the JavaScript engine.
    expect(fakes.log.lines).toEqual(
      galat === undefined
        ? []
        : [
            expect.stringMatching(
              `^\\[DORAK-NOTIF\\] Gagal memuat preferensi notifikasi: ${galat}`,
            ),
          ],
    );
  });

  it('logs an unavailable documents directory', async () => {
    fakes.documents.directoryError = new Error('tidak ada');
    await s.L._muatPreferensiPengguna();
    expect(fakes.log.lines).toEqual([
      '[DORAK-NOTIF] Gagal memuat preferensi notifikasi: Error: tidak ada',
    ]);
    expect(s.L.pushAktif).toBe(true);
  });

  it('writes the whole file through a temporary file renamed over it', async () => {
    fakes.documents.files.set(BERKAS, '{"push_aktif":true}');
    s.L.pushAktif = true;
    await s.L._simpanPreferensiPengguna(false);
    // The only write goes to the .tmp path, and afterwards only the real path is left, so the new
    // text arrived by the rename. Writing the real file directly could leave it cut short after an
    // interruption.
    expect(fakes.documents.writes).toEqual([
      { path: `${BERKAS}.tmp`, text: '{"push_aktif":false}' },
    ]);
    expect([...fakes.documents.files]).toEqual([[BERKAS, '{"push_aktif":false}']]);
    // Saving false does not touch the flag in memory; whoever calls this method has to set
    // `pushAktif` as well.
    expect(s.L.pushAktif).toBe(true);
  });

  it('logs a failed write and keeps the old file whole', async () => {
    fakes.documents.files.set(BERKAS, '{"push_aktif":true}');
    // The failure hits the temporary file before the rename, so the earlier preference survives as
    // it was.
    fakes.documents.failWrites = new Error('disk penuh');
    await s.L._simpanPreferensiPengguna(false);
    expect(fakes.log.lines).toEqual([
      '[DORAK-NOTIF] Gagal menyimpan preferensi notifikasi: Error: disk penuh',
    ]);
    expect([...fakes.documents.files]).toEqual([[BERKAS, '{"push_aktif":true}']]);
  });
});

describe('_inisialisasiFcm', () => {
  it('first start with a configuration: permission, token registration and topic', async () => {
    fakes.http.answers.push(OK);
    // The comparison of calls that follows also fixes their order: the listeners are attached and
    // the launch message is asked for before the permission request, so a failure there cannot
    // prevent them.
    await s.L._inisialisasiFcm();
    // The default app exists from the start (created natively from the build's configuration).
    expect(fakes.push.calls).toEqual([
      'setBackgroundMessageHandler',
      'setForegroundPresentationOptions',
      'onTokenRefresh',
      'onMessage',
      'onNotificationOpenedApp',
      'getInitialNotification',
      'requestPermission',
      'getToken',
      'subscribeToTopic:breaking',
    ]);
    // Compares the function itself: the handler registered during set-up must be the exported one.
    expect(fakes.push.backgroundHandler).toBe(s.modul.dorakBackgroundMessageHandler);
    expect(fakes.log.lines).toEqual([
      '[DORAK-FCM] Status izin: authorized',
      '[DORAK-FCM] Registrasi token server (200): ok',
    ]);
    expect(urlPermintaan()).toEqual(['/api/push/fcm-langganan']);
    expect([s.L.fcmSiap, s.L.pushAktif, s.L.izinDitolak, s.L.tokenTerdaftar]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(s.L.tokenTerakhir).toBe(TOKEN);
    expect(callback).toBe(2); // the registration's, then the set-up's own
  });

  it('does not initialise an app that already exists', async () => {
    fakes.push.initialised = ['[DEFAULT]'];
    fakes.http.answers.push(OK);
    await s.L._inisialisasiFcm();
    expect(fakes.push.calls).not.toContain('initializeApp');
    expect(s.L.fcmSiap).toBe(true);
  });

  it('with push stored off: no permission, no token, the topic is left', async () => {
    fakes.documents.files.set(BERKAS, '{"push_aktif":false}');
    // Puts the stored false into `pushAktif` before the set-up runs, which then leaves the topic
    // instead of asking for permission.
    await s.L._muatPreferensiPengguna();
    await s.L._inisialisasiFcm();
    expect(fakes.push.calls).toContain('unsubscribeFromTopic:breaking');
    expect(fakes.push.calls).not.toContain('requestPermission');
    expect(fakes.push.calls).not.toContain('getToken');
    expect(fakes.http.requests).toEqual([]);
    expect([s.L.fcmSiap, s.L.tokenTerdaftar]).toEqual([true, false]);
    expect(callback).toBe(1);
  });

  it('without a configuration: not ready, the switch only stores, resync returns false', async () => {
    fakes.push.initializeError = new Error('No Firebase App');
    await s.L._inisialisasiFcm();
    expect(s.L.fcmSiap).toBe(false);
    expect(callback).toBe(1);
    expect(fakes.log.lines).toEqual([
      '[DORAK-FCM] Firebase belum dikonfigurasi pada build ini: Error: No Firebase App',
    ]);
    // Sizes are never negative, so a sum of zero means that neither kind of listener was attached.
    expect(fakes.push.messageListeners.size + fakes.push.openedListeners.size).toBe(0);

    await expect(s.L.aturAktifNotifikasi(false)).resolves.toBe(false);
    expect(fakes.documents.files.get(BERKAS)).toBe('{"push_aktif":false}');
    expect(s.L.pushAktif).toBe(false);
    await expect(s.L.aturAktifNotifikasi(true)).resolves.toBe(false);
    await expect(s.L.sinkronUlangToken()).resolves.toBe(false);
    // One call from the set-up, then one each from switching off, switching on and the resync: 1 +
    // 3 = 4.
    expect(callback).toBe(4);
    // After the failed initialisation neither the switch nor the resync reaches the push client
    // again.
    expect(fakes.push.calls).toEqual(['initializeApp']);
  });

  it('a later failing step also marks push not ready; attached listeners stay', async () => {
    // An Error in this field makes the permission request fail. That step comes after the
    // listeners are attached, so the token listener is still there below although push counts as
    // not ready.
    fakes.push.permission = new Error('izin gagal');
    await s.L._inisialisasiFcm();
    expect(s.L.fcmSiap).toBe(false);
    expect(fakes.log.lines).toEqual([
      '[DORAK-FCM] Firebase belum dikonfigurasi pada build ini: Error: izin gagal',
    ]);
    expect(fakes.push.tokenListeners.size).toBe(1);
    expect(callback).toBe(1);
  });

  it('replaces the token-refresh listener on a repeated set-up', async () => {
    fakes.http.answers.push(OK, OK);
    await s.L._inisialisasiFcm();
    await s.L._inisialisasiFcm();
    // Two set-ups must leave one listener; with two, a single token refresh would be handled
    // twice.
    expect(fakes.push.tokenListeners.size).toBe(1);
  });

  it('shows foreground messages, and hands over opened and launch messages', async () => {
    const diterima: string[] = [];
    // Set before the set-up, because the launch message is handed over while the set-up runs.
    s.L._penerimaTautan = (t) => diterima.push(t);
    fakes.push.initialMessage = { data: { tautan: '/peluncuran' } };
    fakes.http.answers.push(OK);
    await s.L._inisialisasiFcm();
    expect(diterima).toEqual(['https://dorak.example/peluncuran']);

    fakes.push.emitMessage({
      notification: { title: 'Banjir', body: 'Jakarta' },
      data: { url: '/b' },
    });
    // A link may come under `url` or `tautan`. An opened message's link is handed over as an
    // absolute address, whereas the notification shown above keeps the path '/b' as its payload.
    fakes.push.emitOpened({ data: { url: '/dibuka' } });
    await flushPromises();
    expect(fakes.localNotifications.shown.map((n) => [n.title, n.body, n.payload])).toEqual([
      ['Banjir', 'Jakarta', '/b'],
    ]);
    expect(diterima).toEqual(['https://dorak.example/peluncuran', 'https://dorak.example/dibuka']);
  });

  it('a refused foreground show is not an unhandled failure', async () => {
    fakes.http.answers.push(OK);
    await s.L._inisialisasiFcm();
    // Replaced only after the set-up, so that just the show caused by the message below is
    // refused.
    fakes.localNotifications.show = () => Promise.reject(new Error('ditolak'));
    const lepas = jest.fn();
    // Node raises this event for a rejection that no one handles. The listener has to stay until
    // the promises are flushed, since the rejection happens after `emitMessage` has returned.
    process.on('unhandledRejection', lepas);
    fakes.push.emitMessage({ data: {} });
    await flushPromises();
    process.off('unhandledRejection', lepas);
    expect(lepas).not.toHaveBeenCalled();
  });
});

describe('token and topic synchronisation', () => {
  it.each<[string, string | null]>([
    ['no token', null],
    ['an empty token', ''],
  ])('%s: no registration, the topic is still followed', async (_n, token) => {
    fakes.push.token = token;
    // Called without the set-up, so the list below holds only the calls of the synchronisation
    // itself.
    await s.L._sinkronTokenDanTopik(fakes.push);
    expect(fakes.push.calls).toEqual(['getToken', 'subscribeToTopic:breaking']);
    expect(fakes.http.requests).toEqual([]);
    expect(s.L.tokenTerakhir).toBeUndefined();
  });

  it('a failing token fetch is logged and the topic is still followed', async () => {
    // A known earlier token shows that a failed fetch does not clear `tokenTerakhir`.
    s.L.tokenTerakhir = 'lama';
    fakes.push.token = new Error('java.io.IOException: SERVICE_NOT_AVAILABLE');
    await s.L._sinkronTokenDanTopik(fakes.push);
    expect(fakes.log.lines).toEqual([
      '[DORAK-FCM] Gagal sinkron token/topik: Error: java.io.IOException: SERVICE_NOT_AVAILABLE',
    ]);
    expect(s.L.tokenTerakhir).toBe('lama');
    expect(fakes.push.calls).toEqual(['getToken', 'subscribeToTopic:breaking']);
    expect(fakes.http.requests).toEqual([]);
  });

  it.each<[string, 'offline' | 'noPlayServices']>([
    ['offline on a first start', 'offline'],
    ['without Play services', 'noPlayServices'],
  ])(
    '%s: a token that arrives later is registered and the topic followed',
    async (_n, jaringan) => {
      fakes.push.network = jaringan;
      fakes.push.tokenCached = false;
      const mulai = s.L._inisialisasiFcm();
      // The 10 s are the topic call running into its limit; the token call fails without using up
      // any time.
      expect(await waktuSampaiSelesai(mulai, fakes.clock)).toBe(10_000);
      expect(fakes.push.calls.filter((c) => c.startsWith('subscribe'))).toHaveLength(1);
      expect(s.L.tokenTerdaftar).toBe(false);

      // Only the push client comes back; `fakes.network` is not changed, so the retry below is
      // caused by the new token and not by a network event.
      fakes.push.network = 'online';
      fakes.http.answers.push(OK);
      fakes.push.emitToken(TOKEN);
      await flushPromises();
      expect(urlPermintaan()).toEqual(['/api/push/fcm-langganan']);
      expect(s.L.tokenTerdaftar).toBe(true);
      // The first topic call timed out and was never confirmed, so the token refresh asks for the
      // topic a second time.
      expect(fakes.push.calls.filter((c) => c.startsWith('subscribe'))).toHaveLength(2);
      expect(s.L._topikDiikuti).toBe(true);

      // Once the topic is confirmed, a later token only registers.
      fakes.http.answers.push(OK);
      fakes.push.emitToken('token-rahasia-2');
      await flushPromises();
      expect(fakes.push.calls.filter((c) => c.startsWith('subscribe'))).toHaveLength(2);
    },
  );

  it('runs again when the network returns, and only then', async () => {
    // Two separate fakes: this one is the network state the service listens to, while
    // `fakes.push.network` decides how the push client answers.
    fakes.network.set({ online: false });
    fakes.push.network = 'offline';
    fakes.push.tokenCached = false;
    const mulai = s.L._inisialisasiFcm();
    expect(await waktuSampaiSelesai(mulai, fakes.clock)).toBe(10_000);
    expect(fakes.log.lines).toEqual([
      '[DORAK-FCM] Status izin: authorized',
      '[DORAK-FCM] Gagal sinkron token/topik: Error: java.io.IOException: SERVICE_NOT_AVAILABLE',
      '[DORAK-FCM] Gagal sinkron token/topik: GalatWaktuHabis: subscribeToTopic: waktu habis setelah 10000 ms',
    ]);
    // No retry runs on a timer: after another minute there is still the one token call from the
    // set-up.
    await fakes.clock.advance(60_000);
    expect(fakes.push.calls.filter((c) => c === 'getToken')).toHaveLength(1);

    fakes.http.answers.push(OK);
    // The push client must work again before the network event is sent, because that event starts
    // the retry at once.
    fakes.push.goOnline();
    fakes.network.set({ online: true });
    await flushPromises();
    expect(fakes.push.calls.filter((c) => c === 'getToken')).toHaveLength(2);
    expect(urlPermintaan()).toEqual(['/api/push/fcm-langganan']);
    expect(s.L.tokenTerdaftar).toBe(true);
    expect(s.L._topikDiikuti).toBe(true);

    // Done: a later change of the network starts nothing.
    fakes.network.set({ online: false });
    fakes.network.set({ online: true });
    await flushPromises();
    expect(fakes.push.calls.filter((c) => c === 'getToken')).toHaveLength(2);
    // The network listener goes away once token and topic are settled; left in place, every
    // reconnect would synchronise again.
    expect(fakes.network.listenerCount).toBe(0);
  });

  it('a network that stays up starts no second attempt; switching off drops the wait', async () => {
    fakes.push.network = 'noPlayServices';
    fakes.push.tokenCached = false;
    await waktuSampaiSelesai(s.L._inisialisasiFcm(), fakes.clock);
    // A change that leaves the device online still notifies the listener, but it is not a return
    // of the network and must not start an attempt.
    fakes.network.set({ metered: true });
    await fakes.clock.advance(60_000);
    expect(fakes.push.calls.filter((c) => c === 'getToken')).toHaveLength(1);
    expect(fakes.network.listenerCount).toBe(1);

    fakes.http.answers.push(OK);
    // Not awaited: without Play services the topic change stays pending until its limit. Flushing
    // the promises is enough to see that the wait for the network was dropped.
    void s.L.aturAktifNotifikasi(false);
    await flushPromises();
    expect(fakes.network.listenerCount).toBe(0);
    expect(s.L._topikDiikuti).toBe(false);
  });

  it('the token-refresh listener: empty ignored; push off keeps only the token', async () => {
    fakes.http.answers.push(OK);
    await s.L._inisialisasiFcm();
    fakes.push.emitToken('');
    expect(s.L.tokenTerakhir).toBe(TOKEN);

    // Sets the flag directly instead of using the switch, so no withdrawal is sent and the request
    // count stays at the one from the set-up.
    s.L.pushAktif = false;
    fakes.push.emitToken('token-rahasia-2');
    await flushPromises();
    expect(s.L.tokenTerakhir).toBe('token-rahasia-2');
    expect(fakes.http.requests).toHaveLength(1);

    s.L.pushAktif = true;
    fakes.http.answers.push(OK);
    fakes.push.emitToken('token-rahasia-3');
    await flushPromises();
    expect(fakes.http.requests).toHaveLength(2);
    expect(s.L.tokenTerakhir).toBe('token-rahasia-3');
    // The set-up already confirmed the topic, so neither later token asks for it again.
    expect(fakes.push.calls.filter((c) => c.startsWith('subscribe'))).toHaveLength(1);
  });
});

describe('one registration per token (the first token also comes as a token refresh)', () => {
  /** The tokens of the registration requests, in order. */
  const tokenTerkirim = (): string[] =>
    fakes.http.requests
      .filter((r) => r.url.endsWith('/fcm-langganan'))
      .map((r) => (JSON.parse(new TextDecoder().decode(r.body)) as { token: string }).token);

  /** An answer the test gives later. */
  function jawabanNanti(): (r: HttpResponse) => void {
    // `jawab` gets its real function only when the request takes the queued answer. The returned
    // wrapper therefore reads the variable when it is called; returning `jawab` itself would hand
    // out the empty function.
    let jawab: (r: HttpResponse) => void = () => undefined;
    fakes.http.answers.push(() => new Promise<HttpResponse>((r) => (jawab = r)));
    return (r) => jawab(r);
  }

  it.each<['afterAnswer' | 'beforeAnswer']>([['afterAnswer'], ['beforeAnswer']])(
    'a first start registers its new token once (the refresh comes %s of getToken)',
    async (urutan) => {
      fakes.push.tokenCached = false;
      fakes.push.firstTokenRefresh = urutan;
      fakes.http.answers.push(OK);
      await s.L._inisialisasiFcm();
      // Gives a delayed second registration time to show up before the requests are counted.
      await fakes.clock.advance(30_000);
      expect(tokenTerkirim()).toEqual([TOKEN]);
      expect(s.L.tokenTerdaftar).toBe(true);
      expect(fakes.log.lines).toEqual([
        '[DORAK-FCM] Status izin: authorized',
        '[DORAK-FCM] Registrasi token server (200): ok',
      ]);
      // The same count as for a first start with a cached token, so the extra refresh adds no
      // notification.
      expect(callback).toBe(2);
    },
  );

  it('a new token during the registration of another one is registered too, and only once', async () => {
    const jawabPertama = jawabanNanti();
    const mulai = s.L._inisialisasiFcm();
    await flushPromises();
    // The first registration has already taken its pending answer, so this one goes to the second
    // token's request.
    fakes.http.answers.push(OK);
    fakes.push.emitToken('token-rahasia-2');
    await flushPromises();
    expect(tokenTerkirim()).toEqual([TOKEN, 'token-rahasia-2']);
    expect(s.L.tokenTerdaftar).toBe(true);
    // The older registration ends last. Its late success must not bring the first token back, and
    // the repeated refresh that follows must find the second token already registered.
    jawabPertama(OK);
    await mulai;
    fakes.push.emitToken('token-rahasia-2');
    await fakes.clock.advance(30_000);
    expect(tokenTerkirim()).toEqual([TOKEN, 'token-rahasia-2']);
    expect(s.L.tokenTerdaftar).toBe(true);
    expect(s.L.tokenTerakhir).toBe('token-rahasia-2');
  });

  it('a token whose registration failed, or was withdrawn, is registered again', async () => {
    // No answer is queued, so both registration attempts of the set-up fail.
    await waktuSampaiSelesai(s.L._inisialisasiFcm(), fakes.clock);
    expect(s.L.tokenTerdaftar).toBe(false);
    fakes.http.answers.push(OK);
    fakes.push.emitToken(TOKEN);
    await flushPromises();
    // Two failed attempts from the set-up and the successful one from the refresh make three
    // requests for the same token.
    expect(tokenTerkirim()).toEqual([TOKEN, TOKEN, TOKEN]);
    expect(s.L.tokenTerdaftar).toBe(true);

    // Off while a resync's registration runs, then on again: the site is asked anew after
    // the withdrawal, not answered by the run that began before it.
    const jawabSinkron = jawabanNanti();
    void s.L.sinkronUlangToken();
    await flushPromises();
    fakes.http.answers.push(OK);
    // Uses the answer queued just above for its withdrawal; the resync's registration is still
    // waiting for its own.
    await s.L.aturAktifNotifikasi(false);
    fakes.http.answers.push(OK);
    const nyala = s.L.aturAktifNotifikasi(true);
    await flushPromises();
    // The registration from before the withdrawal is answered only now, when the new one has
    // already been sent, so the true below cannot rest on it alone.
    jawabSinkron(OK);
    await expect(nyala).resolves.toBe(true);
    // Skips the three registrations counted above. What remains shows the order: the held
    // registration, the withdrawal, then a new registration.
    expect(urlPermintaan().slice(3)).toEqual([
      '/api/push/fcm-langganan',
      '/api/push/fcm-berhenti',
      '/api/push/fcm-langganan',
    ]);
  });
});

describe('the push switch and resync', () => {
  // Runs after the outer hook. Each test here starts with push ready and the token registered, and
  // the records of that set-up are emptied so that the lists below hold only the test's own
  // actions.
  beforeEach(async () => {
    fakes.http.answers.push(OK);
    await s.L._inisialisasiFcm();
    fakes.push.calls.length = 0;
    fakes.http.requests.length = 0;
    fakes.log.lines.length = 0;
    callback = 0;
  });

  it('switching off: file false, topic left, token withdrawn, izinDitolak kept', async () => {
    // Set beforehand to show that switching off leaves the result of the last permission request
    // alone.
    s.L.izinDitolak = true;
    let jawab: (r: HttpResponse) => void = () => undefined;
    // The answer is held back so the test can look at the state while the withdrawal is still
    // running.
    fakes.http.answers.push(() => new Promise<HttpResponse>((r) => (jawab = r)));
    const berjalan = s.L.aturAktifNotifikasi(false);
    await flushPromises();
    expect(s.L.tokenTerdaftar).toBe(false); // as soon as the withdrawal starts
    jawab(OK);
    await expect(berjalan).resolves.toBe(false);
    expect(fakes.documents.files.get(BERKAS)).toBe('{"push_aktif":false}');
    expect(fakes.push.calls).toEqual(['unsubscribeFromTopic:breaking']);
    expect(urlPermintaan()).toEqual(['/api/push/fcm-berhenti']);
    expect(s.L.izinDitolak).toBe(true);
    expect(s.L.pushAktif).toBe(false);
    expect(callback).toBe(1);
  });

  it('switching on after a denial: still fetches, registers and subscribes', async () => {
    // A denial is recorded in `izinDitolak` but stops nothing: the token is still registered and
    // the topic followed.
    fakes.push.permission = 'denied';
    fakes.http.answers.push(OK);
    await expect(s.L.aturAktifNotifikasi(true)).resolves.toBe(true);
    expect(s.L.izinDitolak).toBe(true);
    expect(fakes.push.calls).toEqual([
      'requestPermission',
      'getToken',
      'subscribeToTopic:breaking',
    ]);
    expect(urlPermintaan()).toEqual(['/api/push/fcm-langganan']);
    expect(fakes.log.lines).toEqual(['[DORAK-FCM] Registrasi token server (200): ok']);
    expect(callback).toBe(2);
  });

  it('a failing topic change is logged; the choice is kept and the callback runs', async () => {
    fakes.push.topicError = new Error('offline');
    // The promise resolves to true although push is now off, so the result must not be read as the
    // position of the switch.
    await expect(s.L.aturAktifNotifikasi(false)).resolves.toBe(true);
    expect(fakes.log.lines).toEqual([
      '[DORAK-FCM] Gagal mengubah status notifikasi: Error: offline',
    ]);
    expect(fakes.documents.files.get(BERKAS)).toBe('{"push_aktif":false}');
    expect(s.L.pushAktif).toBe(false);
    expect(callback).toBe(1);
  });

  it('resync asks again and returns the registration outcome', async () => {
    fakes.push.permission = 'denied';
    fakes.http.answers.push(OK);
    await expect(s.L.sinkronUlangToken()).resolves.toBe(true);
    expect(s.L.izinDitolak).toBe(true);
    expect(fakes.push.calls).toEqual([
      'requestPermission',
      'getToken',
      'subscribeToTopic:breaking',
    ]);
    expect(fakes.log.lines).toEqual(['[DORAK-FCM] Registrasi token server (200): ok']);
  });

  it('resync returns false after two failed registrations', async () => {
    const janji = s.L.sinkronUlangToken();
    // The second attempt comes only after a wait, so the clock has to be advanced before the
    // promise can settle.
    await waktuSampaiSelesai(janji, fakes.clock);
    await expect(janji).resolves.toBe(false);
  });

  it('resync with push off only runs the callback', async () => {
    s.L.pushAktif = false;
    await expect(s.L.sinkronUlangToken()).resolves.toBe(false);
    expect(fakes.push.calls).toEqual([]);
    expect(callback).toBe(1);
  });

  it('a failing permission request ends resync before the callback and reaches the caller', async () => {
    fakes.push.permission = new Error('izin gagal');
    // Unlike the set-up, which logs a failing permission request and ends normally, the resync
    // passes the error on, so its callers have to handle it.
    await expect(s.L.sinkronUlangToken()).rejects.toThrow('izin gagal');
    expect(callback).toBe(0);
    expect(fakes.log.lines).toEqual([]);
  });
});

describe('bounded waits on the push client (offline, or a phone without Play services)', () => {
  const WAKTU_HABIS = (operasi: string) =>
    `[DORAK-FCM] Gagal sinkron token/topik: GalatWaktuHabis: ${operasi}: waktu habis setelah 10000 ms`;

  // After the name and the network, the columns are: token cached, push on, expected total in
  // milliseconds, and the expected log. In the first row 4 s of registration attempts and 10 s of
  // waiting for the topic make 14 s.
  it.each<[string, 'offline' | 'noPlayServices', boolean, boolean, number, string[]]>([
    // A cached token answers offline; both registrations fail at once (4 s), the topic waits 10 s.
    [
      'offline with a cached token',
      'offline',
      true,
      true,
      14_000,
      [
        '[DORAK-FCM] Status izin: authorized',
        '[DORAK-FCM] Gagal mendaftarkan token ke server: Error: tidak ada jaringan',
        '[DORAK-FCM] Gagal mendaftarkan token ke server: Error: tidak ada jaringan',
        WAKTU_HABIS('subscribeToTopic'),
      ],
    ],
    // Without a cached token the token call fails at once; the topic is still asked for.
    [
      'offline on a first start',
      'offline',
      false,
      true,
      10_000,
      [
        '[DORAK-FCM] Status izin: authorized',
        '[DORAK-FCM] Gagal sinkron token/topik: Error: java.io.IOException: SERVICE_NOT_AVAILABLE',
        WAKTU_HABIS('subscribeToTopic'),
      ],
    ],
    [
      'without Play services',
      'noPlayServices',
      false,
      true,
      10_000,
      [
        '[DORAK-FCM] Status izin: authorized',
        '[DORAK-FCM] Gagal sinkron token/topik: Error: java.io.IOException: MISSING_INSTANCEID_SERVICE',
        WAKTU_HABIS('subscribeToTopic'),
      ],
    ],
    [
      'push stored off, offline',
      'offline',
      true,
      false,
      10_000,
      [WAKTU_HABIS('unsubscribeFromTopic')],
    ],
    [
      'push stored off, without Play services',
      'noPlayServices',
      false,
      false,
      10_000,
      [WAKTU_HABIS('unsubscribeFromTopic')],
    ],
  ])(
    'start-up %s ends within the bound, logs the time-out once, push stays ready',
    async (_nama, jaringan, tokenCached, pushAktif, ms, baris) => {
      // Written before the start-up call, which loads the preference itself.
      if (!pushAktif) {
        fakes.documents.files.set(BERKAS, '{"push_aktif":false}');
      }
      fakes.push.network = jaringan;
      fakes.push.tokenCached = tokenCached;
      // The first page waits for none of it: listeners attached, launch message asked for.
      const mulai = s.L.inisialisasi(() => undefined);
      // Start-up must settle without the clock moving; waiting for the push client here would hold
      // back the first page.
      expect(await waktuSampaiSelesai(mulai, fakes.clock, 60_000)).toBe(0);
      expect(fakes.push.calls).toEqual(
        expect.arrayContaining(['onMessage', 'onNotificationOpenedApp', 'getInitialNotification']),
      );
      // The rest of the push set-up runs in this promise, so its duration is measured apart from
      // the start-up.
      const berlalu = await waktuSampaiSelesai(s.L._lanjutanPush, fakes.clock, 60_000);
      expect(berlalu).toBe(ms);
      expect(berlalu).toBeLessThanOrEqual(28_000);
      expect(fakes.log.lines).toEqual(baris);
      expect(s.L.fcmSiap).toBe(true);

      // The call that timed out settles once the network returns, without a second line. A
      // topic call that then registers a new installation reports its first token as a
      // refresh, which is registered (push on).
      fakes.http.answers.push(OK);
      fakes.push.goOnline();
      // Goes well past another 10 s limit, so a repeated call that timed out again would add a log
      // line.
      await fakes.clock.advance(20_000);
      // True for one row only, 'offline on a first start'; in the others the log must stay exactly
      // as it was.
      const tokenBaru = jaringan === 'offline' && !tokenCached && pushAktif;
      expect(fakes.log.lines).toEqual(
        tokenBaru ? [...baris, '[DORAK-FCM] Registrasi token server (200): ok'] : baris,
      );
    },
  );

  it('the switch and the resync are bounded too', async () => {
    fakes.http.answers.push(OK);
    await s.L._inisialisasiFcm();
    fakes.log.lines.length = 0;
    // Changed only after a successful set-up, so the token is already cached and only the topic
    // calls hang.
    fakes.push.network = 'noPlayServices';

    // Switching off: the topic change times out, is logged once, and the site is told anyway.
    fakes.http.answers.push(OK);
    const mati = s.L.aturAktifNotifikasi(false);
    expect(await waktuSampaiSelesai(mati, fakes.clock)).toBe(10_000);
    await expect(mati).resolves.toBe(false);
    expect(fakes.log.lines).toEqual([
      '[DORAK-FCM] Gagal mengubah status notifikasi: GalatWaktuHabis: unsubscribeFromTopic: waktu habis setelah 10000 ms',
    ]);
    // A time-out does not end the switching off: the last request is still the withdrawal,
    // although the topic change was never confirmed.
    expect(urlPermintaan().at(-1)).toBe('/api/push/fcm-berhenti');

    fakes.log.lines.length = 0;
    // Switching off left the flag false, and with it the resync would run only the callback.
    // Setting it directly avoids the topic change that the switch would make.
    s.L.pushAktif = true;
    // The token cached from the set-up answers; the topic change never completes.
    fakes.http.answers.push(OK);
    const ulang = s.L.sinkronUlangToken();
    // The registration finishes at once and is logged first; all 10 s belong to the topic call.
    expect(await waktuSampaiSelesai(ulang, fakes.clock)).toBe(10_000);
    expect(fakes.log.lines).toEqual([
      '[DORAK-FCM] Registrasi token server (200): ok',
      WAKTU_HABIS('subscribeToTopic'),
    ]);
  });

  it('a real topic failure at start-up still marks push not ready', async () => {
    fakes.documents.files.set(BERKAS, '{"push_aktif":false}');
    await s.L._muatPreferensiPengguna();
    // This error makes the topic call reject instead of hanging. A rejection clears `fcmSiap`,
    // whereas the time-outs in the table above leave it true.
    fakes.push.topicError = new Error('SERVICE_NOT_AVAILABLE');
    await s.L._inisialisasiFcm();
    expect(s.L.fcmSiap).toBe(false);
    expect(fakes.log.lines).toEqual([
      '[DORAK-FCM] Firebase belum dikonfigurasi pada build ini: Error: SERVICE_NOT_AVAILABLE',
    ]);
  });
});

describe('dorakBackgroundMessageHandler', () => {
  // A missing id and a null id are both logged as the word null.
  it.each<[string, string | null | undefined, string]>([
    ['with an id', 'pesan-1', 'pesan-1'],
    ['without an id', undefined, 'null'],
    ['with a null id', null, 'null'],
  ])('logs the message %s', async (_n, messageId, teks) => {
    await s.modul.dorakBackgroundMessageHandler({ messageId, data: { judul: 'x' } });
    expect(fakes.push.calls).toEqual([]);
    expect(fakes.log.lines).toEqual([`[DORAK-FCM] Pesan latar belakang diterima: ${teks}`]);
    // The handler shows no notification of its own; all it leaves behind is the log line.
    expect(fakes.localNotifications.shown).toEqual([]);
  });

  it('logs its own failure', async () => {
    fakes.push.initializeError = new Error('No Firebase App');
    // The await also proves that the handler resolves despite the error. The missing receipt line
    // shows that the initialisation is tried before the message is logged.
    await s.modul.dorakBackgroundMessageHandler({ messageId: 'm' });
    expect(fakes.log.lines).toEqual([
      '[DORAK-FCM] Handler latar belakang gagal: Error: No Firebase App',
    ]);
  });
});
