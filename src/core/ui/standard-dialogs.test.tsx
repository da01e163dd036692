/*
 * Exercises the ready-made popups, the wheel and calendar pickers, and the empty, loading and
 * error panels as rendered on a phone or a tablet. A popup test gets a view context from
 * `pageContext`, opens the popup through `opened`, acts on it with clicks, scrolls or the stack's
 * `back`, and awaits the result last, because the promise stays pending while the popup is up.
 * Popup interactions run inside an async `act`, so React has applied the state changes before the
 * next expectation. The panels have no result to await, so they are rendered directly and read
 * from the document.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../state/async-value';
import { DateTime } from '../util/date-time';
import { AsyncStatusBox, EmptyStatePanel, LoadErrorState } from './empty-states';
import { Glyph } from './icons';
import type { PickerOption } from './option-picker';
import {
  pickDateTime,
  showAdaptivePanel,
  showDateRangeSheet,
  showInfoDialog,
  showOptionPicker,
  showValuePicker,
} from './standard-dialogs';
import { showAdaptiveSheet } from './popups';
import { DateWheelPicker, DigitWheelPicker, showTimePickerSheet } from './wheel-pickers';
import { contextSlot, PHONE, Probe, renderKit, TABLET } from './testing/render-kit';
import { heardText } from './testing/spoken-name';
import { wholeText } from './testing/whole-text';

/**
 * The context is read as `page.ctx` after rendering, once `Probe` has passed it to `page.set`.
 */
function pageContext(screenSize = PHONE) {
  const page = contextSlot();
  const kit = renderKit(<Probe onContext={page.set} />, screenSize);
  return { ...kit, page };
}

/** Opens a popup and hands back its future without waiting for it. */
async function opened<T>(open: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result: Promise<T> | undefined;
  await act(async () => {
    result = open();
  });
  // The wrapping object keeps `await opened(...)` from also waiting for the popup: a promise
  // returned bare from an async function is adopted by it.
  return { result: result! };
}

/**
 * Takes the last dialog in document order, looked up afresh on each call; `getAllByRole` throws
 * when there is none.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
const click = (name: string) =>
  act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name })));

/**
 * Covers a plain option, one with a description and an action option, which the picker places
 * differently.
 */
const tables: PickerOption<string>[] = [
  { value: 't1', label: 'Meja 1' },
  { value: 't2', label: 'Meja 2', description: 'Teras' },
  { value: 'new', label: 'Tambah meja', isAction: true },
];

describe('showOptionPicker', () => {
  it.each([
    ['a bottom sheet on phones', PHONE, 'sheet'],
    ['a dialog on tablets', TABLET, 'dialog'],
  ])('shows %s and closes with the tapped option’s value', async (_name, size, kind) => {
    const { page } = pageContext(size);
    const { result } = await opened(() =>
      showOptionPicker(page.ctx, tables, 'Pilih meja', { selected: 't2', subtitle: 'Area teras' }),
    );
    expect(document.querySelector('[data-popup]')?.getAttribute('data-popup')).toBe(kind);
    const list = screen.getByRole('listbox', { name: 'Pilih meja' });
    // Matched by pattern, since this option has a description that may be part of its accessible
    // name.
    expect(within(list).getByRole('option', { name: /Meja 2/, selected: true })).toBeTruthy();
    expect(within(list).getByRole('option', { name: 'Meja 1', selected: false })).toBeTruthy();
    // The action option is a card at the foot, not a row.
    expect(within(list).queryByText('Tambah meja')).toBeNull();
    await act(async () => fireEvent.click(within(list).getByRole('option', { name: 'Meja 1' })));
    expect(await result).toBe('t1');
  });

  it('marks nothing without a selected value and gives nothing when dismissed', async () => {
    const { page, stack } = pageContext();
    const { result } = await opened(() => showOptionPicker(page.ctx, tables, 'Pilih meja'));
    expect(screen.queryAllByRole('option', { selected: true })).toHaveLength(0);
    await act(async () => stack.back());
    expect(await result).toBeUndefined();
  });

  it('returns an action option’s value like any other', async () => {
    const { page } = pageContext();
    const { result } = await opened(() => showOptionPicker(page.ctx, tables, 'Pilih meja'));
    await click('Tambah meja');
    expect(await result).toBe('new');
  });

  // Three rows, three outcomes: two blanks give "?", "Rp 25.000" shortens to "25rb", and "Rp
  // 150.000" falls back to the icon.
  it('marks blank labels with "?" and labels without a short text with the generic icon', async () => {
    const { page } = pageContext();
    await opened(() =>
      showOptionPicker(
        page.ctx,
        [
          { value: 1, label: '  ' },
          { value: 2, label: 'Rp 150.000' },
          { value: 3, label: 'Rp 25.000' },
        ],
        'Harga',
      ),
    );
    const marks = screen.getAllByRole('option').map((o) => o.querySelector('[aria-hidden]')!.textContent);
    // The icon is text too: one private-use character that the icon font draws, so it can be
    // compared by code point.
    expect(marks).toEqual(['?', String.fromCodePoint(0xe17f), '25rb']);
  });
});

