import { describe, expect, it } from 'vitest';
import {
  businessSettingsEquals,
  businessSettingsToJson,
  defaultAttendanceRules,
  defaultBusinessSettings,
  defaultLoyaltySettings,
  defaultPricingSettings,
  defaultShiftRules,
  editableAttendanceRules,
  isValidPricingTarget,
  parseBusinessSettings,
  parsePayrollConfig,
  payrollConfigToJson,
  pricingSettingsFromJson,
  pricingSettingsToJson,
  pricingTargetIssue,
  type BusinessSettings,
  type PriceTargetKind,
} from './business-settings';

const read = (json: Record<string, unknown>) => parseBusinessSettings(JSON.stringify(json));

describe('parseBusinessSettings', () => {
  it('tells an empty stored object from no business only by hasWorkHours', () => {
    for (const value of ['{}', '', 'broken', '[]', undefined]) {
      expect(parseBusinessSettings(value)).toEqual({ ...defaultBusinessSettings, hasWorkHours: false });
    }
    expect(defaultBusinessSettings.hasWorkHours).toBe(true);
  });

  it.each([
    [false, false],
    ['false', true],
    [0, true],
    [null, true],
    [true, true],
  ])('"late_counting" %j reads as %j', (stored, expected) => {
    expect(read({ late_counting: stored }).lateCounting).toBe(expected);
  });

  it('reads the attendance tolerance tolerantly, and a mistyped off day as the default section', () => {
    expect(read({ attendance: { late_tolerance_min: -5 } }).attendance.lateToleranceMin).toBe(10);
    expect(read({ attendance: { late_tolerance_min: 'x', work_start: '09:00' } }).attendance).toEqual({
      ...defaultAttendanceRules,
      workStart: '09:00',
    });
    expect(read({ attendance: { late_tolerance_min: 7.9, off_days: [6.5, 7, 9] } }).attendance).toEqual({
      ...defaultAttendanceRules,
      lateToleranceMin: 7,
      offDays: [6, 7, 9],
    });
    const defective = read({ attendance: { work_start: '09:00', off_days: [6, 'Minggu'] } });
    expect(defective.attendance).toEqual(defaultAttendanceRules);
    expect(defective.hasWorkHours).toBe(true);
    expect(read({ attendance: 'weekdays' }).hasWorkHours).toBe(false);
  });

  it.each([
    ['a tier without a name', { enabled: true, tiers: [{ id: 't1', min_points: 10 }] }],
    ['a tier that is not an object', { enabled: true, tiers: ['Gold'] }],
    ['tiers that are not a list', { enabled: true, tiers: { id: 't1', name: 'Gold' } }],
    ['a text point value', { enabled: true, point_value: '100' }],
  ])('loyalty with %s reads as the default loyalty', (_, loyalty) => {
    expect(read({ loyalty }).loyalty).toEqual(defaultLoyaltySettings);
  });

  it('reads loyalty tiers with their defaults and truncated numbers', () => {
    const l = read({
      loyalty: {
        enabled: true,
        points_per_thousand: 2.7,
        tiers: [
          { id: 'g', name: 'Gold', min_points: 500, discount_bp: 500 },
          { id: 's', name: 'Silver' },
        ],
      },
    }).loyalty;
    expect(l).toEqual({
      ...defaultLoyaltySettings,
      enabled: true,
      pointsPerThousand: 2,
      tiers: [
        { id: 'g', name: 'Gold', minPoints: 500, discountBp: 500 },
        { id: 's', name: 'Silver', minPoints: 0, discountBp: 0 },
      ],
    });
  });

  it('reads shift templates with their default times; a template without an id defaults the section', () => {
    expect(
      read({ shift_rules: { templates: [{ id: 'p', name: 'Pagi', end: '14:00' }] } }).shiftRules,
    ).toEqual({
      templates: [{ id: 'p', name: 'Pagi', start: '07:00', end: '14:00' }],
      maxHours: 14,
    });
    expect(read({ shift_rules: { templates: [{ name: 'Pagi' }], max_hours: 10 } }).shiftRules).toEqual(
      defaultShiftRules,
    );
  });

  it('keeps only readable shift pattern entries, weekdays under their plain number', () => {
    const patterns = read({
      shift_patterns: {
        e1: { '01': ['p', '', 3, 's'], '8': ['p'], senin: ['p'], '7': 'p', '0': ['p'] },
        e2: 'every day',
        e3: { '3': [] },
      },
    }).shiftPatterns;
    expect(patterns).toEqual({ e1: { '1': ['p', 's'] }, e3: { '3': [] } });
    expect(read({ shift_patterns: ['e1'] }).shiftPatterns).toEqual({});
  });

  it('reads "pricing" only when it is an object', () => {
    expect(read({ pricing: 'margin' })).not.toHaveProperty('pricing');
    expect(pricingSettingsFromJson('margin')).toEqual(defaultPricingSettings);
    expect(read({ pricing: {} }).pricing).toEqual(defaultPricingSettings);
  });
});

