// Writes the list of figures of bench/README.md from bench/last-results.json (the last
// `npm run bench`): everything between the two marker lines of its "The latest figures" section
// is replaced.
//
//   node bench/table.mjs           rewrite bench/README.md
//   node bench/table.mjs --print   print the list only
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import prettier from 'prettier';

import { root } from '../scripts/ensure.mjs';

/**
 * Both markers are looked up with indexOf, so the README must hold these strings character for
 * character. They stay in place after a rewrite, which lets the next run find the section again.
 */
export const START_MARKER = '<!-- bench-table:start (node bench/table.mjs writes this part) -->';
export const END_MARKER = '<!-- bench-table:end -->';

/**
 * Anything that is not a finite number prints as a dash, so a figure absent from the results still
 * gives a readable item instead of an exception.
 */
const des = (v, d = 2) => (typeof v === 'number' && Number.isFinite(v) ? v.toFixed(d) : '–');
const ms = (v) => (typeof v === 'number' && Number.isFinite(v) ? `${Math.round(v)} ms` : '–');
/**
 * Takes a fraction, not a percentage: 0.015 prints as "1.5 %".
 */
const persen = (v) =>
  typeof v === 'number' && Number.isFinite(v) ? `${(v * 100).toFixed(1)} %` : '–';
/**
 * The locale is fixed so that the grouping does not depend on the machine: 12345 prints as
 * "12,345".
 */
const ribuan = (v) => (typeof v === 'number' ? v.toLocaleString('en-US') : '–');

/** "median (p25–p75)" of a summary, or "–". */
function sel(r, format = des) {
  // Number.isFinite does not convert its argument, so a missing or null median ends here too. The
  // quartiles are not checked; the formatters passed in turn a missing one into a dash.
  if (r === undefined || r === null || !Number.isFinite(r.median)) {
    return '–';
  }
  return `${format(r.median)} (${format(r.p25)}–${format(r.p75)})`;
}

/** Whether a median meets a goal: "meets" / "misses" / "". */
function nilai(r, ok) {
  // A figure that was not measured gets an empty verdict rather than "misses"; dua then drops that
  // column from its text. The quartiles play no part in the verdict.
  if (r === undefined || r === null || !Number.isFinite(r.median)) {
    return '';
  }
  return ok(r.median) ? 'meets' : 'misses';
}

/** A word that would open a list, a heading or a quote at the start of a Markdown line. */
const opensBlock = (word) => /^(\d+[.)]|[-+*]|#+|>)$/.test(word);

/**
 * A paragraph broken into lines of at most `lebar` characters, at spaces: the first line begins
 * with `awal`, the others with `lanjut` (a list item's indent). A word that Markdown would read
 * as a list marker or a heading never begins a line.
 */
export function wrapLine(teks, { lebar = 100, awal = '', lanjut = '' } = {}) {
  const baris = [];
  let kini = awal;
  // True while the line holds nothing but the prefix awal, which brings its own trailing space;
  // the first word is therefore joined without another one.
  let kosong = true;
  for (const kata of teks.split(/\s+/).filter((k) => k !== '')) {
    // Spreading counts code points rather than UTF-16 units, and the 1 is the joining space. Two
    // cases let a line grow past lebar: a single word longer than the limit, which is never split,
    // and a word such as "+" or "2.", which stays on the current line because Markdown would open
    // a list with it on the next.
    if (!kosong && [...kini].length + 1 + [...kata].length > lebar && !opensBlock(kata)) {
      baris.push(kini);
      kini = lanjut + kata;
    } else {
      kini = kosong ? kini + kata : `${kini} ${kata}`;
    }
    kosong = false;
  }
  // The loop pushes a line when the next one starts, so the last is still pending here. Text
  // without words gives back awal alone.
  baris.push(kini);
  return baris.join('\n');
}

