/**
 * Hostile page messages against the bridge dispatcher, through the web view's channel as the
 * page would post them: foreign and look-alike senders, texts that are not one JSON object,
 * deep and huge texts, members of the wrong type for every message type, unknown types, and a
 * flood. Nothing may throw, a bad message costs at most one log line and no native call, and
 * a good message after it still acts.
 */
import { buatHitungan } from '../../../../test/fixtures/hostile/hitungan';
import type { ChannelMessage } from '../../../platform';
import type { FakePlatform } from '../../../../sim/fake';
import { flushPromises, installFakePlatform } from '../../../../sim/fake';
import { LayananNotifikasi } from '../../../services/notifikasi_fcm/LayananNotifikasi';
import { NAMA_BERKAS_CADANGAN } from '../cadangan';
import { WebLayarState } from '../WebLayarState';

/**
 * The two prefixes separate the two ways a message can fail: refused because of its sender, or
 * accepted from the sender but impossible to process. The tests match them from the start of the
 * line, so a sender refused for the wrong reason does not pass as a text failure or the reverse.
 */
const DITOLAK = '[DORAK-BRIDGE] Pesan ditolak dari ';
const GAGAL = '[DORAK-BRIDGE] Gagal memproses pesan JS: ';
const SITUS = 'https://dorak.example';
/**
 * The smallest message with a visible effect: one 'selectionClick'. The sender tests send this
 * same valid text each time, so a refusal there can only come from the origin or the frame.
 */
const HAPTIC = '{"type":"haptic"}';
/** A log line stays readable whatever the message held. */
const PANJANG_MAKS_LOG = 512;

const hitungan = buatHitungan('bridge (WebLayarState.bridge.tanganiPesanBridge via the channel)');

/**
 * Shared by the helpers below and replaced before each test. The two baselines hold call counts
 * taken after start-up, because starting the screen already makes calls of its own, such as
 * loading the page.
 */
let fakes: FakePlatform;
let state: WebLayarState;
let penanganan: jest.SpyInstance<Promise<void>, [ChannelMessage]>;
let dasarNatif = 0;
let dasarWeb = 0;

beforeEach(async () => {
  fakes = installFakePlatform();
  state = new WebLayarState(`${SITUS}/berita/42`);
  state.mulai();
  await flushPromises();
  penanganan = jest.spyOn(state.bridge, '_tanganiPesanBridge');
  fakes.log.lines.length = 0;
  dasarNatif = panggilanNatif();
  dasarWeb = fakes.webView.last.calls.length;
});

afterEach(() => {
  state.buang();
  jest.restoreAllMocks();
  // The push flag is static and outlives the state object, and the togglePush tests switch it off.
  // Without this reset a later test would start with push off, and the check that it becomes false
  // would prove nothing.
  LayananNotifikasi.pushAktif = true;
});

afterAll(() => {
  console.log(hitungan.ringkasan());
});

/** Every call the app made to the phone and the web view. */
function panggilanNatif(): number {
  // One sum over append-only records: if it equals the baseline, nothing was called anywhere. It
  // cannot tell which part of the phone was used; jejak gives that detail. A backup write is
  // delayed by 500 ms on the fake clock, so it does not show here until a test advances the clock.
  return (
    fakes.haptics.kinds.length +
    fakes.shareSheet.shares.length +
    fakes.clipboard.texts.length +
    fakes.urlLauncher.launches.length +
    fakes.systemBars.styles.length +
    fakes.webView.last.calls.length +
    fakes.documents.writes.length +
    fakes.http.requests.length +
    fakes.push.calls.length
  );
}

/** Posts one text over the channel, as the web view hands it to the app. */
function kirim(data: string, origin: string | null = SITUS, isMainFrame: boolean | null = true) {
  const kanal = fakes.webView.last.channel;
  // Fails loudly when no channel is registered. Returning quietly would let the "no native call"
  // tests pass without any message having been delivered.
  if (kanal === undefined) throw new Error('no channel');
  kanal({ data, origin, isMainFrame });
}

