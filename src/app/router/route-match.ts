/** A location split into its path and query. */
export interface ParsedLocation {
  /** The whole location as given, e.g. "/kasir/berhasil/7?cetak=1". */
  readonly location: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

export function parseLocation(location: string): ParsedLocation {
  const hash = location.indexOf('#');
  const noHash = hash >= 0 ? location.slice(0, hash) : location;
  const q = noHash.indexOf('?');
  const rawPath = q >= 0 ? noHash.slice(0, q) : noHash;
  const query: Record<string, string> = {};
  if (q >= 0) new URLSearchParams(noHash.slice(q + 1)).forEach((v, k) => (query[k] ??= v));
  const path = rawPath.length > 1 && rawPath.endsWith('/') ? rawPath.slice(0, -1) : rawPath || '/';
  return { location, path, query };
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/**
 * The parameters of `path` under `pattern` ("/pesanan/:id"), or none when it does not match.
 * A parameter takes one whole, non-empty segment; segments are compared after decoding.
 */
export function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = segments(pattern);
  const have = segments(path);
  if (want.length !== have.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const decoded = safeDecode(have[i]!);
    if (decoded === undefined) return undefined;
    if (w.startsWith(':')) params[w.slice(1)] = decoded;
    else if (w !== decoded) return undefined;
  }
  return params;
}

function safeDecode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The first definition, in table order, whose pattern matches; with its parameters. */
export function firstMatch<R extends { readonly path: string }>(
  routes: readonly R[],
  path: string,
): { route: R; params: Record<string, string> } | undefined {
  for (const route of routes) {
    const params = matchPath(route.path, path);
    if (params) return { route, params };
  }
  return undefined;
}
