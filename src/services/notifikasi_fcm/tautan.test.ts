/*
 * Pins down which texts from outside become a URL to open, and how accepted ones reach the
 * receiver. The first block runs a table straight through `normalisasiTautan`. The second loads a
 * fresh service with fakes before each test, sets a collecting receiver, and feeds it tapped
 * pushes and app links. An accepted link is parked before the receiver is called, so it should
 * turn up both in `diterima` and in `tautanTertunda`; a refused one changes neither.
 */
import { HOST_SITUS, URL_BERANDA } from '../../config';
import type { FakePlatform } from '../../../sim/fake';
import { normalisasiTautan } from './tautan';
import type { LayananSegar } from '../../../test/pembantu/layanan_segar';
import { muatLayananSegar } from '../../../test/pembantu/layanan_segar';

/**
 * Two rows depend on the spelling of the host: "%64" stands for its first letter, so it must begin
 * with "d", and the look-alike row swaps its first "a" for a Cyrillic one, so it must contain an
 * "a".
 */
const H = HOST_SITUS;

describe('normalisasiTautan', () => {
  it.each<[string, string | null]>([
    // white space and emptiness
    ['', null],
    ['   \t\n ', null],
    ['  /berita/123  ', `https://${H}/berita/123`],
    // the app's scheme
    ['dorak://', URL_BERANDA],
    ['dorak:///', URL_BERANDA],
    ['dorak://////', URL_BERANDA],
    ['dorak://berita/123', `${URL_BERANDA}berita/123`],
    ['dorak:///berita', `${URL_BERANDA}berita`],
    ['dorak://?q=1', `${URL_BERANDA}?q=1`],
    [' dorak://#atas ', `${URL_BERANDA}#atas`],
    ['dorak://@evil.example/x', `${URL_BERANDA}@evil.example/x`],
    ['DORAK://berita', null],
    ['Dorak://berita', null],
    ['dorak:berita', null],
    // site paths
    ['/', `https://${H}/`],
    ['/berita?id=1#k', `https://${H}/berita?id=1#k`],
    ['//evil.example/x', `https://${H}//evil.example/x`],
    ['berita/123', null],
    ['?q=1', null],
    // site URLs, as the parser writes them out
    [`https://${H}/berita/1`, `https://${H}/berita/1`],
    [`https://${H}`, `https://${H}/`],
    [`http://${H}/a`, `http://${H}/a`],
    [`HTTPS://M.${H.toUpperCase()}/Berita?Q=1`, `https://m.${H}/Berita?Q=1`],
    [`https://${H}:8443/a`, `https://${H}:8443/a`],
    [`https://${H}:443/a`, `https://${H}/a`],
    [`https:${H}/x`, `https://${H}/x`],
    [`https://a.b.${H}/`, `https://a.b.${H}/`],
    [`https://${H}\\@evil.example/`, `https://${H}/@evil.example/`],
    [`https://%64${H.slice(1)}/a`, `https://${H}/a`],
    // other hosts, look-alikes and tricks
    ['https://evil.example/', null],
    [`https://${H}@evil.example/`, null],
    [`https://${H}:x@evil.example/`, null],
    [`https://${H}%2f@evil.example/`, null],
    [`https://${H}.evil.example/`, null],
    [`https://${H}%2eevil.example/`, null],
    [`https://not${H}/`, null],
    [`https://x${H}/`, null],
    [`https://${H}./`, null],
    [`https://evil.example/${H}`, null],
    [`https://evil.example/?next=https://${H}/`, null],
    [`https://evil.example#@${H}`, null],
    [`https://evil.example\\.${H}`, null],
    [`https://evil.example%2f${H}/`, null],
    [`https://${H.replace('a', '\u0430')}/`, null],
    ['https://127.0.0.1/', null],
    ['http://[::1]/', null],
    [`https://${H}:99999/`, null],
    // other schemes
    [`javascript:alert(1)//${H}`, null],
    [`JavaScript://${H}/%0aalert(1)`, null],
    [`intent://${H}/#Intent;scheme=https;end`, null],
    [`ftp://${H}/`, null],
    [`file://${H}/etc/passwd`, null],
    [`data:text/html,<a href="https://${H}/">x</a>`, null],
    [`blob:https://${H}/x`, null],
    [`mailto:redaksi@${H}`, null],
    [`ws://${H}/`, null],
    ['bukan url', null],
  ])('%j → %j', (masuk, keluar) => {
    // `toBe` compares the exact text, so the parser's rewriting counts as well: lower-case host,
    // added final slash, path case kept.
    expect(normalisasiTautan(masuk)).toBe(keluar);
  });
});

