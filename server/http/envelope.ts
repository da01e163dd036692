/*
 * Gives handlers an error to throw as a refusal, and builds the success and failure bodies, both
 * carrying the request id. The builders return plain objects; `writeJson` turns one into text and
 * ends the response, so it runs once per response.
 */
import type { ServerResponse } from 'node:http';
import { stringify } from './json-text';

export interface ErrorDetail {
  field: string;
  message: string;
}

/** A refusal: becomes the error envelope {success: false, message, error: {code, details}}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: ErrorDetail[] = [],
  ) {
    super(message);
  }
}

export const unauthorized = () => new ApiError(401, 'UNAUTHORIZED', 'Sesi berakhir. Silakan masuk lagi.');
export const forbidden = () => new ApiError(403, 'FORBIDDEN', 'Kamu tidak punya akses untuk tindakan ini.');
export const notFound = (message = 'Data tidak ditemukan.') => new ApiError(404, 'NOT_FOUND', message);
export const validationError = (
  details: ErrorDetail[],
  message = 'Data yang dikirim belum lengkap atau tidak valid.',
) => new ApiError(422, 'VALIDATION_ERROR', message, details);

/**
 * `data ?? null` keeps the key in the reply, since JSON drops undefined; 0, false and "" stay as
 * they are.
 */
export function successBody(data: unknown, message: string, requestId: string) {
  return { success: true, message, data: data ?? null, meta: { request_id: requestId } };
}

export function errorBody(error: ApiError, requestId: string) {
  return {
    success: false,
    message: error.message,
    error: { code: error.code, details: error.details },
    meta: { request_id: requestId },
  };
}

export function writeJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  // The text is made before the head because Content-Length counts its UTF-8 bytes, not its
  // characters.
  const text = stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}
