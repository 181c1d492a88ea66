/**
 * `expo prebuild --platform android` into a copy of the project (the tracked and new files,
 * node_modules linked), so that android/ never lands in the work tree. The caller removes the
 * copy with `hapus()`.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const AKAR = resolve(__dirname, '../..');

export interface HasilPrebuild {
  /** The copy's android/ folder. */
  readonly android: string;
  /** A file of android/, as text. */
  baca(berkas: string): string;
  hapus(): void;
}

export function prebuildAndroid(): HasilPrebuild {
  const salinan = mkdtempSync(join(tmpdir(), 'dorak-prebuild-'));
  const berkas = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: AKAR, encoding: 'utf8' },
  )
    .split('\0')
    .filter((b) => b !== '' && existsSync(join(AKAR, b)));
  for (const b of berkas) {
    cpSync(join(AKAR, b), join(salinan, b), { recursive: true });
  }
  symlinkSync(join(AKAR, 'node_modules'), join(salinan, 'node_modules'));
  execFileSync(
    process.execPath,
    [join(AKAR, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: salinan,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    },
  );
  const android = join(salinan, 'android');
  return {
    android,
    baca: (b) => readFileSync(join(android, b), 'utf8'),
    hapus: () => rmSync(salinan, { recursive: true, force: true }),
  };
}
