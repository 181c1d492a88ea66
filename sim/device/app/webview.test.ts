/** The device preview's web view on the app's side: the navigation question and its events. */
import type { NavigationHandlers } from '../../../src/platform/webview';
import type { TextSocket } from './connection';
import { DeviceConnection } from './connection';
import type { MessageToApp, MessageToServer } from './protocol';
import { RemoteWebViewFactory } from './webview';

/**
 * An in-memory socket that keeps what the app sends and lets a test play the server. Delivery is
 * synchronous, so a test can check the effects as soon as fromServer returns. The handlers start
 * as null, and a message delivered before the connection sets onmessage is dropped.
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
  fromServer(pesan: MessageToApp): void {
    // Goes through JSON as on the wire, so a property whose value is undefined is absent when the
    // app reads it.
    this.onmessage?.({ data: JSON.stringify(pesan) });
  }
}

const HALAMAN = 'https://dorak.example/tentang';
const ASING = 'https://asing.example/kirim';

async function siapkan() {
  const soket = new TestSocket();
  // Kept as a promise until the welcome below has been delivered, since this function has to play
  // the server's part itself.
  const menunggu = DeviceConnection.connect(() => soket);
  soket.fromServer({
    t: 'welcome',
    welcome: { siteHost: 'dorak.example', pushApps: [], insets: { top: 32, bottom: 48 } },
  });
  const koneksi = await menunggu;
  const webView = new RemoteWebViewFactory(koneksi).create({
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    supportMultipleWindows: true,
    loadWithOverviewMode: true,
    useWideViewPort: true,
    builtInZoomControls: false,
    displayZoomControls: false,
  });
  const dilaporkan: string[] = [];
  const ditanya: [string, boolean | undefined, boolean | undefined][] = [];
  const handlers: NavigationHandlers = {
    onProgress: () => undefined,
    onPageStarted: (url) => dilaporkan.push(`started ${url}`),
    onPageFinished: (url) => {
      dilaporkan.push(`finished ${url}`);
    },
    onWebResourceError: (e) => dilaporkan.push(`error ${e.errorCode}`),
    // Decides by address alone: HALAMAN gets 'navigate', ASING gets 'prevent' and so enters the
    // controller's prevented set.
    onNavigationRequest: (url, committed, userGesture) => {
      ditanya.push([url, committed, userGesture]);
      return url.startsWith('https://dorak.example/') ? 'navigate' : 'prevent';
    },
  };
  // Not awaited, because this socket never replies to a request. The controller stores the
  // handlers before it sends, so they are already in force on the next line.
  void webView.setNavigationHandlers(handlers);
  let idTanya = 0;
  // Asks as the server would and returns the app's answer, or undefined if none was sent by the
  // time fromServer returns. An omitted `committed` reaches the handler as false.
  const tanya = (url: string, committed?: boolean, gesture?: boolean): unknown => {
    idTanya += 1;
    soket.fromServer({
      t: 'ask',
      id: idTanya,
      q: 'webView.navigation',
      args: { id: webView.id, url, committed, ...(gesture === undefined ? {} : { gesture }) },
    });
    // Requests carry ids too, so the message type is matched along with the id.
    const jawaban = soket.sent.find((m) => m.t === 'answer' && m.id === idTanya);
    return jawaban?.t === 'answer' ? jawaban.value : undefined;
  };
  const peristiwa = (ev: 'webView.pageStarted' | 'webView.pageFinished', url: string) =>
    soket.fromServer({ t: 'event', ev, data: { id: webView.id, url } });
  // With undefined, the event arrives without an address.
  const galat = (url: string | undefined) =>
    soket.fromServer({
      t: 'event',
      ev: 'webView.error',
      data: {
        id: webView.id,
        url,
        error: { description: 'net::ERR_NAME_NOT_RESOLVED', errorCode: -2, isForMainFrame: true },
      },
    });
  return { soket, webView, dilaporkan, ditanya, tanya, peristiwa, galat };
}

it('puts a form post to the handler as committed, a link as not, each with the tap flag the server saw', async () => {
  const u = await siapkan();
  // For a committed post the controller passes no gesture, hence the undefined in the first row
  // below.
  expect(u.tanya(ASING, true)).toBe('prevent');
  expect(u.tanya(HALAMAN, false, true)).toBe('navigate');
  expect(u.tanya(ASING, false, false)).toBe('prevent');
  expect(u.ditanya).toEqual([
    [ASING, true, undefined],
    [HALAMAN, false, true],
    [ASING, false, false],
  ]);
});

it('reports none of the events of a prevented address that loaded all the same', async () => {
  const u = await siapkan();
  u.peristiwa('webView.pageStarted', HALAMAN);
  expect(u.tanya(ASING)).toBe('prevent');
  // The answer came too late: the server let it through, and takes it off again.
  u.peristiwa('webView.pageStarted', ASING);
  u.galat(ASING);
  u.peristiwa('webView.pageFinished', ASING);
  u.peristiwa('webView.pageStarted', HALAMAN);
  // An error without an address can't be matched to a prevented one, so it is reported: three
  // entries remain out of the six events.
  u.galat(undefined);
  expect(u.dilaporkan).toEqual([`started ${HALAMAN}`, `started ${HALAMAN}`, 'error -2']);
});

it('reports a prevented address again once the app loads it itself or lets it through', async () => {
  const u = await siapkan();
  expect(u.tanya(ASING)).toBe('prevent');
  // Takes ASING out of the prevented set before the request goes out, so the unanswered promise
  // doesn't matter and the next pageStarted is reported.
  void u.webView.loadRequest(ASING);
  u.peristiwa('webView.pageStarted', ASING);
  expect(u.dilaporkan).toEqual([`started ${ASING}`]);
});
