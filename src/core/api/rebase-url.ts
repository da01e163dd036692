const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]', '10.0.2.2', '0.0.0.0']);

/**
 * Moves an address with a loopback host onto the configured server base (its scheme, host and
 * port), so pictures stored by a development server load from the server this device uses.
 * Anything else, an unreadable address or a base without a host leaves the address unchanged.
 */
export function rebaseOntoApiBase(url: string, apiBase: string | undefined): string {
  if (!apiBase) return url;
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(apiBase);
  } catch {
    return url;
  }
  if (base.hostname === '' || !LOOPBACK_HOSTS.has(target.hostname)) return url;
  if (target.hostname === base.hostname && target.port === base.port) return url;
  const moved = new URL(`${base.protocol}//${base.host}${target.pathname}${target.search}${target.hash}`);
  moved.username = target.username;
  moved.password = target.password;
  return moved.toString();
}
