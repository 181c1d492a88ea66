// Embeds what the app injects into the site's pages, authored as plain browser JavaScript and
// CSS under src/screens/scripts/sumber/, into TypeScript modules that the app bundles (Metro
// cannot read files at run time).
//
//   node scripts/gen-scripts.mjs          writes the modules
//   node scripts/gen-scripts.mjs --check  fails when a module is missing or out of date
//
// The embedded text is the source minified by esbuild (whitespace, comments, local names,
// syntax), since it goes into every page the reader opens. The source stays as written and is
// what one reads, lints and debugs.
//
// A script is one self-invoking function whose body is guarded (`(function () { try {`) and
// whose first statement is the marker `/* @penjaga-situs */`: the site check of
// src/screens/scripts/penjaga_situs.ts goes there. Values go in at markers that stand before a
// stand-in literal of the value's kind (`''`, `0`, `false`, `[]`, `{}`):
//
//   /* @kontrak NAMA */ []   the export NAMA of src/situs/kontrak_situs.ts (or a member of it,
//                            `KELAS_SITUS.konten`), filled in here
//   /* @nama NAMA */ ''      the export NAMA of src/screens/scripts/nama_skrip.ts, filled in here
//   /* @isi nama */ ''       a value of the app's at run time: the generated function's
//                            parameter `name`, a `LiteralJs` (literal_json.ts)
//
// The site host of the site check is the parameter `host`. Each marker is swapped for a free
// global name before minifying, which the minifier keeps as it is, and after minifying the
// text is cut there; each must then stand exactly once.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, transform } from 'esbuild';
import * as prettier from 'prettier';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = 'src/screens/scripts';

/** Every script: its source, the module written, the function it exports and what it is. */
const SCRIPTS = [
  {
    source: 'sumber/skrip_halaman.js',
    target: 'skrip_halaman.generated.ts',
    name: 'teksSkripHalaman',
    doc: 'The page enhancement script.',
  },
  {
    source: 'sumber/skrip_gaya_awal.js',
    target: 'skrip_gaya_awal.generated.ts',
    name: 'teksSkripGayaAwal',
    doc: 'The early style script.',
  },
  {
    source: 'sumber/skrip_info_versi.js',
    target: 'skrip_info_versi.generated.ts',
    name: 'teksSkripInfoVersi',
    doc: 'The app info card script.',
  },
  {
    source: 'sumber/skrip_pulihkan.js',
    target: 'skrip_pulihkan.generated.ts',
    name: 'teksSkripPulihkan',
    doc: 'The storage restore script.',
  },
  {
    source: 'sumber/skrip_pemberitahuan_salinan.js',
    target: 'skrip_pemberitahuan_salinan.generated.ts',
    name: 'teksSkripPemberitahuanSalinan',
    doc: 'The notice on a copy shown offline.',
  },
  {
    source: 'sumber/skrip_siapkan_salinan.js',
    target: 'skrip_siapkan_salinan.generated.ts',
    name: 'teksSkripSiapkanSalinan',
    doc: 'The saved-items fetch.',
  },
  {
    source: 'sumber/skrip_kanal.js',
    target: 'skrip_kanal.generated.ts',
    name: 'teksSkripKanal',
    doc: 'The channel of the page to the app on Android.',
  },
  {
    source: 'sumber/skrip_tanda.js',
    target: 'skrip_tanda.generated.ts',
    name: 'teksSkripTanda',
    doc: "The hand-over of the main frame's mark to the channel on Android.",
  },
];

/** The style sheet: its source, the module written and the constant it exports. */
const STYLE_SHEET = {
  source: 'sumber/gaya_mobile.css',
  target: 'gaya_mobile.generated.ts',
  name: 'GAYA_MOBILE',
  doc: 'The mobile style sheet, without its comments and spaces.',
};

/** The modules whose exports scripts name, by the marker's word. */
const FILLED_FROM = { kontrak: 'src/situs/kontrak_situs.ts', nama: `${folder}/nama_skrip.ts` };

