/*
 * Pins down how sync state becomes a banner, a status chip and the chip's tap action. Most cases
 * are table rows that override a quiet, online starting state, so a row lists just the fields that
 * matter to it. Rows that set several conditions at once fix which one wins, and changing the
 * order of the rules shows up there first.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date-time';
import {
  clockSkewIfLarge,
  formatClockSkew,
  syncBannerContent,
  syncChipContent,
  syncChipTap,
  type SyncChipInputs,
  type SyncChipState,
} from './sync-status-rules';

/**
 * One minute in microseconds, the unit of the clock offsets.
 */
const MIN = 60_000_000;

describe('sync problem banner', () => {
  // On its own this state yields no banner, as the "online" row further down confirms.
  const base = { online: true, pending: 0, rejected: 0, clockOffsetMicros: 0 };
  // Together the rows fix the order: rejected changes, then offline, then clock offset. An offset
  // of 60 minutes while offline therefore still gives the offline text. The last column is true
  // just for rejected changes, the one banner here that opens their screen.
  it.each([
    [
      'rejected changes win, even offline',
      { rejected: 2, online: false },
      'Sinkron gagal',
      '2 perubahan tidak tersimpan. Ketuk untuk cek.',
      true,
    ],
    [
      'a large clock offset while online',
      { clockOffsetMicros: 5 * MIN + 1 },
      'Jam perangkat tidak tepat',
      'Jam perangkat berbeda 5 menit dari server — waktu transaksi memakai jam server.',
      false,
    ],
    [
      'offline with nothing pending',
      { online: false },
      'Mode offline',
      'Transaksi tetap tersimpan di perangkat dan dikirim otomatis saat online.',
      false,
    ],
    [
      'offline with pending changes',
      { online: false, pending: 3 },
      'Mode offline',
      '3 perubahan menunggu dikirim. Transaksi tetap bisa dilanjutkan.',
      false,
    ],
    [
      'offline with a large offset shows the offline text',
      { online: false, clockOffsetMicros: 60 * MIN },
      'Mode offline',
      'Transaksi tetap tersimpan di perangkat dan dikirim otomatis saat online.',
      false,
    ],
  ])('%s', (_, over, title, text, opens) => {
    expect(syncBannerContent({ ...base, ...over })).toEqual({ title, text, opensRejected: opens });
  });

  // The limit itself is not yet a problem: exactly 300,000,000 µs either way shows nothing, while
  // one microsecond more in the table above does. Unknown connectivity must not be read as
  // offline, nor an unknown offset as a large one.
  it.each([
    ['online', { online: true }],
    ['connectivity unknown counts as online', { online: null }],
    ['an offset of exactly 5 minutes', { clockOffsetMicros: 5 * MIN }],
    ['an offset of minus 5 minutes', { clockOffsetMicros: -5 * MIN }],
    ['no offset known', { clockOffsetMicros: null }],
  ])('shows nothing: %s', (_, over) => {
    expect(syncBannerContent({ ...base, ...over })).toBeNull();
  });
});

describe('clock skew', () => {
  // A large offset comes back unchanged with its sign, so -300,000,001 stays negative; a small or
  // missing one gives null.
  it('is large only beyond 5 minutes either way', () => {
    expect(clockSkewIfLarge(5 * MIN)).toBeNull();
    expect(clockSkewIfLarge(5 * MIN + 1)).toBe(5 * MIN + 1);
    expect(clockSkewIfLarge(-5 * MIN - 1)).toBe(-5 * MIN - 1);
    expect(clockSkewIfLarge(undefined)).toBeNull();
  });

  // Minutes are cut down, so 119 minutes and 59,999,999 µs still reads 119. From 120 minutes the
  // unit is hours, rounded: 149 / 60 = 2.48 gives 2 and 150 / 60 = 2.5 gives 3. Days start at 2880
  // minutes, so 2879 rounds to 48 hours instead of 2 days. The sign is dropped before rounding
  // shows: minus 3.5 days reads 4.
  it.each([
    [119 * MIN, '119 menit'],
    [119 * MIN + 59_999_999, '119 menit'],
    [120 * MIN, '2 jam'],
    [150 * MIN, '3 jam'],
    [-150 * MIN, '3 jam'],
    [149 * MIN, '2 jam'],
    [2879 * MIN, '48 jam'],
    [2880 * MIN, '2 hari'],
    [3 * 1440 * MIN, '3 hari'],
    [-(3 * 1440 + 720) * MIN, '4 hari'],
  ])('an offset of %i µs reads %s', (offset, amount) => {
    expect(formatClockSkew(offset)).toBe(
      `Jam perangkat berbeda ${amount} dari server — waktu transaksi memakai jam server.`,
    );
  });
});

