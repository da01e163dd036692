import { describe, expect, it } from 'vitest';
import { initialsOf, nameInitials } from './initials';

// Avatars of people and tiles of records differ on purpose: one word gives one letter in an
// avatar but two in a tile, and a blank name is empty in an avatar but "?" in a tile.
describe.each([
  ['   ', '', '?'],
  ['a', 'A', 'A'],
  ['kopi', 'K', 'KO'],
  ['Kopi Senja', 'KS', 'KS'],
  ['  budi   santoso  ', 'BS', 'BS'],
  ['Toko Susu Segar', 'TS', 'TS'],
  ['élodie marçal', 'ÉM', 'ÉM'],
  ['e\u0301va', 'E\u0301', 'E\u0301V'],
  ['👩‍🍳 dapur', '👩‍🍳D', '👩‍🍳D'],
  // Signs make no initial: a name that reads as a formula, brackets, an ampersand.
  ['=1+1', '1', '11'],
  ['Kopi (Panas)', 'KP', 'KP'],
  ['A&W', 'A', 'AW'],
  ['- Teh', 'T', 'TE'],
  ['+++', '+', '++'],
])('%j', (name, avatar, tile) => {
  it(`gives ${JSON.stringify(avatar)} in an avatar and ${JSON.stringify(tile)} in a tile`, () => {
    expect(nameInitials(name)).toBe(avatar);
    expect(initialsOf(name)).toBe(tile);
  });
});
