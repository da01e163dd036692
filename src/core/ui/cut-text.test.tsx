/*
 * Renders CutText at four pairs of screen and text scale and checks the kind of cut, the line
 * count, the title and the figures held in spans.
 */
import { describe, expect, it } from 'vitest';
import { CutText } from './cut-text';
import { PHONE, renderKit, TABLET } from './testing/render-kit';

const receipt = 'INV-270102-B639-001';
const text = `Meja Teras Belakang · ${receipt}`;

describe('CutText', () => {
  it.each([
    ['a phone at normal text', PHONE, 1, 1, { cut: 'line', lines: '', title: text, figures: [] }],
    ['a tablet at 1.25', TABLET, 1.25, 2, { cut: 'lines', lines: '2', title: text, figures: [receipt] }],
    ['a phone at 1.5', PHONE, 1.5, 2, { cut: 'whole', lines: '', title: null, figures: [receipt] }],
    ['a tablet at 2', TABLET, 2, 1, { cut: 'whole', lines: '', title: null, figures: [receipt] }],
  ])(
    'on %s is cut with its whole text as title, or whole; its figures unbroken wherever it wraps',
    (...c) => {
      // A large text overrides the line count: at 1.5 with two lines and at 2 with one, the text
      // is whole and has no title.
      const [, screen, textScale, lines, shown] = c;
      const { container } = renderKit(<CutText as="h2" className="own" lines={lines} text={text} />, {
        ...screen,
        textScale,
      });
      const el = container.querySelector('h2')!;
      expect(el.textContent).toBe(text);
      expect(el.classList.contains('own')).toBe(true);
      // The underscores around the class name keep "line" from matching inside "_lines_".
      expect({
        cut: /_(line|lines|whole)_/.exec(el.className)?.[1],
        lines: el.style.getPropertyValue('--lines'),
        title: el.getAttribute('title'),
        figures: [...el.querySelectorAll('span')].map((s) => s.textContent),
      }).toEqual(shown);
    },
  );
});
