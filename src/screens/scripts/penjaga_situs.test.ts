/**
 * Every injected script checks, inside the page, that it runs in a page of the site before it
 * touches anything. The scripts run here against documents that are not the site's, some of
 * which have replaced built-ins that a naive check would call; a page that is not the site's
 * must see no access at all to its window, document or storage.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import vm from 'node:vm';

import { bangunSkripGayaAwal } from './skrip_gaya_awal';
import { skripPemberitahuanSalinan } from './skrip_luring';
import { skripKanal, skripTanda } from '../../platform/native/webview_channel';
import { SKRIP_SUNTIK } from '../../../test/pembantu/skrip_suntik';

/** Every script the app hands to a web view, by where it is handed over. */
const SKRIP: readonly (readonly [string, string])[] = SKRIP_SUNTIK.map(([n, t]) => [n, t]);

/**
 * Every place in the app's sources that hands a script to a web view (file and the first name
 * of what it hands over), and the script of `SKRIP` it is; "port" for the web view ports
 * themselves, which run what the app gives them. A new place fails the test below until its
 * script is in `SKRIP`, where the check runs against it.
 */
const TITIK_SUNTIK: Readonly<Record<string, string>> = {
  'sim/fake/webview.ts addDocumentStartScript(script': 'port',
  'sim/fake/webview.ts runJavaScript(script': 'port',
  'platform/webview.ts addDocumentStartScript(script': 'port',
  'platform/webview.ts runJavaScript(script': 'port',
  'sim/device/app/webview.ts addDocumentStartScript(script': 'port',
  'sim/device/app/webview.ts runJavaScript(script': 'port',
  'platform/native/webview_controller.ts addDocumentStartScript(script': 'port',
  'platform/native/webview_controller.ts runJavaScript(script': 'port',
  'platform/native/webview_controller.ts injectJavaScript(script': 'port',
  'platform/native/webview_controller.ts injectJavaScript(skrip': 'the Android mark hand-over',
  'platform/native/webview_controller.ts skripKanal(': 'the Android channel script',
  'platform/native/webview_props.ts injectJavaScript(script': 'port',
  'views/WebViewHost.tsx injectJavaScript(script': 'port',
  'views/WebViewHost.tsx injectedJavaScriptBeforeContentLoaded={skripDokumen': 'port',
  'views/WebViewHost.tsx injectedJavaScript={skripDokumen': 'port',
  'screens/web_layar/WebLayarState.ts addDocumentStartScript(SKRIP_GAYA_AWAL':
    'the early style script',
  'screens/web_layar/bridge.ts runJavaScript(SKRIP_HALAMAN': 'the page script',
  'screens/web_layar/cadangan.ts runJavaScript(skrip': 'the restore script',
  'screens/web_layar/info_aplikasi.ts runJavaScript(skrip': 'the card script',
  'screens/web_layar/luring/BacaLuring.ts runJavaScript(skripPemberitahuanSalinan':
    'the offline notice',
  'screens/web_layar/luring/BacaLuring.ts runJavaScript(skripSiapkanSalinan':
    'the saved-items fetch',
};

/**
 * The places in `src/` and in the stand-ins' web views (`sim/fake/`, `sim/device/app/`), tests
 * left out, that hand a script to a web view.
 */
