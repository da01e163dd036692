// The import graph of the source tree: which layer may import which, and no module reaching itself.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export interface ImportEdge {
  from: string;
  to: string;
  specifier: string;
  /** For an import of a feature's face: the files that define the names it takes. */
  through?: string[];
}

export interface ImportGraph {
  /** Every source file, relative to the root with "/" separators. */
  files: string[];
  edges: ImportEdge[];
}

const sourceFile = /\.(ts|tsx|mts|mjs|js)$/;
const skippedDirs = new Set(['node_modules', 'dist', 'dist-e2e', 'coverage', 'test-results', '.git']);

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    if (skippedDirs.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (sourceFile.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
}

const toPosix = (path: string) => path.split(sep).join('/');

function resolveRelative(fromFile: string, specifier: string): string | null {
  const base = resolve(dirname(fromFile), specifier.replace(/\?.*$/, ''));
  const candidates = [base, ...['.ts', '.tsx', '.mts', '.mjs', '.js'].map((e) => base + e)];
  // ES module style: "./x.js" names the source "./x.ts".
  if (/\.js$/.test(base)) candidates.push(base.replace(/\.js$/, '.ts'), base.replace(/\.js$/, '.tsx'));
  candidates.push(...['index.ts', 'index.tsx'].map((i) => join(base, i)));
  for (const c of candidates) if (existsSync(c) && statSync(c).isFile()) return c;
  return null;
}

/** The feature a file belongs to, by its folder under src/features/. */
export const featureOf = (file: string): string | undefined => /^src\/features\/([^/]+)\//.exec(file)?.[1];

/** The one file of a feature that the rest of the app may import. */
export const faceOf = (feature: string) => `src/features/${feature}/index.ts`;

const isFace = (file: string) => {
  const feature = featureOf(file);
  return feature !== undefined && file === faceOf(feature);
};

/** The names a file takes from one module specifier; null when it takes the whole module. */
function importedNames(source: ts.SourceFile, specifier: string): Set<string> | null {
  const names = new Set<string>();
  let whole = false;
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      node.moduleSpecifier.text === specifier
    ) {
      const bindings = ts.isImportDeclaration(node) ? node.importClause?.namedBindings : node.exportClause;
      const defaultName = ts.isImportDeclaration(node) ? node.importClause?.name : undefined;
      if (defaultName) names.add('default');
      if (bindings && (ts.isNamedImports(bindings) || ts.isNamedExports(bindings)))
        for (const el of bindings.elements) names.add((el.propertyName ?? el.name).text);
      else if (bindings || !defaultName) whole = true;
      return;
    }
    if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const literal = node.argument.literal;
      if (ts.isStringLiteral(literal) && literal.text === specifier) {
        if (node.qualifier)
          names.add(
            ts.isIdentifier(node.qualifier) ? node.qualifier.text : node.qualifier.left.getText(source),
          );
        else whole = true;
      }
    }
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.some((a) => ts.isStringLiteral(a) && a.text === specifier)
    )
      whole = true;
    ts.forEachChild(node, visit);
  };
  visit(source);
  return whole ? null : names;
}

/** A face's names and the files that define them. */
interface FaceMap {
  named: Map<string, string>;
  /** Targets of `export *`, which may hold any name not listed. */
  star: string[];
}

