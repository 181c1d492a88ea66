/*
 * Drives the page bridge of a started `WebLayarState` over a fake platform and checks what reaches
 * the phone. Most tests hand a message straight to the receiver and wait for it; those about
 * overlapping messages post through the fake web view's channel instead. The effects are then read
 * back from the lists the fakes keep, or from spies where order or arguments matter. Each test
 * gets a new platform and a new screen, and the lists under test are emptied after start-up, so
 * what they hold comes from the test's own messages.
 */
import { URL_BERANDA } from '../../config';
import type { ChannelMessage } from '../../platform';
import type { FakePlatform } from '../../../sim/fake';
import { flushPromises, installFakePlatform } from '../../../sim/fake';
import { LayananNotifikasi } from '../../services/notifikasi_fcm/LayananNotifikasi';
import { SKRIP_HALAMAN } from '../scripts/skrip_halaman_injeksi';
import { WebLayarState } from './WebLayarState';

/**
 * Both prefixes are written out here and not imported from `bridge.ts`, so a change of the log
 * wording there fails these tests.
 */
const GAGAL = '[DORAK-BRIDGE] Gagal memproses pesan JS: ';
const DITOLAK = '[DORAK-BRIDGE] Pesan ditolak dari ';

let fakes: FakePlatform;
let state: WebLayarState;

// The order matters: the fake platform has to be in place before the screen starts on it, and the
// pending start-up work is flushed before the spies go in and the records are emptied.
beforeEach(async () => {
  fakes = installFakePlatform();
  // This address is also the current URL that a share message without a "url" member falls back
  // to.
  state = new WebLayarState('https://dorak.example/berita/42');
  state.mulai();
  await flushPromises();
  // The push service and the info card are replaced, so the tests see only that and when the
  // bridge calls them, not their own effects.
  jest.spyOn(LayananNotifikasi, 'aturAktifNotifikasi').mockResolvedValue(true);
  jest.spyOn(LayananNotifikasi, 'sinkronUlangToken').mockResolvedValue(true);
  jest.spyOn(state.infoAplikasi, '_suntikInfoVersi').mockResolvedValue();
  // Spied on without a replacement: the real method still runs and its arguments are recorded.
  jest.spyOn(state.cadangan, '_jadwalkanSimpanCadanganLokal');
  // Emptied in place, because the fakes go on writing to these same arrays; a new array would not
  // receive their entries.
  fakes.log.lines.length = 0;
  fakes.systemBars.styles.length = 0;
});

afterEach(() => {
  // The push service spies sit on static methods, which outlive the screen of one test, so they
  // have to be taken off again.
  jest.restoreAllMocks();
});

function dariSitus(data: string, lain: Partial<ChannelMessage> = {}): ChannelMessage {
  // `lain` is spread last, so a test can replace a member, even with null, and keep the accepted
  // sender for the rest.
  return { data, origin: 'https://dorak.example', isMainFrame: true, ...lain };
}

async function kirim(pesan: unknown, lain: Partial<ChannelMessage> = {}): Promise<void> {
  // A text is sent as it stands, which lets a test post something that is not JSON. Anything else
  // is serialised, and `JSON.stringify` leaves out members that are undefined: `{ type: 'theme',
  // dark: undefined }` arrives without "dark".
  const data = typeof pesan === 'string' ? pesan : JSON.stringify(pesan);
  // Waiting here covers the whole action, except for a theme message: the receiver starts
  // `terapkan` without waiting for it.
  await state.bridge._tanganiPesanBridge(dariSitus(data, lain));
}

/** What the platform saw, in one record. */
function jejak() {
  const web = fakes.webView.last;
  // The member `muat` counts page loads after the first: one `loadRequest` belongs to the screen
  // start and is taken off, and reloads are added. After the start alone that is 1 - 1 + 0 = 0; a
  // reload message makes it 1, whichever of the two calls carries it out.
  return {
    haptik: fakes.haptics.kinds,
    bagikan: fakes.shareSheet.shares,
    papanKlip: fakes.clipboard.texts,
    buka: fakes.urlLauncher.launches,
    muat: web.callsOf('loadRequest').length - 1 + web.callsOf('reload').length,
    log: fakes.log.lines,
  };
}

/**
 * The record of a message with no effect. Tests spread it under their expectation, so an effect
 * they do not name, such as a stray haptic or log line, fails them.
 */
