// The import graph of the source tree: which layer may import which, and no module reaching itself.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export interface ImportEdge {
  from: string;
  to: string;
  specifier: string;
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

/** Reads the imports (type-only and dynamic ones included) of every source file under `dirs`. */
export function readImportGraph(root: string, dirs: readonly string[]): ImportGraph {
  const absolute: string[] = [];
  for (const d of dirs) if (existsSync(join(root, d))) walk(join(root, d), absolute);
  const edges: ImportEdge[] = [];
  for (const file of absolute) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const from = toPosix(relative(root, file));
    for (const { fileName: specifier } of info.importedFiles) {
      if (specifier.startsWith('.')) {
        const target = resolveRelative(file, specifier);
        edges.push({ from, to: target ? toPosix(relative(root, target)) : specifier, specifier });
      } else {
        edges.push({ from, to: specifier, specifier });
      }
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

/** Every import cycle among the files (each reported once, as the files of one strongly connected part). */
export function importCycles(graph: ImportGraph): string[][] {
  const known = new Set(graph.files);
  const next = new Map<string, string[]>();
  for (const f of graph.files) next.set(f, []);
  for (const e of graph.edges) if (known.has(e.to) && e.to !== e.from) next.get(e.from)!.push(e.to);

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

/** Relative imports that lead to no file: a moved module left a stale path behind. */
export function unresolvedImports(graph: ImportGraph): ImportEdge[] {
  return graph.edges.filter((e) => e.specifier.startsWith('.') && e.to === e.specifier);
}

/** The problems of the tree under `root`, as printable lines; empty when it is clean. */
export function checkImports(root: string, dirs: readonly string[]): string[] {
  const graph = readImportGraph(root, dirs);
  const lines: string[] = [];
  for (const v of layerViolations(graph)) lines.push(`${v.from}: imports "${v.specifier}" (${v.why})`);
  for (const v of reachViolations(graph))
    lines.push(`${v.from}: loads "${v.to}" through ${v.via.join(' -> ')} (${v.why})`);
  for (const cycle of importCycles(graph)) lines.push(`import cycle: ${cycle.join(' -> ')}`);
  for (const e of unresolvedImports(graph)) lines.push(`${e.from}: "${e.specifier}" leads to no file`);
  return lines;
}
