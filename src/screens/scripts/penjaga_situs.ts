/**
 * The check every injected script makes first, inside the page, before it touches anything:
 * the document it runs in must be an http or https page of the site (the site host or a
 * sub-domain of it). The app hands a script to the web view for the page it last heard of,
 * but the script runs in whatever document the web view holds when it arrives: the next page,
 * a loopback page, a page committed by a form post. There the script does nothing.
 *
 * The page may already have replaced any built-in (`String.prototype.slice`, `URL`, ...), so
 * the check reads only `location.protocol` and `location.hostname`, which a page cannot
 * redefine (unforgeable properties), and compares characters by index, which no prototype
 * can change. The host name there is in lower case already (the URL parser writes it so).
 * A host name holds no character that JSON would write other than as itself, so it stands in
 * the script as its JSON literal.
 */

/**
 * The statement that ends the script (`return`) unless it runs in a page of the host that
 * `ekspresiHost` gives, a JavaScript expression: `scripts/gen-scripts.mjs` puts it at the head of
 * every script it embeds, inside the script's self-invoking function and before anything else,
 * with the host left as a value the app fills in (the site host, as a JSON literal).
 */
export function penjagaSitus(ekspresiHost: string): string {
  return `if (!(function (p, h, s) {
      if (p !== 'https:' && p !== 'http:') { return false; }
      if (h === s) { return true; }
      var n = h.length - s.length;
      if (n < 2 || h[n - 1] !== '.') { return false; }
      for (var i = 0; i < s.length; i += 1) { if (h[n + i] !== s[i]) { return false; } }
      return true;
    })(location.protocol, location.hostname, ${ekspresiHost})) {
      return;
    }`;
}
