/*
 * Checks the texts shown for failed PIN checks and the typing logic of PinEntry, with scripted
 * answers in place of the real PIN service. The entry helper puts the callbacks into one shared
 * log, so tests can check their order as well as whether they ran. Its type function enters digits
 * and then yields to the event loop, so a check that has its answer is finished before the state
 * is read.
 */
import { describe, expect, it } from 'vitest';
import { l10n } from '../../core/l10n/app-localizations';
import { DateTime } from '../../core/util/date-time';
import { PinAuthResult } from './pin-auth-service';
import { lockoutMinutes, PinEntry, pinFailureMessage } from './pin-entry';

const now = DateTime.parse('2025-03-04T10:00:00Z');
/**
 * Fractions work too: later(0.5) is 500_000 microseconds after now.
 */
const later = (seconds: number) => now.addMicros(seconds * 1_000_000);

describe('PIN messages', () => {
  // Minutes are rounded up, so the text never promises too short a wait: 900 s give 15, 61 s give
  // 2 and half a second gives 1.
  it.each<[string, PinAuthResult, string]>([
    ['a wrong PIN', PinAuthResult.wrongPin(3), 'PIN salah. Sisa percobaan: 3'],
    [
      'the fifth wrong PIN',
      PinAuthResult.lockedOut(later(900)),
      'Terlalu banyak percobaan. Coba lagi dalam 15 menit.',
    ],
    [
      'a lock-out with 61 s left',
      PinAuthResult.lockedOut(later(61)),
      'Terlalu banyak percobaan. Coba lagi dalam 2 menit.',
    ],
    [
      'a lock-out with half a second left',
      PinAuthResult.lockedOut(later(0.5)),
      'Terlalu banyak percobaan. Coba lagi dalam 1 menit.',
    ],
    ['no PIN', PinAuthResult.of('noPin'), 'Karyawan ini belum punya PIN. Minta pemilik mengatur PIN.'],
    ['an inactive employee', PinAuthResult.of('inactive'), 'Akun karyawan ini tidak aktif.'],
    [
      'an unknown employee',
      PinAuthResult.of('notFound'),
      'Karyawan tidak ditemukan. Sinkronkan data lalu coba lagi.',
    ],
    ['a check that failed', PinAuthResult.of('error'), 'PIN tidak dapat diperiksa. Coba lagi.'],
  ])('%s', (_name, result, message) => {
    expect(pinFailureMessage(l10n, result, now)).toBe(message);
  });

  it('names no minutes without an end', () => {
    expect(lockoutMinutes(null, now)).toBe(0);
  });
});

/**
 * Answers are used up in order, one for each check. An Error makes the check reject, and a pending
 * promise keeps it running until the test resolves it. The clock is an object so that a test can
 * move the time after PinEntry is built.
 */
function entry(answers: (PinAuthResult | Error | Promise<PinAuthResult>)[], clock = { now }) {
  const log: string[] = [];
  const checked: string[] = [];
  const pin = new PinEntry({
    verify: (typed) => {
      checked.push(typed);
      const answer = answers.shift()!;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    now: () => clock.now,
    l10n,
    onVerified: () => log.push('verified'),
    onFailed: () => log.push('pulse'),
    reportError: (e) => log.push(`reported ${(e as Error).message}`),
  });
  const type = async (digits: string) => {
    for (const d of digits) pin.appendPinDigit(d);
    // A timer runs after the promise callbacks already queued, so the check's follow-up work is
    // done when this returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { pin, log, checked, type };
}

describe('typing a PIN', () => {
  it('checks at the sixth digit and never takes a seventh', async () => {
    const { pin, log, checked, type } = entry([PinAuthResult.of('success')]);
    await type('12345');
    expect(checked).toEqual([]);
    // The 6 completes the PIN and starts the check; the 7 arrives while it runs and is dropped.
    // After a success the six digits stay in place.
    await type('67');
    expect(checked).toEqual(['123456']);
    expect(log).toEqual(['verified']);
    expect(pin.state.typed).toBe('123456');
  });

  it('empties the dots after a wrong PIN, shows the message and pulses', async () => {
    const { pin, log, type } = entry([PinAuthResult.wrongPin(4)]);
    await type('111111');
    expect(pin.state).toMatchObject({
      typed: '',
      checking: false,
      errorText: 'PIN salah. Sisa percobaan: 4',
      failures: 1,
    });
    expect(log).toEqual(['pulse']);
    // The next digit both starts a new PIN and removes the old message.
    pin.appendPinDigit('2');
    expect(pin.state).toMatchObject({ typed: '2', errorText: null });
    pin.deletePinDigit();
    // The second delete meets an empty text and must leave it empty.
    pin.deletePinDigit();
    expect(pin.state.typed).toBe('');
  });

  it('ignores digits and deletes while a check runs', async () => {
    // The promise constructor runs its callback at once, so answer is set before the first digit
    // is typed.
    let answer!: (r: PinAuthResult) => void;
    const { pin, type } = entry([new Promise<PinAuthResult>((r) => (answer = r))]);
    await type('123456');
    expect(pin.state.checking).toBe(true);
    pin.deletePinDigit();
    pin.appendPinDigit('9');
    expect(pin.state.typed).toBe('123456');
    answer(PinAuthResult.wrongPin(2));
    await new Promise((r) => setTimeout(r, 0));
    expect(pin.state.checking).toBe(false);
  });

  it('stays locked while the lock-out lies ahead, and takes digits again after it', async () => {
    const clock = { now };
    const { pin, type } = entry([PinAuthResult.lockedOut(later(900))], clock);
    await type('000000');
    expect(pin.locked).toBe(true);
    pin.appendPinDigit('1');
    expect(pin.state.typed).toBe('');
    // Only the clock moves here, with no call on the entry, so locked has to be worked out from
    // the current time each time it is read.
    clock.now = later(901);
    expect(pin.locked).toBe(false);
    pin.appendPinDigit('1');
    expect(pin.state.typed).toBe('1');
  });

  it('leaves checking with the general message when the check throws, and reports it', async () => {
    const { pin, log, type } = entry([new Error('penyimpanan rusak')]);
    await type('123456');
    expect(pin.state).toMatchObject({
      checking: false,
      typed: '',
      errorText: 'PIN tidak dapat diperiksa. Coba lagi.',
    });
    // The error is reported before the failure pulse, and the user sees the same general text as
    // for an 'error' result.
    expect(log).toEqual(['reported penyimpanan rusak', 'pulse']);
  });

  it('discards the result of a check when the sheet closed meanwhile', async () => {
    let answer!: (r: PinAuthResult) => void;
    const { pin, log, type } = entry([new Promise<PinAuthResult>((r) => (answer = r))]);
    await type('123456');
    // The sheet closes while the check is still open. Even a success that arrives afterwards must
    // not call onVerified, so the log stays empty.
    pin.close();
    answer(PinAuthResult.of('success'));
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual([]);
  });
});
