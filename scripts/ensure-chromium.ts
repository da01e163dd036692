// The browser tests drive Debian's Chromium. Before they run: find it, or install it where this user
// may (root, or sudo without a password), else say plainly what to do. Run by `npm run test:e2e`.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../e2e/chromium';

export type ChromiumPlan =
  | { kind: 'found'; path: string }
  | { kind: 'install'; prefix: string[] }
  | { kind: 'refuse'; message: string };

export interface Machine {
  env: NodeJS.ProcessEnv;
  isRoot: boolean;
  hasAptGet: boolean;
  /** sudo runs without asking for a password. */
  hasSudo: boolean;
}

const howTo = 'install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH';

export function chromiumPlan(
  machine: Machine,
  find: (env: NodeJS.ProcessEnv) => string = findChromium,
): ChromiumPlan {
  try {
    return { kind: 'found', path: find(machine.env) };
  } catch (error) {
    // A browser named by hand that is not there is the user's to mend, never replaced behind their back.
    if (machine.env.CHROMIUM_PATH?.trim()) return { kind: 'refuse', message: (error as Error).message };
  }
  if (!machine.hasAptGet)
    return { kind: 'refuse', message: `Chromium not found and this machine has no apt-get: ${howTo}` };
  if (machine.isRoot) return { kind: 'install', prefix: [] };
  if (machine.hasSudo) return { kind: 'install', prefix: ['sudo', '-n'] };
  return { kind: 'refuse', message: `Chromium not found, and installing it needs root: ${howTo}` };
}

const succeeds = (command: string, args: string[]) =>
  spawnSync(command, args, { stdio: 'ignore' }).status === 0;

function main(): number {
  const plan = chromiumPlan({
    env: process.env,
    isRoot: process.getuid?.() === 0,
    hasAptGet: succeeds('apt-get', ['--version']),
    hasSudo: process.getuid?.() !== 0 && succeeds('sudo', ['-n', 'true']),
  });
  if (plan.kind === 'refuse') {
    console.error(plan.message);
    return 1;
  }
  if (plan.kind === 'install') {
    console.log("Chromium not found: installing Debian's chromium package");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['apt-get', 'update'],
      ['apt-get', 'install', '-y', 'chromium'],
    ]) {
      const [command, ...rest] = [...plan.prefix, ...args];
      if (spawnSync(command, rest, { stdio: 'inherit', env }).status !== 0) {
        console.error(`${args.join(' ')} failed: ${howTo}`);
        return 1;
      }
    }
  }
  try {
    console.log(`Chromium: ${findChromium()}`);
    return 0;
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());
