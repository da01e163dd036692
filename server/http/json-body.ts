import type { IncomingHttpHeaders } from 'node:http';
import { ApiError } from './envelope';

/** Deeper bodies are refused: hashing and checking a body walk it recursively. */
export const MAX_JSON_DEPTH = 32;

const jsonType = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

export function isJsonContentType(headers: IncomingHttpHeaders): boolean {
  return jsonType.test(headers['content-type'] ?? '');
}

/** How deeply arrays and objects nest in a parsed value, without recursion. */
export function jsonDepth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth + 1 > deepest) deepest = depth + 1;
    if (deepest > MAX_JSON_DEPTH) return deepest;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * The JSON of a request body; an empty body gives undefined. Another content type is refused before
 * the body is read (a form or text post from any web page must not reach a JSON handler).
 */
export function parseJsonBody(headers: IncomingHttpHeaders, body: Buffer): unknown {
  if (body.length === 0) return undefined;
  if (!isJsonContentType(headers)) {
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Kirim isi permintaan sebagai application/json.');
  }
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new ApiError(400, 'INVALID_JSON', 'Format permintaan tidak valid.');
  }
  if (jsonDepth(value) > MAX_JSON_DEPTH) {
    throw new ApiError(400, 'INVALID_JSON', 'Format permintaan tidak valid.', [
      { field: 'body', message: `Maksimal ${MAX_JSON_DEPTH} tingkat bersarang.` },
    ]);
  }
  return value;
}
