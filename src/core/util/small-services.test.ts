/*
 * Covers two small helpers: a holder that keeps one listener at a time, and a JSON reader that
 * answers undefined where parsing fails.
 */
import { describe, expect, it } from 'vitest';
import { tryDecodeJson } from './json';
import { SoleListenerHolder, setSoleListener } from './leave-guards';
import type { LeaveCheck } from './leave-guards';

describe('setSoleListener', () => {
  it('keeps one listener; a late remover cannot clear its successor', () => {
    const holder = new SoleListenerHolder<LeaveCheck>();
    const first: LeaveCheck = async () => true;
    const second: LeaveCheck = async () => false;
    const removeFirst = setSoleListener(holder, first);
    const removeSecond = setSoleListener(holder, second);
    expect(holder.listener).toBe(second);
    // By now `second` holds the slot, so this remover has to leave it alone, or a screen closing
    // late would silence the one after it.
    removeFirst();
    expect(holder.listener).toBe(second);
    removeSecond();
    expect(holder.listener).toBeUndefined();
  });
});

describe('tryDecodeJson', () => {
  it.each([
    ['{"a":[1,2]}', { a: [1, 2] }],
    ['"teks"', 'teks'],
    ['null', null],
    ['{', undefined],
    ['', undefined],
    ["{'a':1}", undefined],
  ])('%j → %j', (text, value) => expect(tryDecodeJson(text)).toEqual(value));

  // Null is a valid JSON value, so bad input is told by undefined, not by a falsy result.
  it('gives null for the text null and undefined for no JSON', () => {
    expect(tryDecodeJson('null')).toBeNull();
    expect(tryDecodeJson('{')).toBeUndefined();
  });
});
