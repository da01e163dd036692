/*
 * Checks how connection types become one online flag, and how a single check plus later changes
 * become a boolean stream. The stream tests collect values in `seen` and await `flush` so that the
 * check's answer lands before results are compared. One test uses a hand-built source to hold that
 * answer back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../../platform/connectivity.memory';
import type { Connectivity, ConnectionType } from '../../platform/connectivity';
import { connectivityOnlineStream, isOnline } from './online';

/**
 * A zero timeout fires after the pending promise callbacks, so an already settled check has been
 * delivered by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('isOnline', () => {
  // `none` anywhere in the list wins, and an empty list counts as online.
  it.each([
    [['wifi'], true],
    [['mobile', 'vpn'], true],
    [['none'], false],
    [['wifi', 'none'], false],
    [[], true],
  ] as [ConnectionType[], boolean][])('%j → %s', (types, online) => expect(isOnline(types)).toBe(online));
});

describe('connectivityOnlineStream', () => {
  it('gives the check, then every change, leaving out a repeat of the change before', async () => {
    const connectivity = new MemoryConnectivity(['wifi']);
    const seen: boolean[] = [];
    connectivityOnlineStream(connectivity).listen({ data: (v) => seen.push(v) });
    await flush();
    connectivity.set(['mobile']); // the first change is not compared with the check
    connectivity.set(['wifi']);
    connectivity.set(['none']);
    connectivity.set(['none']);
    connectivity.set(['wifi']);
    expect(seen).toEqual([true, true, false, true]);
  });

  it('keeps a change reported while the check is still running, after the check', async () => {
    let answer!: (types: readonly ConnectionType[]) => void;
    const listeners: ((types: readonly ConnectionType[]) => void)[] = [];
    const slow: Connectivity = {
      check: () => new Promise((resolve) => (answer = resolve)),
      onChange: (l) => {
        listeners.push(l);
        return () => undefined;
      },
    };
    const seen: boolean[] = [];
    connectivityOnlineStream(slow).listen({ data: (v) => seen.push(v) });
    // Order matters here: the change comes before the answer, so it has to wait and then follow
    // the check's true.
    listeners.forEach((l) => l(['none']));
    answer(['wifi']);
    await flush();
    expect(seen).toEqual([true, false]);
  });

  it('stops following the platform when cancelled', async () => {
    const connectivity = new MemoryConnectivity(['none']);
    const seen: boolean[] = [];
    const sub = connectivityOnlineStream(connectivity).listen({ data: (v) => seen.push(v) });
    await flush();
    sub.cancel();
    connectivity.set(['wifi']);
    expect(seen).toEqual([false]);
    // `seen` would look the same if values were merely dropped; the count shows the listener
    // itself was released.
    expect(connectivity.listenerCount).toBe(0);
  });
});
