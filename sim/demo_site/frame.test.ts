/*
 * Checks how page files are put into the shared frame, at three levels. The first tests pass
 * strings to `applyFrame` with a small frame of their own, so the exact output can be compared
 * line by line. The next reads the demo site's real pages through `readSiteFile` and checks what
 * they must have in common. The last starts the demo server on a temporary folder and fetches a
 * page over HTTPS, where framing and asset hashing meet.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSiteFile, applyFrame } from './frame';
import { DEMO_SITE_ROOT, startDemoServer } from './server';

/** A small frame: the logo links home too, only the bottom navigation's link is the tab. */
const BINGKAI = [
  '<html>',
  '  <title>{{judul}}</title>',
  '  <div class="phone">',
  '    <a href="/">DORAK</a> <span>{{slogan}}</span>',
  '    {{isi}}',
  '    <nav class="bottomnav">',
  '      <a href="/">Beranda</a>',
  '      <a href="/simpan">Simpan</a>',
  '    </nav>',
  '  </div>',
  '  {{setelah}}',
  '</html>',
  '',
].join('\n');

// The tagline holds `$&`, which a plain string replace would expand to the matched text; it must
// come out unchanged. Lines of a part take the indent of their placeholder, but an empty line
// stays empty. With no part after the frame, the `{{setelah}}` line disappears altogether. A first
// line that is not the `bingkai` comment makes the file a whole page, even when that comment
// follows on line two.
it.each([
  {
    apa: 'a page with its tab, the frame’s id and a part after the frame',
    halaman: [
      '<!-- bingkai judul="Tersimpan | DORAK" slogan="Bacaan $& Anda." tab="/" id="atas" -->',
      '<main>',
      '',
      '  <p>isi</p>',
      '</main>',
      '<!-- setelah bingkai -->',
      '<script>',
      '  mulai();',
      '</script>',
      '',
    ],
    hasil: [
      '<html>',
      '  <title>Tersimpan | DORAK</title>',
      '  <div class="phone" id="atas">',
      '    <a href="/">DORAK</a> <span>Bacaan $& Anda.</span>',
      '    <main>',
      '',
      '      <p>isi</p>',
      '    </main>',
      '    <nav class="bottomnav">',
      '      <a href="/" class="on">Beranda</a>',
      '      <a href="/simpan">Simpan</a>',
      '    </nav>',
      '  </div>',
      '  <script>',
      '    mulai();',
      '  </script>',
      '</html>',
      '',
    ],
  },
  {
    apa: 'a page without tab, id or part after the frame',
    halaman: ['<!-- bingkai judul="Arsip" slogan="Lama." -->', '<p>arsip</p>', ''],
    hasil: [
      '<html>',
      '  <title>Arsip</title>',
      '  <div class="phone">',
      '    <a href="/">DORAK</a> <span>Lama.</span>',
      '    <p>arsip</p>',
      '    <nav class="bottomnav">',
      '      <a href="/">Beranda</a>',
      '      <a href="/simpan">Simpan</a>',
      '    </nav>',
      '  </div>',
      '</html>',
      '',
    ],
  },
  {
    apa: 'nothing of a whole page: it comes back as written',
    halaman: ['<!doctype html>', '<!-- bingkai judul="x" slogan="y" -->', '<p>sendiri</p>'],
    hasil: ['<!doctype html>', '<!-- bingkai judul="x" slogan="y" -->', '<p>sendiri</p>'],
  },
])('frames $apa', ({ halaman, hasil }) => {
  expect(applyFrame(halaman.join('\n'), BINGKAI)).toBe(hasil.join('\n'));
});

// The three refusals come from different steps: a name outside the known set, a required value
// left out, and a tab address for which the bottom navigation has no link. The first two stop
// before the frame is touched.
it.each([
  ['<!-- bingkai judul="x" slogan="y" warna="merah" -->', /unknown frame value: warna/],
  ['<!-- bingkai judul="x" -->', /names its slogan/],
  ['<!-- bingkai judul="x" slogan="y" tab="/kontak" -->', /no <a href="\/kontak">/],
])('refuses %s', (kepala, galat) => {
  expect(() => applyFrame(`${kepala}\n<p>isi</p>\n`, BINGKAI)).toThrow(galat);
});

