/*
 * Checks the two kinds of key in `box-measure`: `textSetKey`, which must change with whatever
 * alters text layout, and `growthKeyOf`, under which a growth read from a probe is kept. Elements
 * are attached to the document so that styles compute, and probe widths are faked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { growthKeyOf, growthProbe, knownGrowth, readGrowth, textSetKey } from './box-measure';

// Clears the boxes between tests, but not the module's growth map, which lives on; the growth
// tests therefore use factor pairs of their own.
afterEach(() => document.body.replaceChildren());

/** A span of text under a box with `boxStyle`, itself styled `style`. */
function textIn(boxStyle: string, style = '', lang = 'id'): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('lang', lang);
  box.style.cssText = boxStyle;
  const text = document.createElement('span');
  text.style.cssText = style;
  text.textContent = 'Rp 94.600';
  box.append(text);
  document.body.append(box);
  return text;
}

describe('textSetKey', () => {
  const base = 'font-family: Inter; font-size: 16px; font-weight: 400; line-height: 20px';
  it('is the same for texts set alike, inherited or set on the text itself', () => {
    // The first sets the style on the box, the second on the span itself; the computed values are
    // equal, so the keys must be too.
    expect(textSetKey(textIn(base))).toBe(textSetKey(textIn('', base)));
  });
  // Widths kept under one key are given to every text with that key: anything that changes how
  // wide the characters are set must change it.
  it.each([
    ['font size', 'font-size: 17px'],
    ['font weight', 'font-weight: 700'],
    ['font family', 'font-family: Georgia'],
    ['italics', 'font-style: italic'],
    ['letter spacing', 'letter-spacing: 1px'],
    ['word spacing', 'word-spacing: 2px'],
    ['capitals', 'text-transform: uppercase'],
    ['line height (a wrapped text is as tall as its lines)', 'line-height: 24px'],
  ])('differs with the %s', (_, change) => {
    expect(textSetKey(textIn(base, change))).not.toBe(textSetKey(textIn(base)));
  });
  it('differs with the language, whose rules shape and break the text', () => {
    expect(textSetKey(textIn(base, '', 'en'))).not.toBe(textSetKey(textIn(base, '', 'id')));
  });
});

describe('growth read once per pair of factors', () => {
  const box = (sf: string, sx: string) => {
    const el = document.createElement('div');
    el.style.setProperty('--sf', sf);
    el.style.setProperty('--sx', sx);
    document.body.append(el);
    return el;
  };
  /** A probe laid out `width` px wide, as the browser would report it. */
  const probeOf = (width: number) => {
    const probe = growthProbe();
    // An own property hides the prototype's `offsetWidth` getter, so no real layout is needed.
    Object.defineProperty(probe, 'offsetWidth', { value: width });
    return probe;
  };

  it('keeps what a laid-out probe read for boxes of the same factors only', () => {
    const key = growthKeyOf(box('2.11', '1.0564'));
    expect(knownGrowth(key)).toBeUndefined();
    // 100 px * 2.11 / 1.0564 is about 199.7, which `offsetWidth` reports as the whole number 200,
    // giving a growth of 200 / 100 = 2.
    expect(readGrowth(probeOf(200), key)).toBe(2);
    expect(knownGrowth(growthKeyOf(box('2.11', '1.0564')))).toBe(2);
    // Shares only the second factor with the stored pair, which must not be enough for a match.
    expect(knownGrowth(growthKeyOf(box('1.0564', '1.0564')))).toBeUndefined();
  });

  it('keeps nothing from a probe that was not laid out', () => {
    const key = growthKeyOf(box('3', '1'));
    // Width 0 falls back to a growth of 1. Keeping that 1 would give a wrong size to later boxes
    // with the same factors.
    expect(readGrowth(probeOf(0), key)).toBe(1);
    expect(knownGrowth(key)).toBeUndefined();
  });
});
