// Takes an import of a feature's face straight from the files that define the names it asks for, as
// the bundler does once it drops the face. Modules then run in the order of the graph the import
// check sees (which has no cycle), in tests and the dev server as in the build, and importing one
// name does not load the whole feature.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';

interface Passed {
  /** The defining file, without its extension. */
  file: string;
  name: string;
}

const faceDir = /[\\/]src[\\/]features[\\/][a-z_]+$/;

/** The names a face passes on and where each comes from. */
export function readFaceExports(faceFile: string): Map<string, Passed> {
  const source = ts.createSourceFile(faceFile, readFileSync(faceFile, 'utf8'), ts.ScriptTarget.Latest, true);
  const out = new Map<string, Passed>();
  for (const statement of source.statements) {
    if (
      !ts.isExportDeclaration(statement) ||
      !statement.moduleSpecifier ||
      !ts.isStringLiteral(statement.moduleSpecifier) ||
      !statement.exportClause ||
      !ts.isNamedExports(statement.exportClause)
    )
      continue;
    const file = resolve(dirname(faceFile), statement.moduleSpecifier.text);
    for (const el of statement.exportClause.elements)
      out.set(el.name.text, { file, name: (el.propertyName ?? el.name).text });
  }
  return out;
}

/** The face a specifier names from `importer`, or null. */
function faceFileOf(importer: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const target = resolve(dirname(importer), specifier).replace(/[\\/]index(\.ts)?$/, '');
  if (!faceDir.test(target)) return null;
  const file = join(target, 'index.ts');
  return existsSync(file) ? file : null;
}

const specifierFor = (importer: string, file: string) => {
  const s = relative(dirname(importer), file).split(sep).join('/');
  return s.startsWith('.') ? s : `./${s}`;
};

/** The module's text with its face imports taken from the defining files; null when it has none. */
export function bypassFaces(
  code: string,
  id: string,
  faceOf: (file: string) => Map<string, Passed>,
): string | null {
  if (!/from\s+['"]\.[^'"]*['"]/.test(code)) return null;
  const source = ts.createSourceFile(id, code, ts.ScriptTarget.Latest, true);
  const edits: { start: number; end: number; text: string }[] = [];
  for (const statement of source.statements) {
    const isImport = ts.isImportDeclaration(statement);
    if (!isImport && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    const face = faceFileOf(id, specifier.text);
    if (!face) continue;
    const typeOnly = isImport ? statement.importClause?.isTypeOnly : statement.isTypeOnly;
    const bindings = isImport ? statement.importClause?.namedBindings : statement.exportClause;
    if (typeOnly || (isImport && statement.importClause?.name) || !bindings) continue;
    if (!ts.isNamedImports(bindings) && !ts.isNamedExports(bindings)) continue;
    const passed = faceOf(face);
    const byFile = new Map<string, string[]>();
    let complete = true;
    for (const el of bindings.elements) {
      const from = passed.get((el.propertyName ?? el.name).text);
      if (!from) complete = false;
      // A type is gone once compiled; naming its file would load that file for nothing.
      else if (el.isTypeOnly) continue;
      else {
        const name = from.name === el.name.text ? from.name : `${from.name} as ${el.name.text}`;
        byFile.set(from.file, [...(byFile.get(from.file) ?? []), name]);
      }
    }
    if (!complete) continue;
    const keyword = isImport ? 'import' : 'export';
    const text = [...byFile]
      .map(([file, names]) => `${keyword} { ${names.join(', ')} } from '${specifierFor(id, file)}';`)
      .join(' ');
    edits.push({ start: statement.getStart(source), end: statement.getEnd(), text });
  }
  if (edits.length === 0) return null;
  let out = code;
  for (const e of edits.reverse()) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return out;
}

export function faceImports(): Plugin {
  const faces = new Map<string, Map<string, Passed>>();
  const faceOf = (file: string) => {
    if (!faces.has(file)) faces.set(file, readFaceExports(file));
    return faces.get(file)!;
  };
  return {
    name: 'vemlo-face-imports',
    enforce: 'pre',
    watchChange(id) {
      faces.delete(id);
    },
    transform(code, id) {
      const file = id.replace(/\?.*$/, '');
      if (!/\.tsx?$/.test(file) || file.includes(`${sep}node_modules${sep}`)) return null;
      const out = bypassFaces(code, file, faceOf);
      return out === null ? null : { code: out, map: null };
    },
  };
}
