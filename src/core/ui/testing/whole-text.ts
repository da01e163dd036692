// A text matcher for texts whose figures are drawn in boxes of their own: it finds the innermost
// element holding the whole text, however its figures split it into elements.
const normalized = (text: string | null) => (text ?? '').replace(/[\s\u2060]+/g, ' ').trim();

export const wholeText =
  (expected: string | RegExp) =>
  (_: string, el: Element | null): boolean => {
    const holds = (e: Element) => {
      const text = normalized(e.textContent);
      return typeof expected === 'string' ? text === expected : expected.test(text);
    };
    return el !== null && holds(el) && ![...el.children].some(holds);
  };
