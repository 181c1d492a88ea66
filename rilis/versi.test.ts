/*
 * Keeps the release guide in step with versi.json, whose name and code must both appear in it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const AKAR = join(__dirname, '..');

it('the "Releasing" section of docs/android.md states the version of versi.json', () => {
  const versi = JSON.parse(readFileSync(join(AKAR, 'versi.json'), 'utf8')) as {
    versionName: string;
    versionCode: number;
  };
  const panduan = readFileSync(join(AKAR, 'docs', 'android.md'), 'utf8');
  // Stops at the next "## " heading or the end of the text; a missing section gives an empty
  // string, which fails both expectations.
  const bagian = /\n## Releasing\n([\s\S]*?)(?=\n## |$)/.exec(panduan)?.[1] ?? '';
  expect(bagian).toContain(`\`versionName\` (now **${versi.versionName}**)`);
  expect(bagian).toContain(`\`versionCode\` (now **${versi.versionCode}**`);
});
