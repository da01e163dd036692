import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { ApiError } from './envelope';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; an empty body gives undefined. */
  json(): unknown;
  /** The multipart form of the body. */
  form(): Promise<FormData>;
}

/** What a handler answers: data in the success envelope, a raw reply (files), or a reply it streams itself. */
export type RouteResult =
  | { status?: number; data?: unknown; message?: string }
  | { raw: { status: number; headers: Record<string, string>; body: Buffer } }
  | { stream: (res: ServerResponse) => void };

export type RouteHandler = (req: RouteRequest) => RouteResult | Promise<RouteResult>;

interface Route {
  method: HttpMethod;
  segments: string[];
  handler: RouteHandler;
}

/** Ordered routes with ":param" segments; parameters arrive decoded. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: HttpMethod, pattern: string, handler: RouteHandler): this {
    this.routes.push({ method, segments: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  get(pattern: string, handler: RouteHandler) {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: RouteHandler) {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: RouteHandler) {
    return this.add('PUT', pattern, handler);
  }
  delete(pattern: string, handler: RouteHandler) {
    return this.add('DELETE', pattern, handler);
  }

  /** The handler and parameters for a request; 404 for an unknown path, 405 for a wrong method. */
  match(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } {
    const parts = path.split('/').filter(Boolean);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      pathKnown = true;
      if (route.method === method) return { handler: route.handler, params };
    }
    if (pathKnown) throw new ApiError(405, 'METHOD_NOT_ALLOWED', 'Metode tidak didukung untuk alamat ini.');
    throw new ApiError(404, 'NOT_FOUND', 'Alamat tidak ditemukan.');
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      try {
        params[p.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        return null;
      }
    } else if (p !== parts[i]) {
      return null;
    }
  }
  return params;
}