function readFace(root: string, face: string): FaceMap {
  const file = join(root, face);
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const map: FaceMap = { named: new Map(), star: [] };
  const target = (specifier: string) => {
    const found = resolveRelative(file, specifier);
    return found ? toPosix(relative(root, found)) : specifier;
  };
  for (const statement of source.statements) {
    if (!ts.isExportDeclaration(statement)) {
      // A name the face declares itself is the face's own.
      for (const name of declaredNames(statement)) map.named.set(name, face);
      continue;
    }
    if (!statement.moduleSpecifier || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const to = target(statement.moduleSpecifier.text);
    if (!statement.exportClause) map.star.push(to);
    else if (ts.isNamedExports(statement.exportClause))
      for (const el of statement.exportClause.elements) map.named.set(el.name.text, to);
    else map.named.set(statement.exportClause.name.text, to);
  }
  return map;
}

function declaredNames(statement: ts.Statement): string[] {
  if (ts.isVariableStatement(statement))
    return statement.declarationList.declarations.flatMap((d) =>
      ts.isIdentifier(d.name) ? [d.name.text] : [],
    );
  const named = statement as ts.Statement & { name?: ts.Node };
  return named.name && ts.isIdentifier(named.name) ? [named.name.text] : [];
}

/** Reads the imports (type-only and dynamic ones included) of every source file under `dirs`. */
export function readImportGraph(root: string, dirs: readonly string[]): ImportGraph {
  const absolute: string[] = [];
  for (const d of dirs) if (existsSync(join(root, d))) walk(join(root, d), absolute);
  const edges: ImportEdge[] = [];
  const faces = new Map<string, FaceMap>();
  for (const file of absolute) {
    const text = readFileSync(file, 'utf8');
    const info = ts.preProcessFile(text, true, true);
    const from = toPosix(relative(root, file));
    let source: ts.SourceFile | undefined;
    for (const { fileName: specifier } of info.importedFiles) {
      if (!specifier.startsWith('.')) {
        edges.push({ from, to: specifier, specifier });
        continue;
      }
      const target = resolveRelative(file, specifier);
      const to = target ? toPosix(relative(root, target)) : specifier;
      const edge: ImportEdge = { from, to, specifier };
      if (isFace(to) && from !== to) {
        if (!faces.has(to)) faces.set(to, readFace(root, to));
        const face = faces.get(to)!;
        source ??= ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
        const names = importedNames(source, specifier);
        const all = [...face.named.values(), ...face.star];
        const through = names === null ? all : [...names].flatMap((n) => face.named.get(n) ?? face.star);
        edge.through = [...new Set(through.length > 0 ? through : all)].sort();
      }
      edges.push(edge);
    }
  }
  return { files: absolute.map((f) => toPosix(relative(root, f))).sort(), edges };
}

export interface LayerRule {
  /** Files whose path starts with this are bound by the rule. */
  from: string;
  /** Targets they may not import: a path prefix, or a package name (matched with its subpaths). */
  forbidden: readonly string[];
  why: string;
}

/** The direction the layers point: platform at the bottom, then core, features, app. */
export const layerRules: readonly LayerRule[] = [
  {
    from: 'src/core/',
    forbidden: ['src/app/', 'src/features/'],
    why: 'core never imports app or features',
  },
  {
    from: 'src/features/',
    forbidden: ['src/app/'],
    why: 'features never import app',
  },
  {
    from: 'src/platform/',
    forbidden: ['src/app/', 'src/features/', 'src/core/'],
    why: 'platform seams depend on nothing above them',
  },
];

function matches(target: string, forbidden: string): boolean {
  if (forbidden.startsWith('src/'))
    return forbidden.endsWith('/') ? target.startsWith(forbidden) : target === forbidden;
  return target === forbidden || target.startsWith(`${forbidden}/`);
}

export interface Violation extends ImportEdge {
  why: string;
}

export interface ReachRule {
  /** Shipped files (tests left out) whose path starts with this are bound by the rule. */
  from: string;
  /** Packages they may not load, directly or through any chain of imports. */
  packages: readonly string[];
  why: string;
}

export const reachRules: readonly ReachRule[] = [
  { from: 'src/core/util/', packages: ['react', 'react-dom'], why: 'core/util never loads React' },
];

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** Files bound by a reach rule that load a forbidden package; `via` is the chain of files that leads there. */
export function reachViolations(
  graph: ImportGraph,
  rules: readonly ReachRule[] = reachRules,
): (Violation & { via: string[] })[] {
  const known = new Set(graph.files);
  const byFile = new Map<string, ImportEdge[]>();
  for (const e of graph.edges) byFile.set(e.from, [...(byFile.get(e.from) ?? []), e]);
  const out: (Violation & { via: string[] })[] = [];
  for (const rule of rules) {
    for (const start of graph.files) {
      if (!start.startsWith(rule.from) || isTest(start)) continue;
      // Breadth first, so the chain reported is a shortest one.
      const cameFrom = new Map<string, string | null>([[start, null]]);
      const queue = [start];
      let found: ImportEdge | null = null;
      while (queue.length > 0 && !found) {
        const file = queue.shift()!;
        for (const edge of byFile.get(file) ?? []) {
          if (rule.packages.some((p) => matches(edge.to, p))) {
            found = edge;
            break;
          }
          if (known.has(edge.to) && !cameFrom.has(edge.to)) {
            cameFrom.set(edge.to, file);
            queue.push(edge.to);
          }
        }
      }
      if (!found) continue;
      const via: string[] = [];
      for (let f: string | null = found.from; f !== null; f = cameFrom.get(f) ?? null) via.unshift(f);
      out.push({ from: start, to: found.to, specifier: found.specifier, why: rule.why, via });
    }
  }
  return out;
}

export function layerViolations(graph: ImportGraph, rules: readonly LayerRule[] = layerRules): Violation[] {
  const out: Violation[] = [];
  for (const edge of graph.edges) {
    for (const rule of rules) {
      if (!edge.from.startsWith(rule.from)) continue;
      if (rule.forbidden.some((f) => matches(edge.to, f))) out.push({ ...edge, why: rule.why });
    }
  }
  return out;
}

/**
 * Every import cycle among the files (each reported once, as the files of one strongly connected part).
 * An import of a face counts as an import of the files that define what it takes, and a face's own
 * re-exports are left out: otherwise every pair of features using each other would close a cycle
 * through their faces although no module waits for another.
 */
export function importCycles(graph: ImportGraph): string[][] {
  const known = new Set(graph.files);
  const next = new Map<string, string[]>();
  for (const f of graph.files) next.set(f, []);
  const reexports = reexportEdges(graph);
  for (const e of graph.edges) {
    if (reexports.has(e)) continue;
    for (const to of e.through ?? [e.to]) if (known.has(to) && to !== e.from) next.get(e.from)!.push(to);
  }

  // Tarjan's strongly connected components, iterative so deep chains do not overflow the stack.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const parts: string[][] = [];
  for (const start of graph.files) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const targets = next.get(top.node)!;
      if (top.edge < targets.length) {
        const to = targets[top.edge++];
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const part: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          part.push(member);
        } while (member !== top.node);
        if (part.length > 1) parts.push(part.sort());
      }
    }
  }
  return parts.sort((a, b) => a[0].localeCompare(b[0]));
}

