/** The app's socket to the device preview: answers by id, questions, events, a lost server. */
import type { TextSocket } from './connection';
import { DeviceConnection } from './connection';
import type { PesanKeAplikasi, MessageToServer } from './protocol';

class SoketUji implements TextSocket {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: MessageToServer[] = [];

  send(data: string): void {
    this.sent.push(JSON.parse(data) as MessageToServer);
  }
  close(): void {
    this.onclose?.({});
  }
  dariServer(pesan: PesanKeAplikasi | string): void {
    this.onmessage?.({ data: typeof pesan === 'string' ? pesan : JSON.stringify(pesan) });
  }
}

async function tersambung(): Promise<{ soket: SoketUji; koneksi: DeviceConnection }> {
  const soket = new SoketUji();
  const menunggu = DeviceConnection.sambung(() => soket);
  soket.dariServer({ t: 'event', ev: 'device.back', data: {} });
  soket.dariServer({
    t: 'welcome',
    welcome: { siteHost: 'dorak.example', pushApps: [], insets: { top: 32, bottom: 48 } },
  });
  return { soket, koneksi: await menunggu };
}

it('answers each request by its id, in whatever order they come, failures as rejections', async () => {
  const { soket, koneksi } = await tersambung();
  const ada = koneksi.minta('documents.exists', '/a');
  const baca = koneksi.minta('documents.readText', '/b');
  expect(soket.sent.map((m) => (m.t === 'req' ? [m.id, m.op, m.args] : m.t))).toEqual([
    [1, 'documents.exists', ['/a']],
    [2, 'documents.readText', ['/b']],
  ]);
  soket.dariServer({ t: 'res', id: 2, ok: false, error: 'ENOENT' });
  soket.dariServer('not json');
  soket.dariServer({ t: 'res', id: 1, ok: true, value: true });
  await expect(ada).resolves.toBe(true);
  await expect(baca).rejects.toThrow('ENOENT');
});

it("answers the server's questions at once, and events reach their listeners only", async () => {
  const { soket, koneksi } = await tersambung();
  koneksi.jawab('webView.navigation', ({ url }) => (url.includes('luar') ? 'prevent' : 'navigate'));
  const link: unknown[] = [];
  koneksi.dengar('links.link', (d) => link.push(d.url));
  koneksi.dengar('links.link', () => {
    throw new Error('a failing listener');
  });
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  soket.dariServer({
    t: 'ask',
    id: 9,
    q: 'webView.navigation',
    args: { id: 1, url: 'https://luar/' },
  });
  soket.dariServer({ t: 'event', ev: 'links.link', data: { url: 'dorak:///a' } });
  soket.dariServer({ t: 'event', ev: 'push.token', data: { token: 't' } });
  soket.dariServer({ t: 'event', ev: 'links.link', data: { url: 'dorak:///b' } });
  error.mockRestore();
  expect(soket.sent).toEqual([{ t: 'answer', id: 9, value: 'prevent' }]);
  expect(link).toEqual(['dorak:///a', 'dorak:///b']);
});

it('when the server goes, open requests fail and later ones fail at once', async () => {
  const { soket, koneksi } = await tersambung();
  const terbuka = koneksi.minta('packageInfo.read');
  let putus = false;
  koneksi.saatPutus(() => (putus = true));
  soket.close();
  await expect(terbuka).rejects.toThrow('closed the connection');
  await expect(koneksi.minta('documents.directory')).rejects.toThrow('not connected');
  expect(putus).toBe(true);
  expect(koneksi.terputus).toBe(true);
});

it('a server that closes before its welcome fails the connection', async () => {
  const soket = new SoketUji();
  const menunggu = DeviceConnection.sambung(() => soket);
  soket.close();
  await expect(menunggu).rejects.toThrow('closed the connection');
});