/**
 * Collects the paths of the `.html` files under `folder`, calling itself for each subfolder; other
 * files are passed over.
 */
async function halamanSitus(folder: string): Promise<string[]> {
  const hasil: string[] = [];
  for (const m of await readdir(folder, { withFileTypes: true })) {
    if (m.isDirectory()) hasil.push(...(await halamanSitus(join(folder, m.name))));
    else if (m.name.endsWith('.html')) hasil.push(join(folder, m.name));
  }
  return hasil;
}

it('keeps every page of the demo site in the one frame: one document, its title, five tabs', async () => {
  const halaman = await halamanSitus(DEMO_SITE_ROOT);
  // Without this, an empty folder would let the loop below pass with nothing checked.
  expect(halaman.length).toBeGreaterThan(0);
  for (const berkas of halaman) {
    // No page writes the frame out again.
    const tertulis = await readFile(berkas, 'utf8');
    // The path is part of both compared objects so that a failure names the page.
    expect({ berkas, dibingkai: tertulis.startsWith('<!-- bingkai ') }).toEqual({
      berkas,
      dibingkai: true,
    });
    const isi = (await readSiteFile(berkas)).toString('utf8');
    // A page that wrote its own doctype inside the frame would count 2; none at all gives
    // undefined, which fails as well.
    expect({ berkas, doctype: isi.match(/<!doctype html>/g)?.length }).toEqual({
      berkas,
      doctype: 1,
    });
    // The title must have text, and `{` is excluded so an unfilled `{{judul}}` does not pass for
    // one.
    expect(isi).toMatch(/<title>[^{<]+<\/title>/);
    expect(isi).not.toContain('{{');
    const nav = /<nav class="bottomnav"[^>]*>([\s\S]*?)<\/nav>/.exec(isi)?.[1] ?? '';
    expect(nav.match(/<a /g)).toHaveLength(5);
    // None is allowed, because a page may leave out `tab`.
    expect((nav.match(/class="on"/g) ?? []).length).toBeLessThanOrEqual(1);
  }
});

it('serves a framed page in its frame, with the assets under their hashed names', async () => {
  const root = await mkdtemp(join(tmpdir(), 'dorak-bingkai-'));
  await writeFile(
    join(root, 'index.html'),
    '<!-- bingkai judul="Uji" slogan="Satu." -->\n<p>x</p>\n',
  );
  await mkdir(join(root, 'aset'));
  await writeFile(join(root, 'aset', 'demo.css'), 'body { margin: 0 }');
  // The root holds a page and a style sheet but no frame file, so the frame in the answer comes
  // from elsewhere.
  const server = await startDemoServer({ siteHost: 'dorak.example', root });
  try {
    const isi = await new Promise<string>((selesai, gagal) => {
      // The connection goes to the local machine, while the TLS server name and the Host header
      // carry the site's name. `ca` makes the client accept the demo server's own certificate.
      get(
        {
          host: '127.0.0.1',
          port: server.port,
          path: '/',
          servername: 'dorak.example',
          headers: { host: 'dorak.example' },
          ca: server.certificate,
        },
        (res) => {
          let teks = '';
          res.on('data', (c: Buffer) => (teks += c.toString()));
          res.on('end', () => selesai(teks));
        },
      ).on('error', gagal);
    });
    expect(isi).toMatch(/^<!doctype html>\n/);
    expect(isi).toContain('<title>Uji</title>');
    // The six spaces are the placeholder's indent, given to the page's line, which must stand
    // directly before the navigation.
    expect(isi).toContain('      <p>x</p>\n      <nav class="bottomnav"');
    expect(isi).not.toContain('bingkai');
    // Hashing has to run after framing, since this link belongs to the frame and not to the page
    // file.
    expect(isi).toMatch(/<link rel="stylesheet" href="\/aset\/demo\.[0-9a-f]{8}\.css" \/>/);
  } finally {
    // Runs after a failed check too; the server stops before its folder is deleted.
    await server.stop();
    await rm(root, { recursive: true, force: true });
  }
});
