import type { BusinessType } from '../../core/api/auth-models';

/** Icon-font code points of the account screens. */
export const accountGlyphs = {
  user: 0xe19f,
  mail: 0xe10f,
  logOut: 0xe10e,
  ticket: 0xe20f,
  store: 0xe3e4,
  briefcase: 0xe062,
  circleCheck: 0xe226,
} as const;

/** The icon of each business category in the type picker. */
export const businessCategoryGlyphs: Readonly<Record<BusinessType, number>> = {
  culinary: 0xe2f6,
  retail: 0xe15b,
  service: 0xe1b1,
  rental: 0xe304,
};
