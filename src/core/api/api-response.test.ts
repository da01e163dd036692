/*
 * Checks which replies the envelope parser accepts, when it calls the decoder, which malformed
 * replies it refuses and how the results print. The decoders are small local functions, so no
 * server is involved.
 */
import { describe, expect, it } from 'vitest';
import { ApiMeta, parseApiResponse } from './api-response';
import { ApiFormatError } from './json';

/**
 * Throws the same error type as the parser, so one assertion covers refusals by the decoder and by
 * the envelope checks.
 */
const asText = (d: unknown) => {
  if (typeof d !== 'string') throw new ApiFormatError('not text');
  return d;
};

describe('parseApiResponse', () => {
  it('reads the envelope and decodes present data only', () => {
    const calls: unknown[] = [];
    // The comma expression records the argument, then returns it unchanged.
    const decode = (d: unknown) => (calls.push(d), d);
    const full = parseApiResponse(
      { success: true, message: 'OK', data: { x: 1 }, meta: { request_id: 'r1' } },
      decode,
    );
    expect(full).toMatchObject({ success: true, message: 'OK', data: { x: 1 } });
    expect(full.meta?.requestId).toBe('r1');
    for (const data of [undefined, null]) {
      expect(parseApiResponse({ success: false, message: '', data, meta: null }, decode).data).toBeNull();
    }
    // One entry after three parses: neither the undefined nor the null data reached the decoder.
    expect(calls).toEqual([{ x: 1 }]);
  });

  it.each([
    ['a missing "success"', { message: 'OK' }],
    ['a text "success"', { success: 'true', message: 'OK' }],
    ['a missing "message"', { success: true }],
    ['a non-object "meta"', { success: true, message: 'OK', meta: 'm' }],
    ['a non-text request id', { success: true, message: 'OK', meta: { request_id: 7 } }],
    ['data the decoder refuses', { success: true, message: 'OK', data: 5 }],
    ['a reply that is not an object', 'Bad Gateway'],
  ])('fails on %s with a parse failure', (_, json) => {
    expect(() => parseApiResponse(json, asText)).toThrow(ApiFormatError);
  });

  it('has text forms', () => {
    const r = parseApiResponse(
      { success: true, message: 'OK', data: 'x', meta: { request_id: 'r' } },
      asText,
      'String',
    );
    expect(String(r)).toBe(
      'ApiResponse<String>(success: true, message: OK, data: x, meta: ApiMeta(requestId: r))',
    );
    // A missing id leaves the key out instead of writing null.
    expect(new ApiMeta(null).toJson()).toEqual({});
    expect(new ApiMeta('r').toJson()).toEqual({ request_id: 'r' });
  });
});
