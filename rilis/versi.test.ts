/*
 * Fails when the README and versi.json disagree on the release version.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const AKAR = join(__dirname, '..');

it('the README\u2019s "Releasing" section states the version of versi.json', () => {
  const versi = JSON.parse(readFileSync(join(AKAR, 'versi.json'), 'utf8')) as {
    versionName: string;
    versionCode: number;
  };
  // The section is cut at the next `## ` heading; if renamed or placed last, it is not found and
  // the test fails.
  const readme = readFileSync(join(AKAR, 'README.md'), 'utf8');
  const bagian = /\n## Releasing\n([\s\S]*?)\n## /.exec(readme)?.[1] ?? '';
  expect(bagian).toContain(`\`versionName\` (now **${versi.versionName}**)`);
  expect(bagian).toContain(`\`versionCode\` (now **${versi.versionCode}**`);
});
