/**
 * The names the project's code uses, for the checks that keep the docs true to it: the
 * identifiers and the words of string literals of every tracked code file, read with
 * TypeScript's scanner, which skips comments (a name that only a comment still gives is gone
 * from the code).
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

export const AKAR_PROYEK = join(__dirname, '..', '..');

/** The tracked files of the code's folders and of the root. */
export const BERKAS_TERLACAK: readonly string[] = execFileSync('git', ['ls-files'], {
  cwd: AKAR_PROYEK,
  encoding: 'utf8',
})
  .split('\n')
  .filter((f) => /^(src|sim|test|e2e|bench|scripts|plugins|patches)\//.test(f) || !f.includes('/'));

function namaDiTeks(text: string): string[] {
  const scanner = ts.createScanner(ts.ScriptTarget.Latest, true, ts.LanguageVariant.JSX, text);
  const out: string[] = [];
  for (let t = scanner.scan(); t !== ts.SyntaxKind.EndOfFileToken; t = scanner.scan()) {
    if (t === ts.SyntaxKind.Identifier || t === ts.SyntaxKind.PrivateIdentifier) {
      out.push(scanner.getTokenValue());
    } else if (
      t === ts.SyntaxKind.StringLiteral ||
      t === ts.SyntaxKind.NoSubstitutionTemplateLiteral
    ) {
      out.push(...(scanner.getTokenValue().match(/[A-Za-z_$][\w$]*/g) ?? []));
    }
  }
  return out;
}

/** Every name of the code, once. */
export function namaDiKode(): ReadonlySet<string> {
  return new Set(
    BERKAS_TERLACAK.filter((f) => /\.(ts|tsx|js|mjs|cjs|java)$/.test(f)).flatMap((f) =>
      namaDiTeks(readFileSync(join(AKAR_PROYEK, f), 'utf8')),
    ),
  );
}
