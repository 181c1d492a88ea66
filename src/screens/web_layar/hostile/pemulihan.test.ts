/**
 * The web view's renderer dies under the screen: the state keeps everything it holds and loads
 * the page it showed again, with the offline panel closed and the progress strip started.
 */
import type { FakePlatform } from '../../../../sim/fake';
import { flushPromises, installFakePlatform } from '../../../../sim/fake';
import { WebLayarState } from '../WebLayarState';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

it('reloads the page it showed and keeps its flags and backup', async () => {
  const state = new WebLayarState('https://dorak.example/');
  state.mulai();
  await flushPromises();
  const web = fakes.webView.last;
  const h = web.handlers!;
  h.onPageStarted('https://dorak.example/sorotan');
  await h.onPageFinished('https://dorak.example/sorotan');
  state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["a"]' });
  // A later load of the page fails (every load starts before it can fail).
  h.onPageStarted('https://dorak.example/sorotan');
  h.onWebResourceError({ description: 'net::ERR_FAILED', errorCode: -6, isForMainFrame: true });
  await state.tema.terapkan(true);
  expect(state.luring).toBe(true);

  h.onRenderProcessGone?.();
  await flushPromises();

  expect(web.callsOf('loadRequest').map((c) => c.url)).toEqual([
    'https://dorak.example/',
    'https://dorak.example/sorotan',
  ]);
  expect(state.progres.nilai).toBe(15);
  expect(state.luring).toBe(false);
  expect([state.halamanSiap, state.tema.gelap, state.cadangan.isi.get('vemra-simpan')]).toEqual([
    true,
    true,
    '["a"]',
  ]);
});

it('does nothing once the screen is gone', async () => {
  const state = new WebLayarState('https://dorak.example/');
  state.mulai();
  await flushPromises();
  state.buang();
  fakes.webView.last.handlers!.onRenderProcessGone?.();
  await flushPromises();
  expect(fakes.webView.last.callsOf('loadRequest')).toHaveLength(1);
});
