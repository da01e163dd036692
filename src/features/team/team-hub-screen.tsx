// "/tim": the owner's hub of five tabs; anyone else sees attendance only, as "Kehadiran".
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  ChoicePill,
  CountBadge,
  FadingChipRow,
  Glyph,
  Icon,
  InfoBanner,
  NameAvatar,
  SearchField,
  showOptionPicker,
  StatusBadge,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
} from '../../core/ui';
import { formatMonthYear } from '../../core/util/dates';
import type { DateTime } from '../../core/util/date-time';
import { currentDayProvider, trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider, allEmployeesProvider, roleLabelOfName } from '../account';
import { currentOutletProvider, showWorkHoursDialog } from '../settings';
import {
  approvedOvertimeMinutesProvider,
  AttendanceLegend,
  AttendanceRecapGrid,
  attendanceSummaryFor,
  EmployeeMonthAttendanceList,
  EmployeeMonthCard,
  lastClockInDateByEmployeeProvider,
  monthAttendancesProvider,
  PayrollTabView,
  RequestsReviewScreen,
  showManualAttendanceDialog,
  showMonthPicker,
  todayAttendanceByEmployeeProvider,
  todayAttendanceState,
  TodayAttendanceTab,
  type TodayState,
  WeeklyScheduleScreen,
  workScheduleProvider,
} from '../workforce';
import { openEmployeeEditor, openEmployeePage } from './employee-screens';
import { askAndSaveEmployeePin } from './team-actions';
import {
  pendingRequestCountProvider,
  recapMonthProvider,
  setMonthOf,
  shiftReminderProvider,
  teamMonthProvider,
} from './team-providers';
import {
  employeeDetailLine,
  employeeNeedsPin,
  filterEmployees,
  hasPinSet,
  monthOf,
  payText,
  pinStatusLabel,
  roleBadgeTones,
  showsEmptyState,
  teamSummary,
  teamTabLabels,
  teamTabOf,
  teamTabs,
  todayStateLabels,
  withSelfMark,
  type TeamTab,
} from './team-rules';
import { teamGlyphs } from './team-glyphs';
import styles from './team.module.css';

export { showMonthPicker } from '../workforce';

/**
 * Holds the chosen tab and decides what the viewer may see. The tab comes first from the route
 * parameter and then from taps. The header buttons and the body both follow the tab that is really
 * shown, not the one stored.
 */
export function TeamHubScreen({ tab: tabParam }: { tab: string | null }) {
  const acting = useWatch(actingEmployeeProvider);
  // With nobody acting this is false, so the screen falls back to the attendance view without the
  // owner's controls.
  const owner = acting?.role === 'owner';
  const wide = useIsWideLayout();
  const outlet = useWatch(currentOutletProvider).value;
  const [tab, setTab] = useState<TeamTab>(() => teamTabOf(tabParam));
  const [seenParam, setSeenParam] = useState(tabParam);
  // State is adjusted during rendering, so React renders again at once and never paints the old
  // tab, as an effect would. The parameter wins only when it changes: after a tap on another tab
  // it is still equal to seenParam, and later renders keep the user's choice. Without setSeenParam
  // the condition would stay true and the render would loop.
  if (seenParam !== tabParam) {
    setSeenParam(tabParam);
    setTab(teamTabOf(tabParam));
  }
  const ctx = useViewContext();
  const container = useContainer();
  const pages = usePageNavigator();
  const pending = useWatch(pendingRequestCountProvider);
  // Anyone but the owner gets attendance whatever the parameter or the stored tab says. The body
  // is chosen from this value, so the other tabs are not even mounted for them.
  const shown: TeamTab = owner ? tab : 'attendance';
  // With an id it opens that employee's page. Without one it opens the editor for a new employee
  // and then goes on to the page of the one just created.
  const openTeamEmployee = async (id?: string) => {
    if (id !== undefined) return openEmployeePage(ctx, pages, id);
    const created = await openEmployeeEditor(ctx, pages, null);
    // Null means that the editor closed without creating anybody. The mounted check stops a page
    // from opening over whatever replaced the hub meanwhile.
    if (created !== null && ctx.mounted) await openEmployeePage(ctx, pages, created);
  };
  return (
    <div className={styles.page} data-key="team-hub">
      <div className={styles.header}>
        <div className={styles.titles}>
          <h1 className={styles.title}>{owner ? 'Tim' : 'Kehadiran'}</h1>
          <span className={styles.sectionText}>{outlet?.name ?? ''}</span>
        </div>
        {owner && shown === 'employees' && (
          <AppButton
            label={wide ? 'Tambah karyawan' : 'Tambah'}
            leading={<Icon glyph={Glyph.plus} size={18} />}
            onPressed={() => void openTeamEmployee()}
          />
        )}
        {owner && shown === 'payroll' && wide && <PayrollMonthChip wide />}
        {owner && shown === 'attendance' && wide && (
          <>
            <AppButton
              label="Koreksi absen"
              variant="outline"
              onPressed={() => void showManualAttendanceDialog(ctx, container)}
            />
            <AppButton
              label="Jam kerja"
              variant="outline"
              onPressed={() => void showWorkHoursDialog(ctx, container)}
            />
          </>
        )}
      </div>
      {owner && <TeamTabBar shown={shown} pending={pending} onChoose={setTab} />}
      {owner && shown === 'payroll' && !wide && <PayrollMonthChip wide={false} />}
      <div className={styles.body}>
        {shown === 'employees' ? (
          <EmployeeSearchList openEmployee={(id) => void openTeamEmployee(id)} />
        ) : shown === 'attendance' ? (
          // A new "tab" value starts the attendance tab over at today.
          <AttendanceTab key={seenParam ?? ''} owner={owner} onSchedule={() => setTab('schedule')} />
        ) : shown === 'schedule' ? (
          <WeeklyScheduleScreen />
        ) : shown === 'payroll' ? (
          <PayrollTab />
        ) : shown === 'requests' ? (
          <RequestsReviewScreen />
        ) : (
          <p className={styles.centred}>Bagian ini belum tersedia di versi ini.</p>
        )}
      </div>
    </div>
  );
}