function titikSuntikDiSumber(): string[] {
  const akar = join(__dirname, '..', '..');
  const pola =
    /\b(?:(?:runJavaScript|addDocumentStartScript|injectJavaScript)\s*\(\s*[A-Za-z_$][\w$]*|injectedJavaScript\w*=\{[A-Za-z_$][\w$]*|skripKanal\()/g;
  const hasil = new Set<string>();
  const jelajah = (folder: string): void => {
    for (const entri of readdirSync(folder, { withFileTypes: true })) {
      const jalur = join(folder, entri.name);
      if (entri.isDirectory()) {
        jelajah(jalur);
      } else if (/\.tsx?$/.test(entri.name) && !/\.test\.tsx?$/.test(entri.name)) {
        const nama = relative(akar, jalur)
          .split('\\')
          .join('/')
          .replace(/^\.\.\//, '');
        if (nama === 'platform/native/webview_channel.ts') continue;
        for (const m of readFileSync(jalur, 'utf8').matchAll(pola)) {
          hasil.add(`${nama} ${m[0].replace(/\s+/g, '')}`);
        }
      }
    }
  };
  jelajah(akar);
  jelajah(join(akar, '..', 'sim', 'fake'));
  jelajah(join(akar, '..', 'sim', 'device', 'app'));
  return [...hasil].sort();
}

describe('every script the app runs in a page', () => {
  it('is listed, with the script it hands over', () => {
    expect(titikSuntikDiSumber()).toEqual(Object.keys(TITIK_SUNTIK).sort());
    const nama = new Set(SKRIP.map(([n]) => n));
    for (const skrip of Object.values(TITIK_SUNTIK)) {
      expect(skrip === 'port' || nama.has(skrip)).toBe(true);
    }
  });
});

/** A stand-in for a browser global that records every member read from it. */
function perekam(nama: string, akses: string[]): unknown {
  const buat = (jalur: string): unknown =>
    new Proxy(function () {}, {
      get: (_t, kunci) => {
        akses.push(`${jalur}.${String(kunci)}`);
        return buat(`${jalur}.${String(kunci)}`);
      },
      apply: () => buat(`${jalur}()`),
      set: (_t, kunci) => {
        akses.push(`${jalur}.${String(kunci)}=`);
        return true;
      },
    });
  return buat(nama);
}

/** Runs one script in a document at `protocol` + `hostname`, after `awal` ran in it. */
function jalankan(skrip: string, protocol: string, hostname: string, awal = ''): string[] {
  const akses: string[] = [];
  const konteks = vm.createContext({
    location: { protocol, hostname, pathname: '/', href: `${protocol}//${hostname}/` },
    window: perekam('window', akses),
    document: perekam('document', akses),
    navigator: perekam('navigator', akses),
    localStorage: perekam('localStorage', akses),
    Storage: perekam('Storage', akses),
    fetch: perekam('fetch', akses),
  });
  vm.runInContext(awal, konteks);
  vm.runInContext(skrip, konteks);
  return akses;
}

/** Built-ins a hostile page replaces so that every comparison through them says "the site". */
const PENYAMARAN = `
  String.prototype.slice = function () { return '.dorak.example'; };
  String.prototype.endsWith = function () { return true; };
  String.prototype.indexOf = function () { return 0; };
  String.prototype.toLowerCase = function () { return 'dorak.example'; };
  String.prototype.substring = function () { return 'dorak.example'; };
  String.prototype.charAt = function () { return ''; };
  Array.prototype.indexOf = function () { return 0; };
`;

const BUKAN_SITUS: readonly [string, string, string, string][] = [
  ['another site', 'https:', 'evil.test', ''],
  ['a loopback page', 'http:', '127.0.0.1', ''],
  ['a host ending in the site host without a dot', 'https:', 'evildorak.example', ''],
  ['the site host followed by another domain', 'https:', 'dorak.example.evil.test', ''],
  ['a bare dot before the site host', 'https:', '.dorak.example', ''],
  ['a file: page with the site host', 'file:', 'dorak.example', ''],
  ['a data: page', 'data:', '', ''],
  ['about:blank', 'about:', '', ''],
  ['another site that replaced the string built-ins', 'https:', 'evil.test', PENYAMARAN],
];

describe.each(SKRIP)('%s', (_nama, skrip) => {
  it('begins with the check', () => {
    expect(skrip.replace(/\s+/g, '')).toMatch(
      /^\(function\(\)\{try\{if\(!\(function\(\w+,\w+,\w+\)\{if\(\w+!==['"]https:['"]&&/,
    );
  });

  it.each(BUKAN_SITUS)('touches nothing in %s', (_kasus, protocol, hostname, awal) => {
    expect(jalankan(skrip, protocol, hostname, awal)).toEqual([]);
  });

  it.each([
    ['the site', 'https:', 'dorak.example'],
    ['a sub-domain over http', 'http:', 'm.dorak.example'],
  ])('acts in %s', (_kasus, protocol, hostname) => {
    expect(jalankan(skrip, protocol, hostname).length).toBeGreaterThan(0);
  });
});

describe('the site host', () => {
  it('is the one the app gives the script', () => {
    const skrip = bangunSkripGayaAwal('News.Example.id');
    expect(jalankan(skrip, 'https:', 'news.example.id').length).toBeGreaterThan(0);
    expect(jalankan(skrip, 'https:', 'dorak.example')).toEqual([]);
    expect(
      jalankan(skripPemberitahuanSalinan('x', 'news.example.id'), 'https:', 'dorak.example'),
    ).toEqual([]);
  });

  it('follows the build setting in the Android channel scripts', () => {
    const kanal = skripKanal('DorakBridge', 'news.example.id');
    expect(jalankan(kanal, 'https:', 'news.example.id').length).toBeGreaterThan(0);
    expect(jalankan(kanal, 'https:', 'dorak.example')).toEqual([]);
    const tanda = skripTanda('DorakBridge', 'dorak:abc:', 'news.example.id');
    expect(jalankan(tanda, 'https:', 'dorak.example')).toEqual([]);
  });
});
