/** The push emulator's installation: kept across restarts, gone with the app's data. */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PushEmulator } from './push_emulator';

/**
 * Each test gets a folder of its own, so no installation file carries over from one test to the
 * next.
 */
let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'dorak-push-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

it('keeps the token and the topics for the next run, and clearing makes a new installation', async () => {
  const file = join(folder, 'push.json');
  const pertama = new PushEmulator({ file });
  const token = await pertama.getToken();
  await pertama.subscribe('breaking');
  await pertama.subscribe('breaking');

  // A second emulator on the same file plays the restart: it can know the token and topics only
  // from what the first one stored. The topic subscribed twice must come back once.
  const berikut = new PushEmulator({ file });
  await expect(berikut.getToken()).resolves.toBe(token);
  await expect(berikut.topics()).resolves.toEqual(['breaking']);

  await berikut.clear();
  await expect(berikut.subscribed('breaking')).resolves.toBe(false);
  const baru = await new PushEmulator({ file }).getToken();
  // The token was read through a third emulator, so the change must hold beyond the instance that
  // was cleared.
  expect(baru).not.toBe(token);
});

// Two kinds of damage: text that does not parse, and valid JSON with a number as token and a
// string as topics.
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

it('a breaking-news message carries the link in "tautan" only when there is one', () => {
  const push = new PushEmulator({ file: join(folder, 'push.json') });
  // The blanks around the link are trimmed: ' /sorotan ' arrives as '/sorotan'.
  expect(push.message('Judul', 'Isi', ' /sorotan ')).toMatchObject({
    notification: { title: 'Judul', body: 'Isi' },
    data: { tautan: '/sorotan' },
  });
  // A link of blanks alone counts as none.
  expect(push.message('Judul', 'Isi', '  ').data).toEqual({});
});
