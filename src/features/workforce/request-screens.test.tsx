/*
 * Runs the leave and overtime dialogs, the request card and the owner's review screen against a
 * test database, and checks the Indonesian texts they show and the rows they write. Each test gets
 * a new database with one owner and one cashier, adds its requests, and then renders. Dialog tests
 * go through open, which builds the provider container and returns a slot whose context the
 * dialogs are launched from; review tests call open as well, for its container, and then render
 * the screen itself. Repositories are replaced by small stubs where a test needs a call to hang or
 * fail.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { EmployeesCompanion } from '../../core/db/tables/organisation-tables';
import { LeaveRequestsCompanion, OvertimeRequestsCompanion } from '../../core/db/tables/workforce-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer, type Override } from '../../core/state';
import { dismissLeaveRequestConflictsProvider } from '../../core/sync/engine/sync-engine-providers';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { fakeListLayout, scrollListToEnd } from '../../core/ui/testing/list-layout';
import {
  contextSlot,
  PHONE,
  Probe,
  renderKit,
  renderScreen,
  settle,
  TABLET,
} from '../../core/ui/testing/render-kit';
import { formatDatePattern, localDateOnly, localDateTime } from '../../core/util/calendar';
import { currentDayProvider, trustedNow } from '../../core/util/trusted-clock';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider, staffAccountIdProvider } from '../account/session-controller';
import { TeamException } from '../account/team-exception';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { decisionNoticesSlotProvider } from './decision-notices-slot';
import { showLeaveRequestDialog } from './leave-request-dialog';
import { showLeaveRequestDetail } from './leave-request-detail';
import { leaveRepositoryProvider } from './leave-repository';
import { showOvertimeDialog } from './overtime-dialog';
import { OvertimeRepository, overtimeRepositoryProvider } from './overtime-repository';
import { LeaveRequestCard } from './request-cards';
import { RequestsReviewScreen } from './requests-review-screen';
import { WorkSchedule, workScheduleProvider, attendanceRulesProvider } from './work-schedule';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * Day 7 is Sunday, the one day off. The leave detail test relies on it: of 13 to 15 March 2026,
 * the 15th is a Sunday.
 */
const hours = { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] };

/**
 * Replaced before each test, so rows never carry over from one test to the next.
 */
let db: AppDatabase & QueryDatabase;
/**
 * Set by open, not by beforeEach. A test that renders without open assigns nothing here, which is
 * why the cleanup uses an optional call.
 */
let c: ProviderContainer;

// The business id in the settings and the one on both employees must be the same, b-1, which the
// request rows below use too. "boss" is the acting employee by default and "sari" is the one whose
// requests are decided.
beforeEach(async () => {
  db = (await openTestDatabase()).db as AppDatabase & QueryDatabase;
  const settings = new LocalSettingsStore(db);
  await settings.set('business_id', 'b-1');
  for (const [id, name, role] of [
    ['boss', 'Bos', 'owner'],
    ['sari', 'Sari', 'cashier'],
  ])
    await db.into(db.employees).insert(EmployeesCompanion.insert({ id, businessId: 'b-1', name, role }));
});
// The offered mock is shared by the whole module, so its calls are cleared here; otherwise a call
// from one test would break the check in another that nothing was offered. The container goes
// before the database, so its providers are disposed while the database is still open.
afterEach(async () => {
  offered.mockClear();
  c?.dispose();
  await db.close({ shutdown: true });
});

/**
 * Builds the container on the owner's view of 11 March 2026 and renders a probe in it. A test
 * passes only the overrides that differ from these defaults.
 */
function open(overrides: Override[] = [], size = PHONE) {
  const defaults = [
    appDatabaseFactoryProvider.overrideWithValue(() => db),
    actingEmployeeProvider.overrideWithValue(new ActiveEmployee('boss', 'Bos', 'owner')),
    currentDayProvider.overrideWithValue(localDateTime(2026, 3, 11)),
    workScheduleProvider.overrideWithValue(new WorkSchedule({ rules: hours })),
    attendanceRulesProvider.overrideWithValue(hours),
    dismissLeaveRequestConflictsProvider.overrideWithValue(dismissed),
    decisionNoticesSlotProvider.overrideWithValue({ Card: () => null, offer: offered }),
  ];
  // A default is dropped when the test overrides the same provider, so the container never
  // receives two overrides for one target. Passing null for the acting employee, for example,
  // removes "boss" and leaves the other defaults in place.
  const given = new Set(overrides.map(targetOf));
  c = new ProviderContainer({
    overrides: [...defaults.filter((d) => !given.has(targetOf(d))), ...overrides],
  });
  // The slot is filled when the probe renders, so page.ctx is to be read after open has returned.
  const page = contextSlot();
  renderScreen(<Probe onContext={page.set} />, c, new MemoryPageNavigator('/tim'), size);
  return page;
}

