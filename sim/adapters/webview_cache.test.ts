import type { CacheEntry } from './webview_cache';
import { isStorable, CacheWebView, isWholeBody, cacheKey } from './webview_cache';

function entri(url: string, bytes: number): CacheEntry {
  return { url, status: 200, headers: [], body: '', bytes, time: 0 };
}

describe('the preview copy of the web view cache', () => {
  it.each([
    [200, {}, true],
    [200, { 'Cache-Control': 'no-cache' }, true],
    [200, { 'cache-control': 'private, max-age=0' }, true],
    [200, { 'Cache-Control': 'no-store' }, false],
    [200, { 'cache-control': 'private, no-store, max-age=0' }, false],
    [200, { Vary: 'Accept-Encoding, *' }, false],
    [200, { vary: 'Accept-Encoding' }, true],
    [404, {}, false],
    [301, {}, false],
  ])('status %d with %j may be stored: %s', (status, headers, boleh) => {
    expect(isStorable(status, headers)).toBe(boleh);
  });

  it('keys by the URL without its fragment and puts the least recently used out first', () => {
    const cache = new CacheWebView(100);
    cache.store(entri('https://a.example/1', 40));
    cache.store(entri('https://a.example/2', 40));
    expect(cache.lookup('https://a.example/1#atas')?.url).toBe('https://a.example/1');
    cache.store(entri('https://a.example/3', 40));
    expect(cache.urls).toEqual(['https://a.example/1', 'https://a.example/3']);
    expect(cache.size).toBe(80);
    // A new copy of a URL replaces the old one; one larger than the whole cache is not kept.
    cache.store(entri('https://a.example/1', 10));
    cache.store(entri('https://a.example/besar', 101));
    expect(cache.size).toBe(50);
    expect(cache.lookup('https://a.example/besar')).toBeUndefined();
    expect(cacheKey('https://a.example/x?y=1#z')).toBe('https://a.example/x?y=1');
  });

  it.each([
    [2177, { 'content-length': '2177' }, true],
    [0, { 'Content-Length': '2177' }, false],
    [2000, { 'content-length': '2177' }, false],
    // A coded body is longer than what came on the wire.
    [9000, { 'content-length': '2177', 'content-encoding': 'gzip' }, true],
    // The copy's own answers carry no length: an empty body there is a body DevTools lacks.
    [0, {}, false],
    [0, { 'content-encoding': 'br' }, false],
    [0, { 'content-length': '0' }, true],
    [12, {}, true],
  ])('a body of %d bytes with %j is whole: %s', (bytes, headers, utuh) => {
    expect(isWholeBody(bytes, headers)).toBe(utuh);
  });
});
