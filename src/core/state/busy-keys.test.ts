/*
 * Drives the busy-key notifier through a real container: two runs compete for one key while a
 * third uses another, and a listener records each published set so that the overlap can still be
 * checked after everything has finished.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from './container';
import { busyKeysProvider } from './busy-keys';

describe('busy keys', () => {
  it('runs one piece of work per key at a time, others alongside, and frees the key however it ends', async () => {
    const container = new ProviderContainer();
    const keys = container.read(busyKeysProvider.notifier);
    const seen: ReadonlySet<string>[] = [];
    container.listen(busyKeysProvider, (_, next) => seen.push(next));
    let finish: () => void = () => {};
    // Takes the key and starts the work before `run` first suspends, so `send:A` is already held
    // when the next call is made.
    const first = keys.run(
      'send:A',
      () => new Promise<string>((resolve) => (finish = () => resolve('sent'))),
    );
    const second = keys.run('send:A', () => Promise.resolve('again'), 'busy');
    const other = keys.run('send:B', () => Promise.resolve('other'));
    expect(await second).toBe('busy');
    expect(await other).toBe('other');
    expect(container.read(busyKeysProvider).has('send:A')).toBe(true);
    finish();
    expect(await first).toBe('sent');
    await expect(keys.run('send:A', () => Promise.reject(new Error('gagal')))).rejects.toThrow('gagal');
    expect(container.read(busyKeysProvider).size).toBe(0);
    expect(seen.map((s) => [...s].sort())).toContainEqual(['send:A', 'send:B']);
    container.dispose();
  });
});
