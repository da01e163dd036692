import { valueEquals, valueHash } from '../util/equality';

export type AsyncKind = 'loading' | 'data' | 'error';

/**
 * The state of an asynchronous provider: loading, data or error.
 * A loading or error state may still carry the value (and a loading state the error) it had before,
 * so screens keep showing data while it reloads or after a failed reload.
 */
export class AsyncValue<T> {
  private constructor(
    readonly kind: AsyncKind,
    readonly hasValue: boolean,
    private readonly _value: T | undefined,
    readonly hasError: boolean,
    readonly error: unknown,
    readonly stackTrace: string | undefined,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>('loading', false, undefined, false, undefined, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', true, value, false, undefined, undefined);
  }

  static error<T>(error: unknown, stackTrace?: string): AsyncValue<T> {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    return new AsyncValue<T>('error', false, undefined, true, error, stack);
  }

  /** Runs `run` and gives its result as data, or its failure as an error. */
  static async guard<T>(run: () => Promise<T> | T): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await run());
    } catch (e) {
      return AsyncValue.error<T>(e);
    }
  }

  /** True while a load is in progress, also when an earlier value or error is still kept. */
  get isLoading(): boolean {
    return this.kind === 'loading';
  }

  /** Loading again while still holding an earlier value or error. */
  get isRefreshing(): boolean {
    return this.kind === 'loading' && (this.hasValue || this.hasError);
  }

  /** The value, or the kept earlier value; undefined when there is none. */
  get value(): T | undefined {
    return this._value;
  }

  /** The value; throws the error (or a plain error while loading) when there is none. */
  get requireValue(): T {
    if (this.hasValue) return this._value as T;
    if (this.hasError) throw this.error;
    throw new Error('Nilai belum tersedia (masih dimuat)');
  }

  valueOr(fallback: T): T {
    return this.hasValue ? (this._value as T) : fallback;
  }

  /**
   * This state carrying over what `previous` held: a loading state keeps the earlier value and error,
   * an error state keeps the earlier value. Data replaces everything.
   */
  copyWithPrevious(previous: AsyncValue<T>): AsyncValue<T> {
    if (this.kind === 'data') return this;
    const keepValue = !this.hasValue && previous.hasValue;
    const value = keepValue ? previous._value : this._value;
    const hasValue = this.hasValue || previous.hasValue;
    if (this.kind === 'error') {
      return new AsyncValue<T>('error', hasValue, value, true, this.error, this.stackTrace);
    }
    const keepError = !this.hasError && previous.hasError;
    return new AsyncValue<T>(
      'loading',
      hasValue,
      value,
      this.hasError || previous.hasError,
      keepError ? previous.error : this.error,
      keepError ? previous.stackTrace : this.stackTrace,
    );
  }

  /** Data first (also while reloading or after a failed reload), then error, then loading. */
  when<R>(handlers: { data: (value: T) => R; error: (error: unknown) => R; loading: () => R }): R {
    if (this.hasValue) return handlers.data(this._value as T);
    if (this.hasError) return handlers.error(this.error);
    return handlers.loading();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AsyncValue &&
      other.kind === this.kind &&
      other.hasValue === this.hasValue &&
      other.hasError === this.hasError &&
      Object.is(other.error, this.error) &&
      valueEquals(this._value, other._value)
    );
  }

  hashCode(): number {
    return (Math.imul(valueHash(this.kind), 31) + valueHash(this._value)) | 0;
  }

  toString(): string {
    if (this.kind === 'data') return `AsyncData(value: ${String(this._value)})`;
    if (this.kind === 'error') return `AsyncError(error: ${String(this.error)})`;
    return this.hasValue ? `AsyncLoading(value: ${String(this._value)})` : 'AsyncLoading()';
  }
}
