export type EntitySyncPhase = 'waiting' | 'loading' | 'done' | 'failed';

export class EntitySyncProgress {
  constructor(
    readonly phase: EntitySyncPhase,
    readonly count: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof EntitySyncProgress && other.phase === this.phase && other.count === this.count;
  }

  hashCode(): number {
    return this.phase.length * 31 + this.count;
  }

  toString(): string {
    return `EntitySyncProgress(phase: ${this.phase}, count: ${this.count})`;
  }
}

export type SyncProgressCallback = (table: string, progress: EntitySyncProgress) => void;

/** The run was given up because it was aborted or the signed-in account changed under it. */
export class SyncAbortedError extends Error {
  constructor() {
    super('Sinkronisasi dihentikan: sesi berganti');
    this.name = 'SyncAbortedError';
  }
}

/** One run of the engine: the session it belongs to and the signal that ends it. */
export class SyncRun {
  constructor(
    private readonly generation: () => number,
    private readonly startGeneration: number,
    readonly signal: AbortSignal | undefined,
  ) {}

  get current(): boolean {
    return this.signal?.aborted !== true && this.generation() === this.startGeneration;
  }

  check(): void {
    if (!this.current) throw new SyncAbortedError();
  }

  /** An error of a step as the run sees it: after an abort, the abort. */
  failure(error: unknown): unknown {
    return this.current ? error : new SyncAbortedError();
  }
}