/** Lets every handling finish and fails when one of them rejected. */
async function selesaikan(): Promise<void> {
  // Checks the results of all handlings since the test began, not just the latest. allSettled
  // waits for each one even if an earlier one rejected, and comparing the rejected entries with an
  // empty list puts their reasons in the failure output.
  await flushPromises();
  const hasil = await Promise.allSettled(penanganan.mock.results.map((r) => r.value));
  const ditolak = hasil.filter((h) => h.status === 'rejected');
  expect(ditolak).toEqual([]);
}

/** After a bad message, a good one from the site still acts. */
async function pesanBaikMasihBekerja(): Promise<void> {
  // Looks only at what was added after this point, so haptics from the message under test do not
  // disturb it. If that message left one 'mediumImpact', the slice starts at index 1 and must hold
  // exactly the new 'selectionClick'.
  const sebelum = fakes.haptics.kinds.length;
  kirim(HAPTIC);
  await selesaikan();
  expect(fakes.haptics.kinds.slice(sebelum)).toEqual(['selectionClick']);
}

function barisBaru(): string[] {
  // This is the live log array, not a copy. Its lines are "new" only because beforeEach emptied
  // it, and it keeps growing with later messages.
  return fakes.log.lines;
}

/**
 * Builds nested text by repetition: dalam(2, '{"a":', '1', '}') gives {"a":{"a":1}}. No recursion
 * or JSON.stringify is involved, so the test itself cannot run out of stack at 100,000 levels.
 */
const dalam = (n: number, buka: string, isi: string, tutup: string) =>
  buka.repeat(n) + isi + tutup.repeat(n);
const SERATUS_RIBU = 100_000;
const SEPULUH_MB = 10 * 1024 * 1024;
const OBJEK_DALAM = dalam(SERATUS_RIBU, '{"a":', '1', '}');

describe('senders', () => {
  // The columns are a name, the origin and isMainFrame. A frame value of false is refused even for
  // the site's own origin, while null means the web view cannot tell and is no reason to refuse by
  // itself, as the accepted senders show. Rows with null must therefore be refused on their origin
  // alone.
  it.each<[string, string | null, boolean | null]>([
    ['a cross-origin frame', 'https://iklan.example', false],
    ['a same-origin sub-frame', SITUS, false],
    ['a sub-frame on a sub-domain', 'https://m.dorak.example', false],
    ['the site host followed by another domain', 'https://dorak.example.evil.test', true],
    ['the site host as a suffix without a dot', 'https://evildorak.example', true],
    ['a digit for a letter', 'https://dorak.examp1e', true],
    ['a Cyrillic letter in the host (IDN look-alike)', 'https://dorak.exampl\u0435', true],
    ['a punycode look-alike', 'https://xn--dorak-9ya.example', true],
    ['the site host as user information (old web view)', 'https://dorak.example@evil.test/b', null],
    ['the site host in the path', 'https://evil.test/dorak.example', true],
    ['the site host in the query', 'https://evil.test/?u=https://dorak.example', true],
    ['the site host in the fragment', 'https://evil.test/#.dorak.example', true],
    ['a percent-encoded dot', 'https://dorak.example%2Eevil.test', true],
    ['a trailing dot', 'https://dorak.example.', true],
    ['an opaque origin', 'null', true],
    ['an empty origin', '', true],
    ['no origin at all', null, null],
    ['a file page', 'file:///android_asset/index.html', true],
    ['a content address on the site host', 'content://dorak.example/x', true],
    ['a data page naming the site', 'data:text/html,dorak.example', true],
    ['a javascript address on the site host', 'javascript://dorak.example/%0a1', true],
    ['a web socket origin on the site host', 'wss://dorak.example', true],
    ['a 1 MB origin', `https://${'a'.repeat(1 << 20)}.test`, true],
    ['a 1 MB origin that is not a URL', `\u0000${'\n'.repeat(1 << 20)}`, null],
  ])('refuses %s: one log line, no native call', async (_nama, origin, utama) => {
    hitungan.masukan('sender');
    kirim(HAPTIC, origin, utama);
    await selesaikan();
    expect(barisBaru()).toHaveLength(1);
    expect(barisBaru()[0]).toMatch(new RegExp(`^${escape(DITOLAK)}`));
    // The 1 MB origins make this a real limit: the line must carry a shortened origin, not the
    // whole of it.
    expect(barisBaru()[0]?.length).toBeLessThan(PANJANG_MAKS_LOG);
    // An origin made of line breaks would otherwise spread one refusal over many lines and let a
    // page write lines that look like the app's own.
    expect(barisBaru()[0]).not.toMatch(/[\n\r]/);
    expect(barisBaru()[0]).not.toContain(String.fromCharCode(0));
    // Has to come before the good message below, whose haptic raises the count by one.
    expect(panggilanNatif()).toBe(dasarNatif);
    await pesanBaikMasihBekerja();
  });

  // Acceptance depends on the host, not on the exact text: http, capitals, a sub-domain, and a
  // full page URL with path, query and fragment all pass. The whole haptics list is compared, so
  // the message must act exactly once.
  it.each<[string, string | null, boolean | null]>([
    ['the main frame of the site', SITUS, true],
    ['the main frame of a sub-domain', 'https://m.dorak.example', true],
    ['the site over http', 'http://dorak.example', true],
    ['the site in capitals', 'HTTPS://DORAK.EXAMPLE', true],
    ['the site when the web view cannot tell the frame (Android)', SITUS, null],
    ['the page URL as an old web view reports it', `${SITUS}/berita/1?x=1#a`, null],
  ])('accepts %s', async (_nama, origin, utama) => {
    hitungan.masukan('sender');
    kirim(HAPTIC, origin, utama);
    await selesaikan();
    expect(barisBaru()).toEqual([]);
    expect(fakes.haptics.kinds).toEqual(['selectionClick']);
  });
});

