/** The letters an invite code may hold: digits and capitals without I, L, O and U. */
export const inviteCodeAlphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const inviteCodeLength = 10;

const misread: Readonly<Record<string, string>> = { O: '0', I: '1', L: '1' };

/** The last path segment of a pasted link (with a scheme and a path), else the text itself. */
function lastSegmentOfLink(text: string): string {
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  const path = url.pathname;
  if (path === '' || path === '/' || !path.startsWith('/')) return text;
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The ten-character code in a typed or pasted text, or null: hyphens and blanks are skipped, O is
 * read as 0 and I and L as 1, and any other character outside the alphabet gives no code.
 */
export function normalizeInviteCode(text: string | null | undefined): string | null {
  if (text == null) return null;
  const source = lastSegmentOfLink(text.trim()).toUpperCase();
  let code = '';
  for (const ch of source) {
    if (ch === '-' || /\s/u.test(ch)) continue;
    const read = misread[ch] ?? ch;
    if (!inviteCodeAlphabet.includes(read)) return null;
    code += read;
  }
  return code.length === inviteCodeLength ? code : null;
}

/** Ten characters as two groups of five joined by "-"; any other text unchanged. */
export function formatInviteCode(text: string): string {
  return text.length === inviteCodeLength ? `${text.slice(0, 5)}-${text.slice(5)}` : text;
}