const KOSONG = { haptik: [], bagikan: [], papanKlip: [], buka: [], muat: 0, log: [] };

describe('receiver table', () => {
  // Each row holds a name, the message and only the effects that differ from `KOSONG`. The share
  // rows separate a missing or null member from an empty one: a null title becomes "DORAK", and
  // with the url 5 the text is "DORAK\n5", whereas a blank title stays empty and leaves the url
  // alone in the text. In the openUrl rows with two launches, the second is the attempt outside
  // after the in-app view did not take the address.
  it.each<[string, unknown, Partial<ReturnType<typeof jejak>>]>([
    [
      'share without members: "DORAK", a newline and the current URL',
      { type: 'share' },
      {
        haptik: ['mediumImpact'],
        bagikan: [{ text: 'DORAK\nhttps://dorak.example/berita/42', title: 'DORAK' }],
      },
    ],
    [
      'share trims title and url',
      { type: 'share', title: '  Banjir  ', url: ' https://dorak.example/b ', text: 'x' },
      {
        haptik: ['mediumImpact'],
        bagikan: [{ text: 'Banjir\nhttps://dorak.example/b', title: 'Banjir' }],
      },
    ],
    [
      'share with a blank title: the url alone, under an empty title',
      { type: 'share', title: '   ', url: 'https://dorak.example/c' },
      { haptik: ['mediumImpact'], bagikan: [{ text: 'https://dorak.example/c', title: '' }] },
    ],
    [
      'share with a null title and a number url: default title, text form of the url',
      { type: 'share', title: null, url: 5 },
      { haptik: ['mediumImpact'], bagikan: [{ text: 'DORAK\n5', title: 'DORAK' }] },
    ],
    [
      'share with nothing to share: the haptic stays, the refusal is logged',
      { type: 'share', title: '', url: '' },
      { haptik: ['mediumImpact'], log: [`${GAGAL}teks bagikan kosong`] },
    ],
    [
      'copy puts the text untrimmed on the clipboard, then a light haptic',
      { type: 'copy', text: ' kutipan ' },
      { papanKlip: [' kutipan '], haptik: ['lightImpact'] },
    ],
    ['copy of an empty text: nothing, no haptic', { type: 'copy', text: '' }, {}],
    ['copy without text: nothing, no haptic', { type: 'copy' }, {}],
    ['haptic: a selection click', { type: 'haptic' }, { haptik: ['selectionClick'] }],
    [
      'reload: a medium impact and a reload',
      { type: 'reload' },
      { haptik: ['mediumImpact'], muat: 1 },
    ],
    [
      'openUrl for a page of the site: the in-app browser view, never the web view',
      { type: 'openUrl', url: ' https://dorak.example/peristiwa ' },
      { buka: [{ url: 'https://dorak.example/peristiwa', mode: 'inAppBrowserView' }] },
    ],
    [
      'openUrl for a messaging link: the outside app',
      { type: 'openUrl', url: 'https://WA.me/628123' },
      { buka: [{ url: 'https://wa.me/628123', mode: 'externalApplication' }] },
    ],
    [
      'openUrl for mail: the outside app',
      { type: 'openUrl', url: 'mailto:redaksi@dorak.example' },
      { buka: [{ url: 'mailto:redaksi@dorak.example', mode: 'externalApplication' }] },
    ],
    [
      'openUrl that is not URI syntax: dropped with one log line',
      { type: 'openUrl', url: 'http://a b' },
      { log: [`${GAGAL}alamat tidak sah: http://a b`] },
    ],
    [
      'openUrl with a bad escape: dropped with one log line',
      { type: 'openUrl', url: '/cari?q=%zz' },
      { log: [`${GAGAL}alamat tidak sah: /cari?q=%zz`] },
    ],
    [
      'openUrl with a bad scheme: dropped with one log line',
      { type: 'openUrl', url: '1http://x' },
      { log: [`${GAGAL}alamat tidak sah: 1http://x`] },
    ],
    [
      'openUrl without url: the empty address goes to the in-app view, then outside',
      { type: 'openUrl' },
      {
        buka: [
          { url: '', mode: 'inAppBrowserView' },
          { url: '', mode: 'externalApplication' },
        ],
      },
    ],
    [
      'openUrl with a relative path is handed over as written',
      { type: 'openUrl', url: '/tentang' },
      {
        buka: [
          { url: '/tentang', mode: 'inAppBrowserView' },
          { url: '/tentang', mode: 'externalApplication' },
        ],
      },
    ],
    ['"Share" in another case is ignored', { type: 'Share', title: 'x' }, {}],
    ['an unknown type is ignored', { type: 'vibrate' }, {}],
    ['a missing type is ignored', { title: 'x' }, {}],
    ['a type that is not text is ignored', { type: ['share'] }, {}],
    ['not JSON: one log line', 'bukan json', { log: [expect.stringContaining(GAGAL)] }],
    [
      'a JSON array: one log line',
      '[{"type":"share"}]',
      { log: [`${GAGAL}JSON bukan objek (array)`] },
    ],
    ['JSON null: one log line', 'null', { log: [`${GAGAL}JSON bukan objek (object)`] }],
  ])('%s', async (_kasus, pesan, harapan) => {
    await kirim(pesan);
    // Compares the whole record, so the row also proves what did not happen.
    expect(jejak()).toEqual({ ...KOSONG, ...harapan });
  });

  it('gives the haptic before the share sheet and before the reload', async () => {
    const haptik = jest.spyOn(fakes.haptics, 'perform');
    const bagikan = jest.spyOn(fakes.shareSheet, 'share');
    const muatUlang = jest.spyOn(state, 'muatUlang');
    await kirim({ type: 'share', title: 'a', url: 'b' });
    await kirim({ type: 'reload' });
    // The messages ran one after the other, so the first haptic belongs to the share and the
    // second to the reload.
    const [hShare, hReload] = haptik.mock.invocationCallOrder;
    // Jest numbers the calls of all mocks in one common sequence starting at 1. If the share sheet
    // was never called, the fallback 0 makes the comparison fail instead of passing by accident.
    expect(hShare).toBeLessThan(bagikan.mock.invocationCallOrder[0] ?? 0);
    expect(hReload).toBeLessThan(muatUlang.mock.invocationCallOrder[0] ?? 0);
  });

  it('copies first, then gives the light haptic', async () => {
    const setText = jest.spyOn(fakes.clipboard, 'setText');
    const haptik = jest.spyOn(fakes.haptics, 'perform');
    await kirim({ type: 'copy', text: 'a' });
    expect(setText.mock.invocationCallOrder[0]).toBeLessThan(
      haptik.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('logs one line when the clipboard fails', async () => {
    // The haptic comes after the awaited clipboard call, so a rejection skips it: the reader gets
    // no confirmation of a copy that failed. The receiver catches the error, which is why `kirim`
    // still completes.
    jest.spyOn(fakes.clipboard, 'setText').mockRejectedValue(new Error('papan klip sibuk'));
    await kirim({ type: 'copy', text: 'a' });
    expect(jejak()).toEqual({ ...KOSONG, log: [`${GAGAL}papan klip sibuk`] });
  });

  // Only the boolean true switches push on. The text "true" is not converted, so it counts as off,
  // like a missing member.
  it.each<[string, unknown, boolean]>([
    ['without "enabled": off', { type: 'togglePush' }, false],
    ['with the text "true": off', { type: 'togglePush', enabled: 'true' }, false],
    ['with true: on', { type: 'togglePush', enabled: true }, true],
  ])('togglePush %s, then the card again', async (_kasus, pesan, aktif) => {
    const atur = jest.mocked(LayananNotifikasi.aturAktifNotifikasi);
    await kirim(pesan);
    // Comparing the full list of calls checks the argument and also that there was exactly one
    // call.
    expect(atur.mock.calls).toEqual([[aktif]]);
    expect(fakes.haptics.kinds).toEqual(['selectionClick']);
    expect(state.infoAplikasi._suntikInfoVersi).toHaveBeenCalledTimes(1);
    // The card has to come after the setting was changed. Here the fallback is Infinity, since the
    // comparison runs the other way: a setting that was never called must fail the test.
    expect(
      jest.mocked(state.infoAplikasi._suntikInfoVersi).mock.invocationCallOrder[0],
    ).toBeGreaterThan(atur.mock.invocationCallOrder[0] ?? Infinity);
  });

  it('syncPush: a selection click, the token sync, then the card', async () => {
    await kirim({ type: 'syncPush' });
    expect(fakes.haptics.kinds).toEqual(['selectionClick']);
    expect(LayananNotifikasi.sinkronUlangToken).toHaveBeenCalledTimes(1);
    expect(state.infoAplikasi._suntikInfoVersi).toHaveBeenCalledTimes(1);
  });

  // Only a JSON object is taken as data. An array and null need their own rows because `typeof`
  // gives "object" for them too, and a text is not decoded a second time even if it holds JSON.
  it.each<[string, unknown, boolean]>([
    ['an object', { 'vemra-simpan': '[1]', 'vemra-tema': 'gelap' }, true],
    ['an array', ['vemra-simpan'], false],
    ['a text', '{"vemra-simpan":"[]"}', false],
    ['a number', 3, false],
    ['null', null, false],
  ])('syncStorage with %s as data', async (_kasus, data, diambil) => {
    await kirim({ type: 'syncStorage', data });
    const jadwal = jest.mocked(state.cadangan._jadwalkanSimpanCadanganLokal);
    // The message has no "hilang" member, so an accepted one passes on an empty list of keys.
    expect(jadwal.mock.calls).toEqual(diambil ? [[data, []]] : []);
    // Unusable data is dropped without a log line.
    expect(jejak()).toEqual(KOSONG);
  });

  // A faulty "hilang" does not cost the backup its data: entries that are not text are filtered
  // out, so `['vemra-topik', 5, null, {}]` becomes `['vemra-topik']`, and a value that is no list
  // becomes an empty one.
  it.each<[string, unknown, string[]]>([
    ['a list of keys', ['vemra-simpan', 'vemra-tema'], ['vemra-simpan', 'vemra-tema']],
    ['a list with other things in it: the texts', ['vemra-topik', 5, null, {}], ['vemra-topik']],
    ['not a list', 'vemra-simpan', []],
  ])('syncStorage with %s under "hilang"', async (_kasus, hilang, diteruskan) => {
    const data = { 'vemra-simpan': '[]' };
    await kirim({ type: 'syncStorage', data, hilang });
    expect(jest.mocked(state.cadangan._jadwalkanSimpanCadanganLokal).mock.calls).toEqual([
      [data, diteruskan],
    ]);
  });
});

describe('theme', () => {
  function warnaLatar(): number[] {
    // The list grows over the whole life of the web view, start-up included, so the tests note its
    // length first and look only at what was added.
    return fakes.webView.last.callsOf('setBackgroundColor').map((c) => c.argb);
  }

  it('turns dark: rebuild, system bars, then the dark page background', async () => {
    // The expectation runs inside the listener because the new theme must already be readable when
    // the rebuild is announced, not just afterwards.
    const rebuild = jest.fn(() => expect(state.tema.gelap).toBe(true));
    state.langgananRebuild(rebuild);
    const awal = warnaLatar().length;
    await kirim({ type: 'theme', dark: true });
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(fakes.systemBars.styles).toHaveLength(1);
    expect(fakes.systemBars.styles[0]?.navigationBarIcons).toBe('light');
    expect(warnaLatar().slice(awal)).toEqual([0xff0e1420]);
  });

  // Each of these values is compared strictly with true and gives light. The screen is light
  // already, so the receiver returns before it applies anything.
  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['nothing', undefined],
  ])('a "dark" of %s counts as light, which changes nothing on a light screen', async (_k, d) => {
    const rebuild = jest.fn();
    state.langgananRebuild(rebuild);
    const awal = warnaLatar().length;
    await kirim({ type: 'theme', dark: d });
    expect(state.tema.gelap).toBe(false);
    expect(rebuild).not.toHaveBeenCalled();
    expect(fakes.systemBars.styles).toHaveLength(0);
    expect(warnaLatar()).toHaveLength(awal);
  });

  it('a repeated theme changes nothing', async () => {
    await kirim({ type: 'theme', dark: true });
    const rebuild = jest.fn();
    state.langgananRebuild(rebuild);
    const awal = warnaLatar().length;
    await kirim({ type: 'theme', dark: true });
    expect(rebuild).not.toHaveBeenCalled();
    // The one entry is from the first message; the repeat adds none.
    expect(fakes.systemBars.styles).toHaveLength(1);
    expect(warnaLatar()).toHaveLength(awal);
  });

  it('dark then light posted back to back ends light, with the light background', async () => {
    const web = fakes.webView.last;
    // Both messages are posted before either is waited for, so the second arrives while the first
    // theme change may still be under way. The backgrounds must still be set in posting order, or
    // a light screen could be left with the dark background.
    web.post(JSON.stringify({ type: 'theme', dark: true }));
    web.post(JSON.stringify({ type: 'theme', dark: false }));
    await flushPromises();
    expect(state.tema.gelap).toBe(false);
    expect(warnaLatar().slice(-2)).toEqual([0xff0e1420, 0xfff4f1ea]);
  });

  it('changes nothing once the screen is gone', async () => {
    state.buang();
    // Dark differs from the current theme, so the check for a repeated theme does not end this
    // message; the receiver also looks at `layar.mounted` before it applies a theme.
    await kirim({ type: 'theme', dark: true });
    expect(state.tema.gelap).toBe(false);
    expect(fakes.systemBars.styles).toHaveLength(0);
  });
});

describe('sender check', () => {
  // The frame is named as the reason before the origin: a foreign advertising frame is logged as
  // another frame, and a sub-frame is refused even with the site's own origin. The look-alike rows
  // show that the host must match in full or end in a dot and the site host. An origin of null
  // means the web view could not tell it, while the text "null" is an origin like any other and is
  // logged as received.
  it.each<[string, Partial<ChannelMessage>, string]>([
    [
      'a sub-frame of the site',
      { isMainFrame: false },
      `${DITOLAK}bingkai lain: https://dorak.example`,
    ],
    [
      'an advertising frame',
      { origin: 'https://iklan.example', isMainFrame: false },
      `${DITOLAK}bingkai lain: https://iklan.example`,
    ],
    [
      'a foreign origin',
      { origin: 'https://lain.example' },
      `${DITOLAK}asal di luar situs: https://lain.example`,
    ],
    [
      'a look-alike host',
      { origin: 'https://evildorak.example' },
      `${DITOLAK}asal di luar situs: https://evildorak.example`,
    ],
    [
      'the site host as a prefix of another host',
      { origin: 'https://dorak.example.evil.test' },
      `${DITOLAK}asal di luar situs: https://dorak.example.evil.test`,
    ],
    [
      'another scheme on the site host',
      { origin: 'file://dorak.example' },
      `${DITOLAK}asal di luar situs: file://dorak.example`,
    ],
    [
      'an unknown origin',
      { origin: null, isMainFrame: null },
      `${DITOLAK}asal di luar situs: (asal tidak diketahui)`,
    ],
    [
      'the opaque origin of a sandboxed page',
      { origin: 'null' },
      `${DITOLAK}asal di luar situs: null`,
    ],
  ])('refuses %s with one log line', async (_kasus, pengirim, baris) => {
    // A share that would work from the site's page, so an empty record apart from the log line
    // proves that the refusal comes before any action.
    await kirim({ type: 'share', title: 'x', url: 'y' }, pengirim);
    expect(jejak()).toEqual({ ...KOSONG, log: [baris] });
  });

  // Scheme, host and frame decide; letter case, port, path and query do not. A frame of null means
  // the web view cannot tell, and then the origin alone counts.
  it.each<[string, Partial<ChannelMessage>]>([
    ['the site over plain http', { origin: 'http://dorak.example' }],
    ['a sub-domain of the site', { origin: 'https://m.dorak.example' }],
    ['the site in capitals, with a port', { origin: 'HTTPS://DORAK.EXAMPLE:8443' }],
    ['a page URL of an old web view', { origin: 'https://dorak.example/berita/1?x=2' }],
    ['an unknown frame on the site', { isMainFrame: null }],
  ])('accepts %s', async (_kasus, pengirim) => {
    await kirim({ type: 'haptic' }, pengirim);
    expect(jejak()).toEqual({ ...KOSONG, haptik: ['selectionClick'] });
  });

  it('logs scheme and host only of a foreign page address', async () => {
    // The query of a foreign address can carry session data, which must not end up in the log.
    await kirim({ type: 'haptic' }, { origin: 'https://lain.example/masuk?sesi=rahasia' });
    expect(fakes.log.lines).toEqual([`${DITOLAK}asal di luar situs: https://lain.example`]);
  });

  it('keeps the line short and on one line for a hostile origin', async () => {
    await kirim({ type: 'haptic' }, { origin: `x\n${'a'.repeat(5000)}` });
    const [baris, ...lain] = fakes.log.lines;
    expect(lain).toEqual([]);
    expect(baris).not.toMatch(/\n/);
    // The fixed text takes 54 characters and the sender's text is cut at 120, so the line comes to
    // about 174.
    expect(baris?.length).toBeLessThan(200);
  });
});

describe('messages of any size and shape', () => {
  // The nested array fails either in `JSON.parse` or as "not an object", with one log line both
  // ways. In the last row `JSON.parse` makes "__proto__" an ordinary own member, so the type read
  // is "haptic" and nothing is logged.
  it.each<[string, string]>([
    ['a deeply nested array', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['a huge text that is not JSON', 'x'.repeat(2_000_000)],
    ['an object with a prototype key', '{"__proto__":{"type":"share"},"type":"haptic"}'],
  ])('%s: at most one log line, and the next message is handled', async (_kasus, data) => {
    await state.bridge._tanganiPesanBridge(dariSitus(data));
    await kirim({ type: 'copy', text: 'berikut' });
    expect(fakes.clipboard.texts).toEqual(['berikut']);
    expect(fakes.log.lines.length).toBeLessThanOrEqual(1);
    // The prefix has 41 characters and the failure text is limited to 300, which keeps a line
    // under 400 even for the huge input. With no log line at all, `every` is true.
    expect(fakes.log.lines.every((l) => l.length < 400 && l.startsWith(GAGAL))).toBe(true);
  });

  it('a slow action does not hold up the next message', async () => {
    // A placeholder until the mocked share sheet is opened; from then on it holds the function
    // that ends that share.
    let selesai = (): void => undefined;
    jest
      .spyOn(fakes.shareSheet, 'share')
      .mockImplementation(() => new Promise<void>((r) => (selesai = r)));
    const web = fakes.webView.last;
    web.post(JSON.stringify({ type: 'share' }));
    web.post(JSON.stringify({ type: 'copy', text: 'cepat' }));
    await flushPromises();
    // The share is still open at this point, so the copy can only have been handled beside it.
    expect(fakes.clipboard.texts).toEqual(['cepat']);
    // Lets the waiting share message finish instead of leaving it pending after the test.
    selesai();
  });
});

describe('_suntikJembatan', () => {
  it('runs the page script, then the card', async () => {
    const web = fakes.webView.last;
    // Scripts may have run during the start, so only the calls added from here on are compared.
    const sebelum = web.callsOf('runJavaScript').length;
    await state.bridge._suntikJembatan();
    expect(web.callsOf('runJavaScript').slice(sebelum)).toEqual([
      { op: 'runJavaScript', script: SKRIP_HALAMAN },
    ]);
    expect(state.infoAplikasi._suntikInfoVersi).toHaveBeenCalledTimes(1);
  });

  it('ends silently when the script fails, and skips the card', async () => {
    // Makes the fake's script call fail. The bridge then returns before the card, which is added
    // only after the script has run.
    fakes.webView.last.runJavaScriptError = new Error('halaman hilang');
    await expect(state.bridge._suntikJembatan()).resolves.toBeUndefined();
    expect(state.infoAplikasi._suntikInfoVersi).not.toHaveBeenCalled();
    expect(fakes.log.lines).toEqual([]);
  });

  it('ends silently when the card fails', async () => {
    // The script has already run here; the card has its own error handling, so its failure does
    // not reach the caller.
    jest.mocked(state.infoAplikasi._suntikInfoVersi).mockRejectedValue(new Error('kartu gagal'));
    await expect(state.bridge._suntikJembatan()).resolves.toBeUndefined();
    expect(fakes.log.lines).toEqual([]);
  });

  it('runs on every finished page after the restore', async () => {
    const pulihkan = jest.spyOn(state.cadangan, '_pulihkanKeWebViewJikaPerlu');
    const suntik = jest.spyOn(state.bridge, '_suntikJembatan');
    // Goes through the handler the screen registered, because the order of restore and script is
    // set there and not in the bridge.
    await fakes.webView.last.handlers?.onPageFinished(URL_BERANDA);
    expect(pulihkan.mock.invocationCallOrder[0]).toBeLessThan(
      suntik.mock.invocationCallOrder[0] ?? 0,
    );
  });
});
