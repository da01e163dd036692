/*
 * Runs the command-line entry in a child process and checks both what it prints and what it serves
 * over HTTP. Each test launches the process once through startMain, which records it in the shared
 * `running` variable and hands back the address and startup output. After a successful start, the
 * test sends its requests to that address. afterEach stops the child.
 */
import { resolve } from 'node:path';
import { argon2Verify } from 'hash-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { spawnGroup, type Spawned } from '../e2e/processes';

const root = resolve(import.meta.dirname, '..');
const tsx = resolve(root, 'node_modules/tsx/dist/cli.mjs');

let running: Spawned | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/** Starts `server/main.ts` on a free port and waits for it to print its address. */
async function startMain(env: Record<string, string | undefined>) {
  // Recorded before the wait below, so afterEach can stop the child even when startup fails. The
  // test's settings are spread last and win over those inherited from the shell.
  running = spawnGroup(process.execPath, [tsx, 'server/main.ts', '--port', '0'], { ...process.env, ...env });
  const proc = running;
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setInterval(() => {
      const match = /Server stand-in: (http:\/\/127\.0\.0\.1:\d+)/.exec(proc.output());
      // main.ts prints the password line after the address, and output can arrive in pieces.
      // Requiring the newline keeps a half-received password from being returned.
      if (match && /Demo password: .+\n/.test(proc.output())) {
        clearInterval(timer);
        resolveUrl(match[1]);
      } else if (proc.child.exitCode !== null) {
        clearInterval(timer);
        reject(new Error(proc.output()));
      }
    }, 25);
  });
  return { url, output: proc.output() };
}

const login = (url: string, identifier: string, password: string) =>
  fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password, remember_me: true, device_id: 'd' }),
  });

describe('npm run server', () => {
  it('makes up and prints a demo password when none is set, and the demo owner can sign in', async () => {
    const { url, output } = await startMain({ VEMLO_DEMO_EMAIL: 'demo@uji.test', VEMLO_DEMO_PASSWORD: '' });
    const password = /Demo password: (\S+)/.exec(output)![1];
    expect(output).toContain('Demo owner: demo@uji.test');
    expect((await login(url, 'demo@uji.test', password)).status).toBe(200);
    // startMain passes no --test-mode, so the reset route must not exist here.
    expect((await fetch(`${url}/__test/reset`, { method: 'POST' })).status).toBe(404);
  });

  it('takes the demo password from the setting and does not print it', async () => {
    const { url, output } = await startMain({
      VEMLO_DEMO_EMAIL: 'demo@uji.test',
      VEMLO_DEMO_PASSWORD: 'dari-setelan-1',
    });
    // main.ts prints the variable's name in place of the value. That line still fits startMain's
    // pattern, so the wait ends.
    expect(output).not.toContain('dari-setelan-1');
    expect((await login(url, 'demo@uji.test', 'dari-setelan-1')).status).toBe(200);
  });

  async function demoPinHashes(env: Record<string, string>) {
    const { url } = await startMain({
      VEMLO_DEMO_EMAIL: 'demo@uji.test',
      VEMLO_DEMO_PASSWORD: 'dari-setelan-1',
      ...env,
    });
    const signedIn = (await (await login(url, 'demo@uji.test', 'dari-setelan-1')).json()) as {
      data: { tokens: { access_token: string } };
    };
    const pulled = await fetch(`${url}/sync/pull/employees`, {
      headers: { authorization: `Bearer ${signedIn.data.tokens.access_token}`, 'x-device-id': 'd' },
    });
    const page = (await pulled.json()) as { data: { items: { name: string; pin_hash?: string | null }[] } };
    // A missing hash becomes null, so both forms compare alike in the tests.
    return new Map(page.data.items.map((e) => [e.name, e.pin_hash ?? null]));
  }

  it('gives the demo owner, cashier and waiter the PIN of VEMLO_DEMO_PIN as Argon2id hashes', async () => {
    const hashes = await demoPinHashes({ VEMLO_DEMO_PIN: '246810' });
    for (const name of ['Pemilik Demo', 'Kasir Demo', 'Pelayan Demo']) {
      const hash = hashes.get(name)!;
      // The cost settings are part of the hash text: 19,456 KiB of memory, two passes, one lane.
      // Hashing with other costs fails here.
      expect(hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      expect(await argon2Verify({ password: '246810', hash })).toBe(true);
      expect(await argon2Verify({ password: '246811', hash })).toBe(false);
    }
  });

  it('leaves the demo team without a PIN by default', async () => {
    const hashes = await demoPinHashes({ VEMLO_DEMO_PIN: '' });
    expect([...hashes.values()]).toEqual([null, null, null]);
  });

  it('refuses a demo PIN that is not six digits', async () => {
    // main.ts prints the message and exits before the server starts. startMain then rejects with
    // the whole output, in which toThrow looks for this text.
    await expect(startMain({ VEMLO_DEMO_PIN: '12345' })).rejects.toThrow('VEMLO_DEMO_PIN harus 6 angka.');
  });
});
