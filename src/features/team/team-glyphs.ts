import type { PersonalAccess } from '../account';

/** Icon-font code points of the team screens. */
export const teamGlyphs = {
  employees: 0xe1a4,
} as const;

/** The icon of each kind of access from an employee's own phone. */
export const personalAccessGlyphs: Readonly<Record<PersonalAccess, number>> = {
  none: 0xe051,
  staff_space: 0xe617,
  full: 0xe1ff,
};
