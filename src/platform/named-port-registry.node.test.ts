import { describe, expect, it } from 'vitest';
import { InProcessPortRegistry } from './named-port-registry.node';

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
}

describe('in-process named-port registry', () => {
  it('registers a name once; the name leads to the port until removed', async () => {
    const registry = new InProcessPortRegistry();
    const a = registry.openReceivePort();
    const b = registry.openReceivePort();
    expect(a.address).not.toBe(b.address);
    expect(await registry.register('db', a)).toBe(true);
    expect(await registry.register('db', b)).toBe(false);
    expect(await registry.lookup('db')).toBe(a.address);
    await registry.remove('db');
    expect(await registry.lookup('db')).toBeNull();
    expect(await registry.register('db', b)).toBe(true);
  });

  it('delivers messages in order, later than the send, and none after close', async () => {
    const registry = new InProcessPortRegistry();
    const port = registry.openReceivePort();
    const got: unknown[] = [];
    port.listen((m) => got.push(m));
    registry.send(port.address, 1);
    registry.send(port.address, 2);
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual([1, 2]);
    registry.send(port.address, 3);
    port.close();
    registry.send(port.address, 4);
    await settle();
    expect(got).toEqual([1, 2]);
  });

  it('copies messages like postMessage when asked, refusing what cannot be copied', async () => {
    const registry = new InProcessPortRegistry({ clone: true });
    const port = registry.openReceivePort();
    const got: unknown[] = [];
    port.listen((m) => got.push(m));
    const message = { rows: [[1, 'a']] };
    registry.send(port.address, message);
    await settle();
    expect(got[0]).toEqual(message);
    expect(got[0]).not.toBe(message);
    expect(() => registry.send(port.address, { f: () => 1 })).toThrow();
  });

  it('tells watchers when a port closes, and right away for one that is gone', async () => {
    const registry = new InProcessPortRegistry();
    const port = registry.openReceivePort();
    const events: string[] = [];
    registry.watch(port.address, () => events.push('closed'));
    const stop = registry.watch(port.address, () => events.push('unwatched'));
    stop();
    port.close();
    registry.watch(port.address, () => events.push('already gone'));
    await settle();
    expect(events).toEqual(['closed', 'already gone']);
  });
});
