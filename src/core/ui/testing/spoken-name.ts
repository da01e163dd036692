/**
 * A name matcher as a listener hears it: the screen joins an amount's "Rp" and number (and other
 * figures) with no-break spaces, which a screen reader speaks as plain spaces.
 */
export const spoken = (name: string | RegExp): string | RegExp | ((heard: string) => boolean) =>
  typeof name === 'string' ? (heard: string) => heard.replace(/\s+/g, ' ') === name : name;
