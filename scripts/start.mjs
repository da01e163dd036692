// Builds the app and serves it on localhost. PORT picks the app's port (default 5173).
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const vite = resolve(root, 'node_modules/vite/bin/vite.js');
const appPort = process.env.PORT ?? '5173';

function run(args, opts = {}) {
  return spawn(process.execPath, args, { cwd: root, stdio: 'inherit', ...opts });
}

function waitExit(child) {
  return new Promise((res) => child.once('exit', (code) => res(code ?? 1)));
}

const buildCode = await waitExit(run([vite, 'build', '--logLevel', 'warn']));
if (buildCode !== 0) process.exit(buildCode);

const app = run([vite, 'preview', '--host', '127.0.0.1', '--port', appPort, '--strictPort']);
console.log(`Vemlo POS: http://127.0.0.1:${appPort}/`);

const children = [app];
const stop = () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.exit(await waitExit(app));
