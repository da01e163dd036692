/*
 * Checks that splicing stored JSON texts into a value gives the same output as parsing them and
 * writing everything with JSON.stringify.
 */
import { describe, expect, it } from 'vitest';
import { JsonText, stringify } from './json-text';

describe('stringify with stored JSON texts', () => {
  // Quotes, a backslash, an emoji and the largest safe integer would show any text that was
  // escaped twice or altered.
  const record = { id: 'p-1', name: 'Es Teh "manis" \\ 🍵', price: 9_007_199_254_740_991, note: null };
  const text = JSON.stringify(record);

  it.each([
    ['a text at the top', new JsonText(text), record],
    ['texts in an array', [new JsonText(text), new JsonText('[]'), new JsonText('null')], [record, [], null]],
    [
      'texts beside plain values',
      { items: [new JsonText(text)], cursor: null, has_more: false, n: -0.5 },
      { items: [record], cursor: null, has_more: false, n: -0.5 },
    ],
    ['no text at all', { a: '\u0001x:0', b: [1, 'two'] }, { a: '\u0001x:0', b: [1, 'two'] }],
  ])('%s gives what JSON.stringify gives for the parsed value', (_name, value, parsed) => {
    expect(stringify(value)).toBe(JSON.stringify(parsed));
  });

  it('leaves strings alone that look like a marker of another call', () => {
    const first = stringify({ a: new JsonText('1') });
    expect(first).toBe('{"a":1}');
    // A string written like a marker is escaped as any other and never taken for one.
    const lookalike = '\u0001AAAAAAAAAAAA:0';
    // The lookalike has a real marker's shape, 12 base64url characters and an index, so only the
    // random prefix tells them apart.
    expect(stringify([lookalike, new JsonText('2')])).toBe(JSON.stringify([lookalike, 2]));
  });

  it('writes a text from its parsed form under a plain JSON.stringify', () => {
    expect(JSON.stringify({ items: [new JsonText(text)] })).toBe(JSON.stringify({ items: [record] }));
  });
});
