// Builds the app and serves it on localhost beside the server stand-in with its demo business.
// PORT picks the app's port (default 5173); VEMLO_SERVER_PORT the stand-in's (default: the port of
// API_BASE_URL in assets/env/.env.prod). VEMLO_DEMO_EMAIL / VEMLO_DEMO_PASSWORD set the demo owner,
// VEMLO_DEMO_PIN (six digits, optional) the PIN of the demo owner and cashier, VEMLO_DEMO_BUSINESS=rental
// a court rental as the demo instead of the café.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const vite = resolve(root, 'node_modules/vite/bin/vite.js');
const appPort = process.env.PORT ?? '5173';
const tsx = resolve(root, 'node_modules/tsx/dist/cli.mjs');

function packedServerPort() {
  const text = readFileSync(resolve(root, 'assets/env/.env.prod'), 'utf8');
  const line = text.split(/\r?\n/).find((l) => l.trim().startsWith('API_BASE_URL='));
  const port = line ? new URL(line.split('=').slice(1).join('=').trim()).port : '';
  return port || '8787';
}

const serverPort = process.env.VEMLO_SERVER_PORT ?? packedServerPort();
const serverUrl = `http://127.0.0.1:${serverPort}`;

function run(args, opts = {}) {
  return spawn(process.execPath, args, { cwd: root, stdio: 'inherit', ...opts });
}

function waitExit(child) {
  return new Promise((res) => child.once('exit', (code) => res(code ?? 1)));
}

// The build points the app at the stand-in started below.
const buildEnv = { ...process.env, VITE_API_BASE_URL: serverUrl };
const buildCode = await waitExit(run([vite, 'build', '--logLevel', 'warn'], { env: buildEnv }));
if (buildCode !== 0) process.exit(buildCode);

const server = run([tsx, 'server/main.ts', '--port', serverPort, '--app-url', `http://127.0.0.1:${appPort}`]);
const app = run([vite, 'preview', '--host', '127.0.0.1', '--port', appPort, '--strictPort']);
console.log(`Vemlo POS: http://127.0.0.1:${appPort}/`);

const children = [app, server];
const stop = () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Either one stopping ends the other: the app is of no use without its server.
server.once('exit', (code) => {
  if (app.exitCode === null) {
    console.error(`Server stand-in stopped (${code}).`);
    stop();
  }
});
const appCode = await waitExit(app);
stop();
process.exit(appCode);
