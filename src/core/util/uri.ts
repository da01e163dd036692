/** A URI reference split into its parts (RFC 3986); a part that is absent is null. */
export interface ParsedUri {
  readonly scheme: string | null;
  readonly authority: string | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

const reference = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const schemeRule = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const badPercent = /%(?![0-9A-Fa-f]{2})/;
const forbidden = /[\s\p{Cc}<>"{}|\\^`]/u;

/**
 * Parses a text as a URI reference; nothing when it is not a valid one (a bad percent escape, a
 * character a URI may not hold, a malformed scheme or port). A bare word is a reference without
 * a scheme, which callers that need an address refuse for that reason.
 */
export function tryParseUri(text: string): ParsedUri | null {
  if (forbidden.test(text) || badPercent.test(text)) return null;
  const m = reference.exec(text);
  if (!m) return null;
  const [, scheme, authority, path, query, fragment] = m;
  if (scheme !== undefined && !schemeRule.test(scheme)) return null;
  if (authority !== undefined) {
    const port = /:([^\]:]*)$/.exec(authority)?.[1];
    if (port !== undefined && port !== '' && !/^\d+$/.test(port)) return null;
  }
  return {
    scheme: scheme?.toLowerCase() ?? null,
    authority: authority ?? null,
    path: path ?? '',
    query: query ?? null,
    fragment: fragment ?? null,
  };
}
