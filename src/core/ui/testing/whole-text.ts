// A text matcher for texts whose figures are drawn in boxes of their own: it finds the innermost
// element holding the whole text, however its figures split it into elements. A figure's box is
// part of its text: a text that is all one figure is found on the element around that box.
const normalized = (text: string | null) =>
  (text ?? '')
    .replace(/[\ue000-\uf8ff]/g, '')
    .replace(/[\s\u2060]+/g, ' ')
    .trim();
const isFigure = (el: Element) => el.hasAttribute('data-figure');

export const wholeText =
  (expected: string | RegExp) =>
  (_: string, el: Element | null): boolean => {
    const holds = (e: Element) => {
      const text = normalized(e.textContent);
      return typeof expected === 'string' ? text === expected : expected.test(text);
    };
    if (el === null || !holds(el)) return false;
    if (isFigure(el) && el.parentElement !== null && holds(el.parentElement)) return false;
    return ![...el.children].some((c) => !isFigure(c) && holds(c));
  };
