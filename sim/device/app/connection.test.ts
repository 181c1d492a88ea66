/** The app's socket to the device preview: answers by id, questions, events, a lost server. */
import type { TextSocket } from './connection';
import { DeviceConnection } from './connection';
import type { MessageToApp, MessageToServer } from './protocol';

/**
 * Stands in for the server's end: what the connection sends is kept parsed in `sent`, and
 * `fromServer` runs the connection's handler synchronously, so a test can check `sent` straight
 * after a message.
 */
class TestSocket implements TextSocket {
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
  /**
   * A string goes through unchanged, so a test can deliver text that is not JSON.
   */
  fromServer(pesan: MessageToApp | string): void {
    this.onmessage?.({ data: typeof pesan === 'string' ? pesan : JSON.stringify(pesan) });
  }
}

/**
 * `connect` sets its handlers before it returns, so messages can be delivered before the promise
 * is awaited.
 */
async function tersambung(): Promise<{ soket: TestSocket; koneksi: DeviceConnection }> {
  const soket = new TestSocket();
  const menunggu = DeviceConnection.connect(() => soket);
  // An event ahead of the welcome is dropped and must neither resolve nor break the connection.
  soket.fromServer({ t: 'event', ev: 'device.back', data: {} });
  soket.fromServer({
    t: 'welcome',
    welcome: { siteHost: 'dorak.example', pushApps: [], insets: { top: 32, bottom: 48 } },
  });
  return { soket, koneksi: await menunggu };
}

it('answers each request by its id, in whatever order they come, failures as rejections', async () => {
  const { soket, koneksi } = await tersambung();
  const ada = koneksi.request('documents.exists', '/a');
  const baca = koneksi.request('documents.readText', '/b');
  expect(soket.sent.map((m) => (m.t === 'req' ? [m.id, m.op, m.args] : m.t))).toEqual([
    [1, 'documents.exists', ['/a']],
    [2, 'documents.readText', ['/b']],
  ]);
  // The second request is answered first, so matching by order of arrival would settle the wrong
  // promise.
  soket.fromServer({ t: 'res', id: 2, ok: false, error: 'ENOENT' });
  // Unparsable text is skipped, and the answer after it must still arrive.
  soket.fromServer('not json');
  soket.fromServer({ t: 'res', id: 1, ok: true, value: true });
  await expect(ada).resolves.toBe(true);
  await expect(baca).rejects.toThrow('ENOENT');
});

it("answers the server's questions at once, and events reach their listeners only", async () => {
  const { soket, koneksi } = await tersambung();
  koneksi.answer('webView.navigation', ({ url }) =>
    url.includes('luar') ? 'prevent' : 'navigate',
  );
  const link: unknown[] = [];
  koneksi.listen('links.link', (d) => link.push(d.url));
  // This listener throws on both links; the first listener must still receive the second link, and
  // nothing may escape into the socket's handler.
  koneksi.listen('links.link', () => {
    throw new Error('a failing listener');
  });
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  soket.fromServer({
    t: 'ask',
    id: 9,
    q: 'webView.navigation',
    args: { id: 1, url: 'https://luar/' },
  });
  soket.fromServer({ t: 'event', ev: 'links.link', data: { url: 'dorak:///a' } });
  // No listener is registered for this kind, so `link` must stay without an entry for it.
  soket.fromServer({ t: 'event', ev: 'push.token', data: { token: 't' } });
  soket.fromServer({ t: 'event', ev: 'links.link', data: { url: 'dorak:///b' } });
  error.mockRestore();
  // The address contains "luar", so the answer is "prevent". It is already in `sent` with nothing
  // awaited, and the events caused no message.
  expect(soket.sent).toEqual([{ t: 'answer', id: 9, value: 'prevent' }]);
  expect(link).toEqual(['dorak:///a', 'dorak:///b']);
});

it('when the server goes, open requests fail and later ones fail at once', async () => {
  const { soket, koneksi } = await tersambung();
  const terbuka = koneksi.request('packageInfo.read');
  let putus = false;
  koneksi.onDisconnect(() => (putus = true));
  soket.close();
  await expect(terbuka).rejects.toThrow('closed the connection');
  // The two messages differ: a request open at the close is rejected by the close itself, a later
  // one before anything is sent.
  await expect(koneksi.request('documents.directory')).rejects.toThrow('not connected');
  expect(putus).toBe(true);
  expect(koneksi.disconnected).toBe(true);
});

it('a server that closes before its welcome fails the connection', async () => {
  const soket = new TestSocket();
  const menunggu = DeviceConnection.connect(() => soket);
  soket.close();
  await expect(menunggu).rejects.toThrow('closed the connection');
});