describe('pricingSettingsFromJson', () => {
  it.each([
    ['markup', 2_000_000, 'margin', 6000],
    ['markup', 1_000_000, 'markup', 1_000_000],
    ['food_cost', 0, 'margin', 6000],
    ['food_cost', 10000, 'food_cost', 10000],
    ['profit', 5000.0, 'profit', 5000],
    ['profit', 5000.5, 'margin', 6000],
    ['profit', 1_000_000_001, 'margin', 6000],
    ['margin', 9999, 'margin', 9999],
    ['margin', 10000, 'margin', 6000],
    ['Margin', 5000, 'margin', 6000],
    [undefined, 5000, 'margin', 6000],
  ])('target %s %j reads as %s %j', (kind, value, expectedKind, expectedValue) => {
    const p = pricingSettingsFromJson({ target_kind: kind, target_value: value });
    expect([p.targetKind, p.targetValue]).toEqual([expectedKind, expectedValue]);
  });

  it.each([
    ['rounding', 1_000_001, 'rounding', 500],
    ['rounding', 1_000_000, 'rounding', 1_000_000],
    ['extras_bp', -1, 'extrasBp', 0],
    ['extras_bp', 10_000, 'extrasBp', 10_000],
    ['packaging', 2.5, 'packaging', 0],
    ['overhead', '300', 'overhead', 0],
    ['overhead', 300, 'overhead', 300],
    ['channel_tax_borne', 'true', 'channelTaxBorne', false],
    ['channel_tax_borne', true, 'channelTaxBorne', true],
  ])('"%s" %j reads as %s %j', (key, value, member, expected) => {
    expect((pricingSettingsFromJson({ [key]: value }) as unknown as Record<string, unknown>)[member]).toBe(
      expected,
    );
  });

  it('keeps the first ten valid channels, names trimmed and cut to forty characters', () => {
    const valid = Array.from({ length: 12 }, (_, i) => ({
      id: `c${i}`,
      name: `Kanal ${i}`,
      commission_bp: 100,
    }));
    const p = pricingSettingsFromJson({
      channels: [
        { id: 'x', name: '   ' },
        { id: '', name: 'Tanpa id' },
        { id: 'y', name: 'Komisi penuh', commission_bp: 10000 },
        { id: 'z', name: 'Komisi null', commission_bp: null },
        'GoFood',
        ...valid,
      ],
    });
    expect(p.channels.map((c) => c.id)).toEqual(valid.slice(0, 10).map((c) => c.id));

    const long = `  ${'a'.repeat(45)}  `;
    const [channel] = pricingSettingsFromJson({
      channels: [{ id: 'g', name: long, packaging: 2000.0 }],
    }).channels;
    expect(channel).toEqual({ id: 'g', name: 'a'.repeat(40), commissionBp: 0, packaging: 2000 });
  });

  it('writes what it reads', () => {
    const p = pricingSettingsFromJson({
      target_kind: 'food_cost',
      target_value: 3500,
      rounding: 1000,
      extras_bp: 200,
      packaging: 1500,
      overhead: 2500,
      channels: [{ id: 'gf', name: 'GoFood', commission_bp: 2000, packaging: 1000 }],
      channel_tax_borne: true,
    });
    expect(pricingSettingsFromJson(pricingSettingsToJson(p))).toEqual(p);
    expect(Object.keys(pricingSettingsToJson(p))).toEqual([
      'target_kind',
      'target_value',
      'rounding',
      'extras_bp',
      'packaging',
      'overhead',
      'channels',
      'channel_tax_borne',
    ]);
  });
});

