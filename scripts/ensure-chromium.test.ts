import { describe, expect, it } from 'vitest';
import { chromiumPlan, type Machine } from './ensure-chromium';

const missing = (): string => {
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
};
const at = (path: string) => () => path;

describe('finding or installing the browser the tests drive', () => {
  const machine = (over: Partial<Machine>): Machine => ({
    env: {},
    isRoot: false,
    hasAptGet: true,
    hasSudo: false,
    ...over,
  });

  it.each([
    [
      'found on PATH or by CHROMIUM_PATH',
      machine({}),
      at('/usr/bin/chromium'),
      { kind: 'found', path: '/usr/bin/chromium' },
    ],
    ['missing, as root', machine({ isRoot: true }), missing, { kind: 'install', prefix: [] }],
    [
      'missing, sudo without a password',
      machine({ hasSudo: true }),
      missing,
      { kind: 'install', prefix: ['sudo', '-n'] },
    ],
  ] as const)('%s', (_, m, find, plan) => {
    expect(chromiumPlan(m, find)).toEqual(plan);
  });

  it.each([
    [
      'a user who may not install',
      machine({}),
      /needs root: install it \(sudo apt-get install -y chromium\) or set CHROMIUM_PATH/,
    ],
    ['a machine without apt-get, even as root', machine({ isRoot: true, hasAptGet: false }), /no apt-get/],
    // A path set by hand that is wrong is reported as it is, not papered over by an install.
    [
      'CHROMIUM_PATH naming no browser',
      machine({ isRoot: true, env: { CHROMIUM_PATH: '/opt/none' } }),
      /not found/,
    ],
  ] as const)('refuses %s, saying what to do', (_, m, message) => {
    const plan = chromiumPlan(m, missing);
    expect(plan.kind).toBe('refuse');
    expect(plan.kind === 'refuse' && plan.message).toMatch(message);
  });
});
