/*
 * Runs the React hooks against real containers and a rendered DOM, with fake timers in charge of
 * the clock. A typical test mounts a small component in a `ProviderScope`, changes state through a
 * notifier inside `act`, and then checks the drawn text, the number of renders or the calls made.
 * Tests that must reach the state from outside pass their own container; the others let the scope
 * make one. Releasing an unused provider is deferred, so tests about lifetime advance the clock
 * before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import type { Observer } from '../util/observable';
import { ProviderContainer, family, provider, select, stateProvider, streamProvider } from './container';
import { PagedList } from './paged-list';
import { ProviderScope, useContainer, useListen, usePagedWatch, useRead, useWatch } from './react';

// Installed before each test, so timers started by a container or hook fall under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One fake millisecond is enough to run timers with no delay, and `act` flushes the React updates
 * they cause.
 */
const nextMacrotask = () => act(() => vi.advanceTimersByTime(1));

describe('useWatch', () => {
  it('re-renders only when the watched value changes', () => {
    const cart = stateProvider(() => ({ lines: 1, note: '' }));
    const lines = select(cart, (c) => c.lines);
    const c = new ProviderContainer();
    let renders = 0;
    function Lines() {
      renders++;
      return <p>{useWatch(lines)} baris</p>;
    }
    render(
      <ProviderScope container={c}>
        <Lines />
      </ProviderScope>,
    );
    expect(screen.getByText('1 baris')).toBeTruthy();
    // Counting starts after the mount, so the assertions do not depend on how many renders
    // mounting takes.
    const start = renders;

    act(() => {
      c.read(cart.notifier).state = { lines: 1, note: '' }; // equal value
    });
    // The cart as a whole differs now, but the selector still yields 1, so the component has
    // nothing new to draw.
    act(() => {
      c.read(cart.notifier).state = { lines: 1, note: 'pedas' }; // selected part unchanged
    });
    expect(renders).toBe(start);

    act(() => {
      c.read(cart.notifier).state = { lines: 2, note: 'pedas' };
    });
    expect(screen.getByText('2 baris')).toBeTruthy();
    // Exactly one more render: going from 1 to 2 lines must not draw twice.
    expect(renders).toBe(start + 1);
  });

  it('takes a select written inline in the render, with the selector of the latest render', () => {
    const prices = stateProvider(() => ({ kopi: 18000, teh: 8000 }));
    const c = new ProviderContainer();
    function Price({ item }: { item: 'kopi' | 'teh' }) {
      const [, setTick] = useState(0);
      // Builds a new select with a new closure on each render, so the hook cannot rely on the
      // object's identity and has to use the latest selector.
      const price = useWatch(select(prices, (p) => p[item]));
      return <button onClick={() => setTick((t) => t + 1)}>harga {price}</button>;
    }
    const view = render(
      <ProviderScope container={c}>
        <Price item="kopi" />
      </ProviderScope>,
    );
    expect(screen.getByText('harga 18000')).toBeTruthy();
    // Re-renders without changing the item, so the price change below meets a select that has
    // already been replaced once.
    act(() => screen.getByRole('button').click());
    act(() => {
      c.read(prices.notifier).state = { kopi: 20000, teh: 8000 };
    });
    expect(screen.getByText('harga 20000')).toBeTruthy();
    // Only the prop changes and the prices stay put, so showing 8000 proves that the new selector
    // was applied without waiting for a state change.
    view.rerender(
      <ProviderScope container={c}>
        <Price item="teh" />
      </ProviderScope>,
    );
    expect(screen.getByText('harga 8000')).toBeTruthy();
  });

  it('keeps one family member across re-renders with a new but equal key', () => {
    // Counts builds: a second call would mean that an equal key made a second member or that the
    // first was disposed and built again.
    const create = vi.fn((key: { outlet: string }) => `ringkasan ${key.outlet}`);
    const summary = family((key: { outlet: string }) => provider(() => create(key)));
    function Summary() {
      const [, setTick] = useState(0);
      // The object literal is new on each render, so the family has to match `{ outlet: 'o1' }` by
      // value.
      return <button onClick={() => setTick((t) => t + 1)}>{useWatch(summary({ outlet: 'o1' }))}</button>;
    }
    render(
      <ProviderScope>
        <Summary />
      </ProviderScope>,
    );
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    // Lets any deferred disposal run first; otherwise a member dropped during the re-renders could
    // go unnoticed.
    nextMacrotask();
    expect(screen.getByText('ringkasan o1')).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('disposes after unmount, but not when the holder is handed to the next screen', () => {
    const disposed = vi.fn();
    const draft = provider((ref) => {
      ref.onDispose(disposed);
      return 'draf';
    });
    const c = new ProviderContainer();
    function Screen({ title }: { title: string }) {
      return (
        <p>
          {title}: {useWatch(draft)}
        </p>
      );
    }
    const view = render(
      <ProviderScope container={c}>
        <Screen key="a" title="Langkah 1" />
      </ProviderScope>,
    );
    // The different `key` makes React unmount the first screen and mount the second in one update.
    // The provider loses one holder and gains another, and must keep its draft through the change.
    view.rerender(
      <ProviderScope container={c}>
        <Screen key="b" title="Langkah 2" />
      </ProviderScope>,
    );
    // Passes the point where a deferred disposal would run, which makes the check below
    // meaningful.
    nextMacrotask();
    expect(disposed).not.toHaveBeenCalled();
    // Now no holder is left, so the same short wait has to end in one disposal and no element.
    view.unmount();
    nextMacrotask();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(c.exists(draft)).toBe(false);
  });

  // In development, StrictMode renders twice and runs effects through an extra cleanup and setup.
  // Disposing at once in that cleanup would call `create` a second time.
  it('survives StrictMode without restarting the provider', () => {
    const create = vi.fn(() => 'sekali');
    const p = provider(create);
    function View() {
      return <p>{useWatch(p)}</p>;
    }
    render(
      <StrictMode>
        <ProviderScope>
          <View />
        </ProviderScope>
      </StrictMode>,
    );
    nextMacrotask();
    expect(screen.getByText('sekali')).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('releases what a render read when that render never commits', () => {
    const p = provider(() => 'data');
    const c = new ProviderContainer();
    function Broken(): never {
      useWatch(p);
      // Thrown after the watch, so the provider has been read but no effect is ever set up, and no
      // effect cleanup can release it.
      throw new Error('render gagal');
    }
    // React logs render errors to the console; the mock keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <ProviderScope container={c}>
          <Broken />
        </ProviderScope>,
      ),
    ).toThrow('render gagal');
    nextMacrotask();
    expect(c.exists(p)).toBe(true); // held for a commit that may still come
    // With no commit to claim it, the hold has to end by time alone: it outlasts the first
    // millisecond but is over within these ten seconds.
    act(() => vi.advanceTimersByTime(10_000));
    expect(c.exists(p)).toBe(false);
  });

  it('throws a provider error to the nearest boundary', () => {
    // The error arises in the build and has to come out of `useWatch` during render. No boundary
    // is mounted here, so it reaches the caller of `render`.
    const broken = provider<string>(() => {
      throw new Error('gagal memuat');
    });
    function View() {
      return <p>{useWatch(broken)}</p>;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <ProviderScope>
          <View />
        </ProviderScope>,
      ),
    ).toThrow('gagal memuat');
  });
});

describe('useListen and useRead', () => {
  it('calls back with previous and next without re-rendering', () => {
    const online = stateProvider(() => false);
    const c = new ProviderContainer();
    const calls: [boolean | undefined, boolean][] = [];
    let renders = 0;
    function Watcher() {
      renders++;
      // `fireImmediately` accounts for the first recorded pair, `[undefined, false]`; the write
      // below adds `[false, true]`.
      useListen(online, (prev, next) => calls.push([prev, next]), { fireImmediately: true });
      return <p>{String(useRead(online))}</p>;
    }
    render(
      <ProviderScope container={c}>
        <Watcher />
      </ProviderScope>,
    );
    act(() => {
      c.read(online.notifier).state = true;
    });
    expect(calls).toEqual([
      [undefined, false],
      [false, true],
    ]);
    // Neither hook subscribes the component to changes, so it is drawn once although the value
    // changed.
    expect(renders).toBe(1);
  });

  it('listens through a select written inline in the render', () => {
    const cart = stateProvider(() => ({ lines: 1, note: '' }));
    const c = new ProviderContainer();
    const heard: number[] = [];
    function Watcher({ label }: { label: string }) {
      useListen(
        select(cart, (v) => v.lines),
        (_, next) => heard.push(next),
      );
      return <p>{label}</p>;
    }
    const view = render(
      <ProviderScope container={c}>
        <Watcher label="a" />
      </ProviderScope>,
    );
    // The new label forces a render with a fresh select, so the listener has to carry over to it
    // before the cart changes.
    view.rerender(
      <ProviderScope container={c}>
        <Watcher label="b" />
      </ProviderScope>,
    );
    // Changes only the note; the selected count stays 1, so nothing is heard.
    act(() => {
      c.read(cart.notifier).state = { lines: 1, note: 'pedas' };
    });
    act(() => {
      c.read(cart.notifier).state = { lines: 2, note: 'pedas' };
    });
    expect(screen.getByText('b')).toBeTruthy();
    // A single entry also shows that the first render's listener did not stay active beside the
    // new one, which would have recorded 2 twice. The initial 1 is missing because
    // `fireImmediately` is not set.
    expect(heard).toEqual([2]);
  });

  it('uses the overrides of a scope that makes its own container', () => {
    const name = provider(() => 'asli');
    function View() {
      return <p>{useWatch(name)}</p>;
    }
    // No container is passed, so the scope has to hand the overrides to the one it creates.
    render(
      <ProviderScope overrides={[name.overrideWithValue('uji')]}>
        <View />
      </ProviderScope>,
    );
    expect(screen.getByText('uji')).toBeTruthy();
  });

  it('refuses to run outside a scope', () => {
    function View() {
      useContainer();
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<View />)).toThrow('useContainer dipakai di luar ProviderScope');
  });
});