describe('sync status chip', () => {
  const idle: SyncChipState = { phase: 'idle', error: null, lastSyncedAt: null };
  // Allows a partial nested state, so a row can set the phase without repeating the error and the
  // last sync time.
  type Over = Partial<Omit<SyncChipInputs, 'state'>> & { state?: Partial<SyncChipState> };
  // The merged state has to come after the spread of `over`. Otherwise a partial state such as a
  // lone phase would replace the full one and lose its other fields.
  const inputs = (over: Over = {}): SyncChipInputs => ({
    online: true,
    pending: 0,
    rejected: 0,
    updateRequired: false,
    ...over,
    state: { ...idle, ...over.state },
  });
  const err = (kind: 'network' | 'timeout' | 'server', code: string | null = null) => ({ kind, code });
  // Nine hours and five minutes, expected in the chip as 09.05: both parts padded to two digits
  // and joined by a dot.
  const synced = DateTime.local(2024, 5, 1, 9, 5);

  // Being offline outranks a required update, and a time-out or network error counts as offline
  // even when `online` is true. While online, a required update beats rejected changes, a running
  // sync beats pending ones, a server error beats rejected changes, and those beat pending ones.
  it.each<[string, Over, string, string]>([
    ['update required', { updateRequired: true, rejected: 2 }, 'Perlu pembaruan · Sinkron berhenti', 'amber'],
    ['syncing', { state: { phase: 'syncing' }, pending: 2 }, 'Menyinkronkan…', 'orange'],
    [
      'storage full',
      { state: { phase: 'error', error: err('server', 'LOCAL_STORAGE_FULL') } },
      'Memori HP penuh · Ketuk untuk coba lagi',
      'red',
    ],
    [
      'a server error',
      { state: { phase: 'error', error: err('server') }, rejected: 1 },
      'Gagal sinkron · Ketuk untuk coba lagi',
      'red',
    ],
    ['rejected changes', { rejected: 1, pending: 4 }, '1 perubahan tidak tersimpan', 'amber'],
    ['pending changes', { pending: 4 }, '4 menunggu dikirim', 'orange'],
    ['synced before', { state: { lastSyncedAt: synced } }, 'Tersinkron 09.05', 'green'],
    ['never synced', {}, 'Belum sinkron', 'orange'],
    ['offline', { online: false }, 'Offline', 'grey'],
    ['offline with pending', { online: false, pending: 2 }, 'Offline · 2 menunggu', 'grey'],
    [
      'a time-out while online counts as offline',
      { state: { phase: 'error', error: err('timeout') }, pending: 2 },
      'Offline · 2 menunggu',
      'grey',
    ],
    [
      'a network failure counts as offline',
      { state: { phase: 'error', error: err('network') } },
      'Offline',
      'grey',
    ],
    ['update required while offline', { online: false, updateRequired: true }, 'Offline', 'grey'],
  ])('%s', (_, over, text, tone) => {
    const content = syncChipContent(inputs(over));
    expect([content.text, content.tone]).toEqual([text, tone]);
  });

  // The spinner flag is separate from the text: a required update leaves it on during a sync,
  // whereas being offline turns it off.
  it('spins only while syncing online', () => {
    expect(syncChipContent(inputs({ state: { phase: 'syncing' }, updateRequired: true })).syncing).toBe(true);
    expect(syncChipContent(inputs({ state: { phase: 'syncing' }, online: false })).syncing).toBe(false);
    expect(syncChipContent(inputs()).syncing).toBe(false);
  });

  // Taps have their own order. While online, a running sync blocks the tap even with rejected
  // changes or a required update. Rejected changes go ahead of a server error, but a time-out
  // counts as offline and so syncs again even with one rejected change waiting.
  it.each<[string, Over, string]>([
    ['update required opens the update page', { updateRequired: true, rejected: 1 }, 'openUpdate'],
    ['rejected changes open their screen', { rejected: 1 }, 'openRejected'],
    [
      'a server error with rejected changes opens their screen',
      { rejected: 1, state: { phase: 'error', error: err('server') } },
      'openRejected',
    ],
    ['syncing does nothing', { state: { phase: 'syncing' }, rejected: 1 }, 'nothing'],
    [
      'syncing with the update row does nothing',
      { state: { phase: 'syncing' }, updateRequired: true },
      'nothing',
    ],
    ['a time-out syncs again', { state: { phase: 'error', error: err('timeout') }, rejected: 1 }, 'syncNow'],
    ['update required offline syncs', { online: false, updateRequired: true }, 'syncNow'],
    ['otherwise it syncs', { pending: 3 }, 'syncNow'],
  ])('%s', (_, over, tap) => {
    expect(syncChipTap(inputs(over))).toBe(tap);
  });
});
