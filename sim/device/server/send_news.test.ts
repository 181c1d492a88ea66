/**
 * `npm run push`: the links it takes are the ones the app opens (the app's own rules), and what
 * it sends to the preview and prints.
 */
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { sendNews, checkLink } from './send_news';

it.each<[string, string | null]>([
  ['https://dorak.example/berita/123', 'https://dorak.example/berita/123'],
  ['  /berita/123  ', 'https://dorak.example/berita/123'],
  ['dorak:///sorotan', 'https://dorak.example/sorotan'],
  ['HTTPS://M.DORAK.EXAMPLE/x', 'https://m.dorak.example/x'],
  ['http://dorak.example:8443/x', 'http://dorak.example:8443/x'],
  ['https://dorak.example.lain.com/berita', null],
  ['https://lain.example/berita', null],
  ['berita/123', null],
  ['javascript:alert(1)', null],
  ['DORAK://sorotan', null],
  [`https://dorak.example/${'a'.repeat(9000)}`, null],
])('the link %j: %s', (link, diharap) => {
  const hasil = checkLink(link);
  // `checkLink` returns either `tautan` or `alasan`, so the key's presence tells an accepted link
  // from a refused one.
  expect('tautan' in hasil ? hasil.tautan : null).toBe(diharap);
});

describe('to the preview', () => {
  let server: Server;
  let alamat: string;
  // The request handler and the tests share this one array, so it is emptied in place before each
  // test, not replaced.
  const diterima: { url: string; type: string; body: unknown }[] = [];
  // Set by a test before it sends; the refusal tests need none, since no request may reach the
  // server.
  let jawaban: { status: number; body: string };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const potongan: Buffer[] = [];
      req.on('data', (p: Buffer) => potongan.push(p));
      req.on('end', () => {
        // Recorded before the answer goes out, so the request is in the list by the time
        // `sendNews` resolves.
        diterima.push({
          url: req.url ?? '',
          type: req.headers['content-type'] ?? '',
          body: JSON.parse(Buffer.concat(potongan).toString('utf8')),
        });
        res.writeHead(jawaban.status, { 'content-type': 'application/json' }).end(jawaban.body);
      });
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens; hence
    // the address is built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    alamat = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    diterima.length = 0;
  });

  it("sends the app's payload with the link as the app opens it, and prints FCM's answer", async () => {
    jawaban = { status: 200, body: '{"name":"projects/dorak-preview/messages/1"}' };
    const keluaran: string[] = [];
    // With `to` given, `dataDir` is never looked at, so a folder that doesn't exist will do.
    const kode = await sendNews(
      { title: 'Gempa', body: 'Isi', link: 'dorak:///berita/1', to: alamat, dataDir: '/tidak-ada' },
      (l) => keluaran.push(l),
    );
    expect(kode).toBe(0);
    expect(diterima).toEqual([
      {
        url: '/v1/projects/dorak-preview/messages:send',
        type: 'application/json',
        body: {
          message: {
            topic: 'breaking',
            notification: { title: 'Gempa', body: 'Isi' },
            data: { tautan: 'https://dorak.example/berita/1' },
            android: { priority: 'HIGH', notification: { channel_id: 'dorak_berita_ramai' } },
          },
        },
      },
    ]);
    // The lines before these two are the POST address, with its changing port, and the payload.
    expect(keluaran.slice(-2)).toEqual([
      'FCM answered 200:',
      '{"name":"projects/dorak-preview/messages/1"}',
    ]);
  });

  it("ends with 1 on FCM's error, printed as it came; --dry-run asks for validation only", async () => {
    jawaban = { status: 400, body: '{"error":{"code":400}}' };
    const keluaran: string[] = [];
    await expect(
      sendNews({ title: 'Gempa', body: '', to: alamat, dataDir: '/tidak-ada', dryRun: true }, (l) =>
        keluaran.push(l),
      ),
    ).resolves.toBe(1);
    // Without a link `data` is still sent, as an empty object, and `validate_only` stands beside
    // `message`, not inside it.
    expect(diterima[0]?.body).toEqual({
      message: expect.objectContaining({ data: {} }),
      validate_only: true,
    });
    expect(keluaran.at(-1)).toBe('{"error":{"code":400}}');
  });

  // Each row has one fault only: the first has a proper title, the second a link the app opens.
  // The blank title also shows that spaces don't count as one.
  it.each<[string, { title: string; link?: string }, RegExp]>([
    [
      'a link of another site',
      { title: 'Gempa', link: 'https://lain.example/x' },
      /not a page of the site/,
    ],
    ['no title', { title: '  ', link: '/sorotan' }, /needs a title/],
  ])('refuses %s and sends nothing', async (_n, opsi, pesan) => {
    const keluaran: string[] = [];
    await expect(
      sendNews({ ...opsi, body: '', to: alamat, dataDir: '/tidak-ada' }, (l) => keluaran.push(l)),
    ).resolves.toBe(2);
    // Exactly one line, the reason: had `sendNews` gone on to the preview, the POST address and
    // payload would have been printed too.
    expect(keluaran).toEqual([expect.stringMatching(pesan)]);
    expect(diterima).toEqual([]);
  });
});