describe('usePagedWatch', () => {
  it('keeps the drawn rows, the same nodes, while the next page loads, and starts a new filter afresh', () => {
    // One live query per filter and limit, answered by hand.
    const observers = new Map<string, Observer<string[]>>();
    // Each filter and limit pair is a member with its own stream; the pair is a new array on each
    // call and is matched by value.
    const rows = family(([filter, limit]: readonly [string, number]) =>
      streamProvider<string[]>(() => ({
        // Keeps the observer so the test decides when a query answers; unsubscribing removes it,
        // so the map holds just the open queries.
        subscribe: (o) => {
          observers.set(`${filter}/${limit}`, o);
          return () => observers.delete(`${filter}/${limit}`);
        },
      })),
    );
    // `answer('kopi', 3)` sends the rows kopi 1, kopi 2 and kopi 3. It fails if that pair has no
    // open subscription, so each call also checks that the list asked for that limit.
    const answer = (filter: string, limit: number) =>
      act(() =>
        observers
          .get(`${filter}/${limit}`)!
          .next(Array.from({ length: limit }, (_, i) => `${filter} ${String(i + 1)}`)),
      );
    // Pages hold 3 rows, so the first query has limit 3 and asking for more raises it to 6.
    const paged = new PagedList(3, (filter: string, limit) => rows([filter, limit] as const));
    const c = new ProviderContainer();
    function List({ filter }: { filter: string }) {
      const [value, more] = usePagedWatch(paged, filter);
      if (!value.hasValue) return <p>memuat</p>;
      return (
        <>
          <ul>
            {value.value!.rows.map((r) => (
              <li key={r}>{r}</li>
            ))}
          </ul>
          <button onClick={more}>lagi</button>
        </>
      );
    }
    const view = render(
      <ProviderScope container={c}>
        <List filter="kopi" />
      </ProviderScope>,
    );
    answer('kopi', 3);
    // Holds the DOM node itself, because equal text alone would not reveal that the row had been
    // drawn again.
    const first = screen.getByText('kopi 1');
    const removed: Node[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) removed.push(...r.removedNodes);
    });
    observer.observe(view.container, { childList: true, subtree: true });

    // Opens the query for 6 rows but leaves it unanswered, so the old rows have to bridge the
    // loading state.
    act(() => screen.getByRole('button', { name: 'lagi' }).click());
    expect(screen.getByText('kopi 1')).toBe(first);
    answer('kopi', 6);
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    expect(screen.getByText('kopi 1')).toBe(first);
    // Observer callbacks run later as microtasks; `takeRecords` collects the pending records now,
    // so the next check misses none.
    observer.takeRecords().forEach((r) => removed.push(...r.removedNodes));
    expect(removed).toEqual([]);

    view.rerender(
      <ProviderScope container={c}>
        <List filter="teh" />
      </ProviderScope>,
    );
    // Rows of the old filter must not stand in for the new one, so the list goes back to its
    // loading text.
    expect(screen.getByText('memuat')).toBeTruthy();
    observer.takeRecords().forEach((r) => removed.push(...r.removedNodes));
    // React may remove the whole list at once, and the record then names only the top node, so the
    // row is looked for inside it.
    expect(removed.some((n) => n.contains(first))).toBe(true);
    // A limit of 3 shows that the new filter starts at the first page and does not inherit the 6
    // reached before.
    answer('teh', 3);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    observer.disconnect();
  });
});