/** The edges of faces that only pass a name on: a face's importers are led past them. */
function reexportEdges(graph: ImportGraph): Set<ImportEdge> {
  const out = new Set<ImportEdge>();
  const passedOn = new Map<string, Set<string>>();
  for (const e of graph.edges)
    if (e.through) for (const to of e.through) passedOn.set(e.to, (passedOn.get(e.to) ?? new Set()).add(to));
  for (const e of graph.edges)
    if (isFace(e.from) && !e.through && passedOn.get(e.from)?.has(e.to)) out.add(e);
  return out;
}

/** Code outside a feature that may reach past its face: tests, test helpers and the tools around the app. */
const mayReachInside = (file: string) =>
  isTest(file) || /(^|\/)testing\//.test(file) || !file.startsWith('src/') || file.startsWith('src/test/');

/** Imports from outside a feature of any of its files but its face. */
export function faceViolations(graph: ImportGraph): Violation[] {
  const out: Violation[] = [];
  for (const edge of graph.edges) {
    const feature = featureOf(edge.to);
    if (feature === undefined || featureOf(edge.from) === feature || edge.to === faceOf(feature)) continue;
    if (mayReachInside(edge.from)) continue;
    // Core and platform may not import a feature at all; the layer rule says so.
    if (layerRules.some((r) => edge.from.startsWith(r.from) && r.forbidden.some((f) => matches(edge.to, f))))
      continue;
    out.push({ ...edge, why: `use the face ${faceOf(feature)}` });
  }
  return out;
}

/** Pairs of features that import each other (outside tests), each as "a ↔ b" with a before b. */
export function mutualFeaturePairs(graph: ImportGraph): string[] {
  const uses = new Set<string>();
  for (const e of graph.edges) {
    const from = featureOf(e.from);
    const to = featureOf(e.to);
    if (from && to && from !== to && !mayReachInside(e.from)) uses.add(`${from} ${to}`);
  }
  const pairs = new Set<string>();
  for (const use of uses) {
    const [a, b] = use.split(' ') as [string, string];
    if (uses.has(`${b} ${a}`)) pairs.add(a < b ? `${a} ↔ ${b}` : `${b} ↔ ${a}`);
  }
  return [...pairs].sort();
}

/** At most this many pairs of features may import each other. */
export const mutualPairLimit = 20;

/** The pairs the README names in its table of features that import each other. */
function pairsListed(readme: string): Set<string> {
  const out = new Set<string>();
  for (const m of readme.matchAll(/^\s*\|\s*([a-z_]+) ↔ ([a-z_]+)\s*\|/gm))
    out.add(m[1]! < m[2]! ? `${m[1]} ↔ ${m[2]}` : `${m[2]} ↔ ${m[1]}`);
  return out;
}

/** Relative imports that lead to no file: a moved module left a stale path behind. */
export function unresolvedImports(graph: ImportGraph): ImportEdge[] {
  return graph.edges.filter((e) => e.specifier.startsWith('.') && e.to === e.specifier);
}

/** The problems of the tree under `root`, as printable lines; empty when it is clean. */
export function checkImports(root: string, dirs: readonly string[]): string[] {
  const graph = readImportGraph(root, dirs);
  const lines: string[] = [];
  for (const v of layerViolations(graph)) lines.push(`${v.from}: imports "${v.specifier}" (${v.why})`);
  for (const v of faceViolations(graph))
    lines.push(`${v.from}: imports "${v.specifier}" from inside another feature (${v.why})`);
  for (const v of reachViolations(graph))
    lines.push(`${v.from}: loads "${v.to}" through ${v.via.join(' -> ')} (${v.why})`);
  for (const cycle of importCycles(graph)) lines.push(`import cycle: ${cycle.join(' -> ')}`);
  for (const e of unresolvedImports(graph)) lines.push(`${e.from}: "${e.specifier}" leads to no file`);
  const pairs = mutualFeaturePairs(graph);
  if (pairs.length > mutualPairLimit)
    lines.push(`${pairs.length} pairs of features import each other (at most ${mutualPairLimit})`);
  const readme = join(root, 'README.md');
  if (existsSync(readme)) {
    const listed = pairsListed(readFileSync(readme, 'utf8'));
    for (const pair of pairs)
      if (!listed.has(pair)) lines.push(`${pair} import each other but README.md does not say why`);
    for (const pair of listed)
      if (!pairs.includes(pair)) lines.push(`README.md lists ${pair}, which no longer import each other`);
  }
  return lines;
}
