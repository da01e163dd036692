// Reading a store's static QRIS (EMV merchant-presented QR): fields, checksum and the checks that
// decide whether a code may be kept and shown.
import { checkoutTexts } from '../../core/l10n/checkout-texts';

export interface TlvField {
  readonly tag: string;
  readonly value: string;
}

export interface QrisInfo {
  /** The trimmed text that passed. */
  readonly payload: string;
  readonly merchantName: string;
  readonly merchantCity: string;
}

export type QrisProblem = 'invalid' | 'dynamic';

export type QrisCheck = { readonly info: QrisInfo } | { readonly problem: QrisProblem };

const twoDigits = /^\d\d$/;

/** Tag, length, value, to the end of the text; none when a field does not fit. */
export function parseTlvFields(s: string): TlvField[] | null {
  const out: TlvField[] = [];
  let pos = 0;
  while (pos < s.length) {
    if (s.length - pos < 4) return null;
    const tag = s.slice(pos, pos + 2);
    const len = s.slice(pos + 2, pos + 4);
    if (!twoDigits.test(tag) || !twoDigits.test(len)) return null;
    const end = pos + 4 + Number(len);
    if (end > s.length) return null;
    out.push({ tag, value: s.slice(pos + 4, end) });
    pos = end;
  }
  return out;
}

/** CRC-16/CCITT-FALSE of the bytes: polynomial 0x1021, start 0xFFFF. */
export function crc16CcittFalse(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const b of bytes) {
    crc ^= b << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

export const qrisCrcOf = (body: string): string =>
  crc16CcittFalse(new TextEncoder().encode(body)).toString(16).toUpperCase().padStart(4, '0');

const first = (fields: readonly TlvField[], tag: string) => fields.find((f) => f.tag === tag);

export function parseQrisPayload(text: string): QrisCheck {
  const invalid: QrisCheck = { problem: 'invalid' };
  const t = text.trim();
  if (!t.startsWith('000201') || t.length < 16) return invalid;
  const body = t.slice(0, -4);
  if (!body.endsWith('6304')) return invalid;
  if (qrisCrcOf(body) !== t.slice(-4).toUpperCase()) return invalid;
  const fields = parseTlvFields(t);
  if (fields === null || fields.length === 0 || fields[fields.length - 1]!.tag !== '63') return invalid;
  const hasAccount = fields.some((f) => {
    const n = Number(f.tag);
    if (n < 26 || n > 51) return false;
    const inner = parseTlvFields(f.value);
    const id = inner === null ? undefined : first(inner, '00');
    return id !== undefined && id.value !== '';
  });
  if (!hasAccount) return invalid;
  if (!t.toUpperCase().includes('ID.CO.QRIS') && first(fields, '58')?.value !== 'ID') return invalid;
  if (first(fields, '01')?.value === '12') return { problem: 'dynamic' };
  return {
    info: {
      payload: t,
      merchantName: (first(fields, '59')?.value ?? '').trim(),
      merchantCity: (first(fields, '60')?.value ?? '').trim(),
    },
  };
}

export function qrisRejectionText(problem: QrisProblem, options: { typed?: boolean } = {}): string {
  const t = checkoutTexts;
  if (problem === 'dynamic') return t.qrisDynamic;
  return options.typed ? t.qrisInvalidTyped : t.qrisInvalidPicture;
}

/** One field as the format writes it. */
export const tlv = (tag: string, value: string): string =>
  `${tag}${String(value.length).padStart(2, '0')}${value}`;

/** A code from its fields, closed with its checksum. */
export function withQrisCrc(fieldsText: string): string {
  const body = `${fieldsText}6304`;
  return body + qrisCrcOf(body);
}
