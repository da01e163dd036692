import { describe, expect, it } from 'vitest';
import {
  OutboxPayloadCodec,
  OutboxPayloadError,
  aesGcmPayloadSealer,
  plainPayloadCodec,
  sealedPayloadPrefix,
  withoutPinKeys,
} from './outbox-payload';

async function sealedCodec() {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return new OutboxPayloadCodec(aesGcmPayloadSealer(key));
}

describe('decodePushData', () => {
  it('sends the payload without its "local_" keys, which stay on the device', async () => {
    const text = '{"name":"Kopi","local_draft":true,"local_":1,"locale":"id"}';
    expect(await plainPayloadCodec.decodePushData(text)).toEqual({ name: 'Kopi', locale: 'id' });
    expect(await plainPayloadCodec.decode(text)).toEqual({
      name: 'Kopi',
      local_draft: true,
      local_: 1,
      locale: 'id',
    });
  });

  it.each(['[1,2]', '"text"', 'null', '{broken'])(
    'refuses a payload %s that is no JSON object',
    async (text) => {
      await expect(plainPayloadCodec.decodePushData(text)).rejects.toBeInstanceOf(OutboxPayloadError);
    },
  );

  it('never hands over sealed text undecoded: without the key it fails', async () => {
    const text = await (await sealedCodec()).encode({ pin: '123456' }, { seal: true });
    await expect(plainPayloadCodec.decodePushData(text)).rejects.toThrow(/kunci enkripsi/);
  });

  it('fails on sealed text that was tampered with', async () => {
    const codec = await sealedCodec();
    const text = await codec.encode({ pin: '123456' }, { seal: true });
    const body = text.slice(sealedPayloadPrefix.length);
    const tampered = sealedPayloadPrefix + body.slice(0, -4) + (body.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    await expect(codec.decodePushData(tampered)).rejects.toThrow(/tidak dapat dibuka/);
  });
});

describe('lenient readers', () => {
  it.each([
    ['an object', '{"sale_id":"s-1"}', { sale_id: 's-1' }, 's-1'],
    ['an object without the field', '{"id":1}', { id: 1 }, undefined],
    ['a field that is no text', '{"sale_id":5}', { sale_id: 5 }, undefined],
    ['an array', '["s-1"]', null, undefined],
    ['invalid JSON', '{"sale_id":', null, undefined],
    ['sealed text without the key', `${sealedPayloadPrefix}AAAA`, null, undefined],
  ])('%s', async (_label, text, object, saleId) => {
    expect(await plainPayloadCodec.decodeOrNull(text)).toEqual(object);
    expect(await plainPayloadCodec.decodeMap(text)).toEqual(object ?? {});
    expect(await plainPayloadCodec.textField(text, 'sale_id')).toBe(saleId);
  });

  it('reads a sealed payload like a plain one when the key is there', async () => {
    const codec = await sealedCodec();
    const text = await codec.encode({ pin: '123456', sale_id: 's-1' }, { seal: true });
    expect(await codec.decodeMap(text)).toEqual({ pin: '123456', sale_id: 's-1' });
    expect(await codec.textField(text, 'sale_id')).toBe('s-1');
  });
});

describe('encode', () => {
  it('writes compact JSON in the writer’s key order, "{}" for no data', async () => {
    expect(await plainPayloadCodec.encode({ b: 1, a: [true, null, 'x'] })).toBe(
      '{"b":1,"a":[true,null,"x"]}',
    );
    expect(await plainPayloadCodec.encode()).toBe('{}');
  });

  it('seals with a fresh IV each time', async () => {
    const codec = await sealedCodec();
    const a = await codec.encode({ pin: '1' }, { seal: true });
    const b = await codec.encode({ pin: '1' }, { seal: true });
    expect(a).not.toBe(b);
  });
});

describe('withoutPinKeys', () => {
  it('strips "pin" at every depth and answers null when there was none', () => {
    expect(withoutPinKeys({ pin: '1', list: [{ pin: '2', x: 1 }], inner: { a: { pin: null } } })).toEqual({
      list: [{ x: 1 }],
      inner: { a: {} },
    });
    expect(withoutPinKeys({ pinned: true, list: ['pin'] })).toBeNull();
  });
});
