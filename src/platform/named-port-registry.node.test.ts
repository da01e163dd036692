/*
 * Exercises the in-process registry directly and, over a MessageChannel, together with its
 * worker-thread counterpart. No real thread is started: both ends of the channel live in the
 * test's own process. Since delivery and close notices arrive later than the call that causes
 * them, the tests wait with `settle` or poll before they look.
 */
import { MessageChannel } from 'node:worker_threads';
import { describe, expect, it, vi } from 'vitest';
import { InProcessPortRegistry, ThreadPortRegistry } from './named-port-registry.node';

/**
 * Each setImmediate turn lets the microtasks queued so far run, and three turns leave room for
 * work that queues more.
 */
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
    // The name is free again after the removal, so the port refused before can now take it.
    expect(await registry.register('db', b)).toBe(true);
  });

  it('delivers messages in order, later than the send, and none after close', async () => {
    const registry = new InProcessPortRegistry();
    const port = registry.openReceivePort();
    const got: unknown[] = [];
    port.listen((m) => got.push(m));
    registry.send(port.address, 1);
    registry.send(port.address, 2);
    // Delivery waits for a microtask, so nothing has arrived while this code is still running.
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual([1, 2]);
    registry.send(port.address, 3);
    // Message 3 was sent while the port was open, but the close comes before its microtask, so it
    // is dropped. Message 4 finds no port at all.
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
    // The copy is made inside `send`, so a function in the message throws at the sender and not
    // later at the listener.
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
    // The port is already closed here, yet the listener is still called, in a later microtask. The
    // stopped watcher stays silent.
    registry.watch(port.address, () => events.push('already gone'));
    await settle();
    expect(events).toEqual(['closed', 'already gone']);
  });

  it('drops the names a thread registered once the thread has ended, and only those', async () => {
    const registry = new InProcessPortRegistry();
    const { port1, port2 } = new MessageChannel();
    registry.serveThread(port1);
    const thread = new ThreadPortRegistry(port2);
    const worker = thread.openReceivePort();
    expect(await thread.register('db', worker)).toBe(true);
    expect(await thread.register('given-back', thread.openReceivePort())).toBe(true);
    // The thread gives this name back and the main side takes it, so the cleanup after the thread
    // must leave it alone.
    await thread.remove('given-back');
    const main = registry.openReceivePort();
    expect(await registry.register('given-back', main)).toBe(true);
    expect(await registry.lookup('db')).toBe(worker.address);

    thread.close();
    // The close reaches the other end of the channel as an event some time later, so the lookup is
    // repeated until the name is gone.
    await vi.waitFor(async () => expect(await registry.lookup('db')).toBeNull());
    expect(await registry.lookup('given-back')).toBe(main.address);
  });
});
