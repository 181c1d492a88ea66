// `npm run bench`: the app's performance against the browser a reader would use instead, in
// one run. Makes sure the packages and a Chromium are there, then:
//   1. the Chromium figures (bench/browser.ts, in a child process, once per network model):
//      first page, per-page cost, next page and the bridge, the app and a bare Chromium page
//      side by side;
//   2. at the same time the idle figures of the real screen components (bench/idle.bench.tsx,
//      through Jest's API) and the Android bundle (`expo export`), which measure no time;
// and prints every figure as a ratio with its median and spread, writes them to
// bench/last-results.json and shows what changed since the last run.
//
//   npm run bench -- [--latency <ms>] [--rtt <ms>] [--kbits <n>] [--cpu <rate>] [--quick]
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromiumVersion, ensureChromium, ensurePackages, root } from '../scripts/ensure.mjs';

/**
 * parseArgs knows only string and boolean options, so the numeric defaults are written as strings
 * and angkaOpsi converts them below. With strict on, an unknown option throws here, before
 * anything is installed or measured.
 */
const { values: opsi } = parseArgs({
  options: {
    latency: { type: 'string', default: '150' },
    rtt: { type: 'string', default: '150' },
    kbits: { type: 'string', default: '5000' },
    cpu: { type: 'string', default: '1' },
    quick: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
  strict: true,
});
// Leaves before ensurePackages() and the temporary folder, so asking for help installs nothing and
// leaves nothing to tidy up.
if (opsi.help) {
  console.log(`Usage: npm run bench -- [--latency <ms>] [--rtt <ms>] [--kbits <n>] [--cpu <rate>] [--quick]

  --latency <ms>  the loopback model: server latency before every answer (default 150)
  --rtt <ms>      the phone model: network round trip through the delaying proxy (default 150)
  --kbits <n>     the phone model: bandwidth in kbit/s, both directions (default 5000)
  --cpu <rate>    CPU throttling of the page on both sides, every model (default 1: none)
  --quick         fewer repetitions (a look, not figures to keep)`);
  process.exit(0);
}
/**
 * The lower bound is inclusive: with min 1, --cpu 1 passes and --cpu 0.5 throws. Text such as
 * "fast" becomes NaN and is refused by the isFinite test, as is Infinity.
 */
const angkaOpsi = (nama, min) => {
  const v = Number(opsi[nama]);
  if (!Number.isFinite(v) || v < min) {
    throw new Error(`--${nama} needs a number of at least ${min}, not ${opsi[nama]}`);
  }
  return v;
};
const latensi = angkaOpsi('latency', 0);
const rtt = angkaOpsi('rtt', 0);
/**
 * Zero is allowed and stands for no bandwidth limit, which is how the phone model's name words it;
 * the loopback model passes 0 itself.
 */
const kbits = angkaOpsi('kbits', 0);
const cpu = angkaOpsi('cpu', 1);
/** Machine load (1-minute average) at each stage: other work on the machine widens the spread. */
const beban = [];
/**
 * toFixed returns a string, so Number turns it back and the results file holds a number. Stages
 * are reported in the order of the calls: start, one per model under its kunci, end.
 */
const catatBeban = (tahap) => beban.push({ tahap, muat1m: Number(loadavg()[0].toFixed(2)) });

/**
 * The network models, each a run of bench/browser.ts. The loopback model is the old one
 * (every answer waits the latency, connections are set up for free, the app's engine has
 * speculation rules); the phone model is the headline: round trips that cost what they cost,
 * a bandwidth limit and the engine path of the Android system web view (speculative loading off).
 */
const MODEL = [
  {
    kunci: 'ponsel',
    nama: `phone: ${rtt} ms round trip (proxy), ${kbits > 0 ? `${kbits / 1000} Mbit/s` : 'no bandwidth limit'}, a web view without the speed features (speculative loading and back/forward cache off)`,
    sasaran: { tab: 1.03, kartu: 1.03, kembali: null },
    env: {
      BENCH_LATENCY_MS: '0',
      BENCH_RTT_MS: String(rtt),
      BENCH_KBITS: String(kbits),
      BENCH_NO_RULES: '1',
      BENCH_PARTS: 'first,next',
    },
  },
  {
    kunci: 'ponselAturan',
    nama: `phone, a web view with the speed features, which the app turns on (speculative loading and back/forward cache)`,
    sasaran: { tab: 0.4, kartu: 0.65, kembali: 1.05 },
    env: {
      BENCH_LATENCY_MS: '0',
      BENCH_RTT_MS: String(rtt),
      BENCH_KBITS: String(kbits),
      BENCH_NO_RULES: '0',
      BENCH_PARTS: 'first,next',
      BENCH_REPS_FIRST: opsi.quick ? '2' : '6',
      BENCH_REPS_FIRST_NOPUSH: '0',
    },
  },
  {
    kunci: 'mulaiTolak',
    nama: 'phone, start-up with the token registration refused at once (first page only)',
    env: {
      BENCH_LATENCY_MS: '0',
      BENCH_RTT_MS: String(rtt),
      BENCH_KBITS: String(kbits),
      BENCH_NO_RULES: '1',
      BENCH_PARTS: 'first',
      BENCH_PUSH: 'tolak',
      BENCH_NO_WARMUP: '1',
      BENCH_REPS_FIRST: opsi.quick ? '1' : '3',
      BENCH_REPS_FIRST_NOPUSH: '0',
    },
  },
  {
    kunci: 'mulaiDiam',
    nama: 'phone, start-up with the token registration never answered (first page only)',
    env: {
      BENCH_LATENCY_MS: '0',
      BENCH_RTT_MS: String(rtt),
      BENCH_KBITS: String(kbits),
      BENCH_NO_RULES: '1',
      BENCH_PARTS: 'first',
      BENCH_PUSH: 'diam',
      BENCH_NO_WARMUP: '1',
      BENCH_REPS_FIRST: opsi.quick ? '1' : '2',
      BENCH_REPS_FIRST_NOPUSH: '0',
    },
  },
  {
    kunci: 'lama',
    nama: `loopback (the old model): server latency ${latensi} ms, free set-up, the speed features on`,
    sasaran: { tab: 0.4, kartu: 0.65, kembali: 1.05 },
    env: {
      BENCH_LATENCY_MS: String(latensi),
      BENCH_RTT_MS: '0',
      BENCH_KBITS: '0',
      BENCH_NO_RULES: '0',
      BENCH_PARTS: 'first,next,bridge',
    },
  },
];

/**
 * Taken before the package and Chromium checks, so the total printed at the end includes any time
 * they need.
 */
const mulaiBench = Date.now();
// Has to come before the first use of tsx, Expo, Jest or Prettier. That is also why Jest and
// Prettier are loaded with import() further down: a static import would be resolved before this
// call could run.
ensurePackages();
const chromium = ensureChromium();
const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * A fresh folder per run for the children's JSON files and the exported bundle. It is removed once
 * all of them have been read, or by gagal.
 */
const kerja = mkdtempSync(join(tmpdir(), 'dorak-bench-run-'));
const BERKAS_HASIL = join(root, 'bench', 'last-results.json');
/** Ends a failed run without leaving its working folder behind. */
const gagal = (pesan) => {
  // process.exit does not return, so code after a call to gagal can rely on the checked step
  // having succeeded.
  console.error(pesan);
  rmSync(kerja, { recursive: true, force: true });
  process.exit(1);
};

/** Runs a command; resolves with its exit code and the tail of its output. */
function jalankan(perintah, args, env, tampilkan) {
  // The promise resolves on failure too, so callers must check kode. It waits for 'close' rather
  // than 'exit' because the output streams have ended by then and ekor is complete. A child killed
  // by a signal reports a null code, which becomes 1 and so counts as a failure.
  return new Promise((selesai) => {
    // Values in env win over the inherited ones. The working directory is the project root, which
    // lets callers pass relative paths such as bench/browser.ts.
    const anak = spawn(perintah, args, { cwd: root, env: { ...process.env, ...env } });
    let ekor = '';
    const simpan = (data) => {
      const teks = data.toString();
      // Keeps the last 4000 characters of stdout and stderr together, in order of arrival. That is
      // enough to show the error at the end of a long output without holding all of it in memory.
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

/**
 * A missing file gives undefined, the normal case for last-results.json on a first run. A file
 * that exists but does not parse throws.
 */
function bacaJson(berkas) {
  return existsSync(berkas) ? JSON.parse(readFileSync(berkas, 'utf8')) : undefined;
}

// ---- statistics --------------------------------------------------------------------------------

function kuantil(urut, q) {
  // Expects a list already sorted in ascending order and interpolates between neighbours. For [10,
  // 20, 30, 40] and q 0.25, pos is 0.75, so the result is 10 + (20 - 10) * 0.75 = 17.5. When pos
  // is whole, bawah equals atas and the value itself comes back.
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
  // Non-finite values, such as a ratio with a zero divisor, are dropped, so n can be smaller than
  // the number of samples. filter makes a new array, which keeps the sort from reordering the
  // caller's list, and the comparator is needed because sort compares as text by default. An empty
  // list gives n 0 and NaN elsewhere.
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

/**
 * NaN, null and undefined all print as a dash, so a figure without samples can go through the
 * report like any other.
 */
const des = (v, d = 2) => (Number.isFinite(v) ? v.toFixed(d) : '–');
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–');
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
/**
 * Takes a fraction, not a percentage: 0.0123 prints as 1.2 %.
 */
const persen = (v, d = 1) => (Number.isFinite(v) ? `${(v * 100).toFixed(d)} %` : '–');

/**
 * format is called with the value alone, so a formatter's own default number of digits applies; a
 * caller wanting another precision wraps it, as the bridge section does.
 */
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
    `CPU throttling ×${cpu}${opsi.quick ? ' (quick)' : ''}`,
);
catatBeban('start');

/**
 * Strings, because they become environment variables. They are the defaults for all models: a
 * model's own env is spread after them and wins, so in a full run ponselAturan gets 6 for
 * BENCH_REPS_FIRST instead of 10.
 */
const ulang = opsi.quick
  ? {
      BENCH_REPS_FIRST: '4',
      BENCH_REPS_FIRST_NOPUSH: '2',
      BENCH_REPS_NEXT: '3',
      BENCH_REPS_BRIDGE: '5',
    }
  : {
      BENCH_REPS_FIRST: '10',
      BENCH_REPS_FIRST_NOPUSH: '5',
      BENCH_REPS_NEXT: '7',
      BENCH_REPS_BRIDGE: '20',
    };
const mentah = {};
// The models run one after another, each awaited, so that two timed runs do not compete for the
// processor.
for (const model of MODEL) {
  console.log(`[bench] ${model.nama}`);
  const keluaranBrowser = join(kerja, `browser-${model.kunci}.json`);
  // --expose-gc gives the child a callable garbage collector, and the tsx import lets Node run
  // TypeScript directly. The figures come back through the BENCH_OUT file, because stdout carries
  // the progress text shown live and only its tail is kept.
  const browser = await jalankan(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join('bench', 'browser.ts')],
    {
      DORAK_CHROMIUM: chromium,
      BENCH_OUT: keluaranBrowser,
      BENCH_CPU: String(cpu),
      ...ulang,
      ...model.env,
    },
    true,
  );
  // Checked before the file is read, since a child that failed may not have written one.
  if (browser.kode !== 0) {
    gagal(`[bench] the Chromium figures failed:\n${browser.ekor}`);
  }
  mentah[model.kunci] = bacaJson(keluaranBrowser);
  catatBeban(model.kunci);
}

console.log('[bench] reading offline (a scripted session through the preview host)…');
const keluaranLuring = join(kerja, 'luring.json');
/**
 * Awaited before the export and Jest start, so this session has the machine to itself. Its output
 * is not shown live; the tail appears only in the failure message.
 */
const luring = await jalankan(
  process.execPath,
  ['--import', 'tsx', join('bench', 'offline.ts')],
  { DORAK_CHROMIUM: chromium, BENCH_OUT: keluaranLuring },
  false,
);
if (luring.kode !== 0) {
  gagal(`[bench] the offline figure failed:\n${luring.ekor}`);
}

console.log('[bench] idle figures (Jest) and the Android bundle (expo export)…');
const keluaranDiam = join(kerja, 'idle.json');
const folderBundel = join(kerja, 'android');
/**
 * Not awaited here, so it runs alongside Jest. jalankan copies process.env during this call,
 * before the lines below change it; moving the call after them would hand the export
 * BENCH_IDLE_OUT and, where NODE_ENV was unset, the value 'test'.
 */
const ekspor = jalankan(
  bin('expo'),
  ['export', '--platform', 'android', '--output-dir', folderBundel],
  { CI: '1' },
  false,
);
// Jest runs inside this process, so the output path is passed through process.env and must be set
// before runCLI starts.
process.env.BENCH_IDLE_OUT = keluaranDiam;
// As Jest's own command does: React Native's test set-up relies on it.
process.env.NODE_ENV ??= 'test';
/**
 * Jest is a CommonJS package, so import() puts its exports under default.
 */
const { runCLI } = (await import('jest')).default;
/**
 * The config is given inline as JSON, with testMatch naming the one bench file. Failing tests do
 * not reject this promise; they show only in results.success, which is why that is tested below.
 */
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
/**
 * The export is awaited before Jest's result is judged. If Jest failed and gagal ran first, the
 * working folder would be deleted while Expo was still writing into it.
 */
const bundelSelesai = await ekspor;
if (!jest.results.success) {
  gagal('[bench] the idle figures failed (see the Jest output above)');
}
if (bundelSelesai.kode !== 0) {
  gagal(`[bench] expo export failed:\n${bundelSelesai.ekor}`);
}

/**
 * Walks the folder recursively and returns full paths. Matching on the end of the name leaves out
 * source maps: index.hbc.map ends in neither .hbc nor .js.
 */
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

/**
 * The loopback model is the only one whose BENCH_PARTS includes the bridge. The script sizes, the
 * heap figure and the tap timings in the report are taken from the same run.
 */
const b = mentah.lama;
const bacaLuring = bacaJson(keluaranLuring);
const diam = bacaJson(keluaranDiam);
const hbc = berkasHbc(join(folderBundel, '_expo'));
const bundel = hbc.reduce((s, f) => s + statSync(f).size, 0);
/**
 * Each file is compressed by itself and the lengths are added up, so this is not the size of one
 * common archive.
 */
const bundelGzip = hbc.reduce((s, f) => s + gzipSync(readFileSync(f)).length, 0);
// Only now may the folder go: the models' results, the offline and idle figures and the bundle
// sizes have all been read into memory above.
rmSync(kerja, { recursive: true, force: true });

/** Median of one field over samples. */
const median = (daftar, f) => ringkas(daftar.map(f)).median;

/** The figures 1–3 of one model's raw samples. */
function angkaModel(m) {
  // A part the model did not run leaves its key out altogether, and cetakModel skips the section
  // for it. Ratios are formed per sample and then summarised, so the median is a median of ratios,
  // not a ratio of medians.
  const hasilModel = {};
  const pertama = m.halamanPertama ?? [];
  if (pertama.length > 0) {
    // Example for rasioTambahan: splash gone at 1500, bare load 1000, token handed over at 200 and
    // answered at 400, page finished at 1400. That gives (1500 - 1000 - 200 - 100) / 1000 = 0.2.
    // The splash time cancels out, so a slower script phase alone does not change this figure.
    hasilModel.halamanPertama = {
      rasio: ringkas(pertama.map((s) => s.aplikasi / s.polos)),
      rasioSampaiHalamanSelesai: ringkas(pertama.map((s) => s.aplikasiSelesai / s.polos)),
      // What the reader sees: the app's splash gone against the bare page's first paint.
      rasioTampil: ringkas(pertama.map((s) => s.aplikasi / s.polosTampil)),
      rasioTanpaPush: ringkas(m.halamanPertamaTanpaPush.map((s) => s.aplikasi / s.polos)),
      // What the app adds beyond the waits of its start-up order: the splash time less the
      // bare load, the token registration (token handed over → answered) and the three
      // scripts (page finished → splash gone), against the bare load.
      rasioTambahan: ringkas(
        pertama.map(
          (s) =>
            (s.aplikasi -
              s.polos -
              (s.fase.registrasi - s.fase.token) -
              (s.aplikasi - s.aplikasiSelesai)) /
            s.polos,
        ),
      ),
      fase: {
        chromium: median(pertama, (s) => s.fase.chromium),
        registrasi: median(pertama, (s) => s.fase.registrasi),
        mulai: median(pertama, (s) => s.fase.mulai),
        selesai: median(pertama, (s) => s.aplikasiSelesai),
        splash: median(pertama, (s) => s.aplikasi),
        polos: median(pertama, (s) => s.polos),
        polosTampil: median(pertama, (s) => s.polosTampil),
        tanpaPushSplash: median(m.halamanPertamaTanpaPush, (s) => s.aplikasi),
        tanpaPushPolos: median(m.halamanPertamaTanpaPush, (s) => s.polos),
      },
    };
  }
  const biaya = m.biayaHalaman ?? [];
  if (biaya.length > 0) {
    // The three time ratios share one divisor, the load time of the same page, and can be compared
    // with each other. A cost of 12 ms on a 1000 ms load is 0.012, printed as 1.2 %.
    hasilModel.biayaPerHalaman = {
      rasioWaktu: ringkas(biaya.map((s) => s.biayaMs / s.muatMs)),
      rasioWaktuDiHalaman: ringkas(biaya.map((s) => s.jalanDiHalamanMs / s.muatMs)),
      rasioWaktuDenganTataLetak: ringkas(biaya.map((s) => s.jalanDanTataLetakMs / s.muatMs)),
      rasioBytes: ringkas(biaya.map((s) => s.bytesSuntik / s.bytesHalaman)),
      medianMs: {
        biaya: median(biaya, (s) => s.biayaMs),
        jalan: median(biaya, (s) => s.jalanDiHalamanMs),
        tataLetak: median(biaya, (s) => s.jalanDanTataLetakMs),
        muat: median(biaya, (s) => s.muatMs),
      },
      bytesSuntik: median(biaya, (s) => s.bytesSuntik),
      bytesHalaman: median(biaya, (s) => s.bytesHalaman),
      halaman: biaya.length,
      tulisCadanganPerHalaman: m.tulisCadanganPerHalaman,
    };
  }
  const nb = m.halamanBerikut ?? [];
  if (nb.length > 0) {
    // Both sides of a sample visited the same target in the same round, so dividing them pairwise
    // cancels much of what differs between targets.
    const rasio = (jenis, kunci) =>
      ringkas(nb.filter((s) => s.jenis === jenis).map((s) => s.aplikasi[kunci] / s.polos[kunci]));
    // Takes the median of each side separately. Dividing two of these therefore need not give the
    // median ratio printed beside them.
    const mutlak = (jenis, sisi, kunci) =>
      median(
        nb.filter((s) => s.jenis === jenis),
        (s) => s[sisi][kunci],
      );
    const berikut = { permintaan: m.permintaan };
    for (const jenis of ['tab', 'kartu']) {
      // The keys are built from the kind, such as tabTampil or kartuMs, and cetakModel builds the
      // same names to read them. The kinds must match those in TARGET of next_page.ts, or the
      // filters find no samples.
      berikut[`${jenis}Tampil`] = rasio(jenis, 'tampilMs');
      berikut[`${jenis}Selesai`] = rasio(jenis, 'selesaiMs');
      berikut[`${jenis}Ms`] = {
        aplikasiTampil: mutlak(jenis, 'aplikasi', 'tampilMs'),
        aplikasiSelesai: mutlak(jenis, 'aplikasi', 'selesaiMs'),
        polosTampil: mutlak(jenis, 'polos', 'tampilMs'),
        polosSelesai: mutlak(jenis, 'polos', 'selesaiMs'),
        // Where the time goes: release → request sent, → the answer's first byte.
        aplikasiPermintaan: mutlak(jenis, 'aplikasi', 'permintaanMs'),
        aplikasiJawaban: mutlak(jenis, 'aplikasi', 'jawabanMs'),
        polosPermintaan: mutlak(jenis, 'polos', 'permintaanMs'),
        polosJawaban: mutlak(jenis, 'polos', 'jawabanMs'),
      };
    }
    // Back to the list, after each next page.
    const kembali = (sisi, kunci) => median(nb, (s) => s[sisi].kembali[kunci]);
    // Summarised over tabs and cards together, because a round ends with the same Back to the list
    // whichever was tapped.
    berikut.kembaliTampil = ringkas(
      nb.map((s) => s.aplikasi.kembali.tampilMs / s.polos.kembali.tampilMs),
    );
    berikut.kembaliSelesai = ringkas(
      nb.map((s) => s.aplikasi.kembali.selesaiMs / s.polos.kembali.selesaiMs),
    );
    berikut.kembaliMs = {
      aplikasiTampil: kembali('aplikasi', 'tampilMs'),
      aplikasiSelesai: kembali('aplikasi', 'selesaiMs'),
      polosTampil: kembali('polos', 'tampilMs'),
      polosSelesai: kembali('polos', 'selesaiMs'),
      // How many of the Backs came from the back/forward cache, on each side.
      aplikasiDipulihkan: nb.filter((s) => s.aplikasi.kembali.dipulihkan).length / nb.length,
      polosDipulihkan: nb.filter((s) => s.polos.kembali.dipulihkan).length / nb.length,
    };
    const pa = m.permintaan?.aplikasi;
    const pp = m.permintaan?.polos;
    // null marks a ratio that cannot be formed: a side without request figures, or a bare side
    // that fetched nothing.
    berikut.rasioBytePerPutaran =
      pa !== undefined && pp !== undefined && pp.kbPerPutaran > 0
        ? pa.kbPerPutaran / pp.kbPerPutaran
        : null;
    hasilModel.halamanBerikut = berikut;
  }
  return hasilModel;
}

const model = Object.fromEntries(
  MODEL.map((m) => [
    m.kunci,
    { nama: m.nama, sasaran: m.sasaran ?? null, ...angkaModel(mentah[m.kunci]) },
  ]),
);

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

// Taken after the export and Jest, so this last load value includes their work and not just that
// of the timed runs.
catatBeban('end');
/**
 * Must be read before the write below replaces the same file; the size changes in section 6 are
 * computed against it.
 */
const sebelumnya = bacaJson(BERKAS_HASIL);
const hasil = {
  tanggal: new Date().toISOString(),
  mesin,
  beban,
  ulangan: opsi.quick ? 'quick' : 'full',
  jaringan: { latensiMs: latensi, rttMs: rtt, kbits, cpu },
  tahanKetukMs: b.tahanMs,
  bacaSebelumKetukMs: b.bacaMs,
  model,
  jembatan: { latensiMs: jembatan, ledakan },
  heapPerHalamanBytes: b.heapPerHalaman ?? null,
  diam,
  ukuran,
  bacaLuring,
};
// Four significant digits are more than the noise allows.
const bulatkan = (_, v) =>
  typeof v === 'number' && !Number.isInteger(v) ? Number(v.toPrecision(4)) : v;
// In the formatter's layout, so that the file passes `npm test`'s format check as written.
const { format: rapikan, resolveConfig } = await import('prettier');
// Rounding applies to the file only, as the report prints from the unrounded values: 0.0123456 is
// stored as 0.01235, while integers such as byte counts stay exact. NaN becomes null in JSON.
// filepath tells Prettier which parser to use.
writeFileSync(
  BERKAS_HASIL,
  await rapikan(JSON.stringify(hasil, bulatkan, 2), {
    ...((await resolveConfig(BERKAS_HASIL)) ?? {}),
    filepath: BERKAS_HASIL,
  }),
);

// ---- the report ------------------------------------------------------------------------------

const tanda = (ok) => (ok ? 'meets the goal' : 'MISSES the goal');
/**
 * Lines are gathered here and printed in one go at the end, which keeps the report in one piece
 * below the progress output.
 */
const baris = [];
const cetak = (teks = '') => baris.push(teks);

cetak();
cetak(`DORAK bench — ${mesin.cpu} × ${mesin.cores}, ${mesin.chromium}, Node ${mesin.node}`);
cetak(
  `load ${beban.map((x) => `${x.tahap} ${x.muat1m}`).join(', ')}; CPU throttling ×${cpu}; ` +
    `tap held ${b.tahanMs} ms; ${b.bacaMs} ms on a page before the next tap`,
);

/**
 * Reads the summaries in model, not the raw samples, and prints just the sections that exist; the
 * two refused and unanswered registration models show section 1 alone.
 */
function cetakModel(kunci) {
  const m = model[kunci];
  cetak();
  cetak(`== ${m.nama}`);
  const p = m.halamanPertama;
  if (p !== undefined) {
    cetak('1. First page: start → first page finished, the app ÷ bare Chromium (goal ≤ 1.10)');
    // A median of NaN compares as false, so a figure without samples is reported as missing its
    // goal, not as meeting it.
    cetak(`   to the splash gone    ${sebaran(p.rasio)}  ${tanda(p.rasio.median <= 1.1)}`);
    cetak(`   splash ÷ bare paint   ${sebaran(p.rasioTampil)}  (what the reader sees first)`);
    cetak(`   to page finished      ${sebaran(p.rasioSampaiHalamanSelesai)}`);
    cetak(`   without push, splash  ${sebaran(p.rasioTanpaPush)}  (a build without Firebase)`);
    cetak(
      `   app's own overhead    ${sebaran(p.rasioTambahan, persen)}  ${tanda(p.rasioTambahan.median < 0.1)}` +
        ' (beyond the registration, the page and the scripts, ÷ bare load; goal < 10 %)',
    );
    // Each value is a median of its own and may come from a different round, so the difference
    // between two of them is only roughly the length of a phase.
    const f = p.fase;
    cetak(
      `   medians: app ${ms(f.splash)} (Chromium up ${ms(f.chromium)}, token registered ` +
        `${ms(f.registrasi)}, page started ${ms(f.mulai)}, page finished ${ms(f.selesai)}); ` +
        `bare ${ms(f.polos)} (first paint ${ms(f.polosTampil)}); without push ` +
        `${ms(f.tanpaPushSplash)} vs ${ms(f.tanpaPushPolos)}`,
    );
  }
  const c = m.biayaPerHalaman;
  if (c !== undefined) {
    cetak(
      '2. Per-page cost: page finished → restore, page script and card run, ÷ the page load (goal < 2 %)',
    );
    cetak(
      `   wall time             ${sebaran(c.rasioWaktu, persen)}  ${tanda(c.rasioWaktu.median < 0.02)}`,
    );
    cetak(
      `   main-thread time      ${sebaran(c.rasioWaktuDiHalaman, persen)}  ${tanda(c.rasioWaktuDiHalaman.median < 0.02)}`,
    );
    cetak(
      `   … with style, layout  ${sebaran(c.rasioWaktuDenganTataLetak, persen)}  ${tanda(c.rasioWaktuDenganTataLetak.median < 0.02)}`,
    );
    cetak(`   bytes ÷ page bytes    ${sebaran(c.rasioBytes, persen)}  (tracked)`);
    cetak(
      `   medians: ${ms(c.medianMs.biaya)} wall, ${des(c.medianMs.jalan, 1)} ms on the main ` +
        `thread (${des(c.medianMs.tataLetak, 1)} ms with style and layout), load ` +
        `${ms(c.medianMs.muat)}; ${kb(c.bytesSuntik)} injected, page ${kb(c.bytesHalaman)} ` +
        `(n=${c.halaman} pages); backup file writes per page: ${des(c.tulisCadanganPerHalaman)}`,
    );
  }
  const n = m.halamanBerikut;
  if (n !== undefined) {
    // A fallback for a model that measures the next page without naming goals. The models that do
    // so at present each bring their own.
    const sasaran = m.sasaran ?? { tab: 0.5, kartu: 0.5, kembali: null };
    cetak(
      `3. Next page: tap released → new page, with the app ÷ bare Chromium (goal: tab ≤ ${sasaran.tab}, card ≤ ${sasaran.kartu})`,
    );
    for (const [jenis, nama] of [
      ['tab', 'main tab'],
      ['kartu', 'touched card'],
    ]) {
      const tampil = n[`${jenis}Tampil`];
      const selesai = n[`${jenis}Selesai`];
      const a = n[`${jenis}Ms`];
      const batas = sasaran[jenis];
      // Only the time to shown is judged against the goal; the finished time below it is printed
      // for information.
      cetak(`   ${nama.padEnd(18)} shown     ${sebaran(tampil)}  ${tanda(tampil.median <= batas)}`);
      cetak(`   ${''.padEnd(18)} finished  ${sebaran(selesai)}`);
      cetak(
        `   ${''.padEnd(18)} medians: app ${ms(a.aplikasiTampil)} / ${ms(a.aplikasiSelesai)}, ` +
          `bare ${ms(a.polosTampil)} / ${ms(a.polosSelesai)} (shown / finished); request sent ` +
          `${ms(a.aplikasiPermintaan)} vs ${ms(a.polosPermintaan)}, first byte ` +
          `${ms(a.aplikasiJawaban)} vs ${ms(a.polosJawaban)}`,
      );
    }
    const pa = n.permintaan.aplikasi;
    const pp = n.permintaan.polos;
    // The null test is needed because null <= 1.15 is true in JavaScript, and a ratio that could
    // not be formed would otherwise be reported as meeting the goal.
    cetak(
      `   requests per round: app ${des(pa.perPutaran, 1)} (${des(pa.prefetchPerPutaran, 1)} prefetches, ` +
        `${des(pa.kbPerPutaran, 0)} KB), bare ${des(pp.perPutaran, 1)} (${des(pp.prefetchPerPutaran, 1)}, ` +
        `${des(pp.kbPerPutaran, 0)} KB); bytes app ÷ bare ${des(n.rasioBytePerPutaran)}  ` +
        tanda(n.rasioBytePerPutaran !== null && n.rasioBytePerPutaran <= 1.15) +
        ' (goal ≤ 1.15)',
    );
    const k = n.kembaliMs;
    // A goal of null means that Back is tracked without a verdict, so it has to be tested before
    // the comparison.
    cetak(
      `   Back to the list    shown     ${sebaran(n.kembaliTampil)}  ` +
        (sasaran.kembali === null
          ? '(tracked: no back/forward cache on this side)'
          : `${tanda(n.kembaliTampil.median <= sasaran.kembali)} (goal ≤ ${sasaran.kembali})`),
    );
    cetak(`   ${''.padEnd(18)} finished  ${sebaran(n.kembaliSelesai)}`);
    cetak(
      `   ${''.padEnd(18)} medians: app ${ms(k.aplikasiTampil)} / ${ms(k.aplikasiSelesai)}, bare ` +
        `${ms(k.polosTampil)} / ${ms(k.polosSelesai)}; from the back/forward cache: app ` +
        `${persen(k.aplikasiDipulihkan, 0)}, bare ${persen(k.polosDipulihkan, 0)}`,
    );
  }
}
for (const m of MODEL) {
  cetakModel(m.kunci);
}
cetak();
cetak('4. Bridge: postMessage in the page → the native action (ms)');
for (const [jenis, r] of Object.entries(jembatan)) {
  cetak(`   ${jenis.padEnd(12)} ${sebaran(r, (v) => des(v, 1))}`);
}
// The goal is exactly one write: several would mean the reports were not merged, and none that
// nothing was stored.
cetak(
  `   burst of ${ledakan.laporan} storage reports: ${ledakan.digabung} merged, ` +
    `${ledakan.tulisBerkas} file write${ledakan.tulisBerkas === 1 ? '' : 's'} ` +
    `(${tanda(ledakan.tulisBerkas === 1)}); posted in ${ms(ledakan.kirimMs)}, all taken in ` +
    `after ${ms(ledakan.terimaMs)}, written ${ms(ledakan.sampaiTulisMs)} after the last`,
);
cetak(
  `   preview host: Node heap kept per page view ${
    typeof b.heapPerHalaman === 'number' ? kb(b.heapPerHalaman) : '–'
  } (20 page views, after a garbage collection)`,
);
cetak();
cetak('5. Idle (real components under Jest; goal: zero)');
const pd = diam.progresSaatSplash;
const ph = diam.progresHalamanBerikut;
// The verdict needs zero renders in both phases together. With no progress events the division is
// 0 / 0 and prints as a dash.
cetak(
  `   screen renders per progress event: ${des(pd.layar / pd.peristiwa)} during the splash, ` +
    `${des(ph.layar / ph.peristiwa)} on a later page  ${tanda(pd.layar + ph.layar === 0)}`,
);
// Only the animation frames of the two quiet periods decide the verdict; the ticks and renders are
// shown beside them.
cetak(
  `   after the first page finished, 5 s: ${diam.setelahHalamanPertama5s.frame} animation frames, ` +
    `${diam.setelahHalamanPertama5s.tick} wave ticks, ${diam.setelahHalamanPertama5s.layar} screen renders; ` +
    `after the second: ${diam.setelahHalamanKedua5s.frame}, ${diam.setelahHalamanKedua5s.tick}, ` +
    `${diam.setelahHalamanKedua5s.layar}  ` +
    tanda(diam.setelahHalamanPertama5s.frame + diam.setelahHalamanKedua5s.frame === 0),
);
// A control for the line above: a zero there means something only if the counter does count while
// the wave is running.
cetak(`   (check: the splash's wave ticked ${diam.splash1s.tick} times in 1 s)`);
cetak();
cetak('6. Sizes (bytes; change since the last run)');
/**
 * Gives an empty text when the last run has no number for this key, as on a first run or after a
 * key was renamed. The plus sign is added by hand, since a negative number brings its own: 1200
 * now against 1150 before prints (+50).
 */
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
cetak('8. Reading offline (pages read and saved in a scripted session, then offline)');
// An article counts as opened only when the page itself loaded; offline.ts does not count one that
// ended in the app's offline panel.
cetak(
  `   opened offline: ${bacaLuring.terbuka} of ${bacaLuring.halaman} ` +
    `(${persen(bacaLuring.terbuka / bacaLuring.halaman, 0)}; goal: all), ` +
    `${bacaLuring.denganPemberitahuan} with the notice  ` +
    tanda(bacaLuring.terbuka === bacaLuring.halaman),
);
const byteSimpanan = bacaLuring.bytePerSimpanan;
// This is a mean, unlike the medians elsewhere: 2048, 4096 and 6144 bytes print as 4.0 KB. The
// request count covers the article pages alone, because offline.ts matches their exact path and so
// leaves out images and other files.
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
