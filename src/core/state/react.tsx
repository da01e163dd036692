import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { valueEquals } from '../util/equality';
import type { AsyncValue } from './async-value';
import { ProviderContainer } from './container';
import type { Page, PagedList } from './paged-list';
import type {
  ListenOptions,
  Override,
  ProviderListenable,
  ProviderListener,
  ProviderSubscription,
} from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** The container to use; without it the scope makes its own (with `overrides`) and disposes it on unmount. */
  container?: ProviderContainer;
  overrides?: readonly Override[];
  children?: ReactNode;
}

export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [own] = useState(() => (container ? undefined : new ProviderContainer({ overrides })));
  const disposeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!own) return;
    // StrictMode unmounts and mounts again at once: only a real unmount disposes.
    clearTimeout(disposeTimer.current);
    return () => {
      disposeTimer.current = setTimeout(() => own.dispose(), 0);
    };
  }, [own]);
  return <ContainerContext value={container ?? own!}>{children}</ContainerContext>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer dipakai di luar ProviderScope');
  return container;
}

/** Reads once per render, without re-rendering on changes. */
export function useRead<T>(listenable: ProviderListenable<T>): T {
  return useContainer().read(listenable);
}

type Snapshot<T> = { ok: true; value: T } | { ok: false; error: unknown };

// A render that never commits must not keep a provider alive for ever.
const RENDER_HOLD_MS = 10_000;

/**
 * One component's subscription. It starts at the first render so the provider is not disposed between
 * render and commit; when no commit adopts it, it is released after RENDER_HOLD_MS.
 */
class WatchStore<T> {
  private sub: ProviderSubscription<T> | undefined;
  private snapshot: Snapshot<T> | undefined;
  private onChange: (() => void) | undefined;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly container: ProviderContainer,
    readonly listenable: ProviderListenable<T>,
  ) {}

  getSnapshot = (): Snapshot<T> => {
    if (!this.sub) {
      this.open();
      if (!this.onChange) {
        this.holdTimer = setTimeout(() => {
          if (!this.onChange) this.close();
        }, RENDER_HOLD_MS);
      }
    }
    return this.snapshot!;
  };

  subscribe = (onChange: () => void): (() => void) => {
    clearTimeout(this.holdTimer);
    this.onChange = onChange;
    if (!this.sub) this.open();
    return () => {
      this.onChange = undefined;
      this.close();
    };
  };

  private open(): void {
    this.sub = this.container.listen(this.listenable, (_, value) => this.update({ ok: true, value }), {
      onError: (error) => this.update({ ok: false, error }),
    });
    try {
      this.update({ ok: true, value: this.sub.read() });
    } catch (error) {
      this.update({ ok: false, error });
    }
  }

  private close(): void {
    clearTimeout(this.holdTimer);
    this.sub?.close();
    this.sub = undefined;
  }

  private update(next: Snapshot<T>): void {
    const prev = this.snapshot;
    if (prev?.ok && next.ok && this.listenable._same(prev.value, next.value)) return;
    if (prev && !prev.ok && !next.ok && Object.is(prev.error, next.error)) return;
    this.snapshot = next;
    this.onChange?.();
  }
}

/** The same listenable object for as long as it reads the same thing, so hooks do not resubscribe. */
function useStable<T>(listenable: ProviderListenable<T>): ProviderListenable<T> {
  // Kept in a ref, not in state: a select written inline brings a new selector (a new key) on every
  // render, and setting state for it during render would render again for ever.
  const held = useRef(listenable);
  /* eslint-disable react-hooks/refs -- only ever replaced by a listenable of this render */
  if (held.current !== listenable && !valueEquals(held.current._key, listenable._key)) {
    held.current = listenable;
  }
  return held.current;
  /* eslint-enable react-hooks/refs */
}

/** The current value; re-renders only when it changes (by value). A provider error is thrown to the boundary. */
export function useWatch<T>(listenable: ProviderListenable<T>): T {
  const container = useContainer();
  const stable = useStable(listenable);
  const store = useMemo(() => new WatchStore(container, stable), [container, stable]);
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  if (!snapshot.ok) throw snapshot.error;
  return snapshot.value;
}

/** Calls `listener` on every change while the component is mounted, without re-rendering it. */
export function useListen<T>(
  listenable: ProviderListenable<T>,
  listener: ProviderListener<T>,
  options: ListenOptions = {},
): void {
  const container = useContainer();
  const stable = useStable(listenable);
  const latest = useRef({ listener, onError: options.onError });
  useEffect(() => {
    latest.current = { listener, onError: options.onError };
  });
  const fireImmediately = options.fireImmediately ?? false;
  useEffect(() => {
    const sub = container.listen(stable, (prev, next) => latest.current.listener(prev, next), {
      fireImmediately,
      onError: (e) => (latest.current.onError ?? container.reportError)(e),
    });
    return () => sub.close();
  }, [container, stable, fireImmediately]);
}

/**
 * The rows of `list` as they stand (the shorter page while a longer one loads, so a list drawn from
 * them keeps its rows and its place) and a call for one page more.
 */
export function usePagedWatch<K, T>(
  paged: PagedList<K, T>,
  list: K,
): readonly [AsyncValue<Page<T>>, () => void] {
  const container = useContainer();
  const value = useWatch(paged.pages(list));
  return [value, () => paged.more(container, list)];
}
