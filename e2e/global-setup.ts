import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { startServer, type RunningServer, type ServerHooks } from '../server/start-server';
import { freePort, spawnGroup, waitForHttp } from './processes';

const root = resolve(import.meta.dirname, '..');
// A folder of each run's own: two runs at once in one checkout do not empty each other's build.
const outDir = resolve(root, 'dist-e2e', `run-${process.pid}`);

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The server stand-in the built app talks to, with its test hooks under "/__test/". */
    serverURL: string;
  }
}

/**
 * Starts the server stand-in (test mode) on a free loopback port, builds the app against it, serves
 * the build with `vite preview` on another free port, and stops both afterwards.
 */
export default async function setup(project: TestProject) {
  const server: RunningServer<ServerHooks | null> = await startServer({ port: 0, testMode: true });
  let preview: ReturnType<typeof spawnGroup> | undefined;
  try {
    process.env['VITE_API_BASE_URL'] = server.url;
    // The test runner's NODE_ENV would otherwise make a development build (no service worker).
    const nodeEnv = process.env['NODE_ENV'];
    process.env['NODE_ENV'] = 'production';
    try {
      await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env['NODE_ENV'] = nodeEnv;
    }
    const port = await freePort();
    const vite = resolve(root, 'node_modules/vite/bin/vite.js');
    preview = spawnGroup(process.execPath, [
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
    await waitForHttp(baseURL, preview);
    project.provide('baseURL', baseURL);
    project.provide('serverURL', server.url);
  } catch (e) {
    await preview?.stop();
    await server.close();
    throw e;
  } finally {
    delete process.env['VITE_API_BASE_URL'];
  }
  return async () => {
    await preview?.stop();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