describe('links from outside', () => {
  let s: LayananSegar;
  let fakes: FakePlatform;
  let diterima: string[];

  beforeEach(() => {
    s = muatLayananSegar();
    fakes = s.fakes;
    diterima = [];
    // Stands in for the shell's receiver. It only collects and never clears the park, so the tests
    // can read the parked link afterwards.
    s.L._penerimaTautan = (t) => diterima.push(t);
  });

  // The last column is the link handed over, undefined for none. Null counts as no value, so "url"
  // is used; an empty text counts as a value, is refused by the normalisation, and "url" is not
  // tried. The number 42 becomes the text "42", which is no URL.
  it.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    ['"tautan" first', { tautan: '/a', url: '/b' }, `https://${H}/a`],
    ['"url" when "tautan" has no value', { tautan: null, url: '/b' }, `https://${H}/b`],
    [
      'an outside "tautan" is not retried with "url"',
      { tautan: 'https://evil.example/', url: '/b' },
      undefined,
    ],
    ['an empty "tautan" is not retried with "url"', { tautan: '', url: '/b' }, undefined],
    ['neither key', { judul: 'x' }, undefined],
    ['no data', undefined, undefined],
    ['a non-text value is read as text', { tautan: 42 }, undefined],
  ])('a tapped push: %s', (_nama, data, diharapkan) => {
    // An earlier link is parked first, so that a refused or linkless tap can be seen to leave it
    // in place.
    s.L.tautanTertunda = 'https://dorak.example/sebelumnya';
    s.L.pushAktif = false; // not consulted
    s.L._tanganiKetukPesanFcm({ data, messageId: 'm1' });
    expect(diterima).toEqual(diharapkan === undefined ? [] : [diharapkan]);
    expect(s.L.tautanTertunda).toBe(diharapkan ?? 'https://dorak.example/sebelumnya');
  });

  // The launch link arrives through the set-up call itself, later ones through the subscription.
  // The refused link leaves no log line, and the link after the error still arrives, so a stream
  // error does not end the listening.
  it('hands over the launch link, then each later link, and logs stream errors', async () => {
    fakes.appLinks.initialLink = `dorak://berita/1`;
    await s.L._inisialisasiDeepLinking();
    expect(diterima).toEqual([`${URL_BERANDA}berita/1`]);

    fakes.appLinks.emit(`https://${H}/berita/2`);
    fakes.appLinks.emit('https://evil.example/');
    fakes.appLinks.emitError(new Error('putus'));
    fakes.appLinks.emit('/berita/3');
    expect(diterima).toEqual([
      `${URL_BERANDA}berita/1`,
      `https://${H}/berita/2`,
      `https://${H}/berita/3`,
    ]);
    expect(s.L.tautanTertunda).toBe(`https://${H}/berita/3`);
    expect(fakes.log.lines).toEqual(['[DORAK-LINK] Stream error: Error: putus']);
  });

  // The old subscription is cancelled before the new one is made. If both stayed active, the
  // single emitted "/a" would be handed over twice.
  it('replaces the link listener on a repeated set-up instead of adding one', async () => {
    await s.L._inisialisasiDeepLinking();
    const pertama = s.L._langgananTautan;
    await s.L._inisialisasiDeepLinking();
    expect(fakes.appLinks.subscriptions.map((x) => x.cancelled)).toEqual([true, false]);
    expect(s.L._langgananTautan).not.toBe(pertama);
    fakes.appLinks.emit('/a');
    expect(diterima).toEqual([`https://${H}/a`]);
  });

  // An Error as the launch link makes reading it fail. The read comes before the subscription in
  // the same `try`, so the failure skips the rest of the set-up.
  it('logs a failing launch link and leaves the stream unsubscribed', async () => {
    fakes.appLinks.initialLink = new Error('tidak tersedia');
    await s.L._inisialisasiDeepLinking();
    expect(fakes.log.lines).toEqual([
      '[DORAK-LINK] Gagal mengaktifkan tautan aplikasi: Error: tidak tersedia',
    ]);
    expect(fakes.appLinks.subscriptions).toHaveLength(0);
    expect(s.L._langgananTautan).toBeUndefined();
  });
});