/** The list of figures (and the paragraph above it) for one results file, in Markdown. */
export function tabel(h) {
  // The three columns of the list: p is printed as "off", a as "on" and l as "loopback". A model
  // missing from the results becomes an empty object, and its figures turn into dashes; h.model
  // itself must exist.
  const p = h.model.ponsel ?? {};
  const a = h.model.ponselAturan ?? {};
  const l = h.model.lama ?? {};
  // Items are kept in the order of the tambah calls, and that order carries meaning: a "… " figure
  // is nested under the nearest main figure added before it.
  const baris = [];
  // One list item per figure; a figure whose name starts with "… " belongs to the one before it.
  const tambah = (figure, goal, ponsel, aturan, lama, status = '') => {
    const bagian = figure.startsWith('… ');
    const nama = bagian ? figure.slice(2) : figure;
    // Parentheses around a whole goal are removed because the item adds its own: "(tracked)" gives
    // "(goal tracked)". With a verdict the result reads like "(goal ≤ 1.10; off meets, on
    // misses)".
    const tujuan = [goal === '' ? '' : `goal ${goal.replace(/^\((.*)\)$/, '$1')}`, status]
      .filter((t) => t !== '')
      .join('; ');
    // An empty string leaves a column out altogether, while a dash keeps it and shows that the
    // value is missing. Callers pass '' where a figure does not apply to a model.
    const nilaiNilai = [
      ['off', ponsel],
      ['on', aturan],
      ['loopback', lama],
    ]
      .filter(([, v]) => v !== '')
      .map(([k, v]) => `${k} ${v}`)
      .join('; ');
    const teks = `**${nama}**${tujuan === '' ? '' : ` (${tujuan})`}: ${nilaiNilai}`;
    baris.push(
      bagian
        ? wrapLine(teks, { awal: '  - ', lanjut: '    ' })
        : wrapLine(teks, { awal: '- ', lanjut: '  ' }),
    );
  };
  // When format is left out it arrives in sel as undefined, which selects the default there, two
  // decimals.
  const pertama = (m, kunci, format) => sel(m.halamanPertama?.[kunci], format);
  const biaya = (m, kunci) => sel(m.biayaPerHalaman?.[kunci], persen);
  const berikut = (m, kunci) => sel(m.halamanBerikut?.[kunci]);
  const permintaan = (m) => {
    const x = m.halamanBerikut?.permintaan;
    return x === undefined
      ? '–'
      : `${des(x.aplikasi.perPutaran, 1)} (${des(x.aplikasi.kbPerPutaran, 0)} KB) vs ` +
          `${des(x.polos.perPutaran, 1)} (${des(x.polos.kbPerPutaran, 0)} KB)`;
  };
  const mutlakPertama = (m) => {
    const f = m.halamanPertama?.fase;
    return f === undefined ? '–' : `${ms(f.splash)} vs ${ms(f.polos)} (paint ${ms(f.polosTampil)})`;
  };
  // The key is built from jenis, so 'tab' reads tabMs. Renaming a key in the results file would
  // show up here as dashes, not as an error.
  const mutlakBerikut = (m, jenis) => {
    const x = m.halamanBerikut?.[`${jenis}Ms`];
    return x === undefined
      ? '–'
      : `${ms(x.aplikasiTampil)} / ${ms(x.aplikasiSelesai)} vs ${ms(x.polosTampil)} / ${ms(x.polosSelesai)}`;
  };

  /** The goal's verdict on both phone columns: "off …, on …". */
  const dua = (rOff, okOff, rOn, okOn) =>
    [
      rOff === undefined ? '' : `off ${nilai(rOff, okOff)}`,
      rOn === undefined ? '' : `on ${nilai(rOn, okOn)}`,
    ]
      .filter((t) => t.trim() !== 'off' && t.trim() !== 'on' && t !== '')
      .join(', ');
  const kembaliMs = (m) => {
    const x = m.halamanBerikut?.kembaliMs;
    return x === undefined
      ? '–'
      : `${ms(x.aplikasiTampil)} / ${ms(x.aplikasiSelesai)} vs ${ms(x.polosTampil)} / ${ms(x.polosSelesai)}` +
          ` (cache: app ${persen(x.aplikasiDipulihkan)}, bare ${persen(x.polosDipulihkan)})`;
  };
  // The limit itself passes, and the median is compared unrounded: 1.104 is printed as 1.10 and
  // still misses a goal of ≤ 1.10.
  const le = (batas) => (v) => v <= batas;
  tambah(
    '1. First page: start → splash gone ÷ bare load',
    '≤ 1.10',
    pertama(p, 'rasio'),
    pertama(a, 'rasio'),
    pertama(l, 'rasio'),
    dua(p.halamanPertama?.rasio, le(1.1), a.halamanPertama?.rasio, le(1.1)),
  );
  tambah('… in ms: app vs bare', '', mutlakPertama(p), mutlakPertama(a), mutlakPertama(l));
  tambah(
    '… splash gone ÷ bare first contentful paint',
    '≤ 1.10',
    pertama(p, 'rasioTampil'),
    pertama(a, 'rasioTampil'),
    pertama(l, 'rasioTampil'),
    dua(p.halamanPertama?.rasioTampil, le(1.1), a.halamanPertama?.rasioTampil, le(1.1)),
  );
  tambah(
    '… without Firebase (no token registration)',
    '',
    pertama(p, 'rasioTanpaPush'),
    '',
    pertama(l, 'rasioTanpaPush'),
  );
  // The comparison is strict and uses the raw fraction, so 0.0996 prints as "10.0 %" and meets the
  // goal, while exactly 0.1 misses. The verdict comes straight from nilai and judges the "off"
  // column, so it carries no column name.
  tambah(
    "… the app's own overhead (beyond registration, page and scripts) ÷ bare load",
    '< 10 %',
    pertama(p, 'rasioTambahan', persen),
    '',
    pertama(l, 'rasioTambahan', persen),
    nilai(p.halamanPertama?.rasioTambahan, (v) => v < 0.1),
  );
  // These two are models of their own, each read for its first page. If one was not run, its item
  // stays in the list with a dash.
  for (const [kunci, nama] of [
    ['mulaiTolak', 'refused at once'],
    ['mulaiDiam', 'never answered'],
  ]) {
    const m = h.model[kunci]?.halamanPertama;
    tambah(
      `… the token registration ${nama}: splash gone (÷ bare load)`,
      '',
      m === undefined ? '–' : `${ms(m.fase.splash)} (${sel(m.rasio)})`,
      '',
      '',
    );
  }
  tambah(
    '2. Per page: page finished → scripts run, wall ÷ load',
    '< 2 %',
    biaya(p, 'rasioWaktu'),
    '',
    biaya(l, 'rasioWaktu'),
    nilai(p.biayaPerHalaman?.rasioWaktu, (v) => v < 0.02),
  );
  tambah(
    "… the scripts on the page's main thread ÷ load",
    '< 2 %',
    biaya(p, 'rasioWaktuDiHalaman'),
    '',
    biaya(l, 'rasioWaktuDiHalaman'),
    nilai(p.biayaPerHalaman?.rasioWaktuDiHalaman, (v) => v < 0.02),
  );
  tambah(
    '… with the style recalculation and layout they cause',
    '< 2 %',
    biaya(p, 'rasioWaktuDenganTataLetak'),
    '',
    biaya(l, 'rasioWaktuDenganTataLetak'),
    nilai(p.biayaPerHalaman?.rasioWaktuDenganTataLetak, (v) => v < 0.02),
  );
  tambah(
    '… bytes injected ÷ page bytes',
    '(tracked)',
    biaya(p, 'rasioBytes'),
    '',
    biaya(l, 'rasioBytes'),
  );
  // batasOn feeds both the goal's text and the check, so those two cannot drift apart. The "off"
  // limit of 1.03 is written out in both places and has to be changed in both.
  for (const [jenis, nama, batasOn] of [
    ['tab', 'main tab', 0.4],
    ['kartu', 'touched card', 0.65],
  ]) {
    tambah(
      `3. Next page, ${nama}: release → shown (first paint)`,
      `off ≤ 1.03, on ≤ ${des(batasOn)}`,
      berikut(p, `${jenis}Tampil`),
      berikut(a, `${jenis}Tampil`),
      berikut(l, `${jenis}Tampil`),
      dua(
        p.halamanBerikut?.[`${jenis}Tampil`],
        le(1.03),
        a.halamanBerikut?.[`${jenis}Tampil`],
        le(batasOn),
      ),
    );
    tambah(
      `… ${nama}: release → page finished (load)`,
      '(tracked)',
      berikut(p, `${jenis}Selesai`),
      berikut(a, `${jenis}Selesai`),
      berikut(l, `${jenis}Selesai`),
    );
    tambah(
      `… ${nama} in ms: app shown / finished vs bare`,
      '',
      mutlakBerikut(p, jenis),
      mutlakBerikut(a, jenis),
      mutlakBerikut(l, jenis),
    );
  }
  // The goal concerns the "on" column alone. Passing undefined for "off" keeps a verdict for it
  // out of the text, although its value is still printed.
  tambah(
    '3b. Back to the list: press → list shown ÷ bare (Chrome, its back/forward cache on)',
    'on ≤ 1.05',
    berikut(p, 'kembaliTampil'),
    berikut(a, 'kembaliTampil'),
    berikut(l, 'kembaliTampil'),
    dua(undefined, le(1.05), a.halamanBerikut?.kembaliTampil, le(1.05)),
  );
  tambah('… in ms: app shown / finished vs bare', '', kembaliMs(p), kembaliMs(a), kembaliMs(l));
  tambah(
    '… requests per round (a next page and Back): app vs bare',
    '',
    permintaan(p),
    permintaan(a),
    permintaan(l),
  );
  const rasioByte = (m) => {
    const v = m.halamanBerikut?.rasioBytePerPutaran;
    return typeof v === 'number' ? des(v) : '–';
  };
  // This ratio is a plain number, not a summary with quartiles. Wrapping it as a median lets nilai
  // judge it, and undefined makes dua skip the column.
  const okByte = (m) => {
    const v = m.halamanBerikut?.rasioBytePerPutaran;
    return typeof v === 'number' ? { median: v } : undefined;
  };
  tambah(
    '… bytes per round: app ÷ bare',
    '≤ 1.15',
    rasioByte(p),
    rasioByte(a),
    rasioByte(l),
    dua(okByte(p), le(1.15), okByte(a), le(1.15)),
  );

  const j = h.jembatan;
  // One median per message type; the item shows the range from the fastest type to the slowest,
  // not a spread over single messages.
  const latensi = Object.values(j.latensiMs).map((r) => r.median);
  tambah(
    '4. Bridge: postMessage → native action, per type (medians)',
    '',
    '',
    '',
    `${des(Math.min(...latensi), 1)}–${des(Math.max(...latensi), 1)} ms`,
  );
  tambah(
    '… 1,000 storage reports',
    '1 write',
    '',
    '',
    `${ribuan(j.ledakan.digabung)} merged, ${j.ledakan.tulisBerkas} file write ${ms(j.ledakan.sampaiTulisMs)} after the last`,
  );
  const d = h.diam;
  // Renders are summed over the splash and the next page. The number of events stands beside them
  // because zero renders mean something only if events did arrive.
  tambah(
    '5. Idle: screen renders per progress event',
    '0',
    '',
    '',
    `${d.progresSaatSplash.layar + d.progresHalamanBerikut.layar} (${d.progresSaatSplash.peristiwa + d.progresHalamanBerikut.peristiwa} events)`,
  );
  tambah(
    '… animation frames / wave ticks in 5 s after the first page',
    '0',
    '',
    '',
    `${d.setelahHalamanPertama5s.frame} / ${d.setelahHalamanPertama5s.tick} (${d.splash1s.tick} ticks in 1 s of splash)`,
  );
  const u = h.ukuran;
  tambah(
    '6. Hermes bundle (gzipped); page script, card, restore script',
    '(tracked)',
    '',
    '',
    `${ribuan(u.bundelHermes)} (${ribuan(u.bundelHermesGzip)}); ${ribuan(u.skripHalaman)}, ${ribuan(u.skripKartu)}, ${ribuan(u.skripPulihkan)} bytes`,
  );
  tambah(
    '7. Preview host: Node heap kept per page view',
    '(tracked)',
    '',
    '',
    typeof h.heapPerHalamanBytes === 'number' ? `${des(h.heapPerHalamanBytes / 1024, 1)} KB` : '–',
  );
  // Unlike the bridge, idle and size parts above, this one may be absent from the results. The
  // size printed is that of the largest cached article, not an average.
  const b = h.bacaLuring;
  const perSimpanan = b?.bytePerSimpanan ?? [];
  tambah(
    '8. Reading offline: saved articles that open, with the notice; bytes cached per article',
    'all',
    '',
    '',
    b === undefined
      ? '–'
      : `${b.terbuka} of ${b.halaman} open, ${b.denganPemberitahuan} with the notice; ` +
          `${perSimpanan.length === 0 ? '–' : des(Math.max(...perSimpanan) / 1024, 1)} KB per article`,
  );

  const m = h.mesin;
  const n = h.jaringan;
  const beban = h.beban.map((x) => `${x.tahap} ${x.muat1m}`).join(', ');
  // The time is cut to minutes and labelled UTC without conversion, so tanggal has to be an ISO
  // string in UTC already. A kbits of 0 means no limit; 1600 would print as 1.6 Mbit/s.
  const kepala =
    `Latest figures (\`bench/last-results.json\`, ${h.tanggal.slice(0, 16).replace('T', ' ')} UTC` +
    `${h.ulangan === 'quick' ? ', a quick run' : ''}): ${m.cpu}, ${m.cores} cores, machine load ` +
    `(1-minute average) ${beban}; ${m.chromium}, Node ${m.node}. Phone: ${n.rttMs} ms round trip ` +
    `through the delaying proxy, ${n.kbits > 0 ? `${n.kbits / 1000} Mbit/s` : 'no bandwidth limit'}` +
    `, server answering at once; loopback: ${n.latensiMs} ms server latency, free connection ` +
    `set-up; CPU throttling ×${n.cpu}. Median (p25–p75), the app ÷ bare Chromium unless said ` +
    'otherwise. "off": the phone with a web view without the speed features; "on": the phone with ' +
    'a web view that has them (the app turns them on); "loopback": the old model, features on. ' +
    'After the goal, its verdict on the phone without the features ("off") and with them ("on"). ' +
    "The bare side is Chrome on Android: its back/forward cache on, the site's pages without " +
    'speculation rules of their own.';
  // The blank line ends the paragraph, and single newlines between items keep them in one list.
  return `${wrapLine(kepala)}\n\n${baris.join('\n')}`;
}

