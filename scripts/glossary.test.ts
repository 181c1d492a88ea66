/**
 * The glossary stays true to the code: every example name it gives still occurs in the tree
 * and still carries the word of its row, or a form the row gives (a renamed or removed name
 * fails here until the glossary follows). And the naming rule it states holds for file names:
 * the folders named in English carry no Indonesian word of the glossary in theirs.
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { AKAR_PROYEK, BERKAS_TERLACAK, namaDiKode } from '../test/pembantu/nama_kode';

const ROOT = AKAR_PROYEK;
const tracked = BERKAS_TERLACAK;
const names = new Set(tracked.flatMap((f) => [basename(f), ...f.split('/')]));
const identifiers = namaDiKode();

interface Row {
  readonly word: string;
  /** The word, and the forms its meaning gives in backticks (`abaikan`, `diabaikan`). */
  readonly forms: readonly string[];
  readonly examples: readonly string[];
}

const inBackticks = (cell: string): string[] =>
  [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1] ?? '');

/** The rows of the glossary's table. */
function rows(): Row[] {
  const text = readFileSync(join(ROOT, 'docs', 'glossary.md'), 'utf8');
  return text
    .split('\n')
    .filter((line) => /^\| [a-z]/.test(line) && !line.startsWith('| Word'))
    .map((line) => {
      const [, word = '', meaning = '', names = ''] = line.split('|').map((c) => c.trim());
      return { word, forms: [word, ...inBackticks(meaning)], examples: inBackticks(names) };
    });
}

/** Lower case, without separators: `KODE_GALAT_UMUM` reads as `kodegalatumum`. */
const flat = (name: string): string => name.toLowerCase().replace(/[^a-z]/g, '');

describe('the glossary', () => {
  const table = rows();

  it('gives only example names that occur in the tree', () => {
    const all = table.flatMap((r) => r.examples);
    expect(all.length).toBeGreaterThan(0);
    const missing = all.filter((name) =>
      /[./]/.test(name) ? !names.has(name.replace(/\/$/, '')) : !identifiers.has(name),
    );
    expect(missing).toEqual([]);
  });

  it('explains only main names that occur in the code', () => {
    const text = readFileSync(join(ROOT, 'docs', 'glossary.md'), 'utf8');
    const section = /## The app's main names\n([^]*?)\n## /.exec(text)?.[1] ?? '';
    const main = [...section.matchAll(/^- (.*?):/gm)].flatMap((m) => inBackticks(m[1] ?? ''));
    expect(main.length).toBeGreaterThan(10);
    expect(main.filter((n) => !identifiers.has(n))).toEqual([]);
  });

  it('gives examples that carry the word of their row', () => {
    // A prefix may take the word's first letter (`terima`, `penerima`).
    const stray = table.flatMap((r) =>
      r.examples
        .filter((e) => !r.forms.some((f) => flat(e).includes(flat(f).slice(1))))
        .map((e) => `${r.word}: ${e}`),
    );
    expect(stray).toEqual([]);
  });

  it('keeps Indonesian words out of the file names of the English folders', () => {
    const words = new Set(table.flatMap((r) => r.forms.map((f) => f.toLowerCase())));
    const english = tracked.filter(
      (f) =>
        /^(sim|bench|scripts|src\/platform)\//.test(f) &&
        // The demo site's paths are the site's own; the Java stubs are Android's names.
        !/^(sim\/demo_site\/pages|scripts\/java_stubs)\//.test(f),
    );
    const indonesian = english.filter((f) =>
      f
        .split('/')
        .flatMap((part) => part.replace(/\..*$/, '').match(/[A-Z]?[a-z]+|[A-Z]+(?![a-z])/g) ?? [])
        .some((w) => words.has(w.toLowerCase())),
    );
    expect(indonesian).toEqual([]);
  });
});
