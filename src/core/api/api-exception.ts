/** The class of a failed server call. */
export const ApiErrorKind = {
  network: 'network',
  timeout: 'timeout',
  server: 'server',
  unauthorized: 'unauthorized',
  validation: 'validation',
  unknown: 'unknown',
} as const;
/**
 * Shares its name with the object above, so `ApiErrorKind.server` works as a value and
 * `ApiErrorKind` as the union of its strings.
 */
export type ApiErrorKind = (typeof ApiErrorKind)[keyof typeof ApiErrorKind];

export function apiErrorKindName(kind: ApiErrorKind): string {
  return `ApiErrorKind.${kind}`;
}

export interface ApiExceptionFields {
  code?: string | null;
  message?: string | null;
  status?: number | null;
  details?: ReadonlyMap<string, string>;
}

/**
 * One empty map serves all exceptions built without details; the read-only type keeps callers from
 * filling it.
 */
const noDetails: ReadonlyMap<string, string> = new Map();

/**
 * The one error type of every server call. `message` is the server's top-level message ("" when the
 * reply had none); `hasMessage` tells an empty message from a missing one.
 */
export class ApiException extends Error {
  readonly kind: ApiErrorKind;
  readonly code: string | null;
  readonly status: number | null;
  readonly details: ReadonlyMap<string, string>;
  readonly hasMessage: boolean;

  constructor(kind: ApiErrorKind, fields: ApiExceptionFields = {}) {
    super(fields.message ?? '');
    this.name = 'ApiException';
    this.kind = kind;
    this.code = fields.code ?? null;
    this.status = fields.status ?? null;
    this.details = fields.details ?? noDetails;
    this.hasMessage = fields.message !== undefined && fields.message !== null;
  }

  /**
   * Missing parts print as "null": a timeout reads `ApiException(ApiErrorKind.timeout, null, null,
   * null)`.
   */
  override toString(): string {
    const message = this.hasMessage ? this.message : 'null';
    return `ApiException(${apiErrorKindName(this.kind)}, ${this.code ?? 'null'}, ${this.status ?? 'null'}, ${message})`;
  }
}

/**
 * Built once at load and shared, so their stack traces point here and not at the call that failed.
 */
export const timeoutApiException = new ApiException(ApiErrorKind.timeout);
export const networkApiException = new ApiException(ApiErrorKind.network);

/** Thrown where a reply lacks a part the caller needs. */
export function serverApiException(): ApiException {
  return new ApiException(ApiErrorKind.server);
}

/**
 * The code is tested before the status, so a VALIDATION_ERROR sent with 401 is still `validation`.
 * A null status counts as 0 and gives `unknown`, as does a 404; 500 and above give `server`.
 */
export function apiErrorKindFor(code: string | null, status: number | null): ApiErrorKind {
  if (code === 'VALIDATION_ERROR') return ApiErrorKind.validation;
  if (status === 401) return ApiErrorKind.unauthorized;
  if ((status ?? 0) < 500) return ApiErrorKind.unknown;
  return ApiErrorKind.server;
}

export function hasErrorCode(error: ApiException, code: string): boolean {
  return error.code !== null && error.code === code;
}

const storageFullMarks = ['disk is full', 'SQLITE_FULL', '(code 13)', 'No space left on device', 'ENOSPC'];

/**
 * Adds a text `code` because `String(error)` shows just name and message. An error "write failed"
 * with code "ENOSPC" reads "Error: write failed ENOSPC" and so matches a mark.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return `${String(error)}${typeof code === 'string' ? ` ${code}` : ''}`;
  }
  return String(error);
}

/**
 * Looks for the marks as substrings, and case counts: "Disk is full" would not match.
 */
export function isStorageFullError(error: unknown): boolean {
  const text = errorText(error);
  return storageFullMarks.some((mark) => text.includes(mark));
}

/** A failed local write as an `ApiException`. */
export function localFailureException(error: unknown): ApiException {
  // "LOCAL_STORAGE_FULL" has its own sentence in `describeError`; "LOCAL_FAILURE" has none and
  // carries no message, so it ends at the generic one.
  return new ApiException(ApiErrorKind.unknown, {
    code: isStorageFullError(error) ? 'LOCAL_STORAGE_FULL' : 'LOCAL_FAILURE',
  });
}
