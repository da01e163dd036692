/*
 * Checks the provider container from the outside: each test defines small providers, drives them
 * through a fresh ProviderContainer and looks at values, build counts, notifications and disposal.
 * The clock is fake, so disposal, which waits one macrotask, happens only when a test advances
 * time, while promise results are let through separately by `microtasks`. A test that needs a
 * provider to survive a clock step holds a `listen` subscription or marks it keep-alive. Writes go
 * through a provider's notifier, and the effects on watchers and listeners can be read straight
 * after the write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async-value';
import {
  AsyncNotifier,
  FirstValueTimeoutException,
  Notifier,
  ProviderContainer,
  asyncNotifierProvider,
  family,
  firstValue,
  futureProvider,
  notifierProvider,
  provider,
  requiredOverrideProvider,
  select,
  stateProvider,
  streamProvider,
} from './container';
import type { Ref } from './container';
import type { Observable, Observer } from '../util/observable';

// Has to be in place before a test creates its container, so that the disposal checks are
// scheduled on the fake clock. On the real clock they would fire by themselves during any wait.
beforeEach(() => {
  vi.useFakeTimers();
});
// Gives the real timers back, so that checks still pending on the fake clock do not reach into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the pending disposal checks (they wait one macrotask; a fake timer set inside another one waits 1 ms). */
const nextMacrotask = () => vi.advanceTimersByTime(1);

