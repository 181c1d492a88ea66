/*
 * Builds a throwaway site in the temp folder and checks the path lookup directly, then the push
 * endpoints over real HTTPS. The outer setup runs before the nested one, so the pages exist when
 * the server starts on them. The push tests share one server, its recorded calls and its log
 * lines.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DemoServer } from './server';
import { findSiteFile, startDemoServer } from './server';

let root: string;

beforeAll(async () => {
  const folder = await mkdtemp(join(tmpdir(), 'dorak-demo-'));
  root = join(folder, 'situs');
  await mkdir(join(root, 'tentang'), { recursive: true });
  await writeFile(join(root, 'index.html'), 'beranda');
  await writeFile(join(root, 'simpan.html'), 'simpan');
  await writeFile(join(root, 'tentang', 'index.html'), 'tentang');
  // Sits beside the root, not in it, so a lookup that climbed one level would find a real file.
  await writeFile(join(folder, 'rahasia.txt'), 'rahasia');
});

afterAll(async () => {
  await rm(join(root, '..'), { recursive: true, force: true });
});

it.each([
  ['/', 'index.html'],
  ['/simpan', 'simpan.html'],
  ['/tentang', join('tentang', 'index.html')],
  ['/tentang/', join('tentang', 'index.html')],
])('maps %s to %s', async (path, file) => {
  expect(await findSiteFile(root, path)).toBe(join(root, file));
});

// `/%2e%2e/` decodes to `/../`, which normalizing folds back to the root, where no such file
// exists. `/%E0%A4%A` is a malformed escape, so decoding throws; a NUL or backslash is refused
// after decoding.
it.each([
  '/../rahasia.txt',
  '/%2e%2e/rahasia.txt',
  '/..%2frahasia.txt',
  '/x%00',
  '/%E0%A4%A',
  '/..\\rahasia.txt',
])('serves nothing outside the site for %s', async (path) => {
  expect(await findSiteFile(root, path)).toBeUndefined();
});

describe('push endpoints', () => {
  let server: DemoServer;
  const lines: string[] = [];

  beforeAll(async () => {
    server = await startDemoServer({ siteHost: 'dorak.example', root, log: (l) => lines.push(l) });
  });

  afterAll(async () => {
    await server.stop();
  });

  function post(path: string, body: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      // Connects by IP, while `servername` gives TLS the name that the self-signed certificate,
      // passed as `ca`, is checked against.
      const req = request(
        {
          host: '127.0.0.1',
          port: server.port,
          path,
          method: 'POST',
          servername: 'dorak.example',
          headers: { host: 'dorak.example', 'content-type': 'application/json' },
          ca: server.certificate,
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  it('accepts a registration, records its body and never prints the token', async () => {
    const body = { token: 'token-rahasia-123', platform: 'android' };
    const answer = await post('/api/push/fcm-langganan', JSON.stringify(body));
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ ok: true });
    // Node's client sends no User-Agent by default, hence the empty string.
    expect(server.pushCalls).toEqual([{ path: '/api/push/fcm-langganan', body, userAgent: '' }]);
    expect(lines.join('\n')).not.toContain('token-rahasia-123');
  });

  it('refuses a body that is not a JSON object', async () => {
    // `token=abc` fails JSON parsing, so the 400 is sent before anything is recorded.
    expect((await post('/api/push/fcm-berhenti', 'token=abc')).status).toBe(400);
    expect(server.pushCalls.map((c) => c.path)).not.toContain('/api/push/fcm-berhenti');
  });
});
