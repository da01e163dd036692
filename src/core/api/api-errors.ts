/*
 * Turns failures of server calls into one error type, and any error into the Indonesian sentence a
 * user reads. `callApi` wraps a call and hands an HTTP client failure to
 * `apiExceptionFromClientError`; whatever the caller then catches can go to `describeError`. The
 * two halves meet in `ApiException`, whose code, message and kind decide the sentence. Other
 * errors leave `callApi` as they are and end with the storage or the generic sentence.
 */
import {
  ApiErrorKind,
  ApiException,
  apiErrorKindFor,
  isStorageFullError,
  networkApiException,
  timeoutApiException,
} from './api-exception';
import { HttpClientError } from './http-client';
import { isJsonObject } from './json';

/** A failure of the HTTP client as an `ApiException`. */
export function apiExceptionFromClientError(error: HttpClientError): ApiException {
  const status = error.response?.status ?? null;
  const body = error.response?.data;
  // Just an envelope whose `success` is exactly false counts as the server's own refusal. A body
  // such as a proxy's HTML page falls through to the client's error type and the status below.
  if (isJsonObject(body) && body['success'] === false) {
    const inner = isJsonObject(body['error']) ? body['error'] : {};
    // A code that is not text counts as no code: the refusal must still read as the server's.
    const code = typeof inner['code'] === 'string' ? inner['code'] : null;
    const details = new Map<string, string>();
    const list = inner['details'];
    if (Array.isArray(list)) {
      for (const item of list) {
        // Malformed items are skipped one by one. When two items name the same field, the later
        // message wins.
        if (isJsonObject(item) && typeof item['field'] === 'string' && typeof item['message'] === 'string') {
          details.set(item['field'], item['message']);
        }
      }
    }
    const message = typeof body['message'] === 'string' ? body['message'] : null;
    return new ApiException(apiErrorKindFor(code, status), { code, message, status, details });
  }
  switch (error.type) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return timeoutApiException;
    case 'connectionError':
      return networkApiException;
    default:
      // A 503 without the envelope becomes `server`; a 404, or no reply at all (null read as 0),
      // becomes `unknown`.
      return new ApiException((status ?? 0) >= 500 ? ApiErrorKind.server : ApiErrorKind.unknown, { status });
  }
}

/** Runs one server call; client failures come out as `ApiException`, everything else unchanged. */
export async function callApi<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
    // bypass the `catch`.
    return await call();
  } catch (e) {
    if (e instanceof HttpClientError) throw apiExceptionFromClientError(e);
    throw e;
  }
}

export const apiErrorTexts = {
  inviteInvalid:
    'Kode undangan tidak berlaku: salah ketik, sudah dipakai, kedaluwarsa, atau dibatalkan. Minta pemilik usaha mengirim tautan baru.',
  employeeLoginDisabled: 'Akunmu belum diizinkan masuk dari HP. Hubungi pemilik usaha.',
  deviceNotBound:
    'Akun ini terhubung ke HP lain. Minta pemilik melepas ikatan HP di menu Tim, lalu coba lagi.',
  storageFull:
    'Memori perangkat penuh, data tidak bisa disimpan. Hapus aplikasi, foto, atau video yang tidak dipakai, lalu coba lagi.',
  network: 'Tidak ada koneksi internet. Periksa koneksi lalu coba lagi.',
  timeout: 'Server terlalu lama merespons. Coba lagi sebentar lagi.',
  server: 'Terjadi gangguan di server. Coba lagi nanti.',
  generic: 'Terjadi kesalahan. Coba lagi.',
} as const;

const textByCode: Record<string, string> = {
  INVITE_INVALID: apiErrorTexts.inviteInvalid,
  EMPLOYEE_LOGIN_DISABLED: apiErrorTexts.employeeLoginDisabled,
  DEVICE_NOT_BOUND: apiErrorTexts.deviceNotBound,
  LOCAL_STORAGE_FULL: apiErrorTexts.storageFull,
};

/** The Indonesian sentence shown to users for any error. */
export function describeError(error: unknown): string {
  if (error instanceof ApiException) {
    // `Object.hasOwn` keeps a code such as "toString" from matching a member inherited from
    // `Object.prototype`.
    const fixed =
      error.code !== null && Object.hasOwn(textByCode, error.code) ? textByCode[error.code] : null;
    if (fixed) return fixed;
    // The server's text outranks the sentence by kind: a 500 with a message shows that message,
    // while a timeout, whose message is empty, goes on to the timeout sentence.
    if (error.message !== '') return error.message;
    if (error.kind === ApiErrorKind.network) return apiErrorTexts.network;
    if (error.kind === ApiErrorKind.timeout) return apiErrorTexts.timeout;
    if (error.kind === ApiErrorKind.server) return apiErrorTexts.server;
    return apiErrorTexts.generic;
  }
  if (isStorageFullError(error)) return apiErrorTexts.storageFull;
  return apiErrorTexts.generic;
}
