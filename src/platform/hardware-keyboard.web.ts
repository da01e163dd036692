/*
 * Turns the window's keydown and keyup events into the app's own key events and offers them to a
 * handler. The handler's answer decides whether the browser event continues.
 */
import type { HardwareKeyboard, HardwareKeyEvent, HardwareKeyHandler } from './hardware-keyboard';

/** Keys of the window, caught before they reach the focused element. */
export class WebHardwareKeyboard implements HardwareKeyboard {
  constructor(private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {}

  addHandler(handler: HardwareKeyHandler): () => void {
    const listener = (e: KeyboardEvent) => {
      const event: HardwareKeyEvent = {
        type: e.type === 'keydown' ? 'down' : 'up',
        repeat: e.repeat,
        key: e.key,
        control: e.ctrlKey,
        meta: e.metaKey,
      };
      // An unhandled key goes on untouched. A handled one loses both its default action and its
      // way to the focused element.
      if (!handler(event)) return;
      e.preventDefault();
      e.stopPropagation();
    };
    // Capture runs from the window downwards, so the handler comes before the fields. Removal must
    // pass the same function and capture flag, or the listener would stay.
    this.target.addEventListener('keydown', listener, { capture: true });
    this.target.addEventListener('keyup', listener, { capture: true });
    return () => {
      this.target.removeEventListener('keydown', listener, { capture: true });
      this.target.removeEventListener('keyup', listener, { capture: true });
    };
  }
}
