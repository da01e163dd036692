// The container: creates elements on first use, rebuilds what changed, and disposes what nobody uses.
import { valueEquals } from '../util/equality';
import { AsyncValue } from './async-value';
import { deferred, ProviderElement, settled, Subscription } from './element';
import { isFamily, ProviderMap, targetName, type Override } from './overrides';
import type {
  AnyFamily,
  AnyProvider,
  ListenOptions,
  ProviderListenable,
  ProviderListener,
  ProviderSubscription,
} from './provider-types';

export interface ProviderContainerOptions {
  overrides?: readonly Override[];
  /** Errors thrown by listeners and clean-ups, and provider errors no listener handles. */
  onError?: (error: unknown) => void;
}

function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (report) report(error);
  else
    setTimeout(() => {
      // Thrown from a timer, the error surfaces as uncaught without unwinding the update in
      // progress.
      throw error;
    }, 0);
}

export class ProviderContainer {
  private readonly elements = new ProviderMap<ProviderElement>();
  private readonly overrides = new ProviderMap<Override>();
  private readonly onError: (error: unknown) => void;
  /**
   * Stale elements waiting for the flush. An element can leave the queue and stay `dirty`, in
   * which case its next read rebuilds it.
   */
  private readonly dirtyQueue = new Set<ProviderElement>();
  /**
   * Elements being built, outermost first; used to spell out a cycle.
   */
  private readonly buildStack: ProviderElement[] = [];
  /**
   * Above zero while a build or a notification runs; the flush starts when it is back at zero.
   */
  private batchDepth = 0;
  private flushing = false;
  private disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    this.onError = options.onError ?? reportUncaught;
    for (const o of options.overrides ?? []) {
      // A family and one of its members are different targets, so both may be overridden; two
      // members with equal arguments are the same target and throw.
      if (this.overrides.getTarget(o._target))
        throw new Error(`Override ganda untuk ${targetName(o._target)}`);
      this.overrides.set(o._target, o);
    }
  }

  /**
   * A plain read does not subscribe. An element created by it goes after one macrotask unless
   * something listens by then or it is kept alive.
   */
  read<T>(listenable: ProviderListenable<T>): T {
    const el = this._elementFor(listenable._origin);
    this._ensureFresh(el);
    return listenable._get(el);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options: ListenOptions = {},
  ): ProviderSubscription<T> {
    const el = this._elementFor(listenable._origin);
    // Done before subscribing, so the listener starts from the current value and does not hear of
    // a rebuild that was already due.
    this._ensureFresh(el);
    // The listener's own `onError` takes the place of the container's; if it throws, `guard`
    // passes that error to the container's.
    const handleError = (e: unknown) => this.guard(() => (options.onError ?? this.onError)(e));
    const sub = new Subscription<T>(
      this,
      el,
      listenable,
      (p, n) => this.guard(() => listener(p, n)),
      handleError,
    );
    if (options.fireImmediately) {
      const now = sub.current();
      if ('value' in now) this.guard(() => listener(undefined, now.value));
      else handleError(now.error);
    }
    return sub;
  }

  exists(provider: AnyProvider): boolean {
    const el = this.elements.get(provider);
    return el !== undefined && !el.disposed;
  }

  /** Rebuilds the provider (every member of a family) now when in use, else on its next read. */
  invalidate(target: AnyProvider | AnyFamily): void {
    const targets = isFamily(target) ? this.elements.membersOf(target) : [this.elements.get(target)];
    this.batch(() => {
      // All are only marked inside the batch; the rebuilds start when it ends.
      for (const el of targets) if (el) this._markDirty(el);
    });
  }

  /** Hands an error to the container's error handler (uncaught by default). */
  readonly reportError = (error: unknown): void => {
    this.guard(() => this.onError(error));
  };

  /** Disposes every element; the container cannot be used afterwards. */
  dispose(): void {
    if (this.disposed) return;
    // Set first, so a clean-up that reads a provider gets an error from `_elementFor` instead of
    // creating an element.
    this.disposed = true;
    // Deepest first: a dependent runs its clean-ups before the elements it watched go.
    const all = this.elements.all().sort((a, b) => b.depth - a.depth);
    for (const el of all) if (!el.disposed) this.disposeElement(el);
  }

  // ----- internals used by elements, refs, notifiers and subscriptions

  /** @internal */
  _elementFor(p: AnyProvider): ProviderElement {
    if (this.disposed) throw new Error('ProviderContainer sudah dibuang');
    const existing = this.elements.get(p);
    if (existing) return existing;
    // An override of the single member wins over one of its whole family.
    const override = this.overrides.get(p) ?? (p._family ? this.overrides.getTarget(p._family) : undefined);
    // The element keeps `p` for its key, name and `keepAlive`; only setup and build come from the
    // replacement.
    const el = new ProviderElement(this, p, override ? override._replace(p) : p);
    // Stored before the build, so a dependency that leads back here finds this element building
    // and reports a cycle instead of recursing without end.
    this.elements.set(p, el);
    try {
      el.def._setup(el);
    } catch (error) {
      el.setupError = { error };
    }
    this.build(el);
    // Nobody subscribes yet; the caller has until the timer fires to do so.
    this._scheduleDisposal(el);
    return el;
  }

  /** @internal Rebuilds a stale element before it is read; reading one that is being built is a cycle. */
  _ensureFresh(el: ProviderElement): void {
    if (el.building) throw this._cycleError(el);
    if (el.dirty && !el.disposed) this.build(el);
  }

  /** @internal Like `_ensureFresh`, but a notifier may read its own previous state while building. */
  _freshen(el: ProviderElement): void {
    if (el.dirty && !el.building && !el.disposed) this.build(el);
  }

  /** @internal */
  _cycleError(el: ProviderElement): Error {
    const from = this.buildStack.indexOf(el);
    // If a watches b and b watches a, the stack is [a, b] and the message reads a → b → a.
    const chain = [...(from >= 0 ? this.buildStack.slice(from) : [el]), el].map((e) => e.name);
    return new Error(`Provider bergantung pada dirinya sendiri: ${chain.join(' → ')}`);
  }

  /** @internal */
  _setValue(el: ProviderElement, value: unknown): void {
    const prev = el.state;
    el.state = { ok: true, value };
    // The first value has nobody to tell. Leaving an error state counts as a change whatever the
    // value.
    if (prev === undefined || (prev.ok && valueEquals(prev.value, value))) return;
    this.changed(el);
  }

  /** @internal */
  _setAsync(el: ProviderElement, next: AsyncValue<unknown>): void {
    const prev = el.state?.ok ? (el.state.value as AsyncValue<unknown>) : undefined;
    if (prev && next.kind !== 'data') next = next.copyWithPrevious(prev);
    const futureChanged = this.moveFuture(el, next);
    el.state = { ok: true, value: next };
    // A new `.future` promise is reported even when the values are equal; each subscription then
    // filters by its own `_same`.
    if (prev === undefined || (!futureChanged && prev.equals(next))) return;
    this.changed(el);
  }

  /** @internal */
  _futureOf(el: ProviderElement): Promise<unknown> {
    if (!el.future) throw new Error(`${el.name} bukan provider async`);
    return el.future;
  }

  /** @internal */
  _markDirty(el: ProviderElement): void {
    if (el.disposed) return;
    el.dirty = true;
    this.dirtyQueue.add(el);
    // Outside a batch the rebuild happens right here, which is why a setter returns with its
    // dependents updated.
    if (this.batchDepth === 0) this.flush();
  }

  /** @internal */
  _scheduleDisposal(el: ProviderElement): void {
    if (el.provider.keepAlive || el.disposalScheduled || el.disposed) return;
    el.disposalScheduled = true;
    setTimeout(() => {
      el.disposalScheduled = false;
      // Checked again when the timer fires, since a subscriber may have come in the meantime.
      if (!el.disposed && !this.disposed && el.subscribers.size === 0) this.disposeElement(el);
    }, 0);
  }

  private fail(el: ProviderElement, error: unknown): void {
    if (el.def._async) {
      this._setAsync(el, AsyncValue.error(error));
      return;
    }
    const prev = el.state;
    el.state = { ok: false, error };
    if (prev === undefined || (!prev.ok && Object.is(prev.error, error))) return;
    this.changed(el);
  }

  /**
   * Keeps `.future` in step with the state: one pending promise per load, settled by the next data or error.
   * Returns whether `.future` now gives another promise.
   */
  private moveFuture(el: ProviderElement, next: AsyncValue<unknown>): boolean {
    if (next.isLoading) {
      // Loading again while still loading keeps the same promise, so those who already wait get
      // the next settled value.
      if (el.pending) return false;
      el.pending = deferred();
      el.future = el.pending.promise;
      return true;
    }
    // From loading to data 5, the waiting promise resolves with 5 and stays `.future`; a following
    // data 6 finds nothing pending and gets a promise of its own below.
    if (el.pending) {
      if (next.hasError) el.pending.reject(next.error);
      else el.pending.resolve(next.value);
      el.pending = undefined;
      return false;
    }
    el.future = settled(next);
    return true;
  }

  private build(el: ProviderElement): void {
    if (el.disposed) return;
    // Cleared before the build, so a dependency that changes during it can mark the element dirty
    // again for another round.
    el.dirty = false;
    this.dirtyQueue.delete(el);
    this.runCleanups(el);
    const oldDeps = el.deps;
    el.deps = [];
    // Retired watches cannot mark this element dirty any more, but they still count as subscribers
    // and so hold their targets until the new build has subscribed.
    for (const s of oldDeps) s.retired = true;
    for (const s of el.listens.splice(0)) s.close();
    el.generation++;
    el.building = true;
    this.buildStack.push(el);
    this.batchDepth++;
    try {
      if (el.setupError) throw el.setupError.error;
      el.def._build(el, el.ref);
    } catch (e) {
      this.fail(el, e);
    } finally {
      el.building = false;
      this.buildStack.pop();
      // Closed only now: a target watched again has its new subscription already and never drops
      // to zero subscribers.
      for (const s of oldDeps) s.close();
      // Watching elements of depth 0 and 2 gives depth 3.
      el.depth = el.deps.reduce((d, s) => Math.max(d, s.element.depth + 1), 0);
      if (el.changedWhileBuilding) {
        el.changedWhileBuilding = false;
        // Runs after `building` is reset, because a subscriber that reads the element would
        // otherwise get the cycle error, and before `endBatch`, so the watchers it marks are
        // rebuilt by that flush.
        this.notify(el);
      }
      this.endBatch();
    }
  }

  /** Listeners may read the element, so they run once its build is over. */
  private changed(el: ProviderElement): void {
    if (el.building) el.changedWhileBuilding = true;
    else this.notify(el);
  }

  private notify(el: ProviderElement): void {
    this.batch(() => {
      // Loops over a copy, as listeners may subscribe or close meanwhile; one closed during the
      // loop ignores the call.
      for (const s of [...el.subscribers]) s.changed();
    });
  }

  private batch(run: () => void): void {
    this.batchDepth++;
    try {
      run();
    } finally {
      this.endBatch();
    }
  }

  private endBatch(): void {
    this.batchDepth--;
    if (this.batchDepth === 0) this.flush();
  }

  /** Rebuilds dirty elements that someone uses, shallowest first; the others wait for their next read. */
  private flush(): void {
    // A build inside the loop ends its own batch and comes back here; the outer loop picks up
    // whatever it queued.
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.dirtyQueue.size > 0) {
        let next: ProviderElement | undefined;
        // Searched anew each round, since a build can change the queue and the depths. If c (depth
        // 2) watches a and b, and b (depth 1) watches a, a change of a rebuilds b first and c just
        // once.
        for (const el of this.dirtyQueue) if (!next || el.depth < next.depth) next = el;
        this.dirtyQueue.delete(next!);
        const el = next!;
        if (el.disposed || !el.dirty || el.building) continue;
        // Stays dirty though it left the queue, so `_ensureFresh` rebuilds it on its next read.
        if (el.subscribers.size === 0 && !el.provider.keepAlive) continue;
        this.build(el);
      }
    } finally {
      this.flushing = false;
    }
  }

  private runCleanups(el: ProviderElement): void {
    // `splice` empties the list first, so a clean-up runs once even if the element is built again
    // later.
    for (const cleanup of el.cleanups.splice(0)) this.guard(cleanup);
  }

  private guard(run: () => void): void {
    try {
      run();
    } catch (e) {
      try {
        this.onError(e);
      } catch {
        // an error handler that throws must not break the update in progress
      }
    }
  }

  private disposeElement(el: ProviderElement): void {
    // Set before the clean-ups run: `ref.mounted` is false in them, and `ref.watch`, `ref.listen`
    // and `ref.onDispose` throw.
    el.disposed = true;
    this.elements.delete(el.provider);
    this.dirtyQueue.delete(el);
    this.runCleanups(el);
    const deps = [...el.deps.splice(0), ...el.listens.splice(0)];
    for (const s of deps) s.close();
    // Without this, whoever awaits `.future` would wait forever.
    if (el.pending) el.pending.reject(new Error(`${el.name} dibuang sebelum nilainya siap`));
    el.pending = undefined;
    el.subscribers.clear();
    // What only this element used has already waited its macrotask with it.
    for (const s of deps) {
      const d = s.element;
      // Closing the subscription has already set a timer for `d`; when that fires it finds `d`
      // disposed and does nothing.
      if (!d.disposed && !this.disposed && d.subscribers.size === 0 && !d.provider.keepAlive)
        this.disposeElement(d);
    }
  }
}
