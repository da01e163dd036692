import { validationError, type ErrorDetail } from './envelope';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The lookahead refuses ".", ".." and "..."; "a.b" passes.
 */
const opaqueIdPattern = /^(?!\.+$)[A-Za-z0-9._:+=-]+$/;

/**
 * An id the client makes (device ids, push tokens, approval ids): letters, digits or . _ : + = -,
 * at most `max` characters, never "/" and never only dots, so it cannot read as a path.
 */
export function isOpaqueId(value: string, max: number): boolean {
  return value.length <= max && opaqueIdPattern.test(value);
}

export const opaqueIdMessage = (max: number) =>
  `Huruf, angka atau . _ : + = -, maksimal ${max} karakter, bukan hanya titik.`;

/** Collects field refusals of a JSON body and throws them together as one 422. */
export class BodyReader {
  private readonly details: ErrorDetail[] = [];
  readonly body: Record<string, unknown>;

  /**
   * A body that is no object has no fields to collect from, so this refusal is thrown at once.
   */
  constructor(body: unknown) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw validationError([{ field: 'body', message: 'Isi permintaan harus berupa objek JSON.' }]);
    }
    this.body = body as Record<string, unknown>;
  }

  private refuse(field: string, message: string): void {
    this.details.push({ field, message });
  }

  /**
   * Missing, null and "" count as absent and skip the length checks. A text that breaks a limit is
   * refused but still returned.
   */
  text(
    field: string,
    options: { optional?: boolean; min?: number; max?: number; email?: boolean } = {},
  ): string {
    const v = this.body[field];
    if (v === undefined || v === null || v === '') {
      if (!options.optional) this.refuse(field, 'Wajib diisi.');
      return '';
    }
    if (typeof v !== 'string') {
      this.refuse(field, 'Harus berupa teks.');
      return '';
    }
    const max = options.max ?? 200;
    if (options.min !== undefined && v.length < options.min)
      this.refuse(field, `Minimal ${options.min} karakter.`);
    else if (v.length > max) this.refuse(field, `Maksimal ${max} karakter.`);
    else if (options.email && !emailPattern.test(v)) this.refuse(field, 'Format email tidak valid.');
    return v;
  }

  oneOf<T extends string>(field: string, values: readonly T[]): T {
    const v = this.body[field];
    if (typeof v === 'string' && (values as readonly string[]).includes(v)) return v as T;
    this.refuse(field, v === undefined || v === null ? 'Wajib diisi.' : 'Pilihan tidak dikenal.');
    // Only satisfies the return type after a refusal; `values` must not be empty.
    return values[0];
  }

  bool(field: string, fallback = false): boolean {
    const v = this.body[field];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') this.refuse(field, 'Harus berupa true atau false.');
    return v === true;
  }

  /**
   * A missing field is refused too, as are "5", 1.5 and 2 ** 53.
   */
  whole(field: string): number {
    const v = this.body[field];
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      this.refuse(field, 'Harus berupa bilangan bulat.');
      return 0;
    }
    return v;
  }

  /**
   * An absent list reads as empty without a refusal; the elements are left for the caller to
   * check.
   */
  list(field: string): unknown[] {
    const v = this.body[field];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) {
      this.refuse(field, 'Harus berupa daftar.');
      return [];
    }
    return v;
  }

  check(ok: boolean, field: string, message: string): void {
    if (!ok) this.refuse(field, message);
  }

  /** Throws the collected refusals, if any. */
  done(): void {
    if (this.details.length) throw validationError(this.details);
  }
}
