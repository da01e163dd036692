/*
 * Connects ports by address and by name within one Node process. InProcessPortRegistry holds the
 * actual state: open ports, names and watchers. A ThreadPortRegistry in a worker posts requests
 * over a MessagePort, `serveThread` carries them out on the main registry, and events carry
 * replies, messages and close notices back. The design leans on the channel keeping its order, so
 * a request may build on one posted just before it.
 */
import { randomUUID } from 'node:crypto';
import type { MessagePort } from 'node:worker_threads';
import type { NamedPortRegistry, PortAddress, ReceivePort } from './named-port-registry';

/**
 * `open` is kept apart from the map entry because a delivery already queued holds this object and
 * must still notice that the port has closed.
 */
interface PortEntry {
  readonly listeners: Set<(message: unknown) => void>;
  open: boolean;
}

export interface InProcessRegistryOptions {
  /** Copy messages as postMessage would, so tests catch messages that cannot cross a worker. */
  clone?: boolean;
}

/**
 * The registry of one Node process, held in its main JS engine. Messages are delivered in order,
 * each in its own microtask. Worker threads reach it through `serveThread`.
 */
export class InProcessPortRegistry implements NamedPortRegistry {
  /**
   * The counter starts at 1 in each registry, so the random prefix is what keeps addresses from
   * different registries and threads apart.
   */
  private readonly prefix = randomUUID().slice(0, 8);
  private next = 1;
  private readonly ports = new Map<PortAddress, PortEntry>();
  private readonly names = new Map<string, PortAddress>();
  private readonly watchers = new Map<PortAddress, Set<() => void>>();

  constructor(private readonly options: InProcessRegistryOptions = {}) {}

  openReceivePort(): ReceivePort {
    return this.openAt(`${this.prefix}:${this.next++}`);
  }

  /** A port at an address chosen elsewhere (a worker thread's). */
  openAt(address: PortAddress): ReceivePort {
    const entry: PortEntry = { listeners: new Set(), open: true };
    this.ports.set(address, entry);
    return {
      address,
      listen: (listener) => {
        entry.listeners.add(listener);
        return () => entry.listeners.delete(listener);
      },
      close: () => this.closePort(address, entry),
    };
  }

  /**
   * Closing twice has no further effect. The entry is compared before deletion, so an old port
   * cannot remove a newer one opened at the same address.
   */
  private closePort(address: PortAddress, entry: PortEntry): void {
    if (!entry.open) return;
    entry.open = false;
    entry.listeners.clear();
    if (this.ports.get(address) === entry) this.ports.delete(address);
    const watchers = this.watchers.get(address);
    // The set leaves the map before its listeners are queued, so each is notified of this closing
    // once. Names that point to the address are not touched here.
    this.watchers.delete(address);
    if (watchers) for (const w of watchers) queueMicrotask(w);
  }

  send(address: PortAddress, message: unknown): void {
    const entry = this.ports.get(address);
    if (!entry) return;
    // The copy is taken at sending time, so with `clone` later changes by the sender do not reach
    // the listeners, and a message that cannot be copied throws here.
    const m = this.options.clone ? structuredClone(message) : message;
    queueMicrotask(() => {
      // The port may have closed between the send and this microtask; the message is then dropped.
      if (!entry.open) return;
      // Loops over a copy, so listeners added or removed during the delivery take effect from the
      // next message on.
      for (const l of [...entry.listeners]) l(m);
    });
  }

  /**
   * There is no await between the check and the entry, so of two competing calls exactly one gets
   * true. The first holder keeps the name until it is removed.
   */
  async register(name: string, port: ReceivePort): Promise<boolean> {
    if (this.names.has(name)) return false;
    this.names.set(name, port.address);
    return true;
  }

  async lookup(name: string): Promise<PortAddress | null> {
    return this.names.get(name) ?? null;
  }

  async remove(name: string): Promise<void> {
    this.names.delete(name);
  }

  watch(address: PortAddress, listener: () => void): () => void {
    // A closed or unknown address is reported as gone, but in a microtask, so the caller gets its
    // cancel function first and can still stop the notice.
    if (!this.ports.get(address)?.open) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) listener();
      });
      return () => (cancelled = true);
    }
    let set = this.watchers.get(address);
    if (!set) this.watchers.set(address, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * Serves the registry to a worker thread over `port` (the other end goes to its
   * ThreadPortRegistry). When the thread ends, its ports close and the names it registered go.
   */
  serveThread(port: MessagePort): void {
    // What this one thread has opened, watches and has registered, kept so that its end can undo
    // exactly that.
    const owned = new Map<PortAddress, ReceivePort>();
    const watches = new Map<number, () => void>();
    const registered = new Map<string, PortAddress>();
    port.on('message', (m: ThreadRequest) => {
      switch (m.op) {
        case 'open': {
          const p = this.openAt(m.address);
          // The main registry treats the thread's port like a local one; its single listener
          // passes messages on to the thread, where the real listeners are.
          p.listen((message) =>
            port.postMessage({ op: 'deliver', address: m.address, message } satisfies ThreadEvent),
          );
          owned.set(m.address, p);
          break;
        }
        case 'close':
          owned.get(m.address)?.close();
          owned.delete(m.address);
          break;
        case 'send':
          this.send(m.address, m.message);
          break;
        case 'register':
          // `register` reads only the address, so an object with just that field will do. A
          // refused name is not recorded, or the cleanup would count it as the thread's own.
          void this.register(m.name, { address: m.address } as ReceivePort).then((value) => {
            if (value) registered.set(m.name, m.address);
            port.postMessage({ op: 'reply', id: m.id, value } satisfies ThreadEvent);
          });
          break;
        case 'lookup':
          void this.lookup(m.name).then((value) =>
            port.postMessage({ op: 'reply', id: m.id, value } satisfies ThreadEvent),
          );
          break;
        case 'remove':
          registered.delete(m.name);
          void this.remove(m.name).then(() =>
            port.postMessage({ op: 'reply', id: m.id, value: null } satisfies ThreadEvent),
          );
          break;
        case 'watch':
          // Stored under the thread's own id, which is what a later "unwatch" sends to find the
          // cancel function.
          watches.set(
            m.id,
            this.watch(m.address, () => port.postMessage({ op: 'gone', id: m.id } satisfies ThreadEvent)),
          );
          break;
        case 'unwatch':
          watches.get(m.id)?.();
          watches.delete(m.id);
          break;
      }
    });
    port.on('close', () => {
      for (const [name, address] of registered) {
        // A name is dropped only while it still leads to the address this thread gave it. If "db"
        // was removed elsewhere and now leads to another port, it stays.
        if (this.names.get(name) === address) this.names.delete(name);
      }
      registered.clear();
      // Closing the ports also notifies watchers elsewhere in the process that the thread's
      // addresses are gone.
      for (const p of owned.values()) p.close();
      owned.clear();
      for (const stop of watches.values()) stop();
      watches.clear();
    });
  }
}

