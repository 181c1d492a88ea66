/**
 * The newsroom's side of push, end to end: `npm run push` (send_news.ts) sends the
 * breaking-news push through firebase-admin with a service account (its key made here, Google's
 * token endpoint and FCM both on this machine through firebase-admin's HTTP agent) and to the
 * running preview's FCM send call directly; the app shows what a phone shows.
 */
import { writeFile } from 'node:fs/promises';

import { agentFor, localServiceAccount, startTokenServer } from '../../sim/device/server/fcm_local';
import { sendNews } from '../../sim/device/server/send_news';
import { BERANDA, expect, test, tungguHalaman } from './perangkat';

test('the breaking-news push, from firebase-admin and from the preview command, is what the app shows and opens', async ({
  bukaPerangkat,
}, testInfo) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  const akun = localServiceAccount('dorak-berita');
  const kunci = testInfo.outputPath('key.json');
  await writeFile(kunci, JSON.stringify(akun));
  const tokenServer = await startTokenServer(akun);
  const agen = agentFor(Number(new URL(p.preview.url).port), tokenServer.port);
  const baki = p.page.locator('#baki li');
  try {
    // The app is open: its own notification, in its news channel.
    const keluaran: string[] = [];
    const kode = await sendNews(
      {
        title: 'Gempa M6,1 di Selat Sunda',
        body: 'Tidak berpotensi tsunami.',
        link: '/sorotan',
        serviceAccount: kunci,
        dataDir: testInfo.outputPath('device-0'),
        httpAgent: agen,
      },
      (line) => keluaran.push(line),
    );
    expect(kode).toBe(0);
    expect(keluaran.join('\n')).toMatch(/"name": "projects\/dorak-berita\/messages\/\d+"/);
    expect(tokenServer.tokens).toHaveLength(1);
    await expect(baki).toHaveCount(1);
    expect(p.preview.device.notifications).toEqual([
      expect.objectContaining({
        source: 'app',
        title: 'Gempa M6,1 di Selat Sunda',
        body: 'Tidak berpotensi tsunami.',
        channel: 'dorak_berita_ramai',
      }),
    ]);
    await baki.locator('.buka-notifikasi').click();
    await tungguHalaman(p, '/sorotan');
    expect(p.preview.device.logLines).toContain(`[DORAK-LINK] Tautan masuk: ${BERANDA}sorotan`);

    // In the background: the system's notification, heads-up in the news channel; to the
    // running preview found by its data folder, as `npm run push` does by default.
    await p.page.locator('#nav-rumah').click();
    await expect.poll(() => p.preview.device.foreground).toBe(false);
    const kedua: string[] = [];
    await expect(
      sendNews(
        {
          title: 'Banjir rob di pesisir',
          body: 'Jalan pantura tergenang.',
          link: `${BERANDA}peristiwa`,
          dataDir: testInfo.outputPath('device-0'),
        },
        (line) => kedua.push(line),
      ),
    ).resolves.toBe(0);
    expect(kedua.join('\n')).toContain('FCM answered 200:');
    await expect(baki).toHaveCount(1);
    expect(p.preview.device.notifications).toEqual([
      expect.objectContaining({
        source: 'push',
        title: 'Banjir rob di pesisir',
        channel: 'dorak_berita_ramai',
        headsUp: true,
      }),
    ]);
    await baki.locator('.buka-notifikasi').click();
    await tungguHalaman(p, '/peristiwa');

    // A link the app would not open is refused before anything is sent.
    const ditolak: string[] = [];
    await expect(
      sendNews(
        {
          title: 'Lain',
          body: '',
          link: 'https://lain.example/berita',
          dataDir: testInfo.outputPath('device-0'),
        },
        (line) => ditolak.push(line),
      ),
    ).resolves.toBe(2);
    expect(ditolak).toEqual([
      expect.stringMatching(/^refused: the app would not open .*not a page of the site/),
    ]);
    expect(p.preview.device.record.filter((r) => r.text.startsWith('FCM message'))).toHaveLength(2);
  } finally {
    await tokenServer.stop();
    agen.destroy();
  }
});