/** Lets promise callbacks run without firing timers. */
async function microtasks(): Promise<void> {
  // Each await gives up one microtask turn, so callbacks that queue further callbacks get ten
  // rounds. A test with a longer promise chain would need a higher count.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Hands the promise's controls to the test, which can then settle several builds at chosen moments
 * and in a chosen order. The executor runs synchronously, so both functions are assigned before
 * the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A live source the test pushes values into, counting its subscribers. */
class Source<T> implements Observable<T> {
  /**
   * Its size tells a test whether a provider is still subscribed: 1 while it listens, 0 once the
   * function returned by `subscribe` has been called.
   */
  observers = new Set<Observer<T>>();
  subscribeCount = 0;
  subscribe(observer: Observer<T>) {
    this.subscribeCount++;
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }
  /**
   * Calls the observers synchronously, so the container's new state can be read on the next line
   * without waiting.
   */
  emit(v: T) {
    for (const o of this.observers) o.next(v);
  }
  fail(e: unknown) {
    // An observer may have no error callback, hence the `?.`. Failing removes nobody from the set,
    // so a subscription ends only when its owner unsubscribes.
    for (const o of this.observers) o.error?.(e);
  }
}

/**
 * Makes a new provider object on each call, so two calls give two unrelated counters even though
 * they carry the same name.
 */
function counter() {
  return stateProvider(() => 0, { name: 'counterProvider' });
}

describe('creation and disposal', () => {
  it('creates a provider on first read only', () => {
    const create = vi.fn(() => 42);
    const p = provider(create);
    const c = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    // `exists` only asks: this call leaves the provider uncreated, as the single `create` call
    // counted at the end confirms.
    expect(c.exists(p)).toBe(false);
    expect(c.read(p)).toBe(42);
    expect(c.read(p)).toBe(42);
    expect(create).toHaveBeenCalledTimes(1);
    expect(c.exists(p)).toBe(true);
  });

  it('disposes one macrotask after the last listener leaves and restarts from the first value', () => {
    const p = counter();
    const disposed = vi.fn(); // once before the rebuild, once at disposal
    const watched = provider((ref) => {
      ref.onDispose(disposed);
      return ref.watch(p);
    });
    const c = new ProviderContainer();
    const sub = c.listen(watched, () => {});
    c.read(p.notifier).state = 5;
    expect(sub.read()).toBe(5);

    sub.close();
    expect(c.exists(watched)).toBe(true); // still there until the next macrotask
    nextMacrotask();
    expect(c.exists(watched)).toBe(false);
    expect(c.exists(p)).toBe(false); // nothing else used it
    expect(disposed).toHaveBeenCalledTimes(2);
    // The 5 went away with the disposed state, so this read runs the initial function again and
    // gives 0.
    expect(c.read(p)).toBe(0);
  });

  it('keeps a provider handed from one listener to the next within the same task', () => {
    const create = vi.fn(() => ({ id: Math.random() }));
    const p = provider(create);
    const c = new ProviderContainer();
    const first = c.listen(p, () => {});
    const before = first.read();
    // From here `p` has no listener and its disposal check is due at the next macrotask. The
    // second `listen` comes before the clock moves, so the check finds the provider in use and
    // keeps it.
    first.close();
    const second = c.listen(p, () => {});
    nextMacrotask();
    expect(second.read()).toBe(before);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('disposes a provider that was only read', () => {
    const disposed = vi.fn();
    const p = provider((ref) => {
      ref.onDispose(disposed);
      return 1;
    });
    const c = new ProviderContainer();
    // A read leaves no subscription behind, so nothing holds `p` when the disposal check runs.
    c.read(p);
    nextMacrotask();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(c.exists(p)).toBe(false);
  });

  it('keeps a keep-alive provider, and what it watches, without listeners', () => {
    const base = counter();
    const kept = provider((ref) => ref.watch(base) * 10, { keepAlive: true });
    const c = new ProviderContainer();
    expect(c.read(kept)).toBe(0);
    // Written while nobody listens, to show that the kept provider stays connected to what it
    // watches. After 1000 ms, far beyond the one macrotask a disposal needs, the read gives 2 * 10
    // = 20.
    c.read(base.notifier).state = 2;
    vi.advanceTimersByTime(1000);
    expect(c.exists(kept)).toBe(true);
    expect(c.exists(base)).toBe(true);
    expect(c.read(kept)).toBe(20);
  });

  it('runs every clean-up when the container is disposed and refuses later reads', () => {
    const cleanups: string[] = [];
    const a = provider((ref) => {
      ref.onDispose(() => cleanups.push('a'));
      return 1;
    });
    const b = provider(
      (ref) => {
        ref.onDispose(() => cleanups.push('b'));
        return ref.watch(a) + 1;
      },
      { keepAlive: true },
    );
    const c = new ProviderContainer();
    c.read(b);
    // Both clean-ups have run by the time `dispose` returns, without a clock step, and keep-alive
    // does not hold `b` back. The names are sorted before comparing because the order of the
    // clean-ups is not part of the check.
    c.dispose();
    expect(cleanups.sort()).toEqual(['a', 'b']);
    expect(() => c.read(a)).toThrow('ProviderContainer sudah dibuang');
  });
});

describe('watch and rebuilds', () => {
  it('rebuilds a chain of watchers when the source changes', () => {
    const a = counter();
    const b = provider((ref) => ref.watch(a) + 1);
    const cc = provider((ref) => ref.watch(b) * 2);
    const c = new ProviderContainer();
    const seen: number[] = [];
    c.listen(cc, (_, next) => seen.push(next));
    c.read(a.notifier).state = 1;
    c.read(a.notifier).state = 2;
    // The listener was added without `fireImmediately`, so the starting value 2 is missing.
    // Writing 1 gives (1 + 1) * 2 = 4 and writing 2 gives (2 + 1) * 2 = 6.
    expect(seen).toEqual([4, 6]);
  });

  it('rebuilds a diamond once per change and never with mixed inputs', () => {
    const a = counter();
    const plusOne = provider((ref) => ref.watch(a) + 1);
    const builds: [number, number][] = [];
    // watches the source before the provider between them, so it hears of the change first
    const bottom = provider((ref) => {
      const pair: [number, number] = [ref.watch(a), ref.watch(plusOne)];
      builds.push(pair);
      return pair;
    });
    const c = new ProviderContainer();
    c.listen(bottom, () => {});
    c.read(a.notifier).state = 1;
    c.read(a.notifier).state = 2;
    // One build at the start and one per write, with the second number always the first plus one.
    // Rebuilding as soon as the source changed would pair a new `a` with an old `plusOne`, such as
    // [1, 1], and then need another build to correct it.
    expect(builds).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
  });

  it('stops the cascade at a value equal to the previous one', () => {
    const list = stateProvider(() => [1, 2, 3]);
    const size = provider((ref) => ref.watch(list).length);
    const label = vi.fn((ref: Ref) => `${ref.watch(size)} item`);
    const labelProvider = provider(label);
    const c = new ProviderContainer();
    const listener = vi.fn();
    c.listen(labelProvider, listener);
    // The contents differ, so `size` does rebuild, but it gives 3 again. Since that equals its
    // previous value, the change ends there and `label` keeps its single build.
    c.read(list.notifier).state = [4, 5, 6]; // same length
    expect(label).toHaveBeenCalledTimes(1);
    c.read(list.notifier).state = [4, 5, 6]; // equal list: no notification at all
    c.read(list.notifier).state = [1];
    expect(label).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenLastCalledWith('3 item', '1 item');
  });

  it('rebuilds a stale provider nobody listens to when it is read', () => {
    const a = counter();
    const build = vi.fn((ref: Ref) => ref.watch(a));
    const b = provider(build);
    const c = new ProviderContainer();
    // The clock does not move in this test, so `b` is still held when it is read again. Its second
    // build therefore comes from being stale and not from having been disposed and created anew.
    c.read(b);
    c.read(a.notifier).state = 3; // b is unused, so it waits
    expect(build).toHaveBeenCalledTimes(1);
    expect(c.read(b)).toBe(3);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('drops dependencies a rebuild no longer watches', () => {
    const flag = stateProvider(() => true);
    const disposedB = vi.fn();
    const b = provider((ref) => {
      ref.onDispose(disposedB);
      return 'b';
    });
    // With the flag false the conditional does not reach `ref.watch(b)`. Dependencies are those of
    // the latest build, so `b` loses its only watcher and goes at the next macrotask.
    const top = provider((ref) => (ref.watch(flag) ? ref.watch(b) : 'none'));
    const c = new ProviderContainer();
    c.listen(top, () => {});
    c.read(flag.notifier).state = false;
    nextMacrotask();
    expect(disposedB).toHaveBeenCalledTimes(1);
    expect(c.exists(b)).toBe(false);
  });

  it('invalidate rebuilds in use at once and restarts the build', () => {
    let n = 0;
    const p = provider(() => ++n);
    const c = new ProviderContainer();
    const seen: number[] = [];
    c.listen(p, (_, next) => seen.push(next));
    // `p` has a listener, so the rebuild happens inside this call: the listener has already
    // received 2 with no read in between. The value 1 from the first build came before any change
    // and was not reported.
    c.invalidate(p);
    expect(seen).toEqual([2]);
  });

  it('ref.listen in a build gives previous and next and ends with the next rebuild', () => {
    const online = stateProvider<boolean | undefined>(() => undefined);
    const session = stateProvider(() => 'a');
    const events: string[] = [];
    const watcher = provider((ref) => {
      const who = ref.watch(session);
      // `who` is fixed when the build runs, so the label shows which build's subscription fired.
      // After the session changes to 'b', the old subscription has ended and the last write
      // produces one event, labelled b. Registering again does not report the current value, so
      // there is no extra event at the rebuild.
      ref.listen(online, (prev, next) => events.push(`${who}:${prev}->${next}`));
      return who;
    });
    const c = new ProviderContainer();
    c.listen(watcher, () => {});
    c.read(online.notifier).state = false;
    c.read(online.notifier).state = true;
    c.read(session.notifier).state = 'b';
    c.read(online.notifier).state = false;
    expect(events).toEqual(['a:undefined->false', 'a:false->true', 'b:true->false']);
  });
});

describe('notifiers', () => {
  // `failures` and `timers` are plain fields of the instance, so a rebuild does not reset them.
  // `timers` rises with each build and falls with each clean-up: 1 means the clean-ups kept pace
  // with the builds, 0 means the last build was cleaned up too.
  class SyncLike extends Notifier<string> {
    failures = 0;
    timers = 0;
    build(ref: Ref): string {
      const session = ref.watch(sessionProvider);
      this.timers++;
      ref.onDispose(() => this.timers--);
      return `idle:${session}`;
    }
    fail() {
      this.failures++;
      this.state = 'error';
    }
  }
  // The classes in this group name it before this line, which works because they use it only
  // inside `build`, and that runs when a test reads the provider.
  const sessionProvider = stateProvider<string>(() => 'none');

  it('keeps its instance across rebuilds and runs clean-ups before each rebuild and at disposal', () => {
    const p = notifierProvider(() => new SyncLike());
    const c = new ProviderContainer();
    const sub = c.listen(p, () => {});
    const n = c.read(p.notifier);
    n.fail();
    expect(c.read(p)).toBe('error');
    // The rebuild replaces the state 'error' but not the notifier object, which is why its failure
    // count is still 1 afterwards.
    c.read(sessionProvider.notifier).state = 'ani';
    expect(c.read(p.notifier)).toBe(n);
    expect(n.failures).toBe(1);
    expect(n.timers).toBe(1); // the first build's clean-up ran before the rebuild
    expect(c.read(p)).toBe('idle:ani');
    expect(n.mounted).toBe(true);

    sub.close();
    nextMacrotask();
    expect(n.timers).toBe(0);
    expect(n.mounted).toBe(false);
    n.state = 'late'; // a late write of a disposed notifier goes nowhere
    // Gives 'none' and not 'ani' because the session provider lost its only watcher and was
    // disposed as well, so it too starts from its first value.
    expect(c.read(p)).toBe('idle:none');
    expect(c.read(p.notifier)).not.toBe(n);
  });

  it('a run started before a rebuild still writes its outcome into the rebuilt state', async () => {
    const run = deferred<string>();
    class Controller extends Notifier<string> {
      build(ref: Ref) {
        return `idle:${ref.watch(sessionProvider)}`;
      }
      async sync() {
        this.state = 'syncing';
        const outcome = await run.promise;
        // `mounted` stays true across a rebuild and turns false only at disposal, so this check
        // stops a write after disposal but lets one after a rebuild through.
        if (this.mounted) this.state = outcome;
      }
    }
    const p = notifierProvider(() => new Controller());
    const c = new ProviderContainer();
    c.listen(p, () => {});
    // `sync` runs up to its await during this call, so the state is 'syncing' before the session
    // changes. The rebuild then replaces that with 'idle:signed-out', and the outcome of the run,
    // written last, wins with 'done'.
    const pending = c.read(p.notifier).sync();
    c.read(sessionProvider.notifier).state = 'signed-out';
    expect(c.read(p)).toBe('idle:signed-out');
    run.resolve('done');
    await pending;
    expect(c.read(p)).toBe('done');
  });

  it('notifies only when the new state differs by value', () => {
    const p = stateProvider(() => ({ a: 1, tags: ['x'] }));
    const c = new ProviderContainer();
    const listener = vi.fn();
    c.listen(p, listener);
    // A new object with a new nested array, yet equal in content. The comparison goes into nested
    // values, so replacing state with an equal copy notifies nobody.
    c.read(p.notifier).state = { a: 1, tags: ['x'] };
    expect(listener).not.toHaveBeenCalled();
    // `update` computes the new state from the current one. The spread leaves the old object as it
    // was, so the listener can be given distinct previous and next values.
    c.read(p.notifier).update((s) => ({ ...s, a: 2 }));
    expect(listener).toHaveBeenCalledWith({ a: 1, tags: ['x'] }, { a: 2, tags: ['x'] });
  });
});

describe('listen', () => {
  it('gives previous and next, and the current value first with fireImmediately', () => {
    const p = counter();
    const c = new ProviderContainer();
    const plain: unknown[] = [];
    const immediate: unknown[] = [];
    c.listen(p, (prev, next) => plain.push([prev, next]));
    // The immediate call has no earlier value to give and passes undefined as the previous one. A
    // listener that compares the two has to allow for that first call.
    c.listen(p, (prev, next) => immediate.push([prev, next]), { fireImmediately: true });
    c.read(p.notifier).state = 1;
    expect(plain).toEqual([[0, 1]]);
    expect(immediate).toEqual([
      [undefined, 0],
      [0, 1],
    ]);
  });

  it('stops after close', () => {
    const p = counter();
    const c = new ProviderContainer();
    const listener = vi.fn();
    const sub = c.listen(p, listener);
    sub.close();
    c.read(p.notifier).state = 1;
    expect(listener).not.toHaveBeenCalled();
    // The write came after `close`, so the listener stays silent, and the subscription itself
    // reports that it has ended.
    expect(sub.closed).toBe(true);
  });

  it('ref.listen can report the current value at once', () => {
    const row = stateProvider<string | null>(() => null);
    const seen: (string | null)[] = [];
    const watch = provider((ref) => {
      // The immediate report runs inside the build and also happens when the current value is
      // null. The later write reaches this callback without `row` becoming a watched dependency,
      // so `watch` is not rebuilt and 'e1' is reported once.
      ref.listen(row, (_, next) => seen.push(next), { fireImmediately: true });
    });
    const c = new ProviderContainer();
    c.listen(watch, () => {});
    c.read(row.notifier).state = 'e1';
    expect(seen).toEqual([null, 'e1']);
  });

  it('a listener may read the rebuilt provider and its dependents', () => {
    const errors: unknown[] = [];
    // An exception thrown in a listener goes to this callback and not to the code that wrote the
    // state, so the empty `errors` list is what proves that the reads inside the listener worked.
    const c = new ProviderContainer({ onError: (e) => errors.push(e) });
    const a = counter();
    const b = provider((ref) => ref.watch(a) + 1);
    const d = provider((ref) => ref.watch(b) * 2);
    const seen: number[] = [];
    c.listen(d, () => {});
    // This reads `d`, which depends on `b`, in the middle of `b`'s own notification. It must get
    // values from after the change: b = 1 + 1 = 2 and d = 2 * 2 = 4, not the earlier d of 2.
    c.listen(b, () => seen.push(c.read(b), c.read(d)));
    c.read(a.notifier).state = 1;
    expect(errors).toEqual([]);
    expect(seen).toEqual([2, 4]);
  });

  it('a throwing listener is reported and the others and later updates still work', () => {
    const errors: unknown[] = [];
    const c = new ProviderContainer({ onError: (e) => errors.push(e) });
    const p = counter();
    const doubled = provider((ref) => ref.watch(p) * 2);
    const seen: number[] = [];
    // Throws on both writes and is not removed after the first, hence two reported errors. The
    // provider watching `p` is still rebuilt each time and passes on 2 and 4.
    c.listen(p, () => {
      throw new Error('listener rusak');
    });
    c.listen(doubled, (_, next) => seen.push(next));
    c.read(p.notifier).state = 1;
    c.read(p.notifier).state = 2;
    expect(seen).toEqual([2, 4]);
    expect(errors.map((e) => (e as Error).message)).toEqual(['listener rusak', 'listener rusak']);
    expect(c.read(doubled)).toBe(4);
  });

  it('a throwing clean-up is reported and the rebuild goes on', () => {
    const errors: unknown[] = [];
    const c = new ProviderContainer({ onError: (e) => errors.push(e) });
    const p = counter();
    const w = provider((ref) => {
      ref.onDispose(() => {
        throw new Error('clean-up rusak');
      });
      return ref.watch(p);
    });
    c.listen(w, () => {});
    c.read(p.notifier).state = 1;
    expect(c.read(w)).toBe(1);
    // One clean-up has run so far, the one belonging to the first build. The second build
    // registered its own, but that waits for the next rebuild or for disposal.
    expect(errors).toHaveLength(1);
  });
});

describe('select', () => {
  type User = { id: string; name: string; role: string };
  type Session = { user: User; business: string } | null;
  class SessionController extends AsyncNotifier<Session> {
    build(): Promise<Session> {
      // A promise that does not settle leaves the provider loading, so no build result can arrive
      // later and overwrite what the tests publish.
      return new Promise(() => {}); // restored later through `publish`
    }
    publish(state: AsyncValue<Session>) {
      this.state = state;
    }
  }
  const sessionProvider = asyncNotifierProvider(() => new SessionController());
  // Gives null both when there is no value yet and when the session itself is null, so a selecting
  // listener cannot tell these two apart.
  const userOf = (s: AsyncValue<Session>) => s.value?.user ?? null;
  const ani = { id: 'u1', name: 'Ani', role: 'cashier' };

  it('notifies a listener only when the selected value changes by value', () => {
    const c = new ProviderContainer();
    const seen: (User | null)[] = [];
    c.listen(select(sessionProvider, userOf), (_, next) => seen.push(next));
    const session = c.read(sessionProvider.notifier);
    // Four states are published but two notifications follow. The first turns null into Ani, the
    // second brings an equal copy of the user with another business, the loading state carries the
    // earlier value along, and the fourth changes the name.
    session.publish(AsyncValue.data({ user: ani, business: 'A' }));
    session.publish(AsyncValue.data({ user: { ...ani }, business: 'B' }));
    session.publish(AsyncValue.loading()); // keeps the user
    session.publish(AsyncValue.data({ user: { ...ani, name: 'Ani S' }, business: 'B' }));
    expect(seen).toEqual([ani, { ...ani, name: 'Ani S' }]);
  });

  it('rebuilds a watcher only when the selected value changes', () => {
    const build = vi.fn((ref: Ref) => {
      // Each build makes a new selection object, and the dependency is on what it selects: a
      // change of `business` alone leaves the watcher as it is.
      const user = ref.watch(select(sessionProvider, userOf));
      return user && user.role !== 'owner' ? user.id : null;
    });
    const employeeId = provider(build);
    const c = new ProviderContainer();
    c.listen(employeeId, () => {});
    const session = c.read(sessionProvider.notifier);
    session.publish(AsyncValue.data({ user: ani, business: 'A' }));
    session.publish(AsyncValue.data({ user: { ...ani }, business: 'B' }));
    // One build for the loading state, where the user is null, and one when Ani appears. The
    // second publish selects an equal user and adds none.
    expect(build).toHaveBeenCalledTimes(2);
    expect(c.read(employeeId)).toBe('u1');
    session.publish(AsyncValue.error(new Error('x')));
    expect(build).toHaveBeenCalledTimes(2); // the failed state still holds the user
    // Data replaces the value even when it is null, whereas a loading or failed state keeps the
    // previous one. Publishing null is therefore what clears the user.
    session.publish(AsyncValue.data(null));
    expect(c.read(employeeId)).toBeNull();
  });
});

describe('families', () => {
  it('shares one member for equal keys and names it after its argument', () => {
    const create = vi.fn((key: [string | null, { from: string; to: string }]) => key[0] ?? 'semua');
    const summary = family(
      (key: [string | null, { from: string; to: string }]) => provider(() => create(key)),
      {
        name: 'salesSummaryProvider',
      },
    );
    const c = new ProviderContainer();
    const period = { from: '2024-01-01', to: '2024-01-07' };
    c.listen(summary(['o1', period]), () => {});
    // The array and the period object are both new here, so this finds the existing member only
    // because keys are compared by content. Together with the null key that makes two members and
    // two `create` calls.
    expect(c.read(summary(['o1', { ...period }]))).toBe('o1');
    expect(c.read(summary([null, period]))).toBe('semua');
    expect(create).toHaveBeenCalledTimes(2);

    // The inner provider has no name of its own; the family adds the argument to the family's
    // name, which lets an error or log tell members apart.
    const countdown = family((seconds: number) => stateProvider(() => seconds), {
      name: 'resendCountdownProvider',
    });
    expect(countdown(60).toString()).toBe('resendCountdownProvider(60)');
  });

  it('disposes each member on its own', () => {
    const disposed: number[] = [];
    const fam = family((n: number) =>
      provider((ref) => {
        ref.onDispose(() => disposed.push(n));
        return n;
      }),
    );
    const c = new ProviderContainer();
    const one = c.listen(fam(1), () => {});
    c.listen(fam(2), () => {});
    one.close();
    nextMacrotask();
    expect(disposed).toEqual([1]);
    expect(c.exists(fam(1))).toBe(false);
    // `fam(2)` is called again for this check and still leads to the live member, so callers need
    // not hold on to the provider object they first received.
    expect(c.exists(fam(2))).toBe(true);
  });

  it('invalidates one member or the whole family', () => {
    const builds: number[] = [];
    const fam = family((n: number) =>
      provider(() => {
        builds.push(n);
        return n;
      }),
    );
    const c = new ProviderContainer();
    c.listen(fam(1), () => {});
    c.listen(fam(2), () => {});
    c.invalidate(fam(2));
    expect(builds).toEqual([1, 2, 2]);
    // Passing the family itself rebuilds each member in use once: one more 1 and one more 2 on top
    // of [1, 2, 2]. The list is sorted because the order of these rebuilds is left open.
    c.invalidate(fam);
    expect(builds.sort()).toEqual([1, 1, 2, 2, 2]);
  });
});

describe('async values', () => {
  it('a future provider goes from loading to data and keeps the value while reloading', async () => {
    const trigger = counter();
    // The build returns whichever promise this variable holds when it runs, so each round has to
    // assign a new one before it triggers the rebuild.
    let pending = deferred<string>();
    const p = futureProvider((ref) => {
      ref.watch(trigger);
      return pending.promise;
    });
    const c = new ProviderContainer();
    const states: AsyncValue<string>[] = [];
    c.listen(p, (_, next) => states.push(next), { fireImmediately: true });
    expect(states[0].isLoading).toBe(true);
    expect(states[0].hasValue).toBe(false);
    pending.resolve('satu');
    await microtasks();
    expect(c.read(p).value).toBe('satu');

    pending = deferred<string>();
    c.read(trigger.notifier).state = 1;
    const reloading = c.read(p);
    // Loading and having a value are not exclusive: during a reload the old result stays readable,
    // so a consumer that wants to show it must not stop at `isLoading`.
    expect([reloading.isLoading, reloading.hasValue, reloading.value]).toEqual([true, true, 'satu']);
    pending.reject(new Error('gagal'));
    await microtasks();
    const failed = c.read(p);
    // A failed reload ends the loading but leaves 'satu' in place next to the error.
    expect([failed.hasError, failed.isLoading, failed.value]).toEqual([true, false, 'satu']);
    expect((failed.error as Error).message).toBe('gagal');

    pending = deferred<string>();
    c.invalidate(p);
    const retrying = c.read(p);
    // While retrying, the state holds all three at once: it is loading, still has the last error
    // and still has the last value. The data that follows clears the error, so the final state
    // equals a plain data value.
    expect([retrying.isLoading, retrying.hasError, retrying.hasValue]).toEqual([true, true, true]);
    pending.resolve('dua');
    await microtasks();
    expect(c.read(p)).toEqual(AsyncValue.data('dua'));
  });

  it('ignores the result of a build that was replaced', async () => {
    const trigger = counter();
    const results = [deferred<string>(), deferred<string>()];
    const p = futureProvider((ref) => results[ref.watch(trigger)].promise);
    const c = new ProviderContainer();
    c.listen(p, () => {});
    c.read(trigger.notifier).state = 1;
    results[1].resolve('baru');
    // The replaced build settles last on purpose. If its result were accepted, 'lama' would
    // overwrite 'baru', which has already arrived.
    results[0].resolve('lama');
    await microtasks();
    expect(c.read(p).value).toBe('baru');
  });

  it('a stream provider follows its source, keeps its value on error and unsubscribes when disposed', () => {
    const source = new Source<number>();
    const p = streamProvider(() => source);
    const c = new ProviderContainer();
    const sub = c.listen(p, () => {});
    expect(c.read(p).isLoading).toBe(true);
    source.emit(3);
    expect(c.read(p).value).toBe(3);
    // An error from the source does not drop the last value: the state afterwards has the error
    // and still holds 3.
    source.fail(new Error('putus'));
    expect([c.read(p).hasError, c.read(p).value]).toEqual([true, 3]);
    sub.close();
    nextMacrotask();
    expect(source.observers.size).toBe(0);
  });

  it('a stream provider over an async iterable starts again after invalidate', async () => {
    const started: number[] = [];
    let run = 0;
    // Each run yields its number times ten and then one more: 10 and 11 for the first, 20 and 21
    // for the second. By the time a test reads, both have passed and the last one remains, so the
    // value shows which run produced it.
    const p = streamProvider(async function* () {
      const me = ++run;
      started.push(me);
      yield me * 10;
      yield me * 10 + 1;
    });
    const c = new ProviderContainer();
    c.listen(p, () => {});
    await microtasks();
    expect(c.read(p).value).toBe(11);
    c.invalidate(p);
    expect(c.read(p).value).toBe(11); // kept while the new run starts
    await microtasks();
    expect(c.read(p).value).toBe(21);
    expect(started).toEqual([1, 2]);
  });

  it('.future gives the next settled value and rejects on error or disposal', async () => {
    const ok = deferred<number>();
    const p = futureProvider(() => ok.promise);
    const bad = futureProvider<number>(() => Promise.reject(new Error('rusak')));
    const never = futureProvider<number>(() => new Promise<number>(() => {}));
    const c = new ProviderContainer();
    c.listen(p, () => {});
    c.listen(bad, () => {});
    // The future is taken while the provider is still loading, so it has to wait for the result; 7
    // arrives only with the `resolve` on the next line.
    const value = c.read(p.future);
    ok.resolve(7);
    await expect(value).resolves.toBe(7);
    await expect(c.read(bad.future)).rejects.toThrow('rusak');
    // Waiting on `.future` does not count as listening, so the provider is disposed at the next
    // macrotask. The future is then rejected, because otherwise the caller would wait for a result
    // that can no longer come.
    const lost = c.read(never.future);
    nextMacrotask(); // nobody listens to `never`
    await expect(lost).rejects.toThrow('dibuang');
  });

  it('a future provider can await another one through .future', async () => {
    const id = stateProvider(() => 'o1');
    const idStream = futureProvider((ref) => Promise.resolve(ref.watch(id)));
    // `ref.watch` runs before the await suspends the function, so the dependency is registered in
    // the synchronous part of the build. When `id` changes, `idStream` gets a new future and this
    // build runs again with 'o2'.
    const settings = futureProvider(async (ref) => `pengaturan ${await ref.watch(idStream.future)}`);
    const c = new ProviderContainer();
    c.listen(settings, () => {});
    await microtasks();
    expect(c.read(settings).value).toBe('pengaturan o1');
    c.read(id.notifier).state = 'o2';
    await microtasks();
    expect(c.read(settings).value).toBe('pengaturan o2');
  });

  it('an async notifier keeps its instance and publishes its states', async () => {
    class Controller extends AsyncNotifier<void> {
      calls = 0;
      build(): void {}
      async submit(ok: boolean) {
        this.calls++;
        this.state = AsyncValue.loading();
        // Gives up one turn between the loading state and the outcome, so the caller can see the
        // loading state after the call returns. Without it the outcome would be written before
        // `submit` gave control back.
        await Promise.resolve();
        this.state = ok ? AsyncValue.data(undefined) : AsyncValue.error(new Error('ditolak'));
      }
    }
    const p = asyncNotifierProvider(() => new Controller());
    const c = new ProviderContainer();
    c.listen(p, () => {});
    expect(c.read(p).hasValue).toBe(true); // a sync build lands at once
    const n = c.read(p.notifier);
    const pending = n.submit(false);
    expect(c.read(p).isLoading).toBe(true);
    await pending;
    expect(c.read(p).hasError).toBe(true);
    await n.submit(true);
    // The success replaces the failed state completely. A void result is undefined, so `hasValue`
    // is what separates a finished action from one without a result.
    expect([c.read(p).hasValue, c.read(p).hasError]).toEqual([true, false]);
    expect(c.read(p.notifier).calls).toBe(2);
  });
});

describe('firstValue', () => {
  it('gives the value at once when there is one', async () => {
    // The create function returns 5 and not a promise, so the provider holds data from its first
    // read and there is nothing to wait for.
    const p = futureProvider(() => 5);
    const c = new ProviderContainer();
    await expect(firstValue(c, p, 3000)).resolves.toBe(5);
  });

  it('waits for the first data and keeps the provider alive meanwhile', async () => {
    const source = new Source<string>();
    const p = streamProvider(() => source);
    const c = new ProviderContainer();
    const result = firstValue(c, p, 3000);
    // Stays under the 3000 ms limit but passes many macrotasks. The source still has its observer,
    // so `firstValue` must be holding a listener of its own; a mere read would have let the
    // provider go.
    vi.advanceTimersByTime(2000);
    expect(source.observers.size).toBe(1);
    source.emit('siap');
    await expect(result).resolves.toBe('siap');
    nextMacrotask();
    expect(c.exists(p)).toBe(false); // its listener was removed
  });

  it.each([
    ['a time-out', (_s: Source<string>) => vi.advanceTimersByTime(3000), FirstValueTimeoutException],
    ['an error', (s: Source<string>) => s.fail(new Error('gagal')), Error],
  ])('rejects on %s and removes its listener', async (_name, act, kind) => {
    const source = new Source<string>();
    const p = streamProvider(() => source, { name: 'serverClockOffsetProvider' });
    const c = new ProviderContainer();
    const result = firstValue(c, p, 3000);
    act(source);
    await expect(result).rejects.toBeInstanceOf(kind);
    // A listener left behind by the failed wait would keep `p` alive here, so its absence after
    // one clock step proves that the failure path removes it too.
    nextMacrotask();
    expect(c.exists(p)).toBe(false);
  });

  it('names the provider in the time-out message', async () => {
    const p = streamProvider(() => new Source<string>(), { name: 'serverClockOffsetProvider' });
    const result = firstValue(new ProviderContainer(), p, 3000);
    vi.advanceTimersByTime(2999);
    // The expectation is attached 1 ms before the limit, so the promise already has a handler when
    // the last step, 2999 + 1 = 3000, rejects it.
    const check = expect(result).rejects.toThrow(
      'serverClockOffsetProvider belum punya nilai setelah 3000 ms',
    );
    vi.advanceTimersByTime(1);
    await check;
  });
});

describe('overrides', () => {
  const registered = provider(() => ['outlets', 'products'], { name: 'registeredSyncEntitiesProvider' });
  // Has a name but no value of its own, so each container that reads it must supply one through an
  // override; the name is what the error message can report.
  const entities = requiredOverrideProvider<string[]>('syncEntitiesProvider');

  it('a provider that must be overridden fails with its message until it is', () => {
    expect(() => new ProviderContainer().read(entities)).toThrow(
      'syncEntitiesProvider belum di-override di ProviderScope',
    );
    // The replacement receives a `ref` and may watch other providers, so the overridden value is
    // built like that of an ordinary provider.
    const c = new ProviderContainer({ overrides: [entities.overrideWith((ref) => ref.watch(registered))] });
    expect(c.read(entities)).toEqual(['outlets', 'products']);
  });

  it('replaces values, notifiers, async values and family members', () => {
    class Clock extends Notifier<number> {
      build() {
        return Date.now();
      }
    }
    const clock = notifierProvider(() => new Clock());
    const remote = futureProvider(() => Promise.resolve('server'));
    const fam = family((n: number) => provider(() => n));
    const c = new ProviderContainer({
      overrides: [
        registered.overrideWithValue(['x']),
        clock.overrideWith(
          () =>
            new (class extends Clock {
              override build() {
                return 1000;
              }
            })(),
        ),
        remote.overrideWithValue(AsyncValue.error(new Error('offline'))),
        fam(2).overrideWithValue(20),
      ],
    });
    expect(c.read(registered)).toEqual(['x']);
    expect(c.read(clock)).toBe(1000);
    expect(c.read(remote).hasError).toBe(true);
    expect([c.read(fam(1)), c.read(fam(2))]).toEqual([1, 20]);
  });

  it('a family override covers every member without its own', () => {
    const fam = family((n: number) => provider(() => n));
    const c = new ProviderContainer({
      overrides: [fam.overrideWith((n) => provider(() => -n)), fam(3).overrideWithValue(300)],
    });
    expect([c.read(fam(1)), c.read(fam(3))]).toEqual([-1, 300]);
  });

  it('refuses two overrides of one provider', () => {
    expect(
      () =>
        new ProviderContainer({
          overrides: [registered.overrideWithValue([]), registered.overrideWithValue([])],
        }),
    ).toThrow('Override ganda untuk registeredSyncEntitiesProvider');
  });
});

describe('errors', () => {
  it('a sync build error is rethrown on read, reaches watchers and clears after a rebuild', () => {
    const input = stateProvider(() => -1);
    const root = provider((ref) => {
      const v = ref.watch(input);
      if (v < 0) throw new Error('nilai negatif');
      return Math.sqrt(v);
    });
    const shown = provider((ref) => `akar ${ref.watch(root)}`);
    const errors: unknown[] = [];
    const c = new ProviderContainer();
    const seen: string[] = [];
    // `onError` is called for a failure that follows a change, not for the one already present
    // when listening starts. The first build fails with -1, yet only the later write of -4 is
    // counted.
    c.listen(shown, (_, next) => seen.push(next), { onError: (e) => errors.push(e) });
    // `shown` contains no check itself: the error raised in `root` passes through `ref.watch` and
    // is thrown again to the reader. Once the input is 9 both rebuild, and the square root 3 gives
    // 'akar 3'.
    expect(() => c.read(shown)).toThrow('nilai negatif');
    c.read(input.notifier).state = 9;
    expect(c.read(shown)).toBe('akar 3');
    c.read(input.notifier).state = -4;
    expect(errors).toHaveLength(1);
    expect(seen).toEqual(['akar 3']);
  });

  it('an async build that throws at once gives an error value', () => {
    const p = futureProvider<number>(() => {
      throw new Error('langsung gagal');
    });
    const v = new ProviderContainer().read(p);
    // The read returns normally here, unlike with a plain provider, whose build error is thrown to
    // the reader. A consumer of an async provider finds even a synchronous throw in the value.
    expect(v.hasError).toBe(true);
    expect(v.stackTrace).toContain('langsung gagal');
  });

  it.each([
    [
      'itself',
      () => {
        // The provider has to refer to itself, so it goes through a holder object. The callback
        // looks up `self.p` only when the build runs, by which time the assignment is done.
        const self: { p?: ReturnType<typeof provider<number>> } = {};
        self.p = provider((ref): number => ref.watch(self.p!) + 1, { name: 'selfProvider' });
        return { target: self.p, message: 'selfProvider → selfProvider' };
      },
    ],
    [
      'a provider that watches it back',
      () => {
        // `b` is defined before `a` exists and finds it through this holder at build time. Reading
        // `a` builds `b`, which asks for `a` again, and the message lists that path from the
        // provider read to the one repeated.
        const box: { a?: ReturnType<typeof provider<number>> } = {};
        const b = provider((ref): number => ref.watch(box.a!) + 1, { name: 'bProvider' });
        box.a = provider((ref): number => ref.watch(b) + 1, { name: 'aProvider' });
        return { target: box.a, message: 'aProvider → bProvider → aProvider' };
      },
    ],
  ])('a provider depending on %s fails with a clear error', (_name, make) => {
    const { target, message } = make();
    const c = new ProviderContainer();
    expect(() => c.read(target)).toThrow(`Provider bergantung pada dirinya sendiri: ${message}`);
    // the container still works
    expect(c.read(provider(() => 'ok'))).toBe('ok');
  });

  it('a notifier that fails to build can recover by setting its state', () => {
    class Fragile extends Notifier<number> {
      build(): number {
        throw new Error('belum siap');
      }
      fix() {
        this.state = 1;
      }
    }
    const p = notifierProvider(() => new Fragile());
    const c = new ProviderContainer();
    // Keeps `p` in use between the failed read and the repair, with an error callback that
    // deliberately does nothing.
    c.listen(p, () => {}, { onError: () => {} });
    expect(() => c.read(p)).toThrow('belum siap');
    // The notifier can be read although its build threw, since the object exists apart from its
    // state. Assigning a state replaces the stored error, and the next read gives 1 without
    // another build.
    c.read(p.notifier).fix();
    expect(c.read(p)).toBe(1);
  });

  it('a ref cannot subscribe after its provider was disposed', () => {
    let saved: Ref | undefined;
    const p = provider((ref) => {
      // Lets the ref escape from the build, as a callback that outlives its provider would. After
      // the disposal `mounted` is false, which is what such a callback can check before it uses
      // the ref; subscribing anyway throws.
      saved = ref;
      return 1;
    });
    const c = new ProviderContainer();
    c.read(p);
    nextMacrotask();
    expect(saved!.mounted).toBe(false);
    expect(() => saved!.watch(counter())).toThrow('sudah dibuang');
  });
});