describe('pricing target check', () => {
  it.each<[PriceTargetKind, number, string | null, boolean]>([
    ['margin', -1, 'marginOutOfRange', false],
    ['margin', 0, null, true],
    ['margin', 10000, 'marginOutOfRange', false],
    ['markup', -1, 'markupNegative', false],
    ['markup', 1_000_001, null, false],
    ['profit', -1, 'profitNegative', false],
    ['profit', 1_000_000_000, null, true],
    ['food_cost', 0, 'foodCostOutOfRange', false],
    ['food_cost', 10001, 'foodCostOutOfRange', false],
    ['food_cost', 1, null, true],
  ])('%s %j: issue %s, valid %s', (kind, value, issue, valid) => {
    expect(pricingTargetIssue(kind, value)).toBe(issue);
    expect(isValidPricingTarget(kind, value)).toBe(valid);
  });
});

describe('businessSettingsToJson', () => {
  const value: BusinessSettings = {
    loyalty: {
      enabled: true,
      pointsPerThousand: 2,
      minRedeem: 50,
      pointValue: 200,
      tiers: [{ id: 'g', name: 'Gold', minPoints: 500, discountBp: 500 }],
      birthdayMultiplier: 2,
    },
    attendance: { workStart: '09:00', workEnd: '18:00', lateToleranceMin: 5, offDays: [6, 7] },
    shiftRules: { templates: [{ id: 'p', name: 'Pagi', start: '07:00', end: '15:00' }], maxHours: 12 },
    shiftPatterns: { e1: { '1': ['p'], '2': [] } },
    lateCounting: false,
    hasWorkHours: true,
    pricing: { ...defaultPricingSettings, targetKind: 'profit', targetValue: 4000 },
  };

  it('reads back the written value, keys in stored order', () => {
    const json = businessSettingsToJson(value);
    expect(Object.keys(json)).toEqual([
      'loyalty',
      'attendance',
      'shift_rules',
      'shift_patterns',
      'late_counting',
      'pricing',
    ]);
    expect(businessSettingsEquals(parseBusinessSettings(json), value)).toBe(true);
    const { pricing: _p, ...withoutPricing } = value;
    expect(businessSettingsToJson(withoutPricing)).not.toHaveProperty('pricing');
  });

  it('stores a switched-off tolerance as 10, and the editor starts from -1 while counting is off', () => {
    const off = { ...value, attendance: { ...value.attendance, lateToleranceMin: -1 } };
    expect((businessSettingsToJson(off)['attendance'] as Record<string, unknown>)['late_tolerance_min']).toBe(
      10,
    );
    expect(editableAttendanceRules(value).lateToleranceMin).toBe(-1);
    expect(editableAttendanceRules({ ...value, lateCounting: true }).lateToleranceMin).toBe(5);
    expect(editableAttendanceRules(null)).toEqual(defaultAttendanceRules);
  });
});

describe('parsePayrollConfig', () => {
  it.each([
    ['nothing', null, null],
    ['an empty text', '', null],
    ['broken JSON', '{"type":', null],
    ['a list', '[]', null],
    ['an unknown type', '{"type":"weekly","amount":1}', null],
    ['a number type', '{"type":1}', null],
    ['a text amount', '{"type":"daily","amount":"1000"}', null],
    [
      'only an amount',
      '{"amount":2500000}',
      {
        type: 'none',
        amount: 2500000,
        latePerMinute: 0,
        absentPerDay: 0,
        allowancePerDay: 0,
        overtimePerHour: 0,
      },
    ],
    [
      'every member, truncated',
      '{"type":"hourly","amount":25000.9,"late_per_minute":500,"absent_per_day":null,"allowance_per_day":10000,"overtime_per_hour":30000}',
      {
        type: 'hourly',
        amount: 25000,
        latePerMinute: 500,
        absentPerDay: 0,
        allowancePerDay: 10000,
        overtimePerHour: 30000,
      },
    ],
  ])('%s', (_, text, expected) => {
    expect(parsePayrollConfig(text)).toEqual(expected);
  });

  it('writes all six keys in order, the type as its wire text', () => {
    const config = parsePayrollConfig('{"type":"monthly","amount":3000000}')!;
    const json = payrollConfigToJson(config);
    expect(Object.keys(json)).toEqual([
      'type',
      'amount',
      'late_per_minute',
      'absent_per_day',
      'allowance_per_day',
      'overtime_per_hour',
    ]);
    expect(parsePayrollConfig(JSON.stringify(json))).toEqual(config);
  });
});
