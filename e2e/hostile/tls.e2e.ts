/**
 * No TLS error is ever proceeded past in the preview either: Chromium lets through only the
 * demo server's own certificate (pinned by its public key), and the app's HTTP client trusts
 * only that certificate. A server at the site host with any other certificate, as a
 * man-in-the-middle would present, gets the offline panel and a failed request.
 */
import { siteCertificate, startDemoServer } from '../../sim/demo_site/server';
import type { DemoServer } from '../../sim/demo_site/server';
import { expect, halamanSiap, test } from '../pratinjau';

test('a site host answering with a certificate other than the trusted one is refused by both stacks', async ({
  mulaiAplikasi,
}) => {
  const server = await startDemoServer({
    siteHost: 'dorak.example',
    port: 0,
    log: () => undefined,
  });
  try {
    const lain = (await siteCertificate('dorak.example')).cert;
    // The host is told to trust another certificate than the one the server presents.
    const palsu = new Proxy(server, {
      get: (sasaran, kunci) =>
        kunci === 'certificate' ? lain : Reflect.get(sasaran, kunci, sasaran),
    }) as DemoServer;
    const host = await mulaiAplikasi({ push: 'none', demoServer: palsu });
    await host.waitFor(() => host.state.luring, { what: 'the offline panel' });
    expect(host.state.pesanGalat).toMatch(/^net::ERR_CERT_/);
    // The failed load finishes too; it is no finished page: the splash stays behind the panel.
    await host.waitFor(() => host.output.some((l) => l.includes('[webview] page finished:')), {
      what: 'the failed load finished',
    });
    expect([host.state.luring, host.state.halamanSiap]).toEqual([true, false]);
    expect(server.requests).toEqual([]);
    await expect(
      host.platform.http.send({
        method: 'POST',
        url: `${host.homeUrl}api/push/fcm-langganan`,
        headers: { 'Content-Type': 'application/json' },
      }),
    ).rejects.toThrow(/self[- ]signed|certificate/i);
  } finally {
    await server.stop();
  }
});

test('the demo server with its own certificate loads as usual', async ({ mulaiAplikasi }) => {
  const host = await mulaiAplikasi({ push: 'none' });
  await halamanSiap(host);
  expect(host.state.luring).toBe(false);
  expect(host.server?.requests[0]?.path).toBe('/');
});
