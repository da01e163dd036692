// What a start loads before any route's own code, read from the build's manifest: the page's entry,
// the app's start-up module the entry loads at once, and every chunk those two import.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The app's start-up module, loaded by the entry as soon as the database is on its way. */
export const appStartModule = 'src/app/start-up/main.tsx';

/** Compressed bytes the first script may take. */
export const firstScriptBudgetBytes = 180_000;

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type BuildManifest = Record<string, ManifestChunk>;

export function readManifest(outDir: string): BuildManifest {
  return JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as BuildManifest;
}

/** The manifest keys of the first script's chunks, the entry first. */
export function firstScriptChunks(manifest: BuildManifest): string[] {
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry);
  if (entry === undefined) throw new Error('the build has no entry');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const imported of manifest[key]!.imports ?? []) visit(imported);
  };
  visit(entry);
  visit(appStartModule);
  return [...seen];
}

export interface ScriptSize {
  file: string;
  bytes: number;
  compressed: number;
}

/** The files of the first script with their sizes, as built and as gzip sends them. */
export function firstScriptSizes(outDir: string, manifest = readManifest(outDir)): ScriptSize[] {
  return firstScriptChunks(manifest).map((key) => {
    const file = manifest[key]!.file;
    const bytes = readFileSync(join(outDir, file));
    return { file, bytes: bytes.length, compressed: gzipSync(bytes).length };
  });
}

/**
 * Has the page preload the app's start-up chunk and what it imports, and load its styles: the
 * entry asks for it only once the database worker runs, by which time it has arrived.
 */
export function preloadAppStart(): Plugin {
  let base = '/';
  return {
    name: 'vemlo-preload-app-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) =>
          c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${appStartModule}`),
        );
        if (!start) return [];
        const entry = chunks.find((c) => c.isEntry);
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file) || file === entry?.fileName) return;
          files.add(file);
          const chunk = chunks.find((c) => c.fileName === file);
          chunk?.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk?.imports.forEach(visit);
        };
        visit(start.fileName);
        for (const imported of entry?.imports ?? []) files.delete(imported);
        // Its styles too, as the entry's own would be: the page is not shown without them.
        return [
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