/**
 * The hub's tabs in a row that scrolls sideways where a large text leaves them no room: its end
 * fades while tabs lie past it, and the chosen tab is scrolled into view.
 */
function TeamTabBar({
  shown,
  pending,
  onChoose,
}: {
  shown: TeamTab;
  pending: number;
  onChoose: (tab: TeamTab) => void;
}) {
  // Only the chosen button receives this ref. React moves it to the new button before effects run,
  // so the effect below finds the tab that was just chosen.
  const chosen = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // With "nearest" on both axes a tab that is already visible does not move, and the page does
    // not jump vertically to bring the row to its edge.
    chosen.current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [shown]);
  return (
    <div className={styles.tabBar}>
      <FadingChipRow>
        <div className={styles.tabs} role="tablist">
          {teamTabs.map((t) => (
            <button
              key={t}
              ref={shown === t ? chosen : undefined}
              type="button"
              role="tab"
              aria-selected={shown === t}
              className={shown === t ? `${styles.tab} ${styles.tabChosen}` : styles.tab}
              onClick={() => onChoose(t)}
            >
              {teamTabLabels[t]}
              {t === 'requests' && pending > 0 && <CountBadge count={pending} />}
            </button>
          ))}
        </div>
      </FadingChipRow>
    </div>
  );
}

function PayrollTab() {
  // No month is stored until one is picked, so the current one stands in. The local time matters
  // at the edge of a month: 1 May 02:00 at UTC+7 is still 30 April 19:00 in UTC, which would open
  // April.
  const month = useWatch(teamMonthProvider) ?? monthOf(trustedNow().toLocal());
  return <PayrollTabView month={month} />;
}

/**
 * Only draws the chip. The caller owns the month and opens the picker, which lets the payroll tab
 * and the attendance recap share it while each keeps its own month.
 */
function MonthChip({ month, onPick }: { month: DateTime; onPick: () => void }) {
  return (
    <button type="button" className={styles.chip} onClick={onPick}>
      <Icon glyph={Glyph.calendarDays} size={16} />
      {formatMonthYear(month)}
    </button>
  );
}

/** The payroll tab's month: a chip in the header on wide layouts, at full width under the tabs on phones. */
function PayrollMonthChip({ wide }: { wide: boolean }) {
  const ctx = useViewContext();
  const container = useContainer();
  // Must read the same provider with the same fallback as PayrollTab, or the chip would name
  // another month than the list below it shows.
  const month = useWatch(teamMonthProvider) ?? monthOf(trustedNow().toLocal());
  const pick = async () => {
    const chosen = await showMonthPicker(ctx, month);
    // Null means that the picker was closed without a choice, and the month stays. Writing to the
    // provider updates this chip and the payroll tab together, although neither is the other's
    // parent.
    if (chosen !== null) setMonthOf(container.read(teamMonthProvider.notifier), chosen);
  };
  return (
    <div className={wide ? styles.headerChip : styles.fullChip}>
      <MonthChip month={month} onPick={() => void pick()} />
    </div>
  );
}

