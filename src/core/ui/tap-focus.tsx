import type { MouseEvent, ReactNode } from 'react';

// Apart from the list toolbar: the root view wraps every screen in the catcher from the first script.

const CONTROL =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="option"], [contenteditable="true"]';

/** Marks a region whose focused field keeps the focus when the user taps elsewhere. */
export function KeepFocusRegion({ children }: { children?: ReactNode }) {
  return (
    <div data-keep-focus="" style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/**
 * A tap that no control claims takes the focus from the focused field, which closes the soft
 * keyboard, except for fields inside an amount entry or a region that keeps its focus.
 */
export function blurOnUnclaimedTap(target: EventTarget | null, doc: Document = document): boolean {
  const focused = unclaimedTapFocus(target, doc);
  if (!focused || keepsFocus(focused)) return false;
  focused.blur();
  return true;
}

/** The focused view a tap on `target` concerns, when no control claims the tap. */
function unclaimedTapFocus(target: EventTarget | null, doc: Document): HTMLElement | undefined {
  if (target instanceof Element && target.closest(CONTROL)) return undefined;
  const focused = doc.activeElement;
  if (!(focused instanceof HTMLElement) || focused === doc.body || !focused.isConnected) return undefined;
  // A tap inside the focused view itself (the keypad's own area) is its own business.
  if (target instanceof Node && focused.contains(target)) return undefined;
  return focused;
}

const keepsFocus = (el: Element) => el.closest('[data-amount-input], [data-keep-focus]') !== null;

/** Wraps a screen so a tap on empty space closes the soft keyboard. */
export function DismissKeyboardOnTap({ children }: { children?: ReactNode }) {
  return (
    <div
      style={{ display: 'contents' }}
      onMouseDown={(e: MouseEvent) => {
        // The browser itself moves the focus away on a press; a field that keeps its focus is spared.
        const focused = unclaimedTapFocus(e.target, document);
        if (focused && keepsFocus(focused)) e.preventDefault();
      }}
      onClick={(e: MouseEvent) => blurOnUnclaimedTap(e.target)}
    >
      {children}
    </div>
  );
}
