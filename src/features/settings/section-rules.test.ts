/*
 * Table-driven checks of the pure rules behind the settings screens: each case feeds plain values
 * to a function and compares the value or the Indonesian text it returns. Nothing is rendered or
 * stored and no state passes between cases, so they can run in any order. The work-hours and
 * printer cases build their input from raw JSON through the real parsers, so they also depend on
 * how those parsers fill in absent values. Several expectations pin exact wording, so a changed
 * text fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { Outlet } from '../../core/db/tables/organisation-tables';
import { hardwareSettingsFromJson } from './hardware-settings';
import { parseBusinessSettings } from './business-settings';
import { sectionStatusOf, shownSectionStatus } from './settings-sections';
import {
  helpArticlesFor,
  articlesOfTopic,
  helpArticles,
  helpTopicColumns,
  helpTopics,
  helpTopicOf,
} from './help-articles';
import type { OrderType } from './outlet-settings';
import {
  autoLockChoices,
  autoLockCustomStart,
  autoLockLabel,
  autoLockToStore,
  featureSwitchView,
  orderTypeChoices,
  outletListSubtitle,
  tierGridColumns,
  tierRangeText,
  toggleOrderType,
  workHoursView,
} from './section-rules';

describe('order types', () => {
  const culinary = orderTypeChoices('culinary');
  it.each<[string, readonly OrderType[], OrderType, OrderType[] | null]>([
    ['drops a selected type', ['dine_in', 'takeaway'], 'dine_in', ['takeaway']],
    ['keeps the last one', ['takeaway'], 'takeaway', null],
    ['adds in the order of the choices', ['takeaway'], 'dine_in', ['dine_in', 'takeaway']],
    ['drops a type no longer offered', ['service', 'takeaway'], 'dine_in', ['dine_in', 'takeaway']],
  ])('%s', (_, current, tapped, next) => {
    // Null means the tap changes nothing, as with the last selected type. In the final row the
    // result is built by filtering the offered choices: dine_in is newly tapped, takeaway was
    // already selected, and service is never visited, so it falls out.
    expect(toggleOrderType(culinary, current, tapped)).toEqual(next);
  });

  it('offers service or rental only to those businesses', () => {
    expect(orderTypeChoices('rental')).toEqual(['dine_in', 'takeaway', 'rental']);
    expect(orderTypeChoices('service')).toEqual(['dine_in', 'takeaway', 'service']);
    // A null type gets the same two base types as a culinary business.
    expect(orderTypeChoices(null)).toEqual(['dine_in', 'takeaway']);
  });
});

describe('feature switches', () => {
  it.each([
    ['retail, nothing stored', {}, 'retail', { tables: false, kitchen: false, showsKitchenFlow: false }],
    ['culinary, nothing stored', {}, 'culinary', { tables: true, kitchen: true, showsServeTracking: true }],
    [
      'tickets only hide serve tracking',
      { kitchenDisplay: false },
      'culinary',
      { showsServeTracking: false },
    ],
    ['unknown type shows off', {}, null, { tables: false, kitchen: false }],
  ] as const)('%s', (_, features, type, expected) => {
    // toMatchObject compares only the keys a row names, so each row lists just the flags it is
    // about. In the serve-tracking row the absent kitchen flag follows culinary and is on, yet
    // kitchenDisplay is false, and true && false hides the switch.
    expect(featureSwitchView(features, type)).toMatchObject(expected);
  });
});

describe('automatic lock', () => {
  it('lists the presets with the current value, and where the custom entry starts', () => {
    // 7 is no preset and is sorted in between 5 and 10; 5 already is one, so the list below keeps
    // its seven entries without a duplicate.
    expect(autoLockChoices(7)).toEqual([0, 1, 3, 5, 7, 10, 15, 30]);
    expect(autoLockChoices(5)).toEqual([0, 1, 3, 5, 10, 15, 30]);
    expect([autoLockLabel(0), autoLockLabel(7)]).toEqual(['Mati', '7 menit']);
    // With the lock off, the custom entry starts at 20 instead of 0; any other current value is
    // its own start.
    expect([autoLockCustomStart(0), autoLockCustomStart(7)]).toEqual([20, 7]);
  });

  it.each([
    [5, 5, null],
    [5, undefined, null],
    [5, 10, '10'],
    [0, 121, null],
    [10, 0, '0'],
  ])('from %s choosing %s stores %s', (current, chosen, stored) => {
    // Null stands for "store nothing": the same value, no choice, or one outside 0 to 120, which
    // 121 just misses. Turning the lock off must give the string '0', so a caller has to compare
    // with null.
    expect(autoLockToStore(current, chosen)).toBe(stored);
  });
});

describe('loyalty tiers', () => {
  // Only minPoints drives the range text; the other fields just satisfy the type.
  const tier = (minPoints: number) => ({ id: String(minPoints), name: 'T', minPoints, discountBp: 0 });
  it.each([
    [519, 1, 1],
    [520, 1, 3],
    [700, 1.3, 3],
    [700, 1.5, 1],
    [780, 1.5, 3],
    [1000, 2, 1],
    [1040, 2, 3],
    [520, 0.85, 3],
  ])('lays the tier cards of a %i px wide grid at text scale %s in %i columns', (width, scale, columns) => {
    // The limit is 520 times the text scale: 676 at 1.3, so 700 fits three columns, but 780 at
    // 1.5, so 700 falls to one. A scale under 1 counts as 1, which keeps the limit at 520 for
    // 0.85.
    expect(tierGridColumns(width, scale)).toBe(columns);
  });

  it('shows open and closed point ranges', () => {
    // The upper end is one below the next tier's start, 1000 − 1 = 999, so neighbouring ranges
    // never share a point. Without a next tier the range stays open.
    expect(tierRangeText(tier(0), tier(1000))).toBe('0–999 poin');
    expect(tierRangeText(tier(1000), tier(5000))).toBe('1.000–4.999 poin');
    expect(tierRangeText(tier(5000), undefined)).toBe('5.000+ poin');
  });
});

describe('outlet list subtitle', () => {
  // The cast lets a row carry only the three fields the subtitle reads. A rule that starts reading
  // another column would compile and get undefined here.
  const outlet = (address: string, status: string) => ({ id: 'o-1', address, status }) as Outlet;
  it.each([
    [outlet(' Jl. A ', 'closed'), 'o-1', 'Jl. A · Outlet perangkat ini · Tutup'],
    [outlet('   ', 'open'), 'o-2', ''],
    [outlet('', 'closed'), null, 'Tutup'],
  ])('%#', (row, selected, text) => {
    // Parts that do not apply are left out before joining, so a blank address leaves no stray
    // separator. A null selection matches no outlet.
    expect(outletListSubtitle(row, selected)).toBe(text);
  });
});

describe('work hours', () => {
  it('uses the defaults while loading and flags missing work hours once loaded', () => {
    // Undefined means still loading: the defaults fill the texts, and notSetUp stays false so that
    // no warning flashes up before the settings arrive.
    expect(workHoursView(undefined)).toEqual({
      notSetUp: false,
      hours: '08:00–17:00',
      tolerance: '10 menit',
      daysOff: 'Minggu',
    });
    expect(workHoursView(parseBusinessSettings({})).notSetUp).toBe(true);
  });

  it.each([
    [
      { attendance: { late_tolerance_min: 15, off_days: [7, 1] }, late_counting: false },
      'Telat tidak dihitung',
      'Senin, Minggu',
    ],
    [{ attendance: { work_start: 'x', off_days: [] } }, '10 menit', 'Tidak ada — buka setiap hari'],
  ])('%j', (json, tolerance, days) => {
    const view = workHoursView(parseBusinessSettings(json));
    // Turning late counting off wins over the stored 15 minutes, and days off are sorted by
    // weekday number, so [7, 1] reads Monday, then Sunday. Either attendance object counts as set
    // up, even with an empty list of days off.
    expect([view.tolerance, view.daysOff, view.notSetUp]).toEqual([tolerance, days, false]);
    // Neither row holds a usable start time, one lacking it and the other holding 'x', so both
    // show 08:00.
    expect(view.hours.startsWith('08:00')).toBe(true);
  });
});

describe('help centre', () => {
  it.each([
    ['', ['printer', 'qris', 'selfOrderQueue', 'productImport', 'credit', 'offline']],
    ['   ', ['printer', 'qris', 'selfOrderQueue', 'productImport', 'credit', 'offline']],
    ['password', ['password']],
    ['zzz tidak ada', []],
  ])('"%s" lists %j', (query, articles) => {
    // A query of spaces counts as empty and gives the same six suggestions, while a query without
    // a match gives an empty list and not the suggestions.
    expect(helpArticlesFor(query)).toEqual(articles);
  });

  it('needs every word, in any case and order', () => {
    const both = helpArticlesFor('printer  kasbon');
    // The double space in the first query must not add an empty word that changes the result.
    expect(both).toEqual(helpArticlesFor('KASBON PRINTER'));
    expect(both.length).toBeLessThan(helpArticlesFor('printer').length);
    // The word is not part of the article's id, so the search has to look at more than ids.
    expect(helpArticlesFor('sandi')).toContain('password');
  });

  it('puts every article in one topic and counts them', () => {
    expect(articlesOfTopic('start')).toHaveLength(2);
    // The right side sorts a copy, as sort works in place, and the stable sort keeps articles of
    // one topic in catalogue order. An article that is missing, repeated or under an unlisted
    // topic breaks the equality.
    expect(helpTopics.flatMap(articlesOfTopic)).toEqual(
      helpArticles
        .slice()
        .sort((a, b) => helpTopics.indexOf(helpTopicOf(a)) - helpTopics.indexOf(helpTopicOf(b))),
    );
    // Adding or removing an article means updating this count, and the one above if it belongs to
    // 'start'.
    expect(helpArticles).toHaveLength(27);
  });

  it.each([
    [true, false, 900, 3],
    [false, false, 390, 2],
    [false, true, 390, 1],
    [true, false, 280, 1],
  ])('wide %s, large text %s, width %s: %s columns', (wide, large, width, columns) => {
    // Large text takes a 390 px width from two columns to one, and 280 px gives one column even
    // when wide is true.
    expect(helpTopicColumns(wide, large, width)).toBe(columns);
  });
});

describe('status lines', () => {
  const printer = (type: string, where: Record<string, string>, roles: string[]) => ({
    id: `p-${type}-${roles.join()}`,
    type,
    roles,
    ...where,
  });
  // Called without arguments it yields an empty printer list, which is loaded settings and not the
  // loading state.
  const hardware = (...printers: object[]) => hardwareSettingsFromJson({ printers });
  it.each([
    ['no printer', hardware(), 'Belum diatur'],
    [
      'a network printer without host',
      hardware(printer('network', { host: ' ' }, ['receipt'])),
      'Belum diatur',
    ],
    [
      'only a kitchen printer',
      hardware(printer('bluetooth', { address: 'AA:BB' }, ['kitchen'])),
      'Belum ada printer struk',
    ],
    ['a receipt printer', hardware(printer('network', { host: '10.0.0.9' }, ['receipt'])), null],
  ])('printer: %s', (_, settings, text) => {
    // A blank host leaves a printer unusable, so it reads like having none. Optional chaining
    // turns a missing status into undefined, and toBe would tell that from null, hence the ??
    // null.
    expect(sectionStatusOf('printer', { hardwareSettings: settings })?.text ?? null).toBe(text);
  });

  it('shows none while a value is loading, and only warnings', () => {
    expect(sectionStatusOf('printer', {})).toBeNull();
    expect(sectionStatusOf('attendanceRules', {})).toBeNull();
    // Parsed empty settings are loaded but hold no work hours, so they warn, unlike the missing
    // settings above.
    expect(sectionStatusOf('attendanceRules', { businessSettings: parseBusinessSettings({}) })?.text).toBe(
      'Belum diatur',
    );
    expect(shownSectionStatus({ text: 'x', tone: 'neutral' })).toBeNull();
  });
});