/** A TypeScript module without imports of its own, loaded into this process. */
async function loadModule(file) {
  const { outputFiles } = await build({
    entryPoints: [join(root, file)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    logLevel: 'silent',
  });
  const encoded = Buffer.from(outputFiles[0].text).toString('base64');
  return import(`data:text/javascript;base64,${encoded}`);
}

/** A JavaScript literal of a JSON value, safe in any engine (U+2028/U+2029 escaped). */
function jsLiteral(value) {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const SCRIPT_START =
  /^(?:\s+|\/\*[^]*?\*\/|\/\/[^\n]*)*\(function \(\) \{\s*try \{\s*(?:\/\/[^\n]*\s*)*\/\* @penjaga-situs \*\//;
const GUARD_MARKER = '/* @penjaga-situs */';
const VALUE_MARKER =
  /\/\* @(isi|kontrak|nama) ([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*) \*\/ ('(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|-?\d+(?:\.\d+)?|true|false|\[\]|\{\})/g;
const PLACEHOLDER = /__DORAK_(ISI|TETAP)_(\w+?)__/g;

/** The value at a dotted path of a module's exports (`KELAS_SITUS.konten`), if any. */
function valueAt(module, path) {
  let value = module;
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, part)) {
      return undefined;
    }
    value = value[part];
  }
  return value;
}

/** The kind of a stand-in literal, or of a value, to match the two. */
function kindOf(value) {
  return Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
}

/**
 * The script's source minified, cut into texts and the names of the run-time values between
 * them. The output stays within ES2015 and ASCII, as the source is written; a syntax error in
 * the source fails here.
 */
export async function buildScript(source, file, filled, guard) {
  if (!SCRIPT_START.test(source)) {
    throw new Error(
      `${file}: the script must be "(function () { try {" with ${GUARD_MARKER} first`,
    );
  }
  if (source.split(GUARD_MARKER).length !== 2) {
    throw new Error(`${file}: ${GUARD_MARKER} must stand exactly once`);
  }
  const fixedValues = [];
  const runTimeNames = new Set(['host']);
  let input = source.replace(GUARD_MARKER, guard('__DORAK_ISI_host__'));
  input = input.replace(VALUE_MARKER, (marker, word, name, standIn) => {
    if (word === 'isi') {
      if (runTimeNames.has(name)) {
        throw new Error(`${file}: the value "${name}" stands more than once`);
      }
      runTimeNames.add(name);
      return `__DORAK_ISI_${name}__`;
    }
    const value = valueAt(filled[word], name);
    if (value === undefined) {
      throw new Error(`${file}: ${FILLED_FROM[word]} exports no ${name} (${marker})`);
    }
    if (kindOf(value) !== kindOf(new Function(`return ${standIn};`)())) {
      throw new Error(`${file}: ${name} is not of the kind of ${standIn} (${marker})`);
    }
    fixedValues.push(jsLiteral(value));
    return `__DORAK_TETAP_${fixedValues.length - 1}__`;
  });
  const leftover = /\/\* @[\w-]+/.exec(input);
  if (leftover) {
    throw new Error(`${file}: a marker this generator does not read: ${leftover[0]} ... */`);
  }
  const { code } = await transform(input, {
    minify: true,
    target: 'es2015',
    loader: 'js',
    // Non-ASCII characters stay escaped: an all-ASCII string is stored in Hermes' bytecode at
    // one byte a character, any other one at two.
    charset: 'ascii',
    legalComments: 'none',
    sourcefile: file,
  });
  const texts = [''];
  const values = [];
  let end = 0;
  const seen = new Set();
  const output = code.trimEnd();
  for (const m of output.matchAll(PLACEHOLDER)) {
    if (seen.has(m[0])) {
      throw new Error(`${file}: ${m[0]} stands more than once after minifying`);
    }
    seen.add(m[0]);
    texts[texts.length - 1] += output.slice(end, m.index);
    end = m.index + m[0].length;
    if (m[1] === 'TETAP') {
      texts[texts.length - 1] += fixedValues[Number(m[2])];
    } else {
      values.push(m[2]);
      texts.push('');
    }
  }
  texts[texts.length - 1] += output.slice(end);
  if (seen.size !== runTimeNames.size + fixedValues.length) {
    throw new Error(`${file}: a value's place was lost in minifying`);
  }
  return { texts, values };
}

/** The app's own class names and ids in the style sheet; every other one is the site's. */
const OWN_NAME = /^(?:dorak-[\w-]+|tv-[\w-]+|tampil|putar)$/;

/** Every word in the texts of a module's exports (names, selectors, paths). */
function wordsIn(module) {
  const words = new Set();
  const walk = (value) => {
    if (typeof value === 'string') {
      for (const m of value.matchAll(/[\w-]+/g)) words.add(m[0]);
    } else if (value !== null && typeof value === 'object') {
      Object.values(value).forEach(walk);
    }
  };
  walk(module);
  return words;
}

/**
 * The style sheet without its comments and spaces. Only those: every rule, selector and
 * declaration stays as written, so the browser reads the injected sheet exactly as it reads the
 * source (shortening values as well saves some 60 bytes and changes how rules read back). A
 * class or id in its selectors that is not the app's own must be one the site contract names.
 */
export async function buildStyleSheet(source, file, contract) {
  const { code } = await transform(source, {
    minifyWhitespace: true,
    loader: 'css',
    charset: 'ascii',
    sourcefile: file,
  });
  let selectors = code;
  for (let before = ''; before !== selectors;) {
    before = selectors;
    selectors = selectors.replace(/\{[^{}]*\}/g, ' ');
  }
  const siteWords = wordsIn(contract);
  for (const m of selectors.matchAll(/[.#]([\w-]+)/g)) {
    if (!OWN_NAME.test(m[1]) && !siteWords.has(m[1])) {
      throw new Error(`${file}: ${m[0]} is neither the app's nor named in ${FILLED_FROM.kontrak}`);
    }
  }
  return code.trimEnd();
}

function header(from) {
  return `// Generated by scripts/gen-scripts.mjs from ${from}: do not edit by hand.\n`;
}

async function scriptModule(script, filled, guard) {
  const sourcePath = join(root, folder, script.source);
  const { texts, values } = await buildScript(
    readFileSync(sourcePath, 'utf8'),
    script.source,
    filled,
    guard,
  );
  const body = texts.map((t, i) =>
    i === 0 ? jsLiteral(t) : `isi.${values[i - 1]} + ${jsLiteral(t)}`,
  );
  return (
    header(script.source) +
    `import type { LiteralJs } from './literal_json';\n\n` +
    `/** ${script.doc} Each value is a JavaScript literal. */\n` +
    `export function ${script.name}(isi: {${values.map((n) => ` readonly ${n}: LiteralJs;`).join('')} }): string {\n` +
    `  return ${body.join(' + ')};\n}\n`
  );
}

async function styleSheetModule(contract) {
  const sourcePath = join(root, folder, STYLE_SHEET.source);
  const text = await buildStyleSheet(
    readFileSync(sourcePath, 'utf8'),
    STYLE_SHEET.source,
    contract,
  );
  return (
    header(STYLE_SHEET.source) +
    `/** ${STYLE_SHEET.doc} */\nexport const ${STYLE_SHEET.name} = ${jsLiteral(text)};\n`
  );
}

async function render(target, ts) {
  const targetPath = join(root, folder, target);
  const options = (await prettier.resolveConfig(targetPath)) ?? {};
  return {
    target: relative(root, targetPath),
    targetPath,
    content: await prettier.format(ts, { ...options, filepath: targetPath }),
  };
}

async function main() {
  const check = process.argv.includes('--check');
  const filled = {
    kontrak: await loadModule(FILLED_FROM.kontrak),
    nama: await loadModule(FILLED_FROM.nama),
  };
  const { penjagaSitus } = await loadModule('src/screens/scripts/penjaga_situs.ts');
  const modules = [await render(STYLE_SHEET.target, await styleSheetModule(filled.kontrak))];
  for (const script of SCRIPTS) {
    modules.push(await render(script.target, await scriptModule(script, filled, penjagaSitus)));
  }
  let stale = 0;
  for (const { target, targetPath, content } of modules) {
    let current = null;
    try {
      current = readFileSync(targetPath, 'utf8');
    } catch {
      current = null;
    }
    if (current === content) {
      continue;
    }
    if (check) {
      console.error(`${target} is out of date: run node scripts/gen-scripts.mjs`);
      stale += 1;
    } else {
      writeFileSync(targetPath, content);
      console.log(`wrote ${target}`);
    }
  }
  if (stale > 0) {
    process.exit(1);
  }
}

if (process.argv[1] !== undefined && import.meta.url === `file://${process.argv[1]}`) {
  await main();
}
