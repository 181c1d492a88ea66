/*
 * Checks three things against one known certificate digest: how a fingerprint is normalised, the
 * statement built from it, and the copy of that statement the demo site serves. The last test
 * makes a real HTTPS request, then compares parsed JSON, so indentation does not matter.
 */
import { get } from 'node:https';

import { startDemoServer } from '../sim/demo_site/server';
import { paketAplikasi, pernyataanAssetLinks, sidikJariBaku } from './assetlinks';

/** The debug keystore of Expo's Android template (`keytool -list -v`). */
const DEBUG =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

// The first row shows that the standard form maps to itself; the others drop the colons or carry a
// label, and all give the same text.
it.each([
  [DEBUG, DEBUG],
  [DEBUG.toLowerCase().replace(/:/g, ''), DEBUG],
  [`SHA256: ${DEBUG}`, DEBUG],
])('reads the fingerprint %s', (masukan, hasil) => {
  expect(sidikJariBaku(masukan)).toBe(hasil);
});

// Two bytes, 33 bytes and 64 characters that are not hex: both the length and the alphabet must
// hold.
it.each(['', 'FA:C6', `${DEBUG}:00`, 'zz'.repeat(32)])('refuses %p', (masukan) => {
  expect(() => sidikJariBaku(masukan)).toThrow('not a SHA-256');
});

it('prints the statement for the app package and each certificate once', () => {
  // The two spellings differ only in case, so they become one entry only because normalising comes
  // before the removal of duplicates.
  const teks = pernyataanAssetLinks(paketAplikasi(), [DEBUG, DEBUG.toLowerCase()]);
  expect(JSON.parse(teks)).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'id.dorak.mobile',
        sha256_cert_fingerprints: [DEBUG],
      },
    },
  ]);
  expect(() => pernyataanAssetLinks('id.dorak.mobile', [])).toThrow('at least one');
});

it('the demo site serves the statement for builds signed with the debug keystore', async () => {
  const server = await startDemoServer({ siteHost: 'dorak.example', log: () => undefined });
  try {
    const jawaban = await new Promise<{ status: number; type: string; body: string }>(
      (selesai, gagal) => {
        // The connection goes to the loopback address, while `servername` and the Host header name
        // the site, so the certificate is checked against that name.
        get(
          {
            host: '127.0.0.1',
            port: server.port,
            path: '/.well-known/assetlinks.json',
            servername: 'dorak.example',
            headers: { host: 'dorak.example' },
            ca: server.certificate,
          },
          (res) => {
            let body = '';
            res.on('data', (c: Buffer) => (body += c.toString()));
            res.on('end', () =>
              selesai({
                status: res.statusCode ?? 0,
                type: String(res.headers['content-type']),
                body,
              }),
            );
          },
        ).on('error', gagal);
      },
    );
    expect([jawaban.status, jawaban.type]).toEqual([200, 'application/json; charset=utf-8']);
    expect(JSON.parse(jawaban.body)).toEqual(
      JSON.parse(pernyataanAssetLinks(paketAplikasi(), [DEBUG])),
    );
  } finally {
    // Runs after a failed expectation too, so the server does not outlive the test.
    await server.stop();
  }
});
