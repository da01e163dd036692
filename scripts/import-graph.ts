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

/** The feature a file belongs to, by its folder under src/features/. */
export const featureOf = (file: string): string | undefined => /^src\/features\/([^/]+)\//.exec(file)?.[1];

/** The one file of a feature that the rest of the app may import. */
export const faceOf = (feature: string) => `src/features/${feature}/index.ts`;

/** Reads the imports (type-only and dynamic ones included) of every source file under `dirs`. */
export function readImportGraph(root: string, dirs: readonly string[]): ImportGraph {
  const absolute: string[] = [];
  for (const d of dirs) if (existsSync(join(root, d))) walk(join(root, d), absolute);
  const edges: ImportEdge[] = [];
  for (const file of absolute) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const from = toPosix(relative(root, file));
    for (const { fileName: specifier } of info.importedFiles) {
      const target = specifier.startsWith('.') ? resolveRelative(file, specifier) : null;
      edges.push({ from, to: target ? toPosix(relative(root, target)) : specifier, specifier });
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
  return stronglyConnected(graph.files, next);
}

/** The parts of more than one node in which each reaches every other (Tarjan's, iterative). */
function stronglyConnected(
  nodes: readonly string[],
  next: ReadonlyMap<string, readonly string[]>,
): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const parts: string[][] = [];
  for (const start of nodes) {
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

/** Which features each feature imports, with the files of each use (tests and test helpers left out). */
function featureUses(graph: ImportGraph): Map<string, Map<string, Set<string>>> {
  const uses = new Map<string, Map<string, Set<string>>>();
  for (const e of graph.edges) {
    const from = featureOf(e.from);
    const to = featureOf(e.to);
    if (!from || !to || from === to || mayReachInside(e.from)) continue;
    const byTarget = uses.get(from) ?? new Map<string, Set<string>>();
    byTarget.set(to, (byTarget.get(to) ?? new Set()).add(e.from));
    uses.set(from, byTarget);
  }
  return uses;
}

export interface FeatureCircle {
  /** The features in order, the first repeated at the end. */
  features: string[];
  /** The use that closes it: the one of the circle taken by the fewest files, the likeliest to cut. */
  closing: { from: string; to: string; files: string[] };
}

/** One shortest circle through each group of features that reach each other. */
export function featureCircles(graph: ImportGraph): FeatureCircle[] {
  const uses = featureUses(graph);
  const features = [...new Set([...uses.keys(), ...[...uses.values()].flatMap((m) => [...m.keys()])])].sort();
  const next = new Map(features.map((f) => [f, [...(uses.get(f)?.keys() ?? [])].sort()]));
  return stronglyConnected(features, next).map((part) => {
    const inPart = new Set(part);
    // Breadth first from the part's first feature back to itself.
    const start = part[0]!;
    const cameFrom = new Map<string, string>();
    const queue = [start];
    let last: string | undefined;
    while (queue.length > 0 && last === undefined) {
      const at = queue.shift()!;
      for (const to of next.get(at)!) {
        if (!inPart.has(to)) continue;
        if (to === start) {
          last = at;
          break;
        }
        if (!cameFrom.has(to)) {
          cameFrom.set(to, at);
          queue.push(to);
        }
      }
    }
    const path = [start];
    for (let f = last!; f !== start; f = cameFrom.get(f)!) path.splice(1, 0, f);
    path.push(start);
    const steps = path
      .slice(1)
      .map((to, i) => ({ from: path[i]!, to, files: [...uses.get(path[i]!)!.get(to)!].sort() }));
    const closing = steps.reduce((a, b) => (b.files.length < a.files.length ? b : a));
    return { features: path, closing };
  });
}

/** The order of features the README writes down, lowest first: its list of "`name`: …" lines. */
export function readmeFeatureOrder(readme: string): string[] {
  const section = /^- The features, lowest first[^\n]*\n((?:\s+\d+\. .*\n?)+)/m.exec(readme);
  if (!section) return [];
  return [...section[1]!.matchAll(/^\s+\d+\. `([a-z_]+)`/gm)].map((m) => m[1]!);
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
  for (const c of featureCircles(graph))
    lines.push(
      `features in a circle: ${c.features.join(' -> ')}; ${c.closing.from} -> ${c.closing.to} closes it in ` +
        c.closing.files.join(', '),
    );
  const readme = join(root, 'README.md');
  const order = existsSync(readme) ? readmeFeatureOrder(readFileSync(readme, 'utf8')) : [];
  if (order.length > 0) {
    const place = new Map(order.map((f, i) => [f, i]));
    const present = existsSync(join(root, 'src/features'))
      ? readdirSync(join(root, 'src/features')).filter((d) =>
          statSync(join(root, 'src/features', d)).isDirectory(),
        )
      : [];
    for (const f of present)
      if (!place.has(f)) lines.push(`README.md leaves the feature ${f} out of its order`);
    for (const f of order) if (!present.includes(f)) lines.push(`README.md orders ${f}, which is no feature`);
    for (const [from, targets] of featureUses(graph))
      for (const [to, files] of targets)
        if ((place.get(to) ?? -1) > (place.get(from) ?? Infinity))
          lines.push(`${from} uses ${to}, above it in README.md's order, in ${[...files].sort().join(', ')}`);
  }
  return lines;
}
