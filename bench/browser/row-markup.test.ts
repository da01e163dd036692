import { describe, expect, it } from 'vitest';
import { parseStyle } from './row-markup';

// A row's inline style as the browser writes it back, read into the style object React draws it from.
describe('parseStyle', () => {
  it.each([
    ['color: red; font-size: 12px;', { color: 'red', fontSize: '12px' }],
    // Semicolons inside a string or a function are the value's own.
    [
      'background: url("data:image/png;base64,AA=="); --c-ink: #111',
      { background: 'url("data:image/png;base64,AA==")', '--c-ink': '#111' },
    ],
    [
      "font-family: 'A;B', sans-serif; width: calc(100% - var(--pad, 4px))",
      { fontFamily: "'A;B', sans-serif", width: 'calc(100% - var(--pad, 4px))' },
    ],
    [
      'grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 12px',
      { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' },
    ],
    // A vendor prefix keeps its capital, as React names it; a custom property keeps its dashes.
    ['-webkit-line-clamp: 2; --sx-unit: 1.05', { WebkitLineClamp: '2', '--sx-unit': '1.05' }],
    ['', {}],
  ])('reads %j', (text, expected) => {
    expect(parseStyle(text)).toEqual(expected);
  });
});