/**
 * Reaches into the override for the provider it replaces. The result is compared by identity in a
 * Set, so it has to be the provider object itself, not its name.
 */
const targetOf = (o: Override) => (o as unknown as { _target: unknown })._target;
/**
 * Declared below open, yet ready in time: open reads it when a test runs, after the whole module
 * has been evaluated.
 */
const dismissed = vi.fn(async (_id: string) => {});
const offered = vi.fn(async () => {});

/**
 * Three days of sick leave, Friday to Sunday. The status can be replaced, so despite its name this
 * also inserts approved rows and ones with an unknown status.
 */
const pendingLeave = (id = 'lr-1', status = 'pending') =>
  db.into(db.leaveRequests).insert(
    LeaveRequestsCompanion.insert({
      id,
      businessId: 'b-1',
      employeeId: 'sari',
      kind: 'sick',
      dateFrom: '2026-03-13',
      dateTo: '2026-03-15',
      reason: 'Demam',
      status,
    }),
  );

/**
 * The async act lets promise work started by the click run before the test goes on. The lookup
 * throws unless exactly one button in the scope has the name, so the scope matters when two open
 * dialogs share a label.
 */
const tap = (scope: HTMLElement, name: string) =>
  act(async () => fireEvent.click(within(scope).getByRole('button', { name })));

describe('the leave detail', () => {
  it('counts what an approval writes and skips the off Sunday', async () => {
    await pendingLeave();
    const page = open();
    // void drops what the call returns, so act does not wait for the dialog to finish; the test
    // still has to read it while it is open.
    await act(async () => void showLeaveRequestDetail(page.ctx, c, 'lr-1'));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Pengajuan sakit')).toBeTruthy();
    // The period holds three days, the 13th, 14th and 15th. Sunday the 15th is off, so approval
    // writes two, while the period line below still counts all three.
    expect(
      within(dialog).getByText(wholeText('Disetujui = 2 hari dicatat sebagai sakit di Kehadiran.')),
    ).toBeTruthy();
    expect(within(dialog).getByText(wholeText('Dilewati, hari libur: Min 15 Mar'))).toBeTruthy();
    expect(within(dialog).getByText(wholeText('13–15 Mar 2026 · 3 hari'))).toBeTruthy();
  });

  it('ignores a second "Setujui" while the approval runs', async () => {
    await pendingLeave();
    // A promise that never settles keeps the approval running for the rest of the test.
    const approve = vi.fn(() => new Promise<never>(() => {}));
    const page = open([leaveRepositoryProvider.overrideWithValue({ approveLeaveRequest: approve } as never)]);
    await act(async () => void showLeaveRequestDetail(page.ctx, c, 'lr-1'));
    await settle();
    const dialog = screen.getByRole('dialog');
    const button = within(dialog).getByRole('button', { name: 'Setujui' });
    // Both clicks happen in one callback with no await between them, so the second one must be
    // stopped immediately and not merely once the first has finished.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // Rejecting is blocked during an approval too. The stub has no reject method, so the dialog
    // has nothing to call if this click gets through.
    await tap(dialog, 'Tolak');
    expect(approve).toHaveBeenCalledTimes(1);
  });

  it('shows any failure of cancelling an approval and frees the buttons', async () => {
    await pendingLeave('lr-1', 'approved');
    // A plain Error, not a TeamException, so the dialog has to fall back to its general message.
    const cancel = vi.fn(async () => {
      throw new Error('disk full');
    });
    const page = open([
      leaveRepositoryProvider.overrideWithValue({ cancelApprovedLeaveRequest: cancel } as never),
    ]);
    await act(async () => void showLeaveRequestDetail(page.ctx, c, 'lr-1'));
    await settle();
    const detail = screen.getByRole('dialog');
    await tap(detail, 'Batalkan persetujuan');
    // The prompt opens over the detail, so two dialogs are present and the later one in the
    // document is the prompt.
    const prompt = screen.getAllByRole('dialog').at(-1)!;
    await act(async () =>
      fireEvent.change(within(prompt).getByRole('textbox'), { target: { value: 'Salah' } }),
    );
    // The detail has a button of the same name; searching inside the prompt picks the one that
    // confirms.
    await tap(prompt, 'Batalkan persetujuan');
    await settle();
    // The request's id, then the acting employee's id from open's defaults, then the reason typed
    // in the prompt.
    expect(cancel).toHaveBeenCalledWith('lr-1', 'boss', 'Salah');
    expect(within(detail).getByText('Terjadi kesalahan. Coba lagi.')).toBeTruthy();
    // Looked up again after the failure: the button must be enabled, so the owner can retry
    // without reopening the detail.
    const again = within(detail).getByRole('button', { name: 'Batalkan persetujuan' }) as HTMLButtonElement;
    expect(again.disabled).toBe(false);
  });

  it('tells a non-owner refusal in its own words', async () => {
    await pendingLeave();
    const page = open([
      leaveRepositoryProvider.overrideWithValue({
        // The acting employee is still the owner here. The refusal comes from the repository, so
        // this checks how the dialog words it, not whether it hides the button.
        rejectLeaveRequest: async () => {
          throw new TeamException('ownerOnly');
        },
      } as never),
    ]);
    await act(async () => void showLeaveRequestDetail(page.ctx, c, 'lr-1'));
    await settle();
    const dialog = screen.getByRole('dialog');
    await tap(dialog, 'Tolak');
    await settle();
    expect(within(dialog).getByText('Hanya pemilik yang dapat melakukan ini.')).toBeTruthy();
  });

  it('says when the request is gone', async () => {
    const page = open();
    // No request was inserted, so the id matches no row.
    await act(async () => void showLeaveRequestDetail(page.ctx, c, 'none'));
    await settle();
    expect(within(screen.getByRole('dialog')).getByText('Pengajuan tidak ditemukan')).toBeTruthy();
  });
});

