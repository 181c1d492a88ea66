// `npm run bench`: the app's performance against the browser a reader would use instead, in
// one run. Makes sure the packages and a Chromium are there, then:
//   1. the Chromium figures (bench/browser.ts, in a child process): first page, per-page cost,
//      next page and the bridge, the app and a bare Chromium page side by side;
//   2. at the same time the idle figures of the real screen components (bench/idle.bench.tsx,
//      through Jest's API) and the Android bundle (`expo export`), which measure no time;
// and prints every figure as a ratio with its median and spread, writes them to
// bench/last-results.json and shows what changed since the last run.
//
//   npm run bench -- [--latency <ms>] [--quick]
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromiumVersion, ensureChromium, ensurePackages, root } from '../scripts/ensure.mjs';

const { values: opsi } = parseArgs({
  options: {
    latency: { type: 'string', default: '150' },
    quick: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
  strict: true,
});
if (opsi.help) {
  console.log(`Usage: npm run bench -- [--latency <ms>] [--quick]

  --latency <ms>  server latency before every answer (default 150)
  --quick         fewer repetitions (a look, not figures to keep)`);
  process.exit(0);
}
const latensi = Number(opsi.latency);
if (!Number.isFinite(latensi) || latensi < 0) {
  throw new Error(`--latency needs a number of milliseconds, not ${opsi.latency}`);
}

const mulaiBench = Date.now();
ensurePackages();
const chromium = ensureChromium();
const bin = (name) => join(root, 'node_modules', '.bin', name);
const kerja = mkdtempSync(join(tmpdir(), 'dorak-bench-run-'));
const BERKAS_HASIL = join(root, 'bench', 'last-results.json');
/** Ends a failed run without leaving its working folder behind. */
const gagal = (pesan) => {
  console.error(pesan);
  rmSync(kerja, { recursive: true, force: true });
  process.exit(1);
};

/** Runs a command; resolves with its exit code and the tail of its output. */
function jalankan(perintah, args, env, tampilkan) {
  return new Promise((selesai) => {
    const anak = spawn(perintah, args, { cwd: root, env: { ...process.env, ...env } });
    let ekor = '';
    const simpan = (data) => {
      const teks = data.toString();
      ekor = (ekor + teks).slice(-4000);
      if (tampilkan) {
        process.stdout.write(teks);
      }
    };
    anak.stdout.on('data', simpan);
    anak.stderr.on('data', simpan);
    anak.on('close', (kode) => selesai({ kode: kode ?? 1, ekor }));
  });
}

function bacaJson(berkas) {
  return existsSync(berkas) ? JSON.parse(readFileSync(berkas, 'utf8')) : undefined;
}

// ---- statistics --------------------------------------------------------------------------------

function kuantil(urut, q) {
  if (urut.length === 0) {
    return NaN;
  }
  const pos = (urut.length - 1) * q;
  const bawah = Math.floor(pos);
  const atas = Math.ceil(pos);
  return urut[bawah] + (urut[atas] - urut[bawah]) * (pos - bawah);
}

/** Median, quartiles and range of a list of numbers. */
function ringkas(nilai) {
  const urut = nilai.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return {
    n: urut.length,
    median: kuantil(urut, 0.5),
    p25: kuantil(urut, 0.25),
    p75: kuantil(urut, 0.75),
    min: urut[0] ?? NaN,
    max: urut.at(-1) ?? NaN,
  };
}

const des = (v, d = 2) => (Number.isFinite(v) ? v.toFixed(d) : '–');
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–');
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
const persen = (v, d = 1) => (Number.isFinite(v) ? `${(v * 100).toFixed(d)} %` : '–');

function sebaran(r, format = des) {
  return `median ${format(r.median)}  (p25–p75 ${format(r.p25)}–${format(r.p75)}, min–max ${format(r.min)}–${format(r.max)}, n=${r.n})`;
}

// ---- the figures -------------------------------------------------------------------------------

const mesin = {
  cpu: cpus()[0]?.model.trim() ?? 'unknown',
  cores: cpus().length,
  chromium: chromiumVersion(chromium),
  node: process.version,
  platform: `${process.platform} ${process.arch}`,
};

console.log(
  `[bench] ${mesin.cpu} × ${mesin.cores}, ${mesin.chromium}, Node ${mesin.node}; ` +
    `server latency ${latensi} ms${opsi.quick ? ' (quick)' : ''}`,
);

const ulang = opsi.quick
  ? {
      BENCH_REPS_FIRST: '4',
      BENCH_REPS_FIRST_NOPUSH: '2',
      BENCH_REPS_NEXT: '3',
      BENCH_REPS_BRIDGE: '5',
    }
  : {
      BENCH_REPS_FIRST: '12',
      BENCH_REPS_FIRST_NOPUSH: '6',
      BENCH_REPS_NEXT: '8',
      BENCH_REPS_BRIDGE: '20',
    };
const keluaranBrowser = join(kerja, 'browser.json');
const browser = await jalankan(
  process.execPath,
  ['--import', 'tsx', join('bench', 'browser.ts')],
  {
    DORAK_CHROMIUM: chromium,
    BENCH_OUT: keluaranBrowser,
    BENCH_LATENCY_MS: String(latensi),
    ...ulang,
  },
  true,
);
if (browser.kode !== 0) {
  gagal(`[bench] the Chromium figures failed:\n${browser.ekor}`);
}

console.log('[bench] reading offline (a scripted session through the preview host)…');
const keluaranLuring = join(kerja, 'luring.json');
const luring = await jalankan(
  process.execPath,
  ['--import', 'tsx', join('bench', 'luring.ts')],
  { DORAK_CHROMIUM: chromium, BENCH_OUT: keluaranLuring },
  false,
);
if (luring.kode !== 0) {
  gagal(`[bench] the offline figure failed:\n${luring.ekor}`);
}

console.log('[bench] idle figures (Jest) and the Android bundle (expo export)…');
const keluaranDiam = join(kerja, 'idle.json');
const folderBundel = join(kerja, 'android');
const ekspor = jalankan(
  bin('expo'),
  ['export', '--platform', 'android', '--output-dir', folderBundel],
  { CI: '1' },
  false,
);
process.env.BENCH_IDLE_OUT = keluaranDiam;
// As Jest's own command does: React Native's test set-up relies on it.
process.env.NODE_ENV ??= 'test';
const { runCLI } = (await import('jest')).default;
const jest = await runCLI(
  {
    config: JSON.stringify({
      rootDir: root,
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/bench/idle.bench.tsx'],
    }),
    runInBand: true,
    ci: true,
    silent: true,
    _: [],
    $0: 'jest',
  },
  [root],
);
const bundelSelesai = await ekspor;
if (!jest.results.success) {
  gagal('[bench] the idle figures failed (see the Jest output above)');
}
if (bundelSelesai.kode !== 0) {
  gagal(`[bench] expo export failed:\n${bundelSelesai.ekor}`);
}

function berkasHbc(folder) {
  const hasil = [];
  const telusuri = (f) => {
    for (const nama of readdirSync(f)) {
      const jalur = join(f, nama);
      if (statSync(jalur).isDirectory()) {
        telusuri(jalur);
      } else if (nama.endsWith('.hbc') || nama.endsWith('.js')) {
        hasil.push(jalur);
      }
    }
  };
  telusuri(folder);
  return hasil;
}

const b = bacaJson(keluaranBrowser);
const bacaLuring = bacaJson(keluaranLuring);
const diam = bacaJson(keluaranDiam);
const hbc = berkasHbc(join(folderBundel, '_expo'));
const bundel = hbc.reduce((s, f) => s + statSync(f).size, 0);
const bundelGzip = hbc.reduce((s, f) => s + gzipSync(readFileSync(f)).length, 0);
rmSync(kerja, { recursive: true, force: true });

// 1. first page
const pertama = b.halamanPertama;
const rasioPertama = ringkas(pertama.map((s) => s.aplikasi / s.polos));
const rasioPertamaSelesai = ringkas(pertama.map((s) => s.aplikasiSelesai / s.polos));
const rasioTanpaPush = ringkas(b.halamanPertamaTanpaPush.map((s) => s.aplikasi / s.polos));
const fase = {
  chromium: ringkas(pertama.map((s) => s.fase.chromium)).median,
  registrasi: ringkas(pertama.map((s) => s.fase.registrasi)).median,
  mulai: ringkas(pertama.map((s) => s.fase.mulai)).median,
  selesai: ringkas(pertama.map((s) => s.aplikasiSelesai)).median,
  splash: ringkas(pertama.map((s) => s.aplikasi)).median,
  polos: ringkas(pertama.map((s) => s.polos)).median,
};

// 2. per-page cost
const biaya = b.biayaHalaman;
const rasioBiaya = ringkas(biaya.map((s) => s.biayaMs / s.muatMs));
const rasioJalan = ringkas(biaya.map((s) => s.jalanDiHalamanMs / s.muatMs));
const rasioBytes = ringkas(biaya.map((s) => s.bytesSuntik / s.bytesHalaman));

// 3. next page
const berikut = (jenis, kunci) =>
  ringkas(
    b.halamanBerikut
      .filter((s) => jenis === undefined || s.jenis === jenis)
      .map((s) => s.aplikasi[kunci] / s.polos[kunci]),
  );
const mutlak = (jenis, sisi, kunci) =>
  ringkas(b.halamanBerikut.filter((s) => s.jenis === jenis).map((s) => s[sisi][kunci])).median;

// 4. bridge
const jembatan = Object.fromEntries(
  Object.entries(b.jembatan.latensi).map(([jenis, daftar]) => [jenis, ringkas(daftar)]),
);
const ledakan = b.jembatan.ledakan;

// 6. sizes
const ukuran = {
  bundelHermes: bundel,
  bundelHermesGzip: bundelGzip,
  skripHalaman: b.skrip.halaman,
  gayaMobile: b.skrip.gaya,
  skripKartu: b.skrip.kartu,
  skripPulihkan: b.skrip.pulihkan,
};

const sebelumnya = bacaJson(BERKAS_HASIL);
const hasil = {
  tanggal: new Date().toISOString(),
  mesin,
  latensiMs: latensi,
  tahanKetukMs: b.tahanMs,
  bacaSebelumKetukMs: b.bacaMs,
  halamanPertama: {
    rasio: rasioPertama,
    rasioSampaiHalamanSelesai: rasioPertamaSelesai,
    rasioTanpaPush,
    fase,
  },
  biayaPerHalaman: {
    rasioWaktu: rasioBiaya,
    rasioWaktuDiHalaman: rasioJalan,
    rasioBytes,
    tulisCadanganPerHalaman: b.tulisCadanganPerHalaman,
  },
  halamanBerikut: {
    tabTampil: berikut('tab', 'tampilMs'),
    tabSelesai: berikut('tab', 'selesaiMs'),
    kartuTampil: berikut('kartu', 'tampilMs'),
    kartuSelesai: berikut('kartu', 'selesaiMs'),
    permintaan: b.permintaan,
  },
  jembatan: { latensiMs: jembatan, ledakan },
  diam,
  ukuran,
  bacaLuring,
};
// Four significant digits are more than the noise allows.
const bulatkan = (_, v) =>
  typeof v === 'number' && !Number.isInteger(v) ? Number(v.toPrecision(4)) : v;
writeFileSync(BERKAS_HASIL, JSON.stringify(hasil, bulatkan, 2) + '\n');

// ---- the report ------------------------------------------------------------------------------

const tanda = (ok) => (ok ? 'meets the goal' : 'MISSES the goal');
const baris = [];
const cetak = (teks = '') => baris.push(teks);

cetak();
cetak(`DORAK bench — ${mesin.cpu} × ${mesin.cores}, ${mesin.chromium}, Node ${mesin.node}`);
cetak(
  `server latency ${latensi} ms; weighted demo site; tap held ${b.tahanMs} ms; ` +
    `${b.bacaMs} ms on a page before the next tap`,
);
cetak();
cetak('1. First page: start → first page finished, the app ÷ bare Chromium (goal ≤ 1.10)');
cetak(`   to the splash gone    ${sebaran(rasioPertama)}  ${tanda(rasioPertama.median <= 1.1)}`);
cetak(`   to page finished      ${sebaran(rasioPertamaSelesai)}`);
cetak(`   without push, splash  ${sebaran(rasioTanpaPush)}  (a build without Firebase)`);
cetak(
  `   medians: app ${ms(fase.splash)} (Chromium up ${ms(fase.chromium)}, token registered ` +
    `${ms(fase.registrasi)}, page started ${ms(fase.mulai)}, page finished ${ms(fase.selesai)}); ` +
    `bare ${ms(fase.polos)}`,
);
cetak();
cetak(
  '2. Per-page cost: page finished → restore, page script and card run, ÷ the page load (goal < 2 %)',
);
cetak(
  `   wall time             ${sebaran(rasioBiaya, persen)}  ${tanda(rasioBiaya.median < 0.02)}`,
);
cetak(
  `   main-thread time      ${sebaran(rasioJalan, persen)}  ${tanda(rasioJalan.median < 0.02)}`,
);
cetak(`   bytes ÷ page bytes    ${sebaran(rasioBytes, persen)}  (tracked)`);
cetak(
  `   medians: ${ms(ringkas(biaya.map((s) => s.biayaMs)).median)} wall, ` +
    `${des(ringkas(biaya.map((s) => s.jalanDiHalamanMs)).median, 1)} ms on the main thread, ` +
    `load ${ms(ringkas(biaya.map((s) => s.muatMs)).median)}; ` +
    `${kb(ringkas(biaya.map((s) => s.bytesSuntik)).median)} injected, ` +
    `page ${kb(ringkas(biaya.map((s) => s.bytesHalaman)).median)} (n=${biaya.length} pages)`,
);
cetak(`   backup file writes per page: ${des(b.tulisCadanganPerHalaman)}`);
cetak();
cetak('3. Next page: tap released → new page, with the app ÷ bare Chromium (goal ≤ 0.5)');
for (const [jenis, nama] of [
  ['tab', 'main tab (warmed)'],
  ['kartu', 'touched card'],
]) {
  const tampil = berikut(jenis, 'tampilMs');
  const selesai = berikut(jenis, 'selesaiMs');
  cetak(`   ${nama.padEnd(18)} shown     ${sebaran(tampil)}  ${tanda(tampil.median <= 0.5)}`);
  cetak(`   ${''.padEnd(18)} finished  ${sebaran(selesai)}  ${tanda(selesai.median <= 0.5)}`);
  cetak(
    `   ${''.padEnd(18)} medians: app ${ms(mutlak(jenis, 'aplikasi', 'tampilMs'))} / ` +
      `${ms(mutlak(jenis, 'aplikasi', 'selesaiMs'))}, bare ${ms(mutlak(jenis, 'polos', 'tampilMs'))} / ` +
      `${ms(mutlak(jenis, 'polos', 'selesaiMs'))} (shown / finished)`,
  );
}
const pa = b.permintaan.aplikasi;
const pp = b.permintaan.polos;
cetak(
  `   requests per round: app ${des(pa.perPutaran, 1)} (${des(pa.prefetchPerPutaran, 1)} prefetches, ` +
    `${des(pa.kbPerPutaran, 0)} KB), bare ${des(pp.perPutaran, 1)} (${des(pp.prefetchPerPutaran, 1)}, ` +
    `${des(pp.kbPerPutaran, 0)} KB)`,
);
cetak();
cetak('4. Bridge: postMessage in the page → the native action (ms)');
for (const [jenis, r] of Object.entries(jembatan)) {
  cetak(`   ${jenis.padEnd(12)} ${sebaran(r, (v) => des(v, 1))}`);
}
cetak(
  `   burst of ${ledakan.laporan} storage reports: ${ledakan.digabung} merged, ` +
    `${ledakan.tulisBerkas} file write${ledakan.tulisBerkas === 1 ? '' : 's'} ` +
    `(${tanda(ledakan.tulisBerkas === 1)}); posted in ${ms(ledakan.kirimMs)}, all taken in ` +
    `after ${ms(ledakan.terimaMs)}, written ${ms(ledakan.sampaiTulisMs)} after the last`,
);
cetak();
cetak('5. Idle (real components under Jest; goal: zero)');
const pd = diam.progresSaatSplash;
const ph = diam.progresHalamanBerikut;
cetak(
  `   screen renders per progress event: ${des(pd.layar / pd.peristiwa)} during the splash, ` +
    `${des(ph.layar / ph.peristiwa)} on a later page  ${tanda(pd.layar + ph.layar === 0)}`,
);
cetak(
  `   after the first page finished, 5 s: ${diam.setelahHalamanPertama5s.frame} animation frames, ` +
    `${diam.setelahHalamanPertama5s.tick} wave ticks, ${diam.setelahHalamanPertama5s.layar} screen renders; ` +
    `after the second: ${diam.setelahHalamanKedua5s.frame}, ${diam.setelahHalamanKedua5s.tick}, ` +
    `${diam.setelahHalamanKedua5s.layar}  ` +
    tanda(diam.setelahHalamanPertama5s.frame + diam.setelahHalamanKedua5s.frame === 0),
);
cetak(`   (check: the splash's wave ticked ${diam.splash1s.tick} times in 1 s)`);
cetak();
cetak('6. Sizes (bytes; change since the last run)');
const ubah = (kunci) => {
  const lama = sebelumnya?.ukuran?.[kunci];
  if (typeof lama !== 'number') {
    return '';
  }
  const d = ukuran[kunci] - lama;
  return d === 0 ? '  (unchanged)' : `  (${d > 0 ? '+' : ''}${d})`;
};
for (const [kunci, nama] of [
  ['bundelHermes', 'Android Hermes bundle'],
  ['bundelHermesGzip', '  gzipped'],
  ['skripHalaman', 'page enhancement script'],
  ['gayaMobile', '  of it the style sheet'],
  ['skripKartu', 'app info card script'],
  ['skripPulihkan', 'storage restore script'],
]) {
  cetak(`   ${nama.padEnd(26)} ${String(ukuran[kunci]).padStart(9)}${ubah(kunci)}`);
}
cetak();
cetak('7. Reading offline (pages read and saved in a scripted session, then offline)');
cetak(
  `   opened offline: ${bacaLuring.terbuka} of ${bacaLuring.halaman} ` +
    `(${persen(bacaLuring.terbuka / bacaLuring.halaman, 0)}; goal: all), ` +
    `${bacaLuring.denganPemberitahuan} with the notice  ` +
    tanda(bacaLuring.terbuka === bacaLuring.halaman),
);
const byteSimpanan = bacaLuring.bytePerSimpanan;
cetak(
  `   saved-items caching: ${kb(byteSimpanan.reduce((a, v) => a + v, 0) / byteSimpanan.length)} ` +
    `per article (${byteSimpanan.length} articles, ${bacaLuring.permintaanSimpanan} requests)`,
);
cetak();
cetak(
  `[bench] done in ${Math.round((Date.now() - mulaiBench) / 1000)} s; figures in ` +
    'bench/last-results.json',
);
console.log(baris.join('\n'));