/**
 * The choice between today and history lives in this component, so it is lost on unmount: going to
 * another hub tab and back shows today again. The recap's month survives that, since it is kept in
 * a provider.
 */
function AttendanceTab({ owner, onSchedule }: { owner: boolean; onSchedule: () => void }) {
  const [mode, setMode] = useState<'today' | 'history'>('today');
  const ctx = useViewContext();
  const container = useContainer();
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  // The hook has to stand on the left of the "and". With owner first it would be skipped for other
  // roles, and the order of hooks would change between renders if the role did.
  const remind = useWatch(shiftReminderProvider) && owner;
  // Today's tab on a wide layout scrolls in its own two columns, so the tab takes the body's height.
  return (
    <div className={wide && mode === 'today' ? styles.fillColumn : styles.column}>
      <div className={styles.pills}>
        <ChoicePill label="Hari ini" selected={mode === 'today'} onTap={() => setMode('today')} />
        <ChoicePill label="Riwayat" selected={mode === 'history'} onTap={() => setMode('history')} />
      </div>
      {owner && !wide && (
        <div className={largeText ? styles.stacked : styles.sideBySide}>
          <AppButton
            label="Koreksi absen"
            variant="outline"
            expand
            onPressed={() => void showManualAttendanceDialog(ctx, container)}
          />
          <AppButton
            label="Jam kerja"
            variant="outline"
            expand
            onPressed={() => void showWorkHoursDialog(ctx, container)}
          />
        </div>
      )}
      {remind && <ShiftReminder wide={wide} onSchedule={onSchedule} />}
      {mode === 'today' ? <TodayAttendanceTab /> : <AttendanceRecapView />}
    </div>
  );
}

/** Shift templates exist but are given to nobody: a way to the schedule. */
function ShiftReminder({ wide, onSchedule }: { wide: boolean; onSchedule: () => void }) {
  const text = 'Templat shift sudah dibuat, tetapi belum ditugaskan ke karyawan.';
  // On wide layouts the banner stands beside a button of its own. On phones the whole banner is
  // the button, which is why its text there gains the hint to tap. Both carry the same data-key.
  if (wide)
    return (
      <div className={styles.reminder} data-key="shift-assign-reminder">
        <InfoBanner tone="warning" text={text} />
        <AppButton label="Atur jadwal" variant="outline" onPressed={onSchedule} />
      </div>
    );
  return (
    <button
      type="button"
      className={styles.bannerButton}
      data-key="shift-assign-reminder"
      onClick={onSchedule}
    >
      <InfoBanner tone="warning" text={`${text} Ketuk untuk mengatur jadwal.`} />
    </button>
  );
}

