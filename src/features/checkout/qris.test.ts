import { describe, expect, it } from 'vitest';
import {
  crc16CcittFalse,
  parseQrisPayload,
  parseTlvFields,
  qrisRejectionText,
  tlv,
  withQrisCrc,
} from './qris';

const account = (id = 'ID.CO.QRIS.WWW') => tlv('26', tlv('00', id) + tlv('01', '936000000000000001'));
const code = (
  o: { init?: string | null; country?: string; merchant?: string; accountTag?: string; id?: string } = {},
) =>
  withQrisCrc(
    tlv('00', '01') +
      (o.init === null ? '' : tlv('01', o.init ?? '11')) +
      (o.accountTag ? tlv(o.accountTag, tlv('00', o.id ?? 'COM.EXAMPLE')) : account(o.id)) +
      tlv('52', '5812') +
      tlv('53', '360') +
      tlv('58', o.country ?? 'ID') +
      tlv('59', o.merchant ?? 'Warung Contoh') +
      tlv('60', 'Bandung '),
  );

describe('QRIS codes', () => {
  it('computes the checksum the format prescribes', () => {
    expect(crc16CcittFalse(new TextEncoder().encode('123456789'))).toBe(0x29b1);
  });

  it('accepts a static code, trimmed, with its merchant', () => {
    const text = code();
    expect(parseQrisPayload(`  ${text}\n`)).toEqual({
      info: { payload: text, merchantName: 'Warung Contoh', merchantCity: 'Bandung' },
    });
  });

  const valid = code();
  const changed = valid.slice(0, 40) + (valid[40] === 'A' ? 'B' : 'A') + valid.slice(41);
  const lowerCrc = valid.slice(0, -4) + valid.slice(-4).toLowerCase();

  it.each([
    ['the checksum in lower case', lowerCrc, 'info'],
    ['no point of initiation', code({ init: null }), 'info'],
    ['a dynamic code', code({ init: '12' }), 'dynamic'],
    ['one changed character', changed, 'invalid'],
    ['15 characters', valid.slice(0, 15), 'invalid'],
    ['another format indicator', valid.replace('000201', '000202'), 'invalid'],
    ['a field past the end', withQrisCrc(tlv('00', '01') + '2699ab'), 'invalid'],
    ['a foreign country without the QRIS domain', code({ country: 'SG', id: 'COM.EXAMPLE' }), 'invalid'],
    ['a foreign country inside the QRIS domain', code({ country: 'SG' }), 'info'],
    ['a merchant template outside 26 to 51', code({ accountTag: '52' }), 'invalid'],
    ['a merchant template without an id', code({ accountTag: '27', id: '' }), 'invalid'],
  ])('%s', (_, text, outcome) => {
    const check = parseQrisPayload(text);
    expect('info' in check ? 'info' : check.problem).toBe(outcome);
  });

  it('refuses fields that do not fit', () => {
    expect(parseTlvFields('0000')).toEqual([{ tag: '00', value: '' }]);
    expect(parseTlvFields('0002')).toBeNull();
    expect(parseTlvFields('00')).toBeNull();
    expect(parseTlvFields('0A0201')).toBeNull();
    expect(parseTlvFields('')).toEqual([]);
  });

  it('words the refusals by where the code came from', () => {
    expect(qrisRejectionText('invalid', { typed: true })).toContain('Periksa lagi teksnya');
    expect(qrisRejectionText('invalid')).toContain('Gambar tidak berisi QRIS');
    expect(qrisRejectionText('dynamic')).toContain('QRIS dinamis');
  });
});
