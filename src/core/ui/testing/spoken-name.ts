/**
 * A name matcher as a listener hears it: the screen joins an amount's "Rp" and number (and other
 * figures) with no-break spaces, which a screen reader speaks as plain spaces.
 */
export const spoken = (name: string | RegExp): string | RegExp | ((heard: string) => boolean) => {
  if (typeof name !== 'string') return name;
  // A name read off the screen carries the same no-break spaces.
  const wanted = name.replace(/\s+/g, ' ');
  return (heard: string) => heard.replace(/\s+/g, ' ') === wanted;
};

/** An element's text as read, its no-break spaces plain. */
export const heardText = (el: Element | null | undefined): string =>
  (el?.textContent ?? '').replace(/\u00a0/g, ' ');