/** One month of attendance, for everyone shown or one employee, each counted by the schedule. */
export function AttendanceRecapView() {
  const ctx = useViewContext();
  const container = useContainer();
  const wide = useIsWideLayout();
  // Kept apart from the payroll month, so looking back through attendance does not change which
  // month's pay is shown.
  const month = useWatch(recapMonthProvider) ?? monthOf(trustedNow().toLocal());
  // Until the employees have loaded the list is empty, and the view shows its text for no active
  // employees.
  const rows = useWatch(allEmployeesProvider).value ?? [];
  // The provider is picked by month, so choosing another month makes the view watch that month's
  // rows instead.
  const inMonth = useWatch(monthAttendancesProvider(month));
  const schedule = useWatch(workScheduleProvider);
  const today = useWatch(currentDayProvider);
  const latest = useWatch(lastClockInDateByEmployeeProvider).value ?? null;
  const overtime = useWatch(approvedOvertimeMinutesProvider);
  const [selected, setSelected] = useState<string | null>(null);
  const shownRows = recapEmployees(rows, inMonth);
  // Derived on each render instead of clearing the selection. If an inactive employee is selected
  // and the month changes to one without attendance from them, they are not among the shown rows
  // and the view falls back to everyone. Going back to the earlier month finds the kept id again
  // and restores the single view.
  const chosen = shownRows.find((e) => e.id === selected) ?? null;
  // Summaries are computed only for what is drawn: one entry when an employee is chosen, otherwise
  // one for each shown row. The non-null lookups in the markup rely on this, so a row drawn from
  // any other list would have no summary. An employee without approved overtime passes undefined
  // as the last argument.
  const summaries = new Map(
    (chosen === null ? shownRows : [chosen]).map((e) => [
      e.id,
      attendanceSummaryFor(e, month, inMonth, schedule, today, latest, overtime.get(e.id)),
    ]),
  );
  const pickMonth = async () => {
    const m = await showMonthPicker(ctx, month);
    if (m !== null) setMonthOf(container.read(recapMonthProvider.notifier), m);
  };
  const pickEmployee = async () => {
    const value = await showOptionPicker<string>(
      ctx,
      [{ value: '', label: 'Semua karyawan' }, ...shownRows.map((e) => ({ value: e.id, label: e.name }))],
      'Tampilkan karyawan',
      { selected: chosen?.id ?? '' },
    );
    // Undefined means that the picker was closed without a choice, and the selection stays. The
    // option for everyone is turned into null, the value that the rest of the view reads as nobody
    // selected.
    if (value !== undefined) setSelected(value === '' ? null : value);
  };
  const rowsByDate = (employeeId: string) => {
    const byDate = new Map<string, Attendance>();
    // The map holds one row per date: if an employee had two rows on the same date, the later one
    // in the month's list would replace the earlier.
    for (const r of inMonth) if (r.employeeId === employeeId) byDate.set(r.date, r);
    return byDate;
  };
  return (
    <div className={styles.recap}>
      <div className={wide ? styles.recapHead : undefined}>
        <div className={wide ? styles.recapToolbar : styles.pills} data-key="recap-toolbar">
          <MonthChip month={month} onPick={() => void pickMonth()} />
          <button type="button" className={styles.chip} onClick={() => void pickEmployee()}>
            <Icon glyph={teamGlyphs.employees} size={16} />
            {chosen?.name ?? 'Semua karyawan'}
          </button>
        </div>
        {wide && chosen === null && shownRows.length > 0 && <AttendanceLegend />}
      </div>
      {shownRows.length === 0 ? (
        <p className={wide ? styles.note : `${styles.note} ${styles.spaced}`}>Belum ada karyawan aktif.</p>
      ) : chosen !== null ? (
        <EmployeeMonthAttendanceList
          employee={chosen}
          summary={summaries.get(chosen.id)!}
          rowsByDate={rowsByDate(chosen.id)}
        />
      ) : wide ? (
        <AttendanceRecapGrid employees={shownRows} summaries={summaries} onEmployeeTap={setSelected} />
      ) : (
        <div className={styles.list}>
          {shownRows.map((e) => (
            <EmployeeMonthCard
              key={e.id}
              employee={e}
              summary={summaries.get(e.id)!}
              onTap={() => setSelected(e.id)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** The active rows, and any row with attendance in the month, in the list's order. */
export function recapEmployees(
  rows: readonly Employee[],
  monthAttendance: readonly { employeeId: string }[],
): Employee[] {
  // A set, because an employee has a row for each day worked but only their presence in the month
  // counts here.
  const present = new Set(monthAttendance.map((a) => a.employeeId));
  // Take A active, B inactive with attendance this month and C inactive without: the result is A
  // and B. Keeping B means that someone who left during the month still appears in its recap.
  // Attendance of an id that is not among the rows adds nobody.
  return rows.filter((e) => e.isActive || present.has(e.id));
}

/**
 * Loads the employees, filters them by the search text and draws cards on phones or a table on
 * wide layouts. The own id serves to mark the user's row and to tell when the user is the only one
 * listed.
 */
export function EmployeeSearchList({ openEmployee }: { openEmployee: (id?: string) => void }) {
  const wide = useIsWideLayout();
  const all = useWatch(allEmployeesProvider).value ?? [];
  const ownId = useWatch(actingEmployeeProvider)?.id ?? null;
  const todayRows = useWatch(todayAttendanceByEmployeeProvider);
  const search = useTextController('');
  // Watching the controller's text renders the list again on each change, which is why the search
  // field's own onChanged can stay empty.
  const query = useTextValue(search).text;
  // Deleted employees stay in the loaded list with a deletion time, so the tiles, the search and
  // the rows must all start from this filtered one.
  const live = all.filter((e) => e.deletedAt === null);
  // This early return has to stay below all the hooks above, since React needs the same hooks on
  // every render. The way to the user's own PIN is offered only if their row is among those not
  // deleted.
  if (showsEmptyState(all, ownId))
    return (
      <EmployeeListEmptyState own={live.find((e) => e.id === ownId) ?? null} onAdd={() => openEmployee()} />
    );
  const shown = filterEmployees(live, query);
  // Counted before the search is applied, so the tiles describe the whole team and do not change
  // while the user types.
  const summary = teamSummary(live);
  // An employee without a row today passes undefined, so todayAttendanceState must accept a
  // missing row.
  const today = (id: string): TodayState => todayAttendanceState(todayRows.get(id));
  // Someone deactivated while still clocked in is left out, in line with the list, which shows
  // them as inactive and not as working.
  const working = live.filter((e) => e.isActive && today(e.id) === 'working').length;
  return (
    <div className={styles.limit}>
      {wide && (
        <div className={styles.tiles}>
          <div className={styles.tile}>
            <span className={styles.sectionText}>Karyawan aktif</span>
            <strong>{summary.active}</strong>
          </div>
          <div className={styles.tile}>
            <span className={styles.sectionText}>Sedang bekerja</span>
            <strong>{working}</strong>
          </div>
          <div className={styles.tile}>
            <span className={styles.sectionText}>Belum punya PIN</span>
            <strong className={summary.needPin > 0 ? styles.warn : undefined}>{summary.needPin}</strong>
          </div>
        </div>
      )}
      <div className={styles.search}>
        <SearchField
          controller={search}
          hint="Cari nama, email, atau HP…"
          clearTooltip="Hapus pencarian"
          onChanged={() => {}}
        />
      </div>
      {wide ? (
        <EmployeeTable rows={shown} ownId={ownId} today={today} openEmployee={openEmployee} />
      ) : shown.length === 0 ? (
        <p className={styles.centred}>Tidak ada karyawan yang cocok.</p>
      ) : (
        <div className={styles.list} role="list">
          {shown.map((e) => (
            <EmployeeCard
              key={e.id}
              employee={e}
              own={e.id === ownId}
              today={today(e.id)}
              onTap={() => openEmployee(e.id)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** Nobody but the user on the list: the way to the first employee, and to the user's own PIN. */
export function EmployeeListEmptyState({ own, onAdd }: { own: Employee | null; onAdd: () => void }) {
  const ctx = useViewContext();
  const container = useContainer();
  // The PIN offer at the end needs both a row for the user and no PIN set yet. In every other case
  // only the button for adding an employee is left.
  return (
    <div className={styles.empty} data-key="employee-empty">
      <div className={styles.emptyIcon}>
        <Icon glyph={Glyph.plus} size={28} />
      </div>
      <h2 className={styles.sectionTitle}>Belum ada karyawan</h2>
      <p className={styles.sectionText}>
        Tambahkan karyawan dan atur PIN-nya. Mereka membuka kasir dan absen dengan PIN masing-masing di
        perangkat ini.
      </p>
      <AppButton label="Tambah karyawan" onPressed={onAdd} />
      {own !== null && !hasPinSet(own) && (
        <>
          <AppButton
            label="Atur PIN saya"
            variant="outline"
            onPressed={() => askAndSaveEmployeePin(ctx, container, own)}
          />
          <p className={styles.note}>
            Dengan PIN, kamu bisa membuka kasir yang terkunci tanpa masuk ulang dengan kata sandi.
          </p>
        </>
      )}
    </div>
  );
}

function EmployeeCard({
  employee: e,
  own,
  today,
  onTap,
}: {
  employee: Employee;
  own: boolean;
  today: TodayState;
  onTap: () => void;
}) {
  // Empty parts are removed before joining, so a missing job title leaves no doubled separator: an
  // active employee without one reads as today's state, one dot and the PIN status.
  const status = [e.isActive ? todayStateLabels[today] : 'Nonaktif', e.jobTitle, pinStatusLabel(e)]
    .filter(Boolean)
    .join(' · ');
  // The colour covers the whole status line and not the PIN part alone, and an inactive employee
  // never gets it.
  const warn = e.isActive && employeeNeedsPin(e);
  // At a large text the role goes under the name, which keeps the card's width.
  const large = useIsLargeTextScale();
  // Built once and placed in one of two spots, under the name at a large text scale or at the
  // card's end otherwise. A role without a tone of its own is shown in the info tone.
  const role = <StatusBadge text={roleLabelOfName(e.role)} tone={roleBadgeTones[e.role] ?? 'info'} />;
  return (
    <button
      type="button"
      role="listitem"
      className={styles.card}
      onClick={onTap}
      data-key={`employee-${e.id}`}
    >
      <NameAvatar name={e.name} size={40} />
      <span className={styles.cardText}>
        <span className={e.isActive ? styles.lineText : `${styles.lineText} ${styles.muted}`}>
          {withSelfMark(e.name, own)}
        </span>
        {large && <span className={styles.cardRole}>{role}</span>}
        <span className={warn ? `${styles.sectionText} ${styles.warn}` : styles.sectionText}>{status}</span>
      </span>
      {!large && role}
    </button>
  );
}

/**
 * The order must match the cells in EmployeeTableRow, which are written out by hand. The chevron
 * is a sixth column without a heading, and the header row fills its place with an empty hidden
 * span.
 */
const tableColumns = ['Nama', 'Peran', 'Hari ini', 'PIN', 'Gaji'] as const;

/** The wide list: a card with a header row and one row per employee, or the no-match text. */
function EmployeeTable({
  rows,
  ownId,
  today,
  openEmployee,
}: {
  rows: readonly Employee[];
  ownId: string | null;
  /**
   * A lookup instead of a value, because the table resolves the state for each row while the row
   * itself receives only the result.
   */
  today: (id: string) => TodayState;
  openEmployee: (id?: string) => void;
}) {
  // The header row stays when nothing matches the search, so the table keeps its frame and only
  // the rows give way to the text.
  return (
    <div className={styles.tableCard} role="table" aria-label="Karyawan">
      <div className={`${styles.tableRow} ${styles.tableHead}`} role="row">
        {tableColumns.map((c) => (
          <span key={c} role="columnheader">
            {c}
          </span>
        ))}
        <span aria-hidden />
      </div>
      {rows.length === 0 ? (
        <p className={styles.centred}>Tidak ada karyawan yang cocok.</p>
      ) : (
        rows.map((e) => (
          <EmployeeTableRow
            key={e.id}
            employee={e}
            own={e.id === ownId}
            today={today(e.id)}
            onTap={() => openEmployee(e.id)}
          />
        ))
      )}
    </div>
  );
}

/**
 * The row is a div with table roles and not a button, so focus and keyboard use have to be added
 * by hand: tabIndex makes it reachable and the key handler opens it.
 */
function EmployeeTableRow({
  employee: e,
  own,
  today,
  onTap,
}: {
  employee: Employee;
  own: boolean;
  today: TodayState;
  onTap: () => void;
}) {
  const detail = employeeDetailLine(e);
  return (
    <div
      role="row"
      tabIndex={0}
      className={styles.tableRow}
      data-key={`employee-${e.id}`}
      onClick={onTap}
      onKeyDown={(event) => {
        // The two keys that trigger a native button. The default is prevented because Space would
        // otherwise also scroll the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      <span role="cell" className={styles.nameCell}>
        <NameAvatar name={e.name} size={36} />
        <span className={styles.cardText}>
          <span className={e.isActive ? styles.lineText : `${styles.lineText} ${styles.muted}`}>
            {withSelfMark(e.name, own)}
          </span>
          {detail !== '' && <span className={styles.contact}>{withMailBreaks(detail)}</span>}
        </span>
      </span>
      <span role="cell">
        <StatusBadge text={roleLabelOfName(e.role)} tone={roleBadgeTones[e.role] ?? 'info'} />
      </span>
      <span role="cell" className={e.isActive ? undefined : styles.muted}>
        {e.isActive ? todayStateLabels[today] : 'Nonaktif'}
      </span>
      <span role="cell" className={employeeNeedsPin(e) ? styles.warn : undefined}>
        {pinStatusLabel(e)}
      </span>
      <span role="cell">{payText(e)}</span>
      <Icon glyph={Glyph.chevronRight} size={18} />
    </div>
  );
}

/** A long e-mail breaks after its "@" and before its dots rather than run into the next column. */
function withMailBreaks(text: string): ReactNode[] {
  return text.split(/(?<=@)|(?=\.)/).flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));
}
