/**
 * `npm run assetlinks -- <SHA-256 fingerprint>…`: prints the Digital Asset Links statement that
 * the site must serve at https://<site host>/.well-known/assetlinks.json (and on every
 * sub-domain the app claims) for Android to verify the app's links, for the signing
 * certificates given. With `--out <file>` it writes the file instead.
 *
 * The fingerprint is the SHA-256 of the certificate that signs the installed app: the upload
 * key's (`keytool -list -v -keystore <keystore>`), and, with Play App Signing, also the app
 * signing key's from the Play Console.
 */
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import buatKonfigurasi from '../app.config';
import { teksGalat } from '../src/teks_galat';

/** A SHA-256 fingerprint as Android lists it: 32 bytes, upper-case hex, separated by ":". */
export function sidikJariBaku(teks: string): string {
  const hex = teks
    .trim()
    .replace(/^sha-?256:?\s*/i, '')
    .replace(/[:\s]/g, '');
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) {
    throw new Error(`not a SHA-256 certificate fingerprint (32 bytes in hex): ${teks}`);
  }
  return (hex.toUpperCase().match(/../g) ?? []).join(':');
}

/** The statement: the app's package may handle all of the site's URLs. */
export function pernyataanAssetLinks(paket: string, sidikJari: readonly string[]): string {
  if (sidikJari.length === 0) {
    throw new Error('at least one certificate fingerprint is needed');
  }
  const pernyataan = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: paket,
        sha256_cert_fingerprints: [...new Set(sidikJari.map(sidikJariBaku))],
      },
    },
  ];
  return `${JSON.stringify(pernyataan, null, 2)}\n`;
}

/** The Android package name of the build (app.config.ts). */
export function paketAplikasi(): string {
  const konfigurasi = buatKonfigurasi({
    config: {},
    projectRoot: `${__dirname}/..`,
    staticConfigPath: null,
    packageJsonPath: null,
  });
  const paket = konfigurasi.android?.package;
  if (paket === undefined) {
    throw new Error('app.config.ts names no Android package');
  }
  return paket;
}

function jalankan(): void {
  const { values, positionals } = parseArgs({
    options: { out: { type: 'string' }, help: { type: 'boolean' } },
    allowPositionals: true,
  });
  if (values.help === true || positionals.length === 0) {
    console.log(
      'Usage: npm run assetlinks -- [--out <file>] <SHA-256 fingerprint> [<fingerprint>…]',
    );
    process.exitCode = values.help === true ? 0 : 2;
    return;
  }
  const teks = pernyataanAssetLinks(paketAplikasi(), positionals);
  if (values.out === undefined) {
    process.stdout.write(teks);
  } else {
    writeFileSync(values.out, teks);
    console.log(`wrote ${values.out}`);
  }
}

if (require.main === module) {
  try {
    jalankan();
  } catch (galat) {
    console.error(teksGalat(galat));
    process.exitCode = 1;
  }
}