/**
 * Requests from thread to main engine. Those with an `id` are answered or can be cancelled by it;
 * opening, closing and sending expect no reply.
 */
type ThreadRequest =
  | { op: 'open' | 'close'; address: PortAddress }
  | { op: 'send'; address: PortAddress; message: unknown }
  | { op: 'register'; id: number; name: string; address: PortAddress }
  | { op: 'lookup' | 'remove'; id: number; name: string }
  | { op: 'watch'; id: number; address: PortAddress }
  | { op: 'unwatch'; id: number };

type ThreadEvent =
  | { op: 'deliver'; address: PortAddress; message: unknown }
  | { op: 'reply'; id: number; value: unknown }
  | { op: 'gone'; id: number };

/** The registry as seen from a worker thread: every call goes to the main engine's registry. */
export class ThreadPortRegistry implements NamedPortRegistry {
  private readonly prefix = randomUUID().slice(0, 8);
  private next = 1;
  /**
   * Calls and watches draw from the same counter, so an id never stands for both.
   */
  private nextId = 1;
  private readonly listeners = new Map<PortAddress, Set<(message: unknown) => void>>();
  private readonly replies = new Map<number, (value: unknown) => void>();
  private readonly gone = new Map<number, () => void>();

  constructor(private readonly port: MessagePort) {
    port.on('message', (e: ThreadEvent) => {
      switch (e.op) {
        case 'deliver':
          // A message can arrive after the port was closed on this side; its set is then gone and
          // nothing is called. The copy lets listeners unsubscribe while the loop runs.
          for (const l of [...(this.listeners.get(e.address) ?? [])]) l(e.message);
          break;
        case 'reply':
          this.replies.get(e.id)?.(e.value);
          // An id gets one reply, so its resolver is dropped after use and the map holds only open
          // calls.
          this.replies.delete(e.id);
          break;
        case 'gone':
          this.gone.get(e.id)?.();
          this.gone.delete(e.id);
          break;
      }
    });
  }

  private post(m: ThreadRequest): void {
    this.port.postMessage(m);
  }

  /**
   * Takes a function because the id has to exist before the request can be built. The resolver is
   * stored before posting, ready for the reply that carries the same id.
   */
  private call<T>(m: (id: number) => ThreadRequest): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve) => {
      this.replies.set(id, resolve as (v: unknown) => void);
      this.post(m(id));
    });
  }

  openReceivePort(): ReceivePort {
    // The address is made here without asking the main engine, so opening a port can stay
    // synchronous like the interface demands.
    const address = `${this.prefix}:${this.next++}`;
    const set = new Set<(message: unknown) => void>();
    this.listeners.set(address, set);
    // Posted before the address is handed out, so the main engine opens the port before it sees a
    // `register` or `send` from this thread that uses it.
    this.post({ op: 'open', address });
    return {
      address,
      listen: (listener) => {
        set.add(listener);
        return () => set.delete(listener);
      },
      close: () => {
        // Delivery stops here at once, even for messages already on their way. A second close
        // finds no entry and posts nothing.
        if (!this.listeners.delete(address)) return;
        this.post({ op: 'close', address });
      },
    };
  }

  send(address: PortAddress, message: unknown): void {
    this.post({ op: 'send', address, message });
  }

  register(name: string, port: ReceivePort): Promise<boolean> {
    return this.call((id) => ({ op: 'register', id, name, address: port.address }));
  }

  lookup(name: string): Promise<PortAddress | null> {
    return this.call((id) => ({ op: 'lookup', id, name }));
  }

  remove(name: string): Promise<void> {
    return this.call((id) => ({ op: 'remove', id, name }));
  }

  watch(address: PortAddress, listener: () => void): () => void {
    const id = this.nextId++;
    this.gone.set(id, listener);
    this.post({ op: 'watch', id, address });
    return () => {
      // Once the "gone" event has been handled the id is no longer in the map, so cancelling
      // afterwards posts nothing.
      if (this.gone.delete(id)) this.post({ op: 'unwatch', id });
    };
  }

  /** Lets the thread end: no more messages to or from the main engine. */
  close(): void {
    this.port.close();
  }
}