async function utama() {
  const hasil = JSON.parse(readFileSync(join(root, 'bench', 'last-results.json'), 'utf8'));
  const isi = tabel(hasil);
  // Printing returns before the README is read, so it works without the markers and changes
  // nothing.
  if (process.argv.includes('--print')) {
    console.log(isi);
    return;
  }
  const berkas = join(root, 'bench', 'README.md');
  const readme = readFileSync(berkas, 'utf8');
  const awal = readme.indexOf(START_MARKER);
  const akhir = readme.indexOf(END_MARKER);
  // The second test also covers a missing end marker, since -1 is below any valid start, as well
  // as markers in the wrong order.
  if (awal < 0 || akhir < awal) {
    throw new Error(`bench/README.md has no "${START_MARKER}" … "${END_MARKER}" lines`);
  }
  // The slices keep both markers and all text outside them. The blank lines separate the Markdown
  // from the HTML comments.
  const baru = `${readme.slice(0, awal + START_MARKER.length)}\n\n${isi}\n\n${readme.slice(akhir)}`;
  // Laid out as the repository's formatter lays out Markdown, so that the check stays clean.
  const opsi = (await prettier.resolveConfig(berkas)) ?? {};
  // The filepath tells prettier which parser to use. Formatting finishes before the write begins,
  // so a formatting error leaves the README as it was.
  writeFileSync(berkas, await prettier.format(baru, { ...opsi, filepath: berkas }));
  console.log('bench/README.md: the list of figures rewritten from bench/last-results.json');
}

await utama();
