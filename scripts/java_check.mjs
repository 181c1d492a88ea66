// The Java type-check of `npm test`: every Java file the app patches (patches/*.patch) or adds
// (any *.java of the repository outside node_modules and the stubs) is compiled with javac
// against small stubs of the Android, androidx and React Native types it uses
// (scripts/java_stubs/). Gradle cannot build here; this catches a wrong type, name or signature
// in those files. Fails on any error.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { ensureJavac, root } from './ensure.mjs';

const stubs = join(root, 'scripts', 'java_stubs');
const skipped = new Set(['node_modules', '.git', 'dist', 'dist-web', 'android', 'test-results']);

/** Java files named by the patches, as paths in the repository (under node_modules). */
export function patchedJavaFiles(patchDir = join(root, 'patches')) {
  const files = new Set();
  for (const name of readdirSync(patchDir).filter((n) => n.endsWith('.patch'))) {
    for (const line of readFileSync(join(patchDir, name), 'utf8').split('\n')) {
      const match = /^\+\+\+ b\/(.+\.java)$/.exec(line);
      if (match) {
        files.add(match[1]);
      }
    }
  }
  return [...files];
}

/** Java files of the repository itself (a config plugin's native module, for instance). */
function ownJavaFiles(dir = root) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skipped.has(entry.name) && path !== stubs) {
        files.push(...ownJavaFiles(path));
      }
    } else if (entry.name.endsWith('.java')) {
      files.push(relative(root, path));
    }
  }
  return files;
}

/**
 * The source root of a file (the folder above its package path, `…/src/main/java`), or its own
 * folder where the folders do not spell the package (a config plugin's Java, which the prebuild
 * copies into place).
 */
function sourceRoot(file) {
  const text = readFileSync(join(root, file), 'utf8');
  const pkg = /^package\s+([\w.]+)\s*;/m.exec(text)?.[1] ?? '';
  const folder = dirname(join(root, file));
  const packagePath = pkg === '' ? '' : join(...pkg.split('.'));
  return packagePath !== '' && folder.endsWith(`/${packagePath}`)
    ? folder.slice(0, -packagePath.length - 1)
    : folder;
}

/** Kotlin the patches change: javac cannot read it, so it is named as not checked. */
function patchedKotlinFiles(patchDir = join(root, 'patches')) {
  return readdirSync(patchDir)
    .filter((n) => n.endsWith('.patch'))
    .flatMap((name) =>
      readFileSync(join(patchDir, name), 'utf8')
        .split('\n')
        .flatMap((line) => /^\+\+\+ b\/(.+\.kt)$/.exec(line)?.[1] ?? []),
    );
}

const javac = ensureJavac();
const files = [...patchedJavaFiles(), ...ownJavaFiles()];
const missing = files.filter((f) => !existsSync(join(root, f)));
if (missing.length > 0) {
  console.error(`[java] missing (npm ci applies the patches): ${missing.join(', ')}`);
  process.exit(1);
}
const sourcePath = [stubs, ...new Set(files.map(sourceRoot))].join(':');
const out = mkdtempSync(join(tmpdir(), 'dorak-javac-'));
const result = spawnSync(
  javac,
  [
    '-proc:none',
    '-Xlint:none',
    '-Xmaxerrs',
    '1000',
    '-d',
    out,
    '-sourcepath',
    sourcePath,
    ...files,
  ],
  { cwd: root, stdio: 'inherit' },
);
rmSync(out, { recursive: true, force: true });
if (result.status !== 0) {
  console.error(`[java] javac failed (exit ${result.status ?? 'signal'})`);
  process.exit(1);
}
console.log(`[java] ${files.length} Java files type-checked: ${files.join(', ')}`);
const kotlin = patchedKotlinFiles();
if (kotlin.length > 0) {
  console.log(`[java] not checked here (Kotlin, no compiler): ${kotlin.join(', ')}`);
}
