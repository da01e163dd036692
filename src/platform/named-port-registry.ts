/**
 * A registry of named message ports shared by every JS engine of the application: the tabs and
 * workers of the origin in the browser, one process in Node. Ports are reached by address; an
 * address is plain text, so it can travel inside messages to another engine.
 */
export type PortAddress = string;

/** A port that receives the messages sent to its address. */
export interface ReceivePort {
  readonly address: PortAddress;
  /** Adds a listener; returns the function that removes it. */
  listen(listener: (message: unknown) => void): () => void;
  /** Stops receiving; messages sent to the address afterwards are dropped. */
  close(): void;
}

export interface NamedPortRegistry {
  /** A fresh port with an address of its own. */
  openReceivePort(): ReceivePort;
  /** Sends a message to an address; dropped when nothing receives there. */
  send(address: PortAddress, message: unknown): void;
  /**
   * Publishes `port` under `name`; false when the name is taken. The name stays taken until the
   * engine that registered it removes it or ends: a busy owner keeps its name, a gone one loses it.
   */
  register(name: string, port: ReceivePort): Promise<boolean>;
  /** The address registered under `name`, or null. */
  lookup(name: string): Promise<PortAddress | null>;
  /** Removes `name` when this engine registered it; another engine's name is left alone. */
  remove(name: string): Promise<void>;
  /**
   * Calls `listener` once the port at `address` can no longer receive: the engine that owns it
   * has ended (its tab closed, its worker terminated), or, where the registry can tell, the port
   * was closed. Returns the function that stops watching.
   */
  watch(address: PortAddress, listener: () => void): () => void;
}
