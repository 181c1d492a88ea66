/** The push emulator's installation: kept across restarts, gone with the app's data. */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newsSendRequest } from './news_message';
import { PushEmulator } from './push_emulator';

let folder: string;
// A folder for each test keeps a token stored by one from being found by the next, since a stored
// token changes what `getToken` does.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'dorak-push-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

// Each new `PushEmulator` on the same file plays an app restart: its memory starts empty, so what
// it answers must come from the JSON file.
it('keeps the token and the topics for the next run, and clearing makes a new installation', async () => {
  const file = join(folder, 'push.json');
  const pertama = new PushEmulator({ file });
  const token = await pertama.getToken();
  await pertama.subscribe('breaking');
  // The repeated call finds the topic already listed and makes no token, so it returns without
  // saving; the list read back below holds one entry.
  await pertama.subscribe('breaking');

  const berikut = new PushEmulator({ file });
  await expect(berikut.getToken()).resolves.toBe(token);
  await expect(berikut.topics()).resolves.toEqual(['breaking']);

  await berikut.clear();
  await expect(berikut.subscribed('breaking')).resolves.toBe(false);
  const baru = await new PushEmulator({ file }).getToken();
  expect(baru).not.toBe(token);
});

// The first text fails in `JSON.parse`. The second parses, but its number is no token and its
// string no topic list, so each field falls back separately to null and an empty list.
it.each([['not json'], ['{"token": 5, "topics": "breaking"}']])(
  'a damaged file (%s) is a fresh installation',
  async (isi) => {
    const file = join(folder, 'push.json');
    await writeFile(file, isi);
    const push = new PushEmulator({ file });
    await expect(push.topics()).resolves.toEqual([]);
    await expect(push.getToken()).resolves.toMatch(/^[\w-]+:APA91b[\w-]+$/);
  },
);

it('the breaking-news push carries the link in "tautan" only when there is one', () => {
  expect(newsSendRequest({ title: 'Judul', body: 'Isi', link: ' /sorotan ' })).toEqual({
    message: {
      topic: 'breaking',
      notification: { title: 'Judul', body: 'Isi' },
      data: { tautan: '/sorotan' },
      android: { priority: 'HIGH', notification: { channel_id: 'dorak_berita_ramai' } },
    },
  });
  expect(newsSendRequest({ title: 'Judul', body: 'Isi', link: '  ' }).message.data).toEqual({});
});

/** Whether the promise settled within `ms` of real time. */
async function selesaiDalam(janji: Promise<unknown>, ms: number): Promise<boolean> {
  // The flag is read only after the full `ms`, even if the promise settled earlier. False
  // therefore means still pending at that moment, not that it never settles.
  let selesai = false;
  void janji.then(() => (selesai = true));
  await new Promise((r) => setTimeout(r, ms));
  return selesai;
}

it('offline: a stored token is answered, a new token fails, topic changes wait for the network', async () => {
  const file = join(folder, 'push.json');
  // Made by an emulator without an `online` option, which counts as online, so the offline one
  // below finds a token in the file.
  const token = await new PushEmulator({ file }).getToken();
  let online = false;
  const push = new PushEmulator({ file, online: () => online });
  await expect(push.getToken()).resolves.toBe(token);
  // Not awaited: offline this promise stays pending, and awaiting it here would hang the test.
  const ikut = push.subscribe('breaking');
  expect(await selesaiDalam(ikut, 500)).toBe(false);
  // Another file, so there is no stored token to answer with, and the call has to fail.
  const baru = new PushEmulator({ file: join(folder, 'lain.json'), online: () => online });
  await expect(baru.getToken()).rejects.toThrow('java.io.IOException: SERVICE_NOT_AVAILABLE');

  // The emulators ask `online()` anew, so changing the variable is enough. The waiting
  // subscription finishes without a second call, and `baru` can now make its token because the
  // failed attempt stored none.
  online = true;
  expect(await selesaiDalam(ikut, 500)).toBe(true);
  await expect(push.topics()).resolves.toEqual(['breaking']);
  await expect(baru.getToken()).resolves.toMatch(/APA91b/);
});

it('without Play services: no new token, topic calls never settle, online or not', async () => {
  const file = join(folder, 'push.json');
  const push = new PushEmulator({ file, playServices: false });
  await expect(push.getToken()).rejects.toThrow('java.io.IOException: MISSING_INSTANCEID_SERVICE');
  // The wait comes before any change of state, so this call leaves the installation untouched; 100
  // ms only shows that it is still pending.
  expect(await selesaiDalam(push.unsubscribe('breaking'), 100)).toBe(false);
});