describe('showAdaptivePanel', () => {
  it('closes first, then runs the tapped action; a dismissal runs none', async () => {
    const { page, stack } = pageContext();
    const calls: string[] = [];
    const items = [
      {
        label: 'Pindah meja',
        icon: Glyph.arrowLeft,
        // Records how many popups are open at the moment the action runs; 0 proves that the panel
        // had already left the stack.
        onSelected: () => calls.push(`pindah:${stack.popups.length}`),
      },
      { label: 'Batalkan', icon: Glyph.x, onSelected: () => calls.push('batal'), destructive: true },
    ];
    let panel = await opened(() => showAdaptivePanel(page.ctx, items));
    // Without a title the header is empty but the actions are listed.
    expect(within(topDialog()).getByRole('heading').textContent).toBe('');
    expect(within(topDialog()).getByRole('button', { name: 'Batalkan' }).style.color).toBe(
      'var(--c-danger-text)',
    );
    await click('Pindah meja');
    await panel.result;
    expect(calls).toEqual(['pindah:0']);

    panel = await opened(() => showAdaptivePanel(page.ctx, items, { title: 'Aksi' }));
    // `calls` is shared with the first half, so an unchanged list shows that the dismissal ran no
    // action.
    await act(async () => stack.back());
    await panel.result;
    expect(calls).toEqual(['pindah:0']);
  });
});

