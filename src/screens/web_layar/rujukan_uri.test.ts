/*
 * Checks the URI reference parser from both sides: which texts its syntax check takes or refuses,
 * and what address an accepted text turns into. A second URL implementation supplies resolved
 * addresses, so the accepted syntax is also measured against what a page would really produce.
 */
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { sintaksUriSah, uraiRujukanUri } from './rujukan_uri';

describe('URI reference syntax', () => {
  it.each([
    '',
    '/peristiwa',
    'baca?id=2#atas',
    '?q=1',
    '#',
    '//wa.me/628123',
    'https://dorak.example/cari?q=banjir%20rob&hal=2',
    'mailto:redaksi@dorak.example?subject=Koreksi',
    'tel:+62211234567',
    'whatsapp://send?text=Halo',
    'intent://scan/#Intent;scheme=zxing;end',
    'http://user:pw@[2001:db8::1]:8080/a',
    'http://[::ffff:192.0.2.1]/',
    'http://[v7.fe80::1]/',
    'foo+bar.baz-1:opaque',
    'https://dorak.example:/kosong-port',
  ])('accepts %j', (teks) => {
    expect(sintaksUriSah(teks)).toBe(true);
  });

  // Each text breaks one part of the syntax. Nine IPv6 groups fail because an address without "::"
  // needs exactly eight, and "a@b@c" fails because the split is at the last "@", which leaves
  // "a@b" as user info, where a bare "@" is not allowed.
  it.each([
    'http://a b',
    'https://dorak.example/<script>',
    'https://dorak.example/"kutip"',
    'https://dorak.example/a\\b',
    'https://dorak.example/%',
    'https://dorak.example/%g1',
    'https://dorak.example/\u00e9',
    'https://dorak.example/\n',
    '1http://x',
    '-x:y',
    ':tanpa-skema',
    'a b:c',
    'http://host:80a/',
    'http://[::1/',
    'http://[1:2:3:4:5:6:7:8:9]/',
    'http://[::1]x/',
    'http://ho^st/',
    'http://a@b@c/',
  ])('refuses %j', (teks) => {
    expect(sintaksUriSah(teks)).toBe(false);
  });

  it.each(['/cari?q={banjir}|rob^2', '/a|b/`c`', '#x#y', '/tag/[1]', "/it's"])(
    'accepts what the page resolves from %j with the URL standard',
    (relatif) => {
      // Resolving comes first because the raw text need not be valid itself; only the serialised
      // address has to pass.
      const href = new WhatwgUrl(relatif, 'https://dorak.example/berita/1').href;
      expect(sintaksUriSah(href)).toBe(true);
    },
  );
});

describe('uraiRujukanUri', () => {
  it('takes an absolute address in its parsed form', () => {
    expect(uraiRujukanUri('HTTPS://WA.ME/628')).toMatchObject({
      scheme: 'https',
      host: 'wa.me',
      href: 'https://wa.me/628',
    });
  });

  it.each([
    ['', { scheme: '', host: '', path: '', hasAuthority: false, href: '' }],
    ['/tentang?x=1', { scheme: '', host: '', path: '/tentang', hasAuthority: false }],
    ['//T.ME/dorak', { scheme: '', host: 't.me', path: '/dorak', hasAuthority: true }],
    ['http://', { scheme: 'http', host: '', hasAuthority: true, href: 'http://' }],
  ])('keeps %j as written when the URL parser cannot take it', (teks, bagian) => {
    expect(uraiRujukanUri(teks)).toMatchObject({ href: teks, ...bagian });
  });

  it('refuses invalid syntax', () => {
    expect(uraiRujukanUri('http://a b')).toBeNull();
  });
});
