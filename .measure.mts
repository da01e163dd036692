/*
 * Builds the project in the current directory for production into a throwaway directory and prints
 * the entry chunk's size, plain and gzipped. An inline plugin reads the figures while the bundle
 * is generated, so the written files are deleted unread. A numeric argument adds the largest
 * directories and the modules whose path contains l10n.
 */
import { build } from 'vite';
import { gzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
const root = process.cwd();
const outDir = mkdtempSync(join(tmpdir(), 'measure-'));
const mods: [string, number][] = [];
let size = 0, gz = 0;
await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false },
  plugins: [{ name: 'm', generateBundle(_, bundle) { for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) {
    size = c.code.length; gz = gzipSync(c.code).length;
    for (const [id, m] of Object.entries(c.modules)) mods.push([relative(root, id), m.renderedLength]); } } }] });
rmSync(outDir, { recursive: true, force: true });
console.log(`first script ${(size/1000).toFixed(1)} kB, ${(gz/1000).toFixed(1)} kB gz`);
const top = process.argv[2] ? Number(process.argv[2]) : 0;
// Sums by the first three path segments: `src/core/db/open-node.ts` counts towards `src/core/db`.
if (top) { const byDir = new Map<string, number>(); for (const [id, n] of mods) { const d = id.split('/').slice(0, 3).join('/'); byDir.set(d, (byDir.get(d) ?? 0) + n); }
  for (const [d, n] of [...byDir].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(String(n).padStart(8), d);
  console.log('--- l10n files'); for (const [id, n] of mods.filter(([id]) => id.includes('l10n')).sort((a,b)=>b[1]-a[1])) console.log(String(n).padStart(8), id); }
