/*
 * Checks how a link travels from the service's park to the web screen, and the order in which
 * `main` starts the app. The park (`tautanTertunda`) and the screen key are module-level state
 * shared by the service, the receiver and `ambilUrlAwal`, so they are reset before each test. The
 * link tests play the service's part themselves: they park a link, then call the receiver.
 */
import { URL_BERANDA } from './config';
import { main } from './main';
import type { FakePlatform } from '../sim/fake';
import { createFakePlatform, flushPromises, installFakePlatform } from '../sim/fake';
import { WebLayarState } from './screens/web_layar/WebLayarState';
import { LayananNotifikasi } from './services/notifikasi_fcm/LayananNotifikasi';
import { ambilUrlAwal, kunciWebLayar, penerimaTautan } from './shell';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  kunciWebLayar.current = undefined;
  LayananNotifikasi.tautanTertunda = undefined;
});

describe('link receiver and first URL', () => {
  it('parks links before the screen exists; the last one becomes the first URL', () => {
    // The park holds a single link, so "b" overwrites "a". With no screen behind the key, the
    // receiver just logs and leaves the park alone.
    LayananNotifikasi._kirimAtauAntreTautan('https://dorak.example/a');
    penerimaTautan('https://dorak.example/a');
    LayananNotifikasi._kirimAtauAntreTautan('https://dorak.example/b');
    penerimaTautan('https://dorak.example/b');
    expect(fakes.log.lines).toEqual([
      '[DORAK-LINK] Tautan masuk: https://dorak.example/a',
      '[DORAK-LINK] Tautan masuk: https://dorak.example/b',
    ]);
    expect(ambilUrlAwal()).toBe('https://dorak.example/b');
    // Taking the first URL empties the park; otherwise the same link could be opened again later.
    expect(LayananNotifikasi.tautanTertunda).toBeUndefined();
  });

  it('gives the home URL without a parked link', () => {
    expect(ambilUrlAwal()).toBe(URL_BERANDA);
  });

  it('opens a link at once once the screen exists and clears the park', async () => {
    const state = new WebLayarState(URL_BERANDA);
    kunciWebLayar.current = state;
    state.mulai();
    // Lets the screen's start-up work settle, so that the home page is the first request and the
    // link the second.
    await flushPromises();
    LayananNotifikasi.tautanTertunda = 'https://dorak.example/berita/9';
    penerimaTautan('https://dorak.example/berita/9');
    await flushPromises();
    expect(LayananNotifikasi.tautanTertunda).toBeUndefined();
    expect(state.progres.nilai).toBe(15);
    expect(fakes.webView.last.callsOf('loadRequest').map((c) => c.url)).toEqual([
      URL_BERANDA,
      'https://dorak.example/berita/9',
    ]);
  });

  it('a link whose load fails is one log line, no unhandled rejection', async () => {
    const state = new WebLayarState(URL_BERANDA);
    kunciWebLayar.current = state;
    state.mulai();
    await flushPromises();
    const tak = jest.fn();
    process.on('unhandledRejection', tak);
    try {
      // Replaced on this one instance, which the key yields, so the receiver meets a rejected
      // promise and has to catch it itself.
      jest.spyOn(state, 'bukaUrl').mockRejectedValue(new Error('web view hilang'));
      penerimaTautan('https://dorak.example/berita/9');
      await flushPromises();
      // Node reports unhandled rejections only after the pending promise callbacks have run. One
      // more turn of the event loop gives such a report time to reach the listener before it is
      // removed.
      await new Promise((selesai) => setImmediate(selesai));
    } finally {
      // Removed even when an expectation or wait above throws, so the listener does not stay on
      // the process for later tests.
      process.off('unhandledRejection', tak);
    }
    expect(tak).not.toHaveBeenCalled();
    expect(fakes.log.lines).toEqual([
      '[DORAK-LINK] Tautan masuk: https://dorak.example/berita/9',
      '[DORAK-LINK] Gagal membuka tautan https://dorak.example/berita/9: web view hilang',
    ]);
  });
});

describe('main', () => {
  it('installs the platform, waits for the service, and only then shows the app', async () => {
    const order: string[] = [];
    const platformAdapters = createFakePlatform();
    let selesai: () => void = () => undefined;
    // Replaces the service's set-up with a promise that the test resolves by hand through
    // `selesai`, and checks that `main` passes the shell's own receiver.
    const spy = jest.spyOn(LayananNotifikasi, 'inisialisasi').mockImplementation((penerima) => {
      order.push('inisialisasi');
      expect(penerima).toBe(penerimaTautan);
      return new Promise<void>((resolve) => {
        selesai = resolve;
      });
    });
    const berjalan = main({
      buatPlatform: () => {
        order.push('platform');
        return platformAdapters;
      },
      tampilkanAplikasi: () => order.push('tampilkan'),
    });
    // With the set-up still pending, all work that can proceed has run, so a missing "tampilkan"
    // shows that `main` is really waiting for the service.
    await flushPromises();
    expect(order).toEqual(['platform', 'inisialisasi']);
    selesai();
    await berjalan;
    expect(order).toEqual(['platform', 'inisialisasi', 'tampilkan']);
    spy.mockRestore();
  });
});
