/**
 * The saved-items fetch in Chromium against a server that answers with articles far larger
 * than the day's budget left: with a declared length and as a stream without one. The fetch
 * stops where the budget would be crossed, reports the bytes it took and no copy, and fetches
 * nothing after it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumBinary } from '../../sim/common/chromium';
import { JENIS_LAPORAN_SALINAN } from '../../src/screens/scripts/nama_skrip';
import { skripSiapkanSalinan } from '../../src/screens/scripts/skrip_luring';
import { expect, test } from '@playwright/test';

const BESAR = 20 * 1024 * 1024;
const POTONG = 64 * 1024;

interface Terkirim {
  path: string;
  byte: number;
  selesai: boolean;
}

async function mulaiServer(): Promise<{
  port: number;
  terkirim: Terkirim[];
  tutup(): Promise<void>;
}> {
  const terkirim: Terkirim[] = [];
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    const catatan: Terkirim = { path, byte: 0, selesai: false };
    if (path === '/' || path === '/favicon.ico') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>situs</title><p>situs</p>');
      return;
    }
    terkirim.push(catatan);
    const panjang = path.startsWith('/kecil') ? 2000 : BESAR;
    const header: Record<string, string | number> = { 'Content-Type': 'text/html' };
    if (!path.startsWith('/alir')) header['Content-Length'] = panjang;
    res.writeHead(200, header);
    const isi = Buffer.alloc(POTONG, 0x61);
    let sisa = panjang;
    const tulis = (): void => {
      while (sisa > 0) {
        const n = Math.min(POTONG, sisa);
        sisa -= n;
        catatan.byte += n;
        if (!res.write(isi.subarray(0, n))) {
          res.once('drain', tulis);
          return;
        }
      }
      catatan.selesai = true;
      res.end();
    };
    res.on('close', () => undefined);
    tulis();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    terkirim,
    tutup: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

test('a saved article larger than the budget left is cut off where it would cross it', async () => {
  const server = await mulaiServer();
  const browser = await chromium.launch({
    executablePath: chromiumBinary(),
    headless: true,
    args: [...CHROMIUM_FLAGS, `--host-resolver-rules=MAP dorak.example 127.0.0.1:${server.port}`],
  });
  try {
    const page = await browser.newPage();
    const laporan: { url: string; bytes: number; ok: boolean }[] = [];
    await page.exposeFunction('__lapor', (teks: string) => {
      const isi = JSON.parse(teks) as { type: string; url: string; bytes: number; ok: boolean };
      if (isi.type === JENIS_LAPORAN_SALINAN) laporan.push(isi);
    });
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w['DorakBridge'] = { postMessage: (t: string) => (w['__lapor'] as (t: string) => void)(t) };
    });
    await page.goto('http://dorak.example/');
    const asal = 'http://dorak.example';
    const sisa = 100_000;
    for (const [kasus, besar] of [
      ['a stream without a declared length', `${asal}/alir`],
      ['a declared length', `${asal}/panjang`],
    ] as const) {
      laporan.length = 0;
      server.terkirim.length = 0;
      await page.evaluate(
        `${skripSiapkanSalinan([`${asal}/kecil-1`, besar, `${asal}/kecil-2`], sisa, 'dorak.example')}\n;void 0`,
      );
      await expect.poll(() => laporan.length, { message: kasus }).toBe(2);
      await new Promise((r) => setTimeout(r, 500));
      const [kecil, potong] = laporan;
      expect(kecil, kasus).toEqual({
        type: JENIS_LAPORAN_SALINAN,
        url: `${asal}/kecil-1`,
        bytes: 2000,
        ok: true,
      });
      expect(potong?.ok, kasus).toBe(false);
      // What arrived is counted; Chromium hands the page over what it holds at once (up to a
      // few MiB over loopback), so the cut comes with the first read past the budget.
      expect(potong?.bytes ?? 0, kasus).toBeLessThan(BESAR / 4);
      if (!kasus.startsWith('a declared')) {
        expect(potong?.bytes ?? 0, kasus).toBeGreaterThan(sisa - 2000);
      }
      // Nothing after the cut, and the server stopped well short of the whole article.
      expect(laporan, kasus).toHaveLength(2);
      expect(
        server.terkirim.map((t) => t.path),
        kasus,
      ).toEqual(['/kecil-1', new URL(besar).pathname]);
      expect(server.terkirim[1]?.selesai, kasus).toBe(false);
      expect(server.terkirim[1]?.byte ?? 0, kasus).toBeLessThan(BESAR / 2);
    }
  } finally {
    await browser.close();
    await server.tutup();
  }
});