describe('the request forms', () => {
  it("refuses an owner account's leave request with the account message, writing nothing", async () => {
    // The real day replaces the default of 11 March, and the same value names the day to tap in
    // the picker, so the two cannot disagree.
    const today = localDateOnly(trustedNow());
    const page = open([
      staffAccountIdProvider.overrideWithValue(null),
      currentDayProvider.overrideWithValue(today),
    ]);
    void act(() => void showLeaveRequestDialog(page.ctx, c));
    await settle();
    const dialog = screen.getByRole('dialog');
    // A range is needed before the account is asked for: today alone.
    await act(async () => fireEvent.click(within(dialog).getByRole('textbox', { name: 'Tanggal' })));
    await settle();
    const picker = screen.getAllByRole('dialog').at(-1)!;
    const day = formatDatePattern(today, 'd MMMM yyyy');
    // The first tap sets the start of the range and the second its end; the same day twice makes a
    // range of one day.
    await tap(picker, day);
    await tap(picker, day);
    await tap(picker, 'Terapkan');
    await settle();
    // Confirms that the range reached the form before it is sent. Without it, a failed pick could
    // be mistaken for the account refusal.
    expect((within(dialog).getByRole('textbox', { name: 'Tanggal' }) as HTMLInputElement).value).toMatch(
      /· 1 hari$/,
    );
    await act(async () =>
      fireEvent.change(within(dialog).getByRole('textbox', { name: 'Alasan' }), {
        target: { value: 'Demam' },
      }),
    );
    await tap(dialog, 'Kirim');
    await settle();
    expectUnderHeader(dialog, 'Data akunmu belum tersinkron. Sambungkan internet, lalu coba lagi.');
    // The message alone would not prove that nothing was stored, so the table is read as well.
    expect(await db.select(db.leaveRequests).get()).toEqual([]);
    // Nothing was sent, so the decision alerts are not offered.
    expect(offered).not.toHaveBeenCalled();
  });

  it('records overtime only with an acting employee; without one it says the account is not ready', async () => {
    // Null replaces the default owner. The overtime repository is a real one on the test's own
    // database, so the empty table checked at the end is the one a save would have filled.
    const page = open([
      actingEmployeeProvider.overrideWithValue(null),
      overtimeRepositoryProvider.overrideWithValue(
        new OvertimeRepository(db, new OutboxRepository(db), new LocalSettingsStore(db)),
      ),
    ]);
    void act(() => void showOvertimeDialog(page.ctx, c, { owner: true }));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Catat lembur' })).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('textbox', { name: 'Karyawan' })));
    await settle();
    // Searched in the whole document, not just the dialog, so it is found wherever the open list
    // is rendered.
    await act(async () => fireEvent.click(screen.getByRole('option', { name: /Sari/ })));
    // The heading has the same words; tap asks for the button role, so only the submit button
    // matches.
    await tap(dialog, 'Catat lembur');
    await settle();
    expectUnderHeader(dialog, 'Data akun belum tersinkron. Sambungkan internet, lalu coba lagi.');
    expect(await db.select(db.overtimeRequests).get()).toEqual([]);
  });
});

