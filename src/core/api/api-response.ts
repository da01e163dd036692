/*
 * Checks a reply already parsed from JSON and turns it into a typed envelope, or throws
 * `ApiFormatError` naming the part that does not fit. `parseApiResponse` tests the fields in
 * order, leaving "data" to the caller's decoder and "meta" to `ApiMeta.fromJson`. A reply with
 * `success` false is parsed like any other; acting on it is left to the caller.
 */
import { ApiFormatError, isJsonObject } from './json';

export class ApiMeta {
  constructor(readonly requestId: string | null) {}

  static fromJson(json: unknown): ApiMeta {
    if (!isJsonObject(json)) throw new ApiFormatError('"meta": expected an object');
    const id = json['request_id'];
    // Missing and null both mean no id; a number such as 7 is refused, not converted.
    if (id !== undefined && id !== null && typeof id !== 'string') {
      throw new ApiFormatError('"meta.request_id": expected text');
    }
    return new ApiMeta(id ?? null);
  }

  toJson(): Record<string, unknown> {
    return this.requestId === null ? {} : { request_id: this.requestId };
  }

  toString(): string {
    return `ApiMeta(requestId: ${this.requestId ?? 'null'})`;
  }
}

/** The server's reply envelope {success, message, data, meta}. */
export class ApiResponse<T> {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: T | null,
    readonly meta: ApiMeta | null,
    private readonly typeName = 'dynamic',
  ) {}

  /**
   * `typeName` serves this text alone, since `T` does not exist at run time.
   */
  toString(): string {
    return (
      `ApiResponse<${this.typeName}>(success: ${this.success}, message: ${this.message}, ` +
      `data: ${String(this.data)}, meta: ${this.meta === null ? 'null' : String(this.meta)})`
    );
  }
}

/** Reads the envelope; `decode` runs on "data" only when it is present and not null. */
export function parseApiResponse<T>(
  json: unknown,
  decode: (data: unknown) => T,
  typeName?: string,
): ApiResponse<T> {
  if (!isJsonObject(json)) throw new ApiFormatError('reply: expected an envelope object');
  const success = json['success'];
  if (typeof success !== 'boolean') throw new ApiFormatError('"success": expected a boolean');
  const message = json['message'];
  if (typeof message !== 'string') throw new ApiFormatError('"message": expected text');
  const rawData = json['data'];
  // An error thrown by `decode` leaves here unchanged, before "meta" is looked at.
  const data = rawData === undefined || rawData === null ? null : decode(rawData);
  const rawMeta = json['meta'];
  const meta = rawMeta === undefined || rawMeta === null ? null : ApiMeta.fromJson(rawMeta);
  // An undefined `typeName` triggers the constructor's default, so the text form starts with
  // `ApiResponse<dynamic>`.
  return new ApiResponse(success, message, data, meta, typeName);
}