describe('showInfoDialog', () => {
  it('shows the notice in the info tone and completes on "Mengerti"', async () => {
    const { page } = pageContext();
    const { result } = await opened(() => showInfoDialog(page.ctx, 'Kopi susu: sisa 2', 'Stok tidak cukup'));
    expect(topDialog().querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('info');
    await click('Mengerti');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('wheel sheets through their entry points', () => {
  // 12 is not among the values: 10 is 2 away and 15 is 3 away, so the wheel starts on 10.
  it('starts the value picker on the nearest value and gives it unchanged on "Terapkan"', async () => {
    const { page } = pageContext(TABLET);
    const label = (v: number) => `${v} menit`;
    const { result } = await opened(() =>
      showValuePicker(page.ctx, { selected: 12, label, title: 'Durasi', values: [5, 10, 15] }),
    );
    expect(topDialog().textContent).toContain('10 menit');
    expect(screen.getByRole('spinbutton', { name: 'Durasi' }).getAttribute('aria-valuetext')).toBe(
      '10 menit',
    );
    // The wheel is never turned, so the result is the value it started on, not the 12 passed in.
    await click('Terapkan');
    expect(await result).toBe(10);
  });

  it.each([
    ['"Batal"', (stack: { back(): void }) => click('Batal').then(() => stack)],
    ['the close control', (stack: { back(): void }) => click('Tutup').then(() => stack)],
    ['a dismissal', (stack: { back(): void }) => act(async () => stack.back())],
  ])('gives no result after %s', async (_name, close) => {
    const { page, stack } = pageContext(TABLET);
    // 1500 minutes is past the end of the day and wraps round: 1500 − 1440 = 60, shown as 01:00.
    const { result } = await opened(() => showTimePickerSheet(page.ctx, 1500, 'Jam buka'));
    expect(screen.getByText('01:00')).toBeTruthy();
    await close(stack);
    expect(await result).toBeUndefined();
  });

  // The counterpart of the tablet cases above, where a "Batal" button exists to be clicked.
  it('shows only "Terapkan" on phones, and gives the time read as minutes', async () => {
    const { page } = pageContext(PHONE);
    const { result } = await opened(() => showTimePickerSheet(page.ctx, 1500, 'Jam buka'));
    expect(within(topDialog()).queryByRole('button', { name: 'Batal' })).toBeNull();
    await click('Terapkan');
    // The result is the wrapped time of 60 minutes, not the 1500 that went in.
    expect(await result).toBe(60);
  });
});

describe('wheel sheets', () => {
  /** Turns a wheel as a finger would: its scroller comes to rest on `item`. */
  const turn = (wheel: string, item: number) =>
    act(async () => {
      // The scroller is the direct `div` child of the element that carries the wheel's name.
      const scroller = document.querySelector<HTMLElement>(`[data-wheel="${wheel}"] > div`)!;
      // Offsets count 48 pixels per item, so item 124 rests at 5952. This must match the picker's
      // row height, or the wheel would read another item.
      scroller.scrollTop = item * 48;
      fireEvent.scroll(scroller);
    });

  it('gives the minimum for all-zero digits and says which values it takes', async () => {
    const { page } = pageContext();
    const { result } = await opened(() =>
      showAdaptiveSheet<number>(page.ctx, () => (
        <DigitWheelPicker
          title="Atur radius area toko"
          initial={50}
          minimum={1}
          maximum={999}
          valueLabel={(v) => `${v} m`}
          unit="m"
        />
      )),
    );
    // The maximum of 999 needs three wheels, so 50 is spread over them as 0, 5, 0.
    const digits = [0, 1, 2].map((i) => screen.getAllByRole('spinbutton')[i]!.getAttribute('aria-valuetext'));
    expect(digits).toEqual(['0', '5', '0']);
    expect(within(topDialog()).getByText('50 m')).toBeTruthy();
    expect(screen.queryByText('Pilih antara 1 m dan 999 m')).toBeNull();
    // Wheel 1 is the tens digit. Its items repeat every ten, so item 1000 is a 0 and the digits
    // become 000, below the minimum of 1.
    await turn('digit-wheel-1', 1000);
    expect(within(topDialog()).getByText('1 m')).toBeTruthy();
    expect(screen.getByText('Pilih antara 1 m dan 999 m')).toBeTruthy();
    await click('Terapkan');
    // The digits read 0, yet the result is raised to the minimum, in agreement with the "1 m"
    // shown above.
    expect(await result).toBe(1);
  });

  it('keeps the day wheel on 31 while February gives its last day', async () => {
    const { page } = pageContext();
    const latest = DateTime.local(2026, 12, 16);
    const { result } = await opened(() =>
      showAdaptiveSheet<DateTime>(page.ctx, () => (
        <DateWheelPicker
          latest={latest}
          initial={DateTime.local(2023, 1, 31)}
          title="Ulang tahun"
          firstYear={1900}
        />
      )),
    );
    // Months repeat every twelve items, counted from 0: 1201 = 100 × 12 + 1, which is February.
    await turn('month-wheel', 1201);
    expect(within(topDialog()).getByText('28 Februari 2023')).toBeTruthy();
    // The wheel keeps the 31 that was chosen; the shortening to 28 applies to the date given, so a
    // longer month can use the 31 again.
    expect(screen.getByRole('spinbutton', { name: 'Tanggal' }).getAttribute('aria-valuetext')).toBe('31');
    // Years count from `firstYear`: 1900 + 124 = 2024, a leap year, so the same 31 now gives the
    // 29th.
    await turn('year-wheel', 124);
    expect(within(topDialog()).getByText('29 Februari 2024')).toBeTruthy();
    await click('Terapkan');
    expect((await result)!.isAtSameMomentAs(DateTime.local(2024, 2, 29))).toBe(true);
  });

  // The year is raised from 1890 to 1900 while the day and month stay at 4 May.
  it('counts a birthday before the first year as the wheel’s first year', async () => {
    const { page } = pageContext();
    const { result } = await opened(() =>
      showAdaptiveSheet<DateTime>(page.ctx, () => (
        <DateWheelPicker
          latest={DateTime.local(2026, 12, 16)}
          initial={DateTime.local(1890, 5, 4)}
          title="Ulang tahun"
          firstYear={1900}
        />
      )),
    );
    expect(screen.getByRole('spinbutton', { name: 'Tahun' }).getAttribute('aria-valuetext')).toBe('1900');
    expect(within(topDialog()).getByText('4 Mei 1900')).toBeTruthy();
    await click('Terapkan');
    expect((await result)!.year).toBe(1900);
  });
});

describe('calendar sheets through their entry points', () => {
  it('picks a range of days and refuses one longer than allowed', async () => {
    const { page } = pageContext(TABLET);
    const { result } = await opened(() =>
      showDateRangeSheet(page.ctx, DateTime.local(2024, 1, 1), undefined, DateTime.local(2024, 3, 31), {
        maxDays: 7,
      }),
    );
    // Today lies after the last day: the sheet opens on March 2024.
    expect(topDialog().textContent).toContain('Maret 2024');
    // Day buttons are named by their full date, which keeps them apart from equal day numbers in
    // other months.
    const day = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
    await day('5 Maret 2024');
    // Both ends count: 5 to 12 March is 8 days, one more than `maxDays` allows.
    await day('12 Maret 2024');
    // The refused range stays selected and is still described, so the reader can see what has to
    // be shortened.
    expect(heardText(topDialog())).toContain('5 Mar 2024 – 12 Mar 2024 · 8 hari');
    expect(
      screen.getByText(wholeText('Rentang paling panjang 7 hari. Perpendek pilihan tanggal.')),
    ).toBeTruthy();
    expect(within(topDialog()).getByRole<HTMLButtonElement>('button', { name: 'Terapkan' }).disabled).toBe(
      true,
    );
    // March 2024 holds the last allowed day, so there is no later month to go to.
    expect(screen.getByRole('button', { name: 'Bulan berikutnya' })).toHaveProperty('disabled', true);

    // With both ends already set, the next tap starts a new range instead of moving an end; 10 to
    // 11 March is 2 days and passes.
    await day('10 Maret 2024');
    await day('11 Maret 2024');
    expect(screen.getByRole('button', { name: '11 Maret 2024', pressed: true })).toBeTruthy();
    await click('Terapkan');
    const range = (await result)!;
    expect([range.start.day, range.end.day]).toEqual([10, 11]);
  });

  it('refuses a time before the first allowed moment and keeps "Terapkan" off meanwhile', async () => {
    const { page } = pageContext(TABLET);
    // 10:07 lies between two of the offered minutes, so the first usable choice is 10:15.
    const first = DateTime.local(2030, 5, 6, 10, 7);
    const { result } = await opened(() =>
      pickDateTime(page.ctx, first, undefined, DateTime.local(2030, 8, 1), 'Estimasi selesai'),
    );
    expect(topDialog().textContent).toContain('Senin, 6 Mei 2030 · 10.15');
    const hours = within(screen.getByRole('group', { name: 'Jam' }));
    const minutes = within(screen.getByRole('group', { name: 'Menit' }));
    expect(hours.getByRole('button', { name: '09' })).toHaveProperty('disabled', true);
    // Hour 10 stays enabled although 10:00 is too early, because 10:15 in the same hour is
    // allowed; hour 09 has ended before the first moment.
    expect(hours.getByRole('button', { name: '10', pressed: true })).toHaveProperty('disabled', false);
    expect(minutes.getByRole('button', { name: '15', pressed: true })).toBeTruthy();

    // Minute 00 can still be tapped and makes 10:00, seven minutes before the limit; the alert and
    // the disabled button do the refusing.
    await act(async () => fireEvent.click(minutes.getByRole('button', { name: '00' })));
    expect(screen.getByRole('alert').textContent).toBe('Waktu ini sudah lewat. Pilih jam yang lebih akhir.');
    expect(within(topDialog()).getByRole('button', { name: 'Terapkan' })).toHaveProperty('disabled', true);

    // Another day keeps the chosen hour and minute, and makes them valid.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '7 Mei 2030' })));
    expect(topDialog().textContent).toContain('Selasa, 7 Mei 2030 · 10.00');
    await click('Terapkan');
    // The limit compares the whole moment, not the clock time alone: 10:00 is refused on 6 May and
    // accepted on 7 May.
    expect((await result)!.isAtSameMomentAs(DateTime.local(2030, 5, 7, 10, 0))).toBe(true);
  });
});

describe('asyncStatusView', () => {
  const failed = AsyncValue.error<number>(new Error('disk'));
  // The two rows with `copyWithPrevious` matter most: a reload keeps what was known before, so
  // neither data nor an error gives way to the progress indicator.
  it.each<[string, 'nothing' | 'error' | 'loading', AsyncValue<number>]>([
    ['data', 'nothing', AsyncValue.data(3)],
    [
      'reloading while holding data',
      'nothing',
      AsyncValue.loading<number>().copyWithPrevious(AsyncValue.data(3)),
    ],
    ['an error', 'error', failed],
    ['loading again after an error', 'error', AsyncValue.loading<number>().copyWithPrevious(failed)],
    ['a first load', 'loading', AsyncValue.loading<number>()],
  ])('%s shows %s', (_name, expected, value) => {
    const retry = vi.fn();
    const { container } = renderKit(<AsyncStatusBox value={value} onRetry={retry} />);
    // All three markers are read, not just the expected one, so that a box showing two states at
    // once fails the comparison below.
    const shown = {
      nothing: container.querySelector('[class*="none"]') !== null,
      error: screen.queryByRole('heading', { name: 'Data gagal dimuat' }) !== null,
      loading: screen.queryByRole('progressbar') !== null,
    };
    expect(
      Object.entries(shown)
        .filter(([, on]) => on)
        .map(([k]) => k),
    ).toEqual([expected]);
    if (expected === 'error') {
      fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
      expect(retry).toHaveBeenCalledOnce();
    }
  });
});

describe('empty and error panels', () => {
  it('shows no buttons and no message with only an icon and a title', () => {
    // A label alone makes no button: `onAction` is left out here, and there would be nothing to
    // run.
    renderKit(<EmptyStatePanel icon={Glyph.info} title="Belum ada pesanan" actionLabel="Tambah" />);
    expect(screen.getByRole('heading', { name: 'Belum ada pesanan' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(document.querySelector('p')).toBeNull();
  });

  it('drops the icon and takes the full width at text scale 1.5', () => {
    const props = {
      icon: Glyph.info,
      title: 'Kosong',
      actionLabel: 'Tambah',
      onAction: () => {},
      actionIcon: Glyph.plus,
    };
    renderKit(<EmptyStatePanel {...props} primary />);
    const normal = screen.getByRole('button', { name: 'Tambah' });
    expect(normal.textContent).toContain(String.fromCodePoint(Glyph.plus));
    expect(normal.getAttribute('data-variant')).toBe('primary');
    // The first panel is still in the document, so both have a "Tambah" button and the large one
    // is at index 1.
    renderKit(<EmptyStatePanel {...props} title="Besar" />, { ...PHONE, textScale: 1.5 });
    const large = screen.getAllByRole('button', { name: 'Tambah' })[1]!;
    expect(large.textContent).not.toContain(String.fromCodePoint(Glyph.plus));
    // Matches part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    expect(large.className).toMatch(/expand/);
    // This panel is rendered without `primary`, which accounts for the outline variant; the text
    // scale is not what changes it.
    expect(large.getAttribute('data-variant')).toBe('outline');
  });

  // The texts have defaults, so the panel can be rendered without props; no button is drawn when
  // there is no retry to run.
  it('LoadErrorState without a retry action shows its texts without "Coba lagi"', () => {
    renderKit(<LoadErrorState />);
    expect(screen.getByText(/Data di perangkat ini tidak bisa dibaca/)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