/** The sheet's error stands under its header, above the form, outside what scrolls. */
function expectUnderHeader(dialog: HTMLElement, text: string) {
  // Throws when the text is missing or appears twice, so finding it is already the first check.
  const error = within(dialog).getByText(text);
  const body = dialog.querySelector('[data-part="body"]')!;
  expect(body.contains(error)).toBe(false);
  // compareDocumentPosition returns a bit mask, so the flag is tested with & and not by equality.
  // It is set when the body comes after the error in the document.
  expect(error.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
}

describe('a request card that opens', () => {
  // It opens on a tap of its body, and from the keyboard on Enter or Space; a key on one of its own
  // buttons does only that button's work.
  it.each([
    ['Enter on the card opens it', null, 'Enter', 1],
    ['Space on the card opens it', null, ' ', 1],
    ['Enter on its "Mengerti" leaves the card shut', 'Mengerti', 'Enter', 0],
    ['Enter on its "Batalkan" leaves the card shut', 'Batalkan', 'Enter', 0],
  ])('%s', async (_, button, key, opened) => {
    await pendingLeave();
    // The row is read back from the database, so the card gets a complete request including the
    // columns the insert left out.
    const [request] = await db.select(db.leaveRequests).get();
    const onOpen = vi.fn();
    // The conflict flag and both handlers are set, so "Mengerti" and "Batalkan" are both present
    // for the rows that press a key on them.
    renderKit(
      <LeaveRequestCard
        request={request!}
        employeeName="Sari"
        conflict
        onOpen={onOpen}
        onAcknowledge={() => {}}
        onWithdraw={() => {}}
      />,
    );
    // The card's accessible name comes from its content and starts with the title, so the pattern
    // cannot match the buttons inside it.
    const card = screen.getByRole('button', { name: /^Sari · Sakit/ });
    expect(card.tabIndex).toBe(0);
    // A key pressed on an inner button bubbles up to the card, where the target differs from the
    // card itself and is ignored. fireEvent sends only the keydown and no click follows, so this
    // covers the key handler alone.
    fireEvent.keyDown(button === null ? card : within(card).getByRole('button', { name: button }), { key });
    expect(onOpen).toHaveBeenCalledTimes(opened);
  });
});

describe('the review screen', () => {
  // The id chooses the employee: "ot-gone" belongs to "left", who has no employee row by the time
  // it is shown, and any other id to "sari".
  const overtime = (id: string, status: string, source = 'employee') =>
    db.into(db.overtimeRequests).insert(
      OvertimeRequestsCompanion.insert({
        id,
        businessId: 'b-1',
        employeeId: id === 'ot-gone' ? 'left' : 'sari',
        date: '2026-03-10',
        minutes: 90,
        source,
        status,
      }),
    );

  // open runs first because it creates the container that the screen is then rendered in.
  function review(size = TABLET) {
    open([], size);
    return renderScreen(<RequestsReviewScreen />, c, new MemoryPageNavigator('/tim'), size);
  }

  // The list builds what is in view: an 800-pixel screen whose cards measure 100 pixels.
  beforeEach(() => fakeListLayout(800, 100));
  afterEach(() => vi.restoreAllMocks());

  it('builds only the cards in view of a year of decisions, and reaches the oldest overtime', async () => {
    // Date.UTC carries days past the end of a month: day(0) is 2025-01-01, day(31) is 2025-02-01
    // and day(149) is 2025-05-30. Working in UTC keeps the local time zone from shifting the date.
    const day = (i: number) => new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10);
    // Padding to three digits makes ids sort as text in number order: 7 becomes "007".
    const id = (i: number) => String(i).padStart(3, '0');
    // 150 of each kind, so the decided tab has 300 rows to place.
    for (let i = 0; i < 150; i++) {
      await db.into(db.leaveRequests).insert(
        LeaveRequestsCompanion.insert({
          id: `lr-${id(i)}`,
          businessId: 'b-1',
          employeeId: 'sari',
          kind: 'leave',
          dateFrom: day(i),
          dateTo: day(i),
          reason: '',
          status: 'approved',
        }),
      );
      await db.into(db.overtimeRequests).insert(
        OvertimeRequestsCompanion.insert({
          id: `ot-${id(i)}`,
          businessId: 'b-1',
          employeeId: 'sari',
          date: day(i),
          minutes: 60,
          source: 'employee',
          status: 'rejected',
        }),
      );
    }
    review(PHONE);
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Sudah diputuskan' })));
    // Reads the document anew on each call, since cards come and go with scrolling. "overtime-ot"
    // is spelled out so that the "overtime-record" button is not counted as a card.
    const built = () =>
      [...document.querySelectorAll('[data-key^="leave-lr"], [data-key^="overtime-ot"]')].map((e) =>
        e.getAttribute('data-key'),
      );
    // Newest first, the leave before the overtime.
    expect(built()[0]).toBe('leave-lr-149');
    // About eight cards of 100 pixels fit the 800-pixel view. The limit of 30 leaves room for
    // extra rows around it, yet is far below 300.
    expect(built().length).toBeLessThan(30);
    await scrollListToEnd(document.querySelector('[data-key="leave-lr-149"]')!);
    expect(built().at(-1)).toBe('overtime-ot-000');
    // Reaching the end must also remove the first card; a list that only ever added rows would
    // still contain it.
    expect(built()).not.toContain('leave-lr-149');
    expect(built().length).toBeLessThan(30);
  });

  it('lists waiting leave before overtime with the count, and the decided ones on the other tab', async () => {
    // The employee is added and then deleted before the overtime row is written, so that row
    // points at someone the employee list no longer has and its card shows a dash for the name.
    await db
      .into(db.employees)
      .insert(EmployeesCompanion.insert({ id: 'left', businessId: 'b-1', name: 'Lama', role: 'staff' }));
    await db
      .delete(db.employees)
      .where((t) => t.id.eq('left'))
      .go();
    await overtime('ot-gone', 'pending');
    await overtime('ot-owner', 'approved', 'owner');
    // A status outside the known ones must land on the waiting tab and be counted there.
    await pendingLeave('lr-1', 'mystery');
    review();
    await settle();
    const waiting = screen.getByRole('tab', { name: /Menunggu/ });
    // The label and the badge's number run together in textContent. The 2 stands for the leave
    // with the unknown status and the pending overtime; the approved one is not counted.
    expect(waiting.textContent).toBe('Menunggu2');
    const cards = document.querySelectorAll('[data-key^="leave-"], [data-key^="overtime-ot"]');
    expect([...cards].map((e) => e.getAttribute('data-key'))).toEqual(['leave-lr-1', 'overtime-ot-gone']);
    expect(screen.getByText(wholeText('— · Lembur · 1 j 30 mnt'))).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Sudah diputuskan' })));
    expect(screen.getByText(wholeText('Sari · Lembur · 1 j 30 mnt'))).toBeTruthy();
    expect(screen.getByText(wholeText('Sel, 10 Mar 2026 · Dicatat pemilik'))).toBeTruthy();
  });

  it('shows the empty state without a badge', async () => {
    review(PHONE);
    await settle();
    expect(screen.getByText('Tidak ada pengajuan yang menunggu')).toBeTruthy();
    // An exact name, unlike the pattern used where a badge is expected: with nothing waiting, not
    // even a 0 may follow the label.
    expect(screen.getByRole('tab', { name: 'Menunggu' }).textContent).toBe('Menunggu');
  });
});
