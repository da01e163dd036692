/** A text as a listener hears it: no-break spaces plain, and the unseen joiners inside figures gone. */
const asHeard = (text: string): string => text.replace(/\u2060/g, '').replace(/\s+/g, ' ');

/**
 * A name matcher as a listener hears it: the screen joins an amount's "Rp" and number (and other
 * figures) with no-break spaces, which a screen reader speaks as plain spaces, and a sign or a
 * receipt number's hyphens with word joiners, which it does not speak at all.
 */
export const spoken = (name: string | RegExp): string | RegExp | ((heard: string) => boolean) => {
  if (typeof name !== 'string') return name;
  // A name read off the screen carries the same no-break spaces and joiners.
  const wanted = asHeard(name);
  return (heard: string) => asHeard(heard) === wanted;
};

/** An element's text as read, its no-break spaces plain and its joiners gone. */
export const heardText = (el: Element | null | undefined): string =>
  (el?.textContent ?? '').replace(/\u2060/g, '').replace(/\u00a0/g, ' ');
