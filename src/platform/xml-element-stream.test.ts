/*
 * Pins down the streaming XML reader: which elements reach the callback, when reading stops and
 * which errors come out. Generated lists cut into lazy pieces show how much input was consumed,
 * and the whole-document reader is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { saxesDocument, saxesElementStream } from './xml-element-stream';
import { XmlNotWellFormed, type XmlElement } from './xml-reader';

/** The pieces of a text, counting how many were pulled. */
function pieces(text: string, size: number) {
  // An object rather than a bare number, so the caller sees the count grow as the generator runs
  // after this function has returned.
  const pulled = { count: 0 };
  function* gen() {
    for (let at = 0; at < text.length; at += size) {
      pulled.count += 1;
      yield text.slice(at, at + size);
    }
  }
  return { pieces: gen(), pulled };
}

const items = (n: number) =>
  `<list xmlns="urn:x">${Array.from({ length: n }, (_, i) => `<item n="${i}"><t>${i}</t></item>`).join('')}</list>`;

describe('reading a document one element at a time', () => {
  it('hands over each element as its own tree, nested ones of the same name inside it', () => {
    const seen: XmlElement[] = [];
    const text = '<a><row r="1"><c>x<![CDATA[&y]]></c><row r="inner"/></row><b><row r="2"/></b></a>';
    // push returns the new length, at least 1, so the callback is true each time and reading goes
    // on to the end.
    saxesElementStream([text], 'row', (el) => seen.push(el) > 0);
    // The inner row shows up as a child of row 1, not as a match of its own, so two elements are
    // seen.
    expect(seen.map((el) => [el.attribute('r'), el.parent, el.elements.map((c) => c.localName)])).toEqual([
      ['1', null, ['c', 'row']],
      ['2', null, []],
    ]);
    expect(seen[0]!.elements[0]!.text).toBe('x&y');
  });

  it('stops where the callback says so and parses no further piece', () => {
    const { pieces: p, pulled } = pieces(items(10_000), 1024);
    let taken = 0;
    // True for the first two items and false at the third, which ends the reading.
    saxesElementStream(p, 'item', () => ++taken < 3);
    expect(taken).toBe(3);
    // An early item takes 27 characters, so the first 1024 already hold three and no second piece
    // is pulled.
    expect(pulled.count).toBe(1);
  });

  it('lets a failure of the callback through as it is', () => {
    const refused = new RangeError('too far');
    expect(() =>
      saxesElementStream([items(3)], 'item', () => {
        throw refused;
      }),
    ).toThrow(refused);
  });

  it.each([
    ['a tag left open', '<a><item>'],
    ['mismatched tags', '<a><item></a>'],
    ['an undeclared entity', '<a><item>&nope;</item></a>'],
    ['no element at all', ''],
  ])('refuses %s', (_, text) => {
    expect(() => saxesElementStream([text], 'item', () => true)).toThrow(XmlNotWellFormed);
  });

  it('reads a whole document as the same tree', () => {
    const root = saxesDocument('<a xmlns:r="urn:r"><s r:id="x" name="S"/></a>');
    expect([
      root.localName,
      root.elements[0]!.attributeInAnyNamespace('id'),
      root.descendants('s').length,
    ]).toEqual(['a', 'x', 1]);
    expect(() => saxesDocument('')).toThrow(XmlNotWellFormed);
  });
});
