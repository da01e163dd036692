// A raw TCP connection to a network printer (port 9100): one per job, written, maybe read, closed.

/** The socket failed on its own terms (refused, no route, unknown host, reset). */
export class PrinterSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterSocketError';
  }
}

/** A wait bounded by the caller did not finish. */
export class PrinterSocketTimeout extends Error {
  constructor() {
    super('timeout');
    this.name = 'PrinterSocketTimeout';
  }
}

export interface PrinterSocket {
  /** Writes and waits until the bytes left this device, at most `limitMs`. */
  write(bytes: Uint8Array, limitMs: number): Promise<void>;
  /** The first chunk the printer sends within `limitMs`; null when it sends nothing or hangs up. */
  firstChunk(limitMs: number): Promise<Uint8Array | null>;
  /** An orderly close, waiting for it. */
  close(): Promise<void>;
  destroy(): void;
}

export interface PrinterSocketFactory {
  /** False where this platform has no raw sockets at all (a browser). */
  readonly available: boolean;
  connect(host: string, port: number): Promise<PrinterSocket>;
}
