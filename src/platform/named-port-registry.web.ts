import type { NamedPortRegistry, PortAddress, ReceivePort } from './named-port-registry';

// Web Lock names. A name is registered while its lock is held; the address lock beside it tells
// lookups where the holder listens. Every engine (tab, worker) holds its life lock until it ends.
const NAME_LOCK = 'vemlo-name:';
const ADDRESS_LOCK = 'vemlo-address:';
const LIFE_LOCK = 'vemlo-life:';
const SEPARATOR = '\n';
const PORT_PREFIX = 'vemlo-port:';

function addressLockPrefix(name: string): string {
  return ADDRESS_LOCK + name + SEPARATOR;
}

/** The engine that owns an address: "vemlo-port:<engine id>:<n>". */
function engineOf(address: PortAddress): string | undefined {
  return address.startsWith(PORT_PREFIX) ? address.slice(PORT_PREFIX.length).split(':')[0] : undefined;
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/**
 * The registry of the browser origin, shared by its tabs and workers: Web Locks say who holds a
 * name (a holder that ends frees it), BroadcastChannels carry the messages. Messages are
 * structured-cloned.
 */
export class WebPortRegistry implements NamedPortRegistry {
  private readonly engine = crypto.randomUUID();
  private next = 1;
  private readonly alive: Promise<void>;
  /** Messages sent before the life lock was granted, in order; null once it is held. */
  private early: [PortAddress, unknown][] | null = [];
  private readonly senders = new Map<PortAddress, BroadcastChannel>();
  /** Releases of the locks this engine holds, by name. */
  private readonly held = new Map<string, () => void>();

  constructor(private readonly locks: LockManager = navigator.locks) {
    // Held until this engine ends; others watch it to learn that this engine is gone.
    this.alive = new Promise<void>((granted) => {
      void this.locks.request(LIFE_LOCK + this.engine, () => {
        const early = this.early ?? [];
        this.early = null;
        for (const [address, message] of early) this.post(address, message);
        granted();
        return new Promise<void>(() => {});
      });
    });
  }

  openReceivePort(): ReceivePort {
    const address = `${PORT_PREFIX}${this.engine}:${this.next++}`;
    const channel = new BroadcastChannel(address);
    const listeners = new Set<(message: unknown) => void>();
    channel.onmessage = (e: MessageEvent) => {
      for (const l of [...listeners]) l(e.data);
    };
    return {
      address,
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      close: () => {
        listeners.clear();
        channel.close();
      },
    };
  }

  send(address: PortAddress, message: unknown): void {
    // An address leaves this engine only in a message, so nobody may watch it before the life lock is held.
    if (this.early) this.early.push([address, message]);
    else this.post(address, message);
  }

  private post(address: PortAddress, message: unknown): void {
    let channel = this.senders.get(address);
    if (!channel) {
      channel = new BroadcastChannel(address);
      this.senders.set(address, channel);
      if (this.senders.size > 64) {
        const [oldest, old] = this.senders.entries().next().value as [PortAddress, BroadcastChannel];
        this.senders.delete(oldest);
        old.close();
      }
    }
    channel.postMessage(message);
  }

  async register(name: string, port: ReceivePort): Promise<boolean> {
    await this.alive;
    const granted = await this.hold(NAME_LOCK + name, true, () => {
      // Removed by another engine (it took the lock): stop answering under this name.
      this.release(ADDRESS_LOCK + name);
      port.close();
    });
    if (!granted) return false;
    await this.hold(addressLockPrefix(name) + port.address, false, () => {}, ADDRESS_LOCK + name);
    return true;
  }

  /** Requests a lock and keeps it until released or taken; resolves whether it was granted. */
  private hold(
    lockName: string,
    ifAvailable: boolean,
    onTaken: () => void,
    key = lockName,
  ): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.locks
        .request(lockName, { ifAvailable }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return new Promise<void>((release) => this.held.set(key, release));
        })
        .catch((e: unknown) => {
          this.held.delete(key);
          if (isAbort(e)) onTaken();
        });
    });
  }

  private release(key: string): void {
    const release = this.held.get(key);
    this.held.delete(key);
    release?.();
  }

  async lookup(name: string): Promise<PortAddress | null> {
    const { held = [] } = await this.locks.query();
    if (!held.some((l) => l.name === NAME_LOCK + name)) return null;
    const prefix = addressLockPrefix(name);
    const entry = held.find((l) => l.name?.startsWith(prefix));
    return entry?.name ? entry.name.slice(prefix.length) : null;
  }

  async remove(name: string): Promise<void> {
    // Another engine's name is never taken: while its lock is held that engine lives, merely busy.
    if (!this.held.has(NAME_LOCK + name)) return;
    this.release(ADDRESS_LOCK + name);
    this.release(NAME_LOCK + name);
  }

  watch(address: PortAddress, listener: () => void): () => void {
    const engine = engineOf(address);
    if (engine === undefined) {
      queueMicrotask(listener);
      return () => {};
    }
    const controller = new AbortController();
    // Granted only when the engine's exclusive life lock is gone, i.e. the engine has ended.
    this.locks
      .request(LIFE_LOCK + engine, { mode: 'shared', signal: controller.signal }, () => {
        if (!controller.signal.aborted) listener();
        return undefined;
      })
      .catch(() => {});
    return () => controller.abort();
  }
}
