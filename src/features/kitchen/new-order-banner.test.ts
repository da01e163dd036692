import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SelfOrder } from '../../core/db/tables/floor-tables';
import { ProviderContainer } from '../../core/state';
import { newSelfOrderNoticeProvider, startBannerHiding } from './new-order-banner';

const order = (id: string) => ({ id }) as SelfOrder;

describe('hiding the new-order banner', () => {
  let c: ProviderContainer;
  beforeEach(() => {
    vi.useFakeTimers();
    c = new ProviderContainer();
  });
  afterEach(() => {
    c.dispose();
    vi.useRealTimers();
  });
  const show = (...ids: string[]) => c.read(newSelfOrderNoticeProvider.notifier).show(ids.map(order));
  const shown = () => c.read(newSelfOrderNoticeProvider)?.orders.map((o) => o.id) ?? null;

  it('hides an untouched notice after 8 s', async () => {
    const stop = startBannerHiding(c, false);
    show('a');
    await vi.advanceTimersByTimeAsync(7999);
    expect(shown()).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBeNull();
    stop();
  });

  it('lets a notice 5 s later replace the first and stay 8 s from its own arrival', async () => {
    const stop = startBannerHiding(c, false);
    show('a');
    await vi.advanceTimersByTimeAsync(5000);
    show('b');
    expect(c.read(newSelfOrderNoticeProvider)?.sequence).toBe(2);
    await vi.advanceTimersByTimeAsync(7999);
    expect(shown()).toEqual(['b']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBeNull();
    show('c');
    expect(c.read(newSelfOrderNoticeProvider)?.sequence).toBe(1);
    stop();
  });

  it('clears a notice at once while suppressed, one pending before included', async () => {
    show('a');
    const stop = startBannerHiding(c, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBeNull();
    show('b');
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBeNull();
    stop();
  });
});
