import type { IncomingMessage, ServerResponse } from 'node:http';

const allowedHeaders = [
  'Authorization',
  'Content-Type',
  'Accept',
  'Idempotency-Key',
  'X-App-Version',
  'X-App-Build',
  'X-App-Platform',
  'X-Device-Brand',
  'X-Device-Model',
  'X-Device-OS',
  'X-Device-Screen',
  'X-Device-ID',
  // Browser tests name their scope of the stand-in's test state.
  'X-Test-Scope',
].join(', ');

const loopbackOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Which browser origins may call the server: given ones, or any loopback origin (local runs). */
export type CorsOrigins = readonly string[] | 'loopback';

export function isAllowedOrigin(origin: string, allowed: CorsOrigins): boolean {
  return allowed === 'loopback' ? loopbackOrigin.test(origin) : allowed.includes(origin);
}

/** Adds CORS headers for an allowed origin; answers a preflight and reports that it did. */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: CorsOrigins): boolean {
  const origin = req.headers.origin;
  if (origin && isAllowedOrigin(origin, allowed)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', 'X-Request-Id, Date');
  }
  if (req.method !== 'OPTIONS') return false;
  if (origin && isAllowedOrigin(origin, allowed)) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', allowedHeaders);
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(204);
  res.end();
  return true;
}
