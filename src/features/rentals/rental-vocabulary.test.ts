import { describe, expect, it } from 'vitest';
import { SaleException } from '../checkout/sale-failures';
import { OutletNotSelectedException } from '../settings/settings-repository';
import { RentalException, rentalErrorMessage } from './rental-failures';
import {
  bookingPayStateOf,
  bookingStatusFromName,
  bookingStatusWire,
  minuteOfDayLabel,
  parsePeakDays,
  parseRentalPackages,
  peakDaysLabel,
  peakRuleOf,
  rentalModeFromName,
  rentalRateModeFromName,
  rentalUnitKindFromName,
  sessionStatusFromName,
} from './rental-vocabulary';

describe('packages_json', () => {
  it.each([
    ['text that is no JSON', 'paket', []],
    ['a JSON object', '{"id":"a"}', []],
    ['an array of numbers', '[1, 2]', []],
    ['a field of the wrong type', '[{"id":"a","minutes":"120"}]', []],
    ['a name that is a number', '[{"id":"a","name":5}]', []],
    ['a price past the safe range', '[{"id":"a","price":1e300}]', []],
    ['an object with only a name', '[{"name":"Sore"}]', [{ id: '', name: 'Sore', minutes: 60, price: 0 }]],
    ['only an id and minutes', '[{"id":"a","minutes":120}]', [{ id: 'a', name: '', minutes: 120, price: 0 }]],
    ['a number beside an object', '[1, {"id":"b"}]', [{ id: 'b', name: '', minutes: 60, price: 0 }]],
    [
      'fractions cut to whole numbers',
      '[{"id":"c","name":"Paket","minutes":90.9,"price":100000.7}]',
      [{ id: 'c', name: 'Paket', minutes: 90, price: 100_000 }],
    ],
  ])('%s', (_, text, packages) => {
    expect(parseRentalPackages(text)).toEqual(packages);
  });
});

describe('days_json', () => {
  it.each([
    ['[6, 1, 7]', [1, 6, 7]],
    ['[1.9]', [1]],
    ['[3, "4", null, 3]', [3, 3]],
    ['{"days": [1]}', []],
    ['senin', []],
  ])('%s reads as %j', (text, days) => {
    expect(parsePeakDays(text)).toEqual(days);
  });

  it('a corrupt rule reads without days; an empty unit id is every unit', () => {
    const rule = peakRuleOf({
      unitId: '',
      daysJson: 'x',
      startMinute: 60,
      endMinute: 120,
      hourlyRate: 1,
      rateMode: 'weird',
      rateValue: 3,
    });
    expect(rule).toEqual({
      unitId: null,
      days: [],
      startMinute: 60,
      endMinute: 120,
      hourlyRate: 1,
      mode: 'fixed',
      value: 3,
    });
  });
});

describe('labels', () => {
  it.each([
    [[1, 2, 3, 4, 5], 'Senin – Jumat'],
    [[1, 3, 5], 'Senin, Rabu, Jumat'],
    [[6, 7], 'Sabtu, Minggu'],
    [[1, 2], 'Senin, Selasa'],
    [[5, 6, 7], 'Jumat – Minggu'],
    [[7, 1, 2, 3, 4, 5, 6], 'Setiap hari'],
    [[1, 1, 2, 3], 'Senin – Rabu'],
    [[], ''],
  ])('days %j read %s', (days, label) => {
    expect(peakDaysLabel(days)).toBe(label);
  });

  it.each([
    [0, '00.00'],
    [480, '08.00'],
    [1410, '23.30'],
    [1440, '24.00'],
  ])('minute %i is %s', (minute, label) => {
    expect(minuteOfDayLabel(minute)).toBe(label);
  });
});

describe('stored enums', () => {
  it('read their wire texts, with a default for any other text', () => {
    expect(['table', 'Table', ''].map(rentalUnitKindFromName)).toEqual(['table', 'court', 'court']);
    expect(['package', 'meter', 'PACKAGE'].map(rentalModeFromName)).toEqual(['package', 'meter', 'meter']);
    expect(['amount', 'percent', 'x'].map(rentalRateModeFromName)).toEqual(['amount', 'percent', 'fixed']);
    expect(['no_show', 'noShow', 'ongoing'].map(bookingStatusFromName)).toEqual([
      'noShow',
      'booked',
      'ongoing',
    ]);
    expect(bookingStatusWire('noShow')).toBe('no_show');
    expect(['billed', '', 'done'].map(sessionStatusFromName)).toEqual(['billed', 'running', 'running']);
  });

  it.each([
    [100_000, 100_000, 'paid'],
    [100_000, 150_000, 'paid'],
    [100_000, 40_000, 'deposit'],
    [0, 0, 'unpaid'],
    [100_000, -1, 'unpaid'],
  ] as const)('a booking of %i with deposit %i is %s', (price, deposit, state) => {
    expect(bookingPayStateOf({ price, deposit })).toBe(state);
  });
});

describe('rentalErrorMessage', () => {
  const setupMissing =
    'Outlet perangkat ini belum dipilih. Buka Kasir, ketuk Bayar, lalu ketuk Pilih outlet.';
  it.each([
    ['setupMissing', new RentalException('setupMissing'), setupMissing],
    ["the sale writes' missing outlet", new OutletNotSelectedException(), setupMissing],
    ['notFound', new RentalException('notFound'), 'Data sewa tidak ditemukan. Muat ulang lalu coba lagi.'],
    [
      'noPackage',
      new RentalException('noPackage'),
      'Unit ini belum punya paket. Atur paket di Tarif & unit.',
    ],
    ['a sale failure', new SaleException('notOpen'), new SaleException('notOpen').message],
    ['a database error', new Error('SQLITE_FULL'), 'Terjadi kesalahan. Coba lagi.'],
    ['a thrown text', 'boom', 'Terjadi kesalahan. Coba lagi.'],
  ])('%s', (_, error, message) => {
    expect(rentalErrorMessage(error)).toBe(message);
  });

  it('names its failure in its text form', () => {
    expect(String(new RentalException('unitBusy'))).toBe('RentalException(RentalFailure.unitBusy)');
  });
});
