import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderScope } from '../core/state/react';
import { MemoryScreenWakeLock } from '../platform/wake-lock.memory';
import { WebScreenWakeLock } from '../platform/wake-lock.web';
import { keepScreenAwake, KeepScreenOn, screenWakeLockProvider } from './keep-screen-on';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('keeping the screen on', () => {
  it('asks for it while shown and lets go when removed', async () => {
    const lock = new MemoryScreenWakeLock();
    const view = render(
      <ProviderScope overrides={[screenWakeLockProvider.overrideWithValue(lock)]}>
        <KeepScreenOn>
          <p>Dapur</p>
        </KeepScreenOn>
      </ProviderScope>,
    );
    await settle();
    expect(view.getByText('Dapur')).toBeTruthy();
    expect(lock.isOn).toBe(true);
    view.unmount();
    await settle();
    expect(lock.calls).toEqual([true, false]);
  });

  it('writes a refusal to the debug log and lets other failures through', async () => {
    const lock = new MemoryScreenWakeLock();
    lock.refuse = 'NotAllowedError';
    const log: string[] = [];
    await keepScreenAwake(lock, true, (line) => log.push(line));
    expect(log).toEqual(['ScreenAwake: NotAllowedError']);
    await expect(
      keepScreenAwake({ keepOn: () => Promise.reject(new TypeError('rusak')) }, true, () => {}),
    ).rejects.toThrow('rusak');
  });

  it('on the web asks again when the page comes back while on, and does nothing without the API', async () => {
    let requests = 0;
    let released = 0;
    const sentinels: { released: boolean }[] = [];
    const api = {
      request: async () => {
        requests++;
        const sentinel = {
          released: false,
          release: async () => {
            sentinel.released = true;
            released++;
          },
        };
        sentinels.push(sentinel);
        return sentinel;
      },
    };
    const lock = new WebScreenWakeLock(document, api);
    await lock.keepOn(true);
    await lock.keepOn(true);
    expect(requests).toBe(1);
    // The browser lets go of the lock while the page is hidden; coming back asks for it anew.
    sentinels[0].released = true;
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(requests).toBe(2);
    await lock.keepOn(false);
    expect(released).toBe(1);
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(requests).toBe(2);

    await expect(new WebScreenWakeLock(document, undefined).keepOn(true)).resolves.toBeUndefined();
  });
});
