/**
 * Values the app puts into an injected script stand there as JSON literals. JSON text may hold
 * U+2028 and U+2029 raw inside strings, which older JavaScript engines read as line breaks and
 * so as a syntax error; in a script they are escaped as well.
 */

/** A JSON text made safe to stand as a literal in JavaScript source. */
export function amankanJsonUntukSkrip(json: string): string {
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The JavaScript string literal of a text. */
export function literalTeks(teks: string): string {
  return amankanJsonUntukSkrip(JSON.stringify(teks));
}

/** The bare word true or false. */
export function literalBoolean(nilai: boolean): string {
  return nilai ? 'true' : 'false';
}
