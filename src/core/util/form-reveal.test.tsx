/*
 * Checks which field a failed form scrolls to, where the scroll ends and how it gets there, and
 * the viewport rectangle helper. Fake fields with fixed rectangles pass through a real FormState,
 * with a spy in place of the scrolling, so the first group sees just the chosen element. The
 * second group tests the scroll arithmetic on plain numbers, then runs the animation on real
 * elements under a faked clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormState, alignedScrollTop, easeOut, revealElement, validateFormAndReveal } from './form-reveal';
import type { FormField } from './form-reveal';
import { globalRectOf } from './global-rect';

/**
 * A null `top` gives a field without an element. Otherwise the div is attached to the body, since
 * unattached elements are skipped, and its mocked rectangle fixes the top without any layout.
 */
function fieldAt(top: number | null, valid: boolean): FormField & { validated: number } {
  let element: Element | null = null;
  if (top !== null) {
    element = document.createElement('div');
    document.body.append(element);
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 100, 40));
  }
  const field = {
    validated: 0,
    element,
    validate() {
      // Counts on `field` itself, the same object that is returned and registered, so a test can
      // read how often it ran.
      field.validated++;
      return valid;
    },
  };
  return field;
}

function formWith(fields: FormField[]) {
  const state = new FormState();
  fields.forEach((f) => state.register(f));
  return { current: state };
}

describe('validateFormAndReveal', () => {
  it('gives false when the form is not mounted', () => {
    expect(validateFormAndReveal({ current: null })).toBe(false);
  });

  it('gives true and scrolls nothing when every field is valid', () => {
    const reveal = vi.fn();
    expect(validateFormAndReveal(formWith([fieldAt(10, true), fieldAt(20, true)]), reveal)).toBe(true);
    expect(reveal).not.toHaveBeenCalled();
  });

  it('validates every field and reveals the highest failing one on the page', () => {
    // The valid field at 50 is highest but does not count, and the last has no element. Among 300,
    // 120 and 120 the strict comparison keeps the first 120.
    const fields = [
      fieldAt(300, false),
      fieldAt(50, true),
      fieldAt(120, false),
      fieldAt(120, false),
      fieldAt(null, false),
    ];
    const reveal = vi.fn();
    expect(validateFormAndReveal(formWith(fields), reveal)).toBe(false);
    // Stopping at the first failure would leave the later fields without their message.
    expect(fields.map((f) => f.validated)).toEqual([1, 1, 1, 1, 1]);
    expect(reveal).toHaveBeenCalledExactlyOnceWith(fields[2].element); // the first of the tie
  });

  it('gives false without scrolling when no failing field is on the page', () => {
    const detached = fieldAt(10, false);
    // The mocked rectangle still answers 10 after removal, so the isConnected check alone rules
    // this field out.
    detached.element!.remove();
    const reveal = vi.fn();
    expect(validateFormAndReveal(formWith([detached, fieldAt(null, false)]), reveal)).toBe(false);
    expect(reveal).not.toHaveBeenCalled();
  });

  it('forgets a field that has unmounted', () => {
    const state = new FormState();
    const failing = fieldAt(10, false);
    const unregister = state.register(failing);
    unregister();
    expect(validateFormAndReveal({ current: state })).toBe(true);
  });
});

describe('reveal scrolling', () => {
  const viewport = { scrollTop: 100, top: 0, height: 600, maxScrollTop: 2000 };
  it.each([
    [{ top: 700, height: 50 }, 690], // 100 + 700 − 0,2 × 550
    [{ top: 110, height: 50 }, 100], // already a fifth down: stays
    [{ top: -200, height: 50 }, 0], // not above the start
    [{ top: 5000, height: 50 }, 2000], // not past the end
  ])('puts a child at %j a fifth down: scrollTop %i', (child, top) => {
    expect(alignedScrollTop(viewport, child)).toBe(top);
  });

  it('scrolls the scrolling ancestor there over 250 ms', () => {
    // Animation progress is the frame's timestamp minus performance.now(), so both must run on the
    // same fake clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'setTimeout'] });
    try {
      const list = document.createElement('div');
      list.style.overflowY = 'auto';
      const field = document.createElement('input');
      list.append(field);
      document.body.append(list);
      // The sizes are set by hand: 3000 over 600 makes the list count as scrollable and puts its
      // limit at 2400, beyond the target of 690.
      Object.defineProperty(list, 'scrollHeight', { value: 3000 });
      Object.defineProperty(list, 'clientHeight', { value: 600 });
      vi.spyOn(list, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 600));
      vi.spyOn(field, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 800, 390, 50));
      revealElement(field);
      vi.advanceTimersByTime(100);
      const midway = list.scrollTop;
      expect(midway).toBeGreaterThan(0);
      expect(midway).toBeLessThan(690);
      // 300 ms in total pass the 250 ms end. Progress is capped at 1, where easeOut gives exactly
      // 1, so the position can be compared exactly.
      vi.advanceTimersByTime(200);
      expect(list.scrollTop).toBe(690); // 800 − 0,2 × (600 − 50)
    } finally {
      vi.useRealTimers();
    }
  });

  it('eases out from 0 to 1, ahead of a straight line', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    let last = 0;
    for (let x = 0.1; x < 1; x += 0.1) {
      const y = easeOut(x);
      expect(y).toBeGreaterThan(x);
      expect(y).toBeGreaterThan(last);
      last = y;
    }
  });
});

describe('globalRectOf', () => {
  it('gives nothing for an element that is not on the page', () => {
    // An unattached element would measure as all zeros, which could pass for a real position.
    expect(globalRectOf(null)).toBeUndefined();
    expect(globalRectOf(document.createElement('button'))).toBeUndefined();
  });

  it('gives the element’s rectangle once it is on the page', () => {
    const button = document.createElement('button');
    document.body.append(button);
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(new DOMRect(12, 30, 80, 44));
    expect(globalRectOf(button)).toEqual({ left: 12, top: 30, width: 80, height: 44 });
  });
});
