// The icon font of the build: Lucide's font cut down to the glyphs the app's code names by code
// point. Run by the build (and the dev server) before anything is bundled; `npm run glyph-font`
// writes it alone. The same source tree and the pinned lucide-static give the same bytes.
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

/** Where the build's icon font is written; the icon styles load it from there. */
export const glyphFontFile = resolve(root, 'src/core/ui/generated/glyphs.woff2');

/** The code points of every glyph of the pinned Lucide font. */
export function lucideCodePoints(): ReadonlySet<number> {
  const names = JSON.parse(
    readFileSync(require.resolve('lucide-static/font/codepoints.json'), 'utf8'),
  ) as Record<string, number>;
  return new Set(Object.values(names));
}

const hexLiteral = /\b0x([0-9a-fA-F]{4})\b/g;

/** The font's glyphs that the sources write as hex literals (`0xe151`), in ascending order. */
export function namedGlyphs(sources: Iterable<string>, font: ReadonlySet<number>): number[] {
  const found = new Set<number>();
  for (const text of sources) {
    for (const m of text.matchAll(hexLiteral)) {
      const code = parseInt(m[1]!, 16);
      if (font.has(code)) found.add(code);
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** The app's source files (tests left out), as text. */
export function appSources(dir = resolve(root, 'src')): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(readFileSync(path, 'utf8'));
    }
  };
  walk(dir);
  return out;
}

/** Lucide's font with only `codePoints`, as woff2. */
export async function glyphFont(codePoints: readonly number[]): Promise<Buffer> {
  const ttf = readFileSync(require.resolve('lucide-static/font/lucide.ttf'));
  return subsetFont(ttf, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
}

/** Writes the icon font of the app's current sources; answers the glyphs it holds. */
export async function writeGlyphFont(file = glyphFontFile): Promise<number[]> {
  const glyphs = namedGlyphs(appSources(), lucideCodePoints());
  const bytes = await glyphFont(glyphs);
  mkdirSync(dirname(file), { recursive: true });
  // Builds may run side by side (tests, benchmarks): each writes whole files only.
  const partial = `${file}.${process.pid}.${Date.now()}.part`;
  writeFileSync(partial, bytes);
  renameSync(partial, file);
  return glyphs;
}

/** Writes the icon font before a build or the dev server bundles anything. */
export function glyphFontPlugin(): Plugin {
  return {
    name: 'vemlo-glyph-font',
    async buildStart() {
      await writeGlyphFont();
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const glyphs = await writeGlyphFont();
  console.log(`${glyphFontFile}: ${glyphs.length} glyphs`);
}
