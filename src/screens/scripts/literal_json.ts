/**
 * Values the app puts into an injected script stand there as JSON literals. JSON text may hold
 * U+2028 and U+2029 raw inside strings, which older JavaScript engines read as line breaks and
 * so as a syntax error; in a script they are escaped as well.
 *
 * The embedded scripts (`*.generated.ts`) take their values only as a `LiteralJs`, which only
 * the functions here make: a text of the app's cannot stand in a script as code by mistake.
 */

/** JavaScript source text of one literal value. */
export type LiteralJs = string & { readonly __literalJs: true };

/** A JSON text made safe to stand as a literal in JavaScript source. */
export function amankanJsonUntukSkrip(json: string): LiteralJs {
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029') as LiteralJs;
}

/** The JavaScript string literal of a text. */
export function literalTeks(teks: string): LiteralJs {
  return amankanJsonUntukSkrip(JSON.stringify(teks));
}

/** The bare word true or false. */
export function literalBoolean(nilai: boolean): LiteralJs {
  return (nilai ? 'true' : 'false') as LiteralJs;
}

/** The JavaScript literal of a number, an array or an object of JSON values. */
export function literalJson(nilai: number | readonly unknown[] | Readonly<object>): LiteralJs {
  return amankanJsonUntukSkrip(JSON.stringify(nilai));
}
