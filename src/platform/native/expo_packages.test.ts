/**
 * The version ranges of package.json against the SDK: Expo's own packages on the `~56.0.x`
 * ranges that `npx expo install` writes (patch updates of SDK 56 only), and the other native
 * modules Expo pins (expo/bundledNativeModules.json) exactly as it lists them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const AKAR = join(__dirname, '../../..');

const paket = JSON.parse(readFileSync(join(AKAR, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const peta = JSON.parse(
  readFileSync(join(AKAR, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
) as Record<string, string>;

const semua = Object.entries({ ...paket.dependencies, ...paket.devDependencies });
const milikExpo = (nama: string) =>
  nama === 'expo' ||
  nama.startsWith('expo-') ||
  nama.startsWith('@expo/') ||
  nama === 'babel-preset-expo' ||
  nama === 'jest-expo';

describe('package.json', () => {
  it('keeps Expo’s packages on SDK 56 patch ranges', () => {
    const lepas = semua.filter(([n, r]) => milikExpo(n) && !/^~56\.0\.\d+$/.test(r));
    expect(lepas).toEqual([]);
  });

  it('lists the other native modules of the SDK as Expo pins them', () => {
    const lain = semua.filter(([n]) => !milikExpo(n) && peta[n] !== undefined);
    expect(lain.length).toBeGreaterThan(0);
    expect(lain.filter(([n, r]) => peta[n] !== r)).toEqual([]);
  });
});
