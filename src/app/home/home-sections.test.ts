/*
 * Pins the exact order of the home screen's cards for the phone and the wide layout, and the rule
 * for when the setup checklist is due. Each table row lays a few changed inputs over a shared
 * base, builds the entry list and flattens it to one string through a small formatter, so a moved
 * card, a lost gap or another space size fails the row. The checklist rule is tested on its own;
 * the layout tables take its result as the plain flag checklistDue.
 */
import { describe, expect, it } from 'vitest';
import {
  isSetupChecklistOnHome,
  phoneHomeEntries,
  wideHomeEntries,
  type HomeEntry,
  type HomeInputs,
} from './home-sections';

/**
 * An owner with neither business flag, which homeKind turns into the shop home. Rows state only
 * what differs from this, so a changed value here alters the meaning of every row in both layout
 * tables.
 */
const base: HomeInputs = {
  role: 'owner',
  serviceBusiness: false,
  rentalBusiness: false,
  staffAccount: false,
  checklistDue: false,
  wide: false,
  largeText: false,
};

/** Cards only, a row as "left|right" (or "left|"), gaps as "·", spaces as their size. */
const names = (entries: HomeEntry[]) =>
  entries
    .map((e) =>
      e.kind === 'card'
        ? e.card
        : e.kind === 'row'
          ? `${e.left}|${e.right ?? ''}`
          : e.kind === 'gap'
            ? '·'
            : `${e.size}`,
    )
    .join(' ');

describe('phone section list', () => {
  // Large text puts syncChip and a space of 24 in front of the shift cards. The role is tested
  // before the business type, so staff in a service business still get the attention card and not
  // serviceQueueBoard. An own staff account drops onDutyStrip but keeps the gap after it, which is
  // why that row starts with "·".
  it.each<[string, Partial<HomeInputs>, string]>([
    [
      'shop owner',
      {},
      'cashierShiftCompact shiftDrawer · attention pinReminder · todaySummary · moneyPerMethod · topProducts · recentSales 32 shortcuts',
    ],
    [
      'shop owner with the checklist due and large text',
      { checklistDue: true, largeText: true },
      'syncChip 24 cashierShiftCompact shiftDrawer · attention pinReminder · todaySummary · setupChecklist · moneyPerMethod · topProducts · recentSales 32 shortcuts',
    ],
    [
      'service owner with the checklist due',
      { serviceBusiness: true, checklistDue: true },
      'cashierShift · serviceQueueBoard pinReminder · setupChecklist 32 shortcuts',
    ],
    [
      'rental cashier',
      { role: 'cashier', rentalBusiness: true },
      'cashierShift · rentalDashboard pinReminder 32 shortcuts',
    ],
    // A business both service and rental is a service home.
    [
      'service and rental waiter',
      { role: 'waiter', serviceBusiness: true, rentalBusiness: true },
      'cashierShift · serviceQueueBoard pinReminder 32 shortcuts',
    ],
    [
      "kitchen on the owner's device",
      { role: 'kitchen' },
      'onDutyStrip · attention pinReminder 32 shortcuts',
    ],
    [
      'kitchen with an own account',
      { role: 'kitchen', staffAccount: true },
      '· attention pinReminder 32 shortcuts',
    ],
    [
      'staff in a service business',
      { role: 'staff', serviceBusiness: true },
      'onDutyStrip · attention pinReminder 32 shortcuts',
    ],
  ])('%s', (_, inputs, expected) => {
    // The whole string is compared, so order, gaps and sizes count as much as the cards. The wide
    // flag stays false from the base, though phoneHomeEntries doesn't read it.
    expect(names(phoneHomeEntries({ ...base, ...inputs }))).toBe(expected);
  });
});

describe('wide section list', () => {
  // With the checklist due, setupChecklist takes the right side of the first row, attention moves
  // to the second and topProducts to the third, which otherwise has no right card and prints as
  // "recentSales|". Large text moves todaySummary to the front for a shop only, and it must then
  // be missing from its usual place, or it would show twice.
  it.each<[string, Partial<HomeInputs>, string]>([
    [
      'shop owner',
      {},
      'cashierShift pinReminder · todaySummary · salesPerHour|attention · moneyPerMethod|topProducts · recentSales| · shortcuts',
    ],
    [
      'shop owner with the checklist due',
      { checklistDue: true },
      'cashierShift pinReminder · todaySummary · salesPerHour|setupChecklist · moneyPerMethod|attention · recentSales|topProducts · shortcuts',
    ],
    // The day's figures before the grown shift cards, in the first screen.
    [
      'shop owner with large text',
      { largeText: true },
      'todaySummary · cashierShift pinReminder · salesPerHour|attention · moneyPerMethod|topProducts · recentSales| · shortcuts',
    ],
    [
      'shop owner with the checklist due and large text',
      { checklistDue: true, largeText: true },
      'todaySummary · cashierShift pinReminder · salesPerHour|setupChecklist · moneyPerMethod|attention · recentSales|topProducts · shortcuts',
    ],
    [
      'service owner with the checklist due',
      { serviceBusiness: true, checklistDue: true },
      'cashierShift pinReminder · serviceQueueBoard · setupChecklist · shortcuts',
    ],
    [
      'service owner with large text',
      { serviceBusiness: true, largeText: true },
      'cashierShift pinReminder · serviceQueueBoard · shortcuts',
    ],
    [
      'rental cashier',
      { role: 'cashier', rentalBusiness: true },
      'cashierShift pinReminder · rentalDashboard · shortcuts',
    ],
    ["kitchen on the owner's device", { role: 'kitchen' }, 'onDutyStrip pinReminder · attention · shortcuts'],
    [
      'staff with an own account in a rental business',
      { role: 'staff', staffAccount: true, rentalBusiness: true },
      'pinReminder · attention · shortcuts',
    ],
  ])('%s', (_, inputs, expected) => {
    expect(names(wideHomeEntries({ ...base, wide: true, ...inputs }))).toBe(expected);
  });
});

describe('isSetupChecklistOnHome', () => {
  // All four conditions hold here, so the checklist is due. Each row after the first breaks just
  // one of them, which shows that every condition can turn it off alone.
  const due = { role: 'owner', hidden: false, ready: true, complete: false };
  // The role's type is inferred as string from the object above, so the null row needs a cast,
  // although the function itself accepts null.
  it.each<[string, Partial<typeof due>, boolean]>([
    ['owner, shown, loaded, steps open', {}, true],
    ['a cashier', { role: 'cashier' }, false],
    ['no one acting', { role: null as never }, false],
    ['hidden on this device', { hidden: true }, false],
    ['lists still loading', { ready: false }, false],
    ['every step done or optional', { complete: true }, false],
  ])('%s', (_, change, expected) => {
    expect(isSetupChecklistOnHome({ ...due, ...change })).toBe(expected);
  });
});
