/**
 * A name matcher as a listener hears it: the screen joins an amount's "Rp" and number (and other
 * figures) with no-break spaces, which a screen reader speaks as plain spaces.
 */
export const spoken = (name: string | RegExp): string | RegExp | ((heard: string) => boolean) =>
  typeof name === 'string' ? (heard: string) => heard.replace(/\s+/g, ' ') === name : name;

/** An element's text as read, its no-break spaces plain. */
export const heardText = (el: Element | null | undefined): string =>
  (el?.textContent ?? '').replace(/\u00a0/g, ' ');
