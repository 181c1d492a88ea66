/**
 * The import-cycle check of `npm test`: type-only imports, re-exports, dynamic imports and a
 * platform variant beside the file an import resolves to all close a cycle; packages and a
 * chain without a way back do not. Each case is a small project in a folder of its own, checked
 * by the script in a Node process.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SCRIPT = join(__dirname, 'import_cycles.mjs');

/**
 * Writes `berkas` (path within the project to file text) into a fresh temporary folder and runs
 * the script on that folder's tsconfig.json. Stdout and stderr are joined, so a case matches a
 * message on whichever stream carries it. `code` is null when a signal ended the process, which
 * fails both expected exit codes.
 */
function periksa(berkas: Readonly<Record<string, string>>): { code: number | null; out: string } {
  const dir = mkdtempSync(join(tmpdir(), 'dorak-cycles-'));
  // `berkas` is spread last, so a case with its own tsconfig.json would replace this one. The
  // include patterns also take in files nobody imports, such as view.web.tsx.
  const semua = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: { strict: true, module: 'preserve', moduleResolution: 'bundler' },
      include: ['**/*.ts', '**/*.tsx'],
    }),
    ...berkas,
  };
  for (const [nama, isi] of Object.entries(semua)) {
    // A name may hold folders: `sim/device/app/view.tsx` needs its parent before the write.
    // `recursive` also lets the call pass when the folder exists, as it does for names at the top
    // level.
    mkdirSync(dirname(join(dir, nama)), { recursive: true });
    writeFileSync(join(dir, nama), isi);
  }
  const r = spawnSync(process.execPath, [SCRIPT, join(dir, 'tsconfig.json')], {
    encoding: 'utf8',
  });
  return { code: r.status, out: r.stdout + r.stderr };
}

describe('import cycle check', () => {
  it.each([
    ['a chain without a way back', { 'a.ts': "import { b } from './b';", 'b.ts': 'export {};' }],
    [
      'imports of packages and of missing files',
      { 'a.ts': "import ts from 'typescript';\nimport { x } from './nirgends';", 'b.ts': '' },
    ],
  ])('passes %s', (_nama, berkas) => {
    const { code, out } = periksa(berkas);
    // Checked before the exit code, so a failing case shows what the script printed and not just a
    // number.
    expect(out).toMatch(/no import cycle among \d+ files/);
    expect(code).toBe(0);
  });

  it.each([
    [
      'a type-only import',
      {
        'state.ts': "import { jalan } from './concern';\nexport class State {}",
        'concern.ts': "import type { State } from './state';\nexport const jalan = 1;",
      },
      'concern.ts -> state.ts -> concern.ts',
    ],
    [
      'a re-export and a type import in a typeof',
      {
        'a.ts': "export { b } from './b';",
        'b.ts': "export type T = typeof import('./c');\nexport const b = 1;",
        'c.ts': "import './a';",
      },
      'a.ts -> b.ts -> c.ts -> a.ts',
    ],
    [
      'a platform variant of the imported file',
      {
        'host.ts': "export { View } from './view';",
        'view.tsx': 'export const View = 1;',
        'view.web.tsx': "import './host';\nexport const View = 2;",
      },
      'host.ts -> view.web.tsx -> host.ts',
    ],
    [
      'the stand-in the web build swaps in',
      {
        'src/host.ts': "export { View } from './view';",
        'src/view.tsx': 'export const View = 1;',
        'sim/device/app/view.tsx': "import '../../../src/host';\nexport const View = 2;",
        'sim/device/app/web_variants.json': JSON.stringify({
          'src/view.tsx': 'sim/device/app/view.tsx',
        }),
      },
      'sim/device/app/view.tsx -> src/host.ts -> sim/device/app/view.tsx',
    ],
    ['a file importing itself', { 'a.ts': "import './a';" }, 'a.ts -> a.ts'],
  ])('fails on %s', (_nama, berkas, siklus) => {
    const { code, out } = periksa(berkas);
    expect(out).toContain(`[import-cycles] ${siklus}`);
    // A loop can be entered at each of its files; the count requires that it is reported once.
    expect(out).toContain('1 import cycle(s)');
    expect(code).toBe(1);
  });
});