/**
 * Needed because the log prefixes start with a bracketed tag. Unescaped, "[DORAK-BRIDGE]" would be
 * read as a character class, and its "K-B" is a range in the wrong order, which makes the RegExp
 * constructor throw. Within this module the name hides the global escape function.
 */
function escape(teks: string): string {
  return teks.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Texts from the site's main frame that are not one usable JSON object. */
const TIDAK_TERURAI: [string, string][] = [
  ['the empty text', ''],
  ['"undefined"', 'undefined'],
  ['an opening brace', '{'],
  ['an unterminated object', '{"type":"haptic"'],
  ['single quotes', "{'type':'haptic'}"],
  ['NaN', 'NaN'],
  ['a NUL character', '\u0000'],
  ['a byte order mark before the object', '\uFEFF{"type":"haptic"}'],
  ['text after the object', '{"type":"haptic"}garbage'],
  ['two objects', '{"type":"haptic"}{"type":"haptic"}'],
  ['an array', '[]'],
  ['an array holding a message', '[{"type":"haptic"}]'],
  ['a JSON text', '"haptic"'],
  ['a number', '1'],
  ['null', 'null'],
  ['true', 'true'],
  ['arrays nested 100,000 deep', dalam(SERATUS_RIBU, '[', '', ']')],
  ['100,000 opening brackets', '['.repeat(SERATUS_RIBU)],
  ['objects nested 100,000 deep as the share title', `{"type":"share","title":${OBJEK_DALAM}}`],
  ['objects nested 100,000 deep as the copied text', `{"type":"copy","text":${OBJEK_DALAM}}`],
  ['10 MB that is not JSON', 'x'.repeat(SEPULUH_MB)],
  ['10 MB of opening brackets', '['.repeat(SEPULUH_MB)],
  ['a 10 MB JSON text', `"${'a'.repeat(SEPULUH_MB)}"`],
];

describe('texts that are not one JSON object', () => {
  // Valid JSON that is not an object, such as null or [], must fail with the same single line as
  // broken text. The deeply nested share title and copied text must fail too, and before the
  // haptic a normal share or copy gives. Depth alone is no failure: the same nested object without
  // a type is among the ignored messages below.
  it.each(TIDAK_TERURAI)('%s: one log line, no native call', async (_nama, data) => {
    hitungan.masukan('message text');
    kirim(data);
    await selesaikan();
    expect(barisBaru()).toHaveLength(1);
    expect(barisBaru()[0]).toMatch(new RegExp(`^${escape(GAGAL)}`));
    expect(barisBaru()[0]?.length).toBeLessThan(PANJANG_MAKS_LOG);
    expect(panggilanNatif()).toBe(dasarNatif);
    await pesanBaikMasihBekerja();
  });
});

/** Objects whose type is no type of the protocol: ignored without a log line. */
const DIABAIKAN: [string, string][] = [
  ['no type', '{}'],
  ['a null type', '{"type":null}'],
  ['an empty type', '{"type":""}'],
  ['another case', '{"type":"Share"}'],
  ['capitals', '{"type":"HAPTIC"}'],
  ['a leading blank', '{"type":" haptic"}'],
  ['a trailing NUL', '{"type":"haptic\\u0000"}'],
  ['a number type', '{"type":1}'],
  ['a boolean type', '{"type":true}'],
  ['an array type', '{"type":["haptic"]}'],
  ['an object type with toString', '{"type":{"toString":"haptic"}}'],
  ['the type inside __proto__', '{"__proto__":{"type":"haptic"}}'],
  ['"__proto__"', '{"type":"__proto__"}'],
  ['"constructor"', '{"type":"constructor"}'],
  ['"toString"', '{"type":"toString"}'],
  ['"hasOwnProperty"', '{"type":"hasOwnProperty"}'],
  ['an unknown type', '{"type":"exec","cmd":"rm -rf /"}'],
  ['objects nested 100,000 deep without a type', OBJEK_DALAM],
  ['10 MB of an unknown type', `{"type":"x","isi":"${'a'.repeat(SEPULUH_MB)}"}`],
];

describe('unknown types', () => {
  // The type has to match exactly, so another case, a leading blank or a trailing NUL makes it
  // unknown. Names like "constructor" and "toString" exist on every plain object, so a handler
  // lookup that followed the prototype chain would find something for them; they must be ignored
  // like any other unknown type.
  it.each(DIABAIKAN)('%s: ignored, no log line, no native call', async (_nama, data) => {
    hitungan.masukan('message type');
    kirim(data);
    await selesaikan();
    expect(barisBaru()).toEqual([]);
    expect(panggilanNatif()).toBe(dasarNatif);
    await pesanBaikMasihBekerja();
  });
});

/** What reached the phone. */
function jejak() {
  // The lists are the live ones of the fakes, so compare them before sending another message.
  // Launches are flattened to mode and address, as in "inAppBrowserView 5". File writes, web view
  // calls and system bar styles are not included, which is why theme, reload and syncStorage get
  // their own tests further down.
  return {
    haptik: fakes.haptics.kinds,
    bagikan: fakes.shareSheet.shares,
    papanKlip: fakes.clipboard.texts,
    buka: fakes.urlLauncher.launches.map((l) => `${l.mode} ${l.url}`),
    log: fakes.log.lines.length,
  };
}

/**
 * The expected result when nothing happens. Each row below is spread over it and names only what
 * differs, so an effect that a row does not list makes the test fail.
 */
const TANPA = { haptik: [], bagikan: [], papanKlip: [], buka: [], log: 0 };

describe('members of the wrong type, for every type', () => {
  // Values that are not text are used in their text form: title 5 with url "u" is shared as
  // "5\nu", and [1,2] becomes "[1,2]". A missing share url falls back to the page shown. openUrl
  // with 5 or null is tried in the in-app browser and then externally, whereas an array or object
  // is not launched at all.
  it.each<[string, unknown, Partial<ReturnType<typeof jejak>>]>([
    [
      'share: a number title',
      { type: 'share', title: 5, url: 'u' },
      { haptik: ['mediumImpact'], bagikan: [{ text: '5\nu', title: '5' }] },
    ],
    [
      'share: an array title and an object url',
      { type: 'share', title: [1, 2], url: { a: 1 } },
      { haptik: ['mediumImpact'], bagikan: [{ text: '[1,2]\n{"a":1}', title: '[1,2]' }] },
    ],
    [
      'share: a boolean title, no url',
      { type: 'share', title: true },
      { haptik: ['mediumImpact'], bagikan: [{ text: `true\n${SITUS}/berita/42`, title: 'true' }] },
    ],
    [
      'share: empty title and url (the sheet refuses)',
      { type: 'share', title: '', url: '' },
      { haptik: ['mediumImpact'], log: 1 },
    ],
    [
      'openUrl: a number',
      { type: 'openUrl', url: 5 },
      { buka: ['inAppBrowserView 5', 'externalApplication 5'] },
    ],
    ['openUrl: an array', { type: 'openUrl', url: [`${SITUS}/`] }, {}],
    ['openUrl: an object', { type: 'openUrl', url: { href: `${SITUS}/` } }, {}],
    [
      'openUrl: null',
      { type: 'openUrl', url: null },
      { buka: ['inAppBrowserView ', 'externalApplication '] },
    ],
    ['copy: a number', { type: 'copy', text: 5 }, { papanKlip: ['5'], haptik: ['lightImpact'] }],
    [
      'copy: an object',
      { type: 'copy', text: { a: [1] } },
      { papanKlip: ['{"a":[1]}'], haptik: ['lightImpact'] },
    ],
    [
      'copy: false',
      { type: 'copy', text: false },
      { papanKlip: ['false'], haptik: ['lightImpact'] },
    ],
    ['copy: an empty text', { type: 'copy', text: '' }, {}],
    ['theme: the text "true"', { type: 'theme', dark: 'true' }, {}],
    ['theme: the number 1', { type: 'theme', dark: 1 }, {}],
    ['theme: an object', { type: 'theme', dark: { valueOf: true } }, {}],
    ['theme: an array', { type: 'theme', dark: [true] }, {}],
    ['syncStorage: an array', { type: 'syncStorage', data: [['vemra-simpan', '[1]']] }, {}],
    ['syncStorage: a text', { type: 'syncStorage', data: '{"vemra-simpan":"[1]"}' }, {}],
    ['syncStorage: a number', { type: 'syncStorage', data: 7 }, {}],
    ['syncStorage: true', { type: 'syncStorage', data: true }, {}],
    ['syncStorage: null', { type: 'syncStorage', data: null }, {}],
    [
      'togglePush: the text "true"',
      { type: 'togglePush', enabled: 'true' },
      {
        haptik: ['selectionClick'],
      },
    ],
    [
      'togglePush: the number 1',
      { type: 'togglePush', enabled: 1 },
      {
        haptik: ['selectionClick'],
      },
    ],
    [
      'haptic: with extra members',
      { type: 'haptic', kind: 'heavy', x: [1] },
      {
        haptik: ['selectionClick'],
      },
    ],
    [
      'reload: with extra members',
      { type: 'reload', url: 'https://evil.test/' },
      {
        haptik: ['mediumImpact'],
      },
    ],
    [
      'syncPush: with extra members',
      { type: 'syncPush', token: 'x' },
      {
        haptik: ['selectionClick'],
      },
    ],
  ])('%s', async (_nama, pesan, harapan) => {
    hitungan.masukan('message members');
    kirim(JSON.stringify(pesan));
    await selesaikan();
    expect(jejak()).toEqual({ ...TANPA, ...harapan });
    await pesanBaikMasihBekerja();
  });

  it('theme values other than true leave the app light and the web view untouched', async () => {
    hitungan.masukan('message members', 3);
    const web = fakes.webView.last;
    const gayaSebelum = fakes.systemBars.styles.length;
    for (const dark of ['true', 1, [true]]) kirim(JSON.stringify({ type: 'theme', dark }));
    await selesaikan();
    expect(state.tema.gelap).toBe(false);
    expect(web.callsOf('setBackgroundColor')).toHaveLength(1);
    expect(fakes.systemBars.styles).toHaveLength(gayaSebelum);
  });

  it('togglePush with a value other than true switches push off and stores false', async () => {
    hitungan.masukan('message members');
    kirim('{"type":"togglePush","enabled":"true"}');
    await selesaikan();
    expect(LayananNotifikasi.pushAktif).toBe(false);
    // Checks the stored file as well as the flag in memory, since the next start reads the file.
    // The path is matched by its ending, which leaves the folder open; if no file was written, the
    // optional access gives undefined and the comparison fails.
    const berkas = [...fakes.documents.files].find(([p]) => p.endsWith('/dorak_notif_pref.json'));
    expect(berkas?.[1]).toBe('{"push_aktif":false}');
  });

  it('reload ignores an url member: the page shown is reloaded, nothing else is loaded', async () => {
    hitungan.masukan('message members');
    const web = fakes.webView.last;
    kirim('{"type":"reload","url":"https://evil.test/"}');
    await selesaikan();
    expect(web.callsOf('reload')).toHaveLength(1);
    // The list starts with the load made at start-up, so exactly one entry with the original page
    // proves that the address in the message was never requested.
    expect(web.callsOf('loadRequest').map((c) => c.url)).toEqual([`${SITUS}/berita/42`]);
  });

  it('syncStorage takes non-text values in their text form, skips nulls and keys not of the site', async () => {
    hitungan.masukan('message members');
    kirim(
      '{"type":"syncStorage","data":{"vemra-simpan":5,"vemra-topik":{"a":[1]},' +
        '"vemra-tema":null,"__proto__":{"tercemar":1}}}',
    );
    await selesaikan();
    await fakes.clock.advance(500);
    const ditulis = fakes.documents.writes.map((w) => w.text);
    expect(ditulis).toEqual(['{"vemra-simpan":"5","vemra-topik":"{\\"a\\":[1]}"}']);
    expect(({} as Record<string, unknown>)['tercemar']).toBeUndefined();
  });
});

describe('a flood of 10,000 messages in one burst', () => {
  it('costs one log line per bad message at most; every good message acts', async () => {
    // Splits the bad messages by length: the 9 huge or deeply nested ones are sent once each, and
    // the 37 short ones are repeated throughout the burst.
    const ringan = (s: string) => s.length < 10_000;
    const buruk: { data: string; origin: string | null; utama: boolean | null; log: number }[] = [
      ...TIDAK_TERURAI.map(([, data]) => ({ data, origin: SITUS, utama: true, log: 1 })),
      ...DIABAIKAN.map(([, data]) => ({ data, origin: SITUS, utama: true, log: 0 })),
      { data: HAPTIC, origin: 'https://iklan.example', utama: false, log: 1 },
      { data: HAPTIC, origin: SITUS, utama: false, log: 1 },
      { data: HAPTIC, origin: 'https://dorak.example.evil.test', utama: true, log: 1 },
      { data: HAPTIC, origin: null, utama: null, log: 1 },
    ];
    const berat = buruk.filter((b) => !ringan(b.data));
    const ringanSaja = buruk.filter((b) => ringan(b.data));

    const JUMLAH = 10_000;
    let harapanLog = 0;
    let baikHaptic = 0;
    let baikSalin = 0;
    let jumlahBuruk = 0;
    let simpanTerakhir = '';
    const heapAwal = process.memoryUsage().heapUsed;

    // The heavy ones first (10 MB, 100,000 levels), timed on their own.
    const mulaiBerat = performance.now();
    for (const b of berat) {
      kirim(b.data, b.origin, b.utama);
      harapanLog += b.log;
      jumlahBuruk += 1;
    }
    await selesaikan();
    const waktuBerat = performance.now() - mulaiBerat;

    const mulai = performance.now();
    // Starts at the number of heavy messages, so that both parts together make exactly 10,000.
    // Nothing is awaited inside the loop, so the whole burst is posted before any handling that
    // waits can continue.
    for (let i = berat.length; i < JUMLAH; i += 1) {
      const pilihan = i % 4;
      if (pilihan === 0) {
        kirim(HAPTIC);
        baikHaptic += 1;
      } else if (pilihan === 1) {
        kirim(JSON.stringify({ type: 'copy', text: `teks ${i}` }));
        baikSalin += 1;
      } else if (pilihan === 2) {
        simpanTerakhir = JSON.stringify([i]);
        // Each report overwrites the same key with a new value, so the final backup shows whether
        // the last one won. The last i with remainder 2 is 9998, which makes the expected value
        // "[9998]".
        kirim(JSON.stringify({ type: 'syncStorage', data: { 'vemra-simpan': simpanTerakhir } }));
      } else {
        // Here i runs through 11, 15, 19 and so on. Because 37 and 4 share no factor, the
        // remainder reaches every short bad message. With a list length divisible by 2, some
        // entries would never be picked, so check this when adding rows to the tables.
        const b = ringanSaja[i % ringanSaja.length]!;
        kirim(b.data, b.origin, b.utama);
        harapanLog += b.log;
        jumlahBuruk += 1;
      }
    }
    const waktuKirim = performance.now() - mulai;
    await selesaikan();
    const waktuTotal = performance.now() - mulai;
    const heapAkhir = process.memoryUsage().heapUsed;
    hitungan.masukan('flood', JUMLAH);

    // Refused and ignored messages count as well, since they also pass through the handler. The
    // check stands before the closing good message, which would make it 10,001.
    expect(penanganan).toHaveBeenCalledTimes(JUMLAH);
    expect(fakes.log.lines).toHaveLength(harapanLog);
    expect(fakes.log.lines.every((l) => l.length < PANJANG_MAKS_LOG)).toBe(true);
    // In this mix 'selectionClick' comes only from haptic messages and 'lightImpact' only from
    // copies. Equal counts therefore show both that no good message was lost and that no bad one
    // acted.
    expect(fakes.haptics.kinds.filter((k) => k === 'selectionClick')).toHaveLength(baikHaptic);
    expect(fakes.haptics.kinds.filter((k) => k === 'lightImpact')).toHaveLength(baikSalin);
    expect(fakes.clipboard.texts).toHaveLength(baikSalin);

    // The storage reports of the burst end in one backup write, holding the last report.
    await fakes.clock.advance(500);
    // Matches on part of the path because the text is first written to a temporary file and then
    // renamed. The content is read below under the final name, so the rename is covered too.
    const tulis = fakes.documents.writes.filter((w) => w.path.includes(NAMA_BERKAS_CADANGAN));
    expect(tulis).toHaveLength(1);
    const berkas = fakes.documents.files.get(`${fakes.documents.path}/${NAMA_BERKAS_CADANGAN}`);
    const tersimpan = JSON.parse(berkas ?? '{}') as Record<string, string>;
    // Recorded before the assertion, so the printed summary shows the loss even when the test
    // fails. A missing file is read as "{}" and counts as a loss instead of stopping at a parse
    // error.
    hitungan.hilang(tersimpan['vemra-simpan'] === simpanTerakhir ? 0 : 1);
    expect(hitungan.dataHilang).toBe(0);
    await pesanBaikMasihBekerja();

    // Only the web view count has its start-up calls subtracted. The haptics include the good
    // message sent just above, so they are one higher than the burst alone explains.
    const natif = {
      haptics: fakes.haptics.kinds.length,
      clipboard: fakes.clipboard.texts.length,
      webView: fakes.webView.last.calls.length - dasarWeb,
      fileWrites: fakes.documents.writes.length,
      launches: fakes.urlLauncher.launches.length,
    };
    // Times and heap are printed for information and never asserted, as they depend on the machine
    // and on when garbage is collected. The time per message covers only the burst: 500 ms over
    // 9,991 messages would print as 50.0 µs.
    console.log(
      [
        `[hostile] bridge flood: ${JUMLAH} messages, ${jumlahBuruk} of them bad ` +
          `(${berat.length} of those 10 MB long or 100,000 levels deep)`,
        `  the ${berat.length} heavy ones took ${waktuBerat.toFixed(0)} ms together`,
        `  the other ${JUMLAH - berat.length} in one burst: posted in ${waktuKirim.toFixed(0)} ms, ` +
          `all handled after ${waktuTotal.toFixed(0)} ms ` +
          `(${((waktuTotal * 1000) / (JUMLAH - berat.length)).toFixed(1)} µs per message)`,
        `  heap ${((heapAkhir - heapAwal) / 1048576).toFixed(1)} MB higher after handling ` +
          `(${(heapAkhir / 1048576).toFixed(1)} MB in use)`,
        `  log lines: ${fakes.log.lines.length}; native calls: ${JSON.stringify(natif)}`,
      ].join('\n'),
    );
  });
});
