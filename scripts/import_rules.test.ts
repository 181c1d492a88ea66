/**
 * The import rules of eslint.config.mjs, on small files linted where they would stand: what
 * ships (src/, tests aside) imports nothing of the stand-ins of sim/, and the app's logic and
 * the device preview's adapters import no framework and no adapter or view.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const AKAR = join(__dirname, '..');

type Kasus = readonly [file: string, text: string];

/**
 * The messages of the import rules for each file, linted in one Node process with ESLint's own
 * API (its flat config is an ES module, which Jest's module system does not load).
 */
function lint(kasus: readonly Kasus[]): string[][] {
  const program = `
    import { ESLint } from 'eslint';
    const eslint = new ESLint({ cwd: process.cwd() });
    const kasus = JSON.parse(process.argv[1]);
    const hasil = [];
    for (const [file, text] of kasus) {
      const [r] = await eslint.lintText(text, { filePath: file });
      hasil.push(r.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
    }
    console.log(JSON.stringify(hasil));`;
  const r = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      program,
      JSON.stringify(kasus.map(([f, t]) => [join(AKAR, f), t])),
    ],
    { cwd: AKAR, encoding: 'utf8' },
  );
  if (r.status !== 0) {
    throw new Error(r.stderr);
  }
  return JSON.parse(r.stdout) as string[][];
}

const KE_SIM: readonly (readonly [string, ...Kasus])[] = [
  ['a view', 'src/views/Contoh.tsx', "import { FakeClock } from '../../sim/fake/clock';"],
  ['an Android adapter', 'src/platform/native/contoh.ts', "import '../../../sim/fake';"],
  ['the logic', 'src/screens/contoh.ts', "import { x } from '../../sim/device/app';"],
];
const BOLEH: readonly (readonly [string, ...Kasus])[] = [
  ['a test beside the app', 'src/screens/contoh.test.ts', "import '../../sim/fake';"],
  ['a stand-in', 'sim/node_host/contoh.ts', "import '../../src/main';"],
  ['the web entry of the preview', 'sim/device/app/entry.ts', "import 'react-native';"],
];
const KERANGKA: readonly (readonly [string, string])[] = [
  ['the logic', 'src/screens/contoh.ts'],
  ['the device preview adapters', 'sim/device/app/contoh.ts'],
];
const REACT = "import { View } from 'react-native';\nexport { View };\n";

const hasil = lint([
  ...KE_SIM.map(([, f, t]) => [f, `${t}\nexport {};\n`] as const),
  ...BOLEH.map(([, f, t]) => [f, `${t}\nexport {};\n`] as const),
  ...KERANGKA.map(([, f]) => [f, REACT] as const),
]);
const hasilKeSim = hasil.slice(0, KE_SIM.length);
const hasilBoleh = hasil.slice(KE_SIM.length, KE_SIM.length + BOLEH.length);
const hasilKerangka = hasil.slice(KE_SIM.length + BOLEH.length);

describe('the import rules', () => {
  it.each(KE_SIM.map(([n], i) => [n, i] as const))(
    'keep %s of src/ from importing sim/',
    (_n, i) => {
      expect(hasilKeSim[i]).toEqual([expect.stringMatching(/sim\//)]);
    },
  );

  it.each(BOLEH.map(([n], i) => [n, i] as const))('let %s import what it needs', (_n, i) => {
    expect(hasilBoleh[i]).toEqual([]);
  });

  it.each(KERANGKA.map(([n], i) => [n, i] as const))('keep %s framework-free', (_n, i) => {
    expect(hasilKerangka[i]).toEqual([
      expect.stringContaining('Framework-free logic imports no package'),
    ]);
  });
});
