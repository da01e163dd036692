import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { freePort, spawnGroup, waitForHttp } from './processes';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'dist-e2e');

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/** Builds the app once, serves it with `vite preview` on a free loopback port, and stops it afterwards. */
export default async function setup(project: TestProject) {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  const preview = spawnGroup(process.execPath, [
    vite,
    'preview',
    '--outDir',
    outDir,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ]);
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(baseURL, preview);
  } catch (e) {
    await preview.stop();
    throw e;
  }
  project.provide('baseURL', baseURL);
  return async () => {
    await preview.stop();
  };
}
