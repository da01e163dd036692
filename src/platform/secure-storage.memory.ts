import type { SecureStorage } from './secure-storage';

type Operation = 'read' | 'write' | 'delete';

/** In-memory secure storage for tests, with failures that can be scripted per operation. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly calls: { op: Operation; key: string }[] = [];
  private readonly failures = new Map<Operation, Error>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** Makes every later call of `op` fail with `error` until `failWith(op, null)`. */
  failWith(op: Operation, error: Error | null): void {
    if (error) this.failures.set(op, error);
    else this.failures.delete(op);
  }

  async read(key: string): Promise<string | null> {
    this.enter('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.enter('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.enter('delete', key);
    this.values.delete(key);
  }

  private enter(op: Operation, key: string): void {
    this.calls.push({ op, key });
    const failure = this.failures.get(op);
    if (failure) throw failure;
  }
}
