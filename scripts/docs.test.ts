/*
 * Checks the Markdown docs against the repository they describe. The page tests go over the
 * README, the contributing guide, the bench README and the files directly under docs/, looking at
 * line lengths and link targets. The other two groups compare the README's folder lists with what
 * git tracks, and the code names in every tracked Markdown file but the glossary with those the
 * code has. Most checks gather their offenders in a list and expect it to be empty, so one failure
 * shows them all.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { namaDiKode } from '../test/pembantu/nama_kode';

const ROOT = join(__dirname, '..');

/** The pages a reader goes through from the README. */
const PAGES = [
  'README.md',
  'CONTRIBUTING.md',
  'bench/README.md',
  ...readdirSync(join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

/** The lines of a Markdown file outside fenced code blocks, with their numbers. */
function proseLines(text: string): { line: string; number: number }[] {
  const out: { line: string; number: number }[] = [];
  let fenced = false;
  text.split('\n').forEach((line, i) => {
    // The fence lines themselves are dropped too, while numbers still count from the top of the
    // whole file, so a reported number can be looked up directly.
    if (/^\s*```/.test(line)) {
      fenced = !fenced;
    } else if (!fenced) {
      out.push({ line, number: i + 1 });
    }
  });
  return out;
}

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces to hyphens. */
function anchor(heading: string): string {
  // Each space becomes its own hyphen, so punctuation between two spaces leaves a double one:
  // `Build & run` gives `build--run`.
  return heading
    .replace(/`/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');
}

/**
 * Going through proseLines keeps a `# comment` in a fenced shell example from passing as a
 * heading.
 */
function anchorsOf(path: string): Set<string> {
  const text = readFileSync(path, 'utf8');
  return new Set(
    proseLines(text)
      .map(({ line }) => /^#{1,6} (.*)$/.exec(line)?.[1])
      .filter((h): h is string => h !== undefined)
      .map(anchor),
  );
}

describe.each(PAGES)('%s', (page) => {
  const path = join(ROOT, page);
  const text = readFileSync(path, 'utf8');

  it('keeps every line but table rows within 100 characters', () => {
    const long = text
      .split('\n')
      .map((line, i) => ({ line, number: i + 1 }))
      .filter(({ line }) => [...line].length > 100 && !line.startsWith('|'))
      .map(({ number, line }) => `${page}:${number}: ${line.slice(0, 60)}…`);
    expect(long).toEqual([]);
  });

  it('links only to files and headings that exist', () => {
    const broken: string[] = [];
    for (const { line, number } of proseLines(text)) {
      for (const [, target = ''] of line.matchAll(/\]\(([^)\s]+)\)/g)) {
        if (/^[a-z]+:/.test(target)) {
          continue;
        }
        // `#setup` splits into an empty file and `setup`, which means this same page; a target
        // without `#` leaves the hash undefined, and then only the file's existence is checked.
        const [file = '', hash] = target.split('#');
        const goal = file === '' ? path : join(dirname(path), file);
        if (!existsSync(goal)) {
          broken.push(`${page}:${number}: ${target} (no ${relative(ROOT, goal)})`);
        } else if (hash !== undefined && goal.endsWith('.md') && !anchorsOf(goal).has(hash)) {
          broken.push(`${page}:${number}: ${target} (no heading "#${hash}")`);
        }
      }
    }
    expect(broken).toEqual([]);
  });
});

describe("the README's map of the folders", () => {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const tracked = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f !== '');
  // The folders directly below a prefix: `sim/device/app/web_variants.json` yields `sim/device/`
  // for `sim/`. Files lying right at the prefix have no further slash and are left out.
  const folders = (prefix: string): string[] =>
    [
      ...new Set(
        tracked
          .filter((f) => f.startsWith(prefix) && f.slice(prefix.length).includes('/'))
          .map((f) => `${prefix}${f.slice(prefix.length).split('/')[0]}/`),
      ),
    ].sort();

  it('names every top folder of the tree, and only those', () => {
    const named = [...readme.matchAll(/^\| `([^`]+\/)` +\|/gm)].map((m) => m[1]).sort();
    expect(named).toEqual(folders(''));
  });

  it('names every folder of sim/, and only those', () => {
    const named = [...readme.matchAll(/^- `(sim\/[^`]+\/)`:/gm)].map((m) => m[1]);
    // `sim/device/` is replaced by its own subfolders, which share its prefix, so the list stays
    // sorted without another sort.
    const expected = folders('sim/').flatMap((f) =>
      f === 'sim/device/' ? folders('sim/device/') : [f],
    );
    expect(named.sort()).toEqual(expected);
  });
});

/**
 * Names of the libraries' own code (Android, react-native-webview, Expo, Chromium) that the
 * docs cite, and the examples of names the naming rule forbids; every other name in backticks
 * that reads as a name of code must be one the code has.
 */
const NAMA_LUAR = new Set([
  'areNotificationsEnabled',
  'checkForKeyboardEventsLegacy',
  'defaultRenderLoading',
  'getCacheDir',
  'getCapturedFile',
  'getProps',
  'getWebViewUserAgentAsync',
  'needsCameraPermission',
  'onHttpError',
  'setCacheEnabled',
  'setPrefetchTtlSeconds',
  'webkitVersion',
  'httpKlien',
  'startServerLokal',
]);

describe('the names the docs give', () => {
  it('are names the code has (camelCase or underscored, in backticks)', () => {
    const kode = namaDiKode();
    const mati: string[] = [];
    for (const file of execFileSync('git', ['ls-files', '*.md'], { cwd: ROOT, encoding: 'utf8' })
      .split('\n')
      .filter((f) => f !== '' && f !== 'docs/glossary.md')) {
      const text = readFileSync(join(ROOT, file), 'utf8');
      // Call parentheses are matched but not captured, so `getProps()` is looked up as `getProps`.
      // Plain lower-case words and names starting with a capital do not match. Fenced blocks are
      // searched as well.
      for (const m of text.matchAll(/`([a-z_$][\w$]*[A-Z][\w$]*|_[a-z][\w$]*)(?:\([^`]*\))?`/g)) {
        const nama = m[1] ?? '';
        if (!kode.has(nama) && !NAMA_LUAR.has(nama)) {
          mati.push(`${file}: ${nama}`);
        }
      }
    }
    expect(mati).toEqual([]);
  });
});
