// The names of a page's operations, read from the interface that lists them,
// so that the interface tests check the list the page is built from.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..');

/** The member names of an exported interface of a source file (relative to the project). */
export function interfaceMembers(file: string, name: string): string[] {
  const path = resolve(ROOT, file);
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  for (const statement of source.statements) {
    if (ts.isInterfaceDeclaration(statement) && statement.name.text === name) {
      return statement.members.flatMap((m) => (m.name && ts.isIdentifier(m.name) ? [m.name.text] : []));
    }
  }
  throw new Error(`${file} declares no interface ${name}`);
}
