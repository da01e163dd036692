// Where a payslip is shown: a side panel of "Tim" on tablets, the owner's page "/tim/gaji/:id" on
// phones, and the employee's own read-only page under the staff space, with the list of own slips.
import type { DateTime } from '../../core/util/date-time';
import { useWatch } from '../../core/state/react';
import {
  EmptyStatePanel,
  Icon,
  isWideLayout,
  showSidePanel,
  StatusBadge,
  useEnclosingRoute,
  useIsLargeTextScale,
  usePageNavigator,
  type PageNavigator,
  type ViewContext,
  WholeFigures,
} from '../../core/ui';
import type { ProviderContainer } from '../../core/state';
import { formatIsoDate, formatMonthYear, parseIsoDate } from '../../core/util/dates';
import { formatRupiah } from '../../core/util/money';
import { trustedNow } from '../../core/util/trusted-clock';
import { myPayslipsProvider } from './payroll-holders';
import {
  monthPeriod,
  payslipStatusLabel,
  payslipStatusTone,
  hasSalarySet,
  type PayrollRow,
} from './payslips';
import { PayslipView } from './payslip-view';
import { showSalarySettingsSheet } from './salary-dialog';
import { workforceGlyphs } from './workforce-glyphs';
import styles from './payroll.module.css';

/** The owner's page of an employee's month. */
export const payslipRoute = (employeeId: string, month: DateTime): string =>
  `/tim/gaji/${encodeURIComponent(employeeId)}?bulan=${formatIsoDate(monthPeriod(month).start)}`;

/**
 * Takes the enclosing route from inside the panel's content, so closing the slip pops the panel
 * that holds it. Without an enclosing route, closing does nothing.
 */
function PanelPayslip({ employeeId, month }: { employeeId: string; month: DateTime }) {
  const route = useEnclosingRoute();
  return <PayslipView employeeId={employeeId} month={month} readOnly={false} onClose={() => route?.pop()} />;
}

/**
 * The layout is checked once, at the call. A wide one awaits the side panel with the month handed
 * over as an object; a narrow one pushes the page route, where the month travels as the period's
 * first day in "bulan" and payslipPageMonth reads it back. With a narrow layout and no navigator
 * nothing opens, yet the promise still resolves.
 */
export async function openEmployeePayslip(
  ctx: ViewContext,
  pages: PageNavigator | null,
  employeeId: string,
  month: DateTime,
): Promise<void> {
  if (isWideLayout(ctx))
    await showSidePanel(ctx, <PanelPayslip employeeId={employeeId} month={month} />, { maxWidth: 480 });
  else await pages?.push(payslipRoute(employeeId, month));
}

/** A row with a salary or a slip opens its payslip; one without leads to the salary dialog. */
export function openPayRow(
  ctx: ViewContext,
  container: ProviderContainer,
  pages: PageNavigator | null,
  row: PayrollRow,
  month: DateTime,
): Promise<unknown> {
  // A stored slip is enough by itself, so a month already on record stays reachable for an
  // employee with no salary set. Only a row with neither goes on to the salary dialog.
  if (hasSalarySet(row.config) || row.payslip !== null)
    return openEmployeePayslip(ctx, pages, row.employee.id, month);
  return showSalarySettingsSheet(ctx, container, row.employee);
}

/** The month of "bulan" ("yyyy-MM-dd"), else this month. */
export function payslipPageMonth(bulan: string | null | undefined): DateTime {
  // Null and an empty "bulan" skip the parser, and an undefined parse falls through to the same
  // default. The clock is turned to local time first because the month can differ near its turn:
  // at 00:30 on 1 June in UTC+7, UTC is still on 31 May.
  const date = (bulan ? parseIsoDate(bulan) : undefined) ?? trustedNow().toLocal();
  // Reducing to the period's start makes every day of a month lead to the same slip, whichever
  // date the link carries.
  return monthPeriod(date).start;
}

/**
 * Closing pops when there is a page to go back to. A page opened straight from its address has
 * none, so it goes to the payroll tab of "Tim" instead.
 */
export function OwnerPayslipPage({ employeeId, bulan }: { employeeId: string; bulan: string | null }) {
  const pages = usePageNavigator();
  return (
    <div className={styles.page}>
      <div className={styles.pageInner}>
        <PayslipView
          employeeId={employeeId}
          month={payslipPageMonth(bulan)}
          readOnly={false}
          onClose={() => (pages?.canPop() ? pages.pop() : void pages?.go('/tim?tab=gaji'))}
        />
      </div>
    </div>
  );
}

/**
 * The id here is the slip's, not the employee's. It is looked up only among the watched own slips,
 * and the employee and month given to the view come from the slip found, so an id outside that
 * list shows the empty panel.
 */
export function EmployeePayslipPage({ id }: { id: string }) {
  const pages = usePageNavigator();
  const slip = useWatch(myPayslipsProvider).find((p) => p.id === id) ?? null;
  // Undefined for a missing slip and for an unreadable period start alike; both end in the empty
  // panel, since the view cannot be drawn without a month.
  const start = slip === null ? undefined : parseIsoDate(slip.periodStart);
  const back = () => (pages?.canPop() ? pages.pop() : void pages?.go('/ruang/gaji'));
  return (
    <div className={styles.page}>
      <div className={styles.pageInner}>
        {slip === null || start === undefined ? (
          <EmptyStatePanel
            icon={workforceGlyphs.wallet}
            title="Belum ada slip gaji"
            actionLabel="Kembali"
            onAction={back}
          />
        ) : (
          <PayslipView
            employeeId={slip.employeeId}
            month={monthPeriod(start).start}
            readOnly
            onClose={back}
          />
        )}
      </div>
    </div>
  );
}

export const StaffPageHeader = ({ title }: { title: string }) => (
  <h1 className={styles.staffHeader}>{title}</h1>
);

/** "Gaji" of the staff space: the employee's issued and paid slips, newest first. */
export function StaffPayTab() {
  // Rows are drawn in the order the provider gives them; nothing is sorted here.
  const slips = useWatch(myPayslipsProvider);
  const pages = usePageNavigator();
  const large = useIsLargeTextScale();
  return (
    <div className={styles.staffTab} data-key="staff-pay-tab">
      <StaffPageHeader title="Gaji" />
      {slips.length === 0 ? (
        <EmptyStatePanel
          icon={workforceGlyphs.wallet}
          title="Belum ada slip gaji"
          message="Slip gaji muncul di sini setelah pemilik menerbitkannya."
        />
      ) : (
        <div className={styles.card}>
          {slips.map((p) => {
            // An unreadable start keeps its row: the stored text is shown in place of the month
            // name.
            const start = parseIsoDate(p.periodStart);
            // Built once and placed in one of two spots: under the slip number at large text
            // scale, otherwise at the row's right before the chevron.
            const end = (
              <span className={large ? styles.rowEndStacked : styles.rowEnd}>
                <strong>{formatRupiah(p.net)}</strong>
                <StatusBadge text={payslipStatusLabel(p.status)} tone={payslipStatusTone(p.status)} />
              </span>
            );
            return (
              <button
                key={p.id}
                type="button"
                className={styles.listRow}
                data-large={large}
                onClick={() => void pages?.push(`/ruang/gaji/${encodeURIComponent(p.id)}`)}
              >
                <span className={styles.person}>
                  <span className={styles.name}>
                    {start === undefined ? p.periodStart : formatMonthYear(start)}
                  </span>
                  <span className={styles.muted}>
                    <WholeFigures text={p.number} />
                  </span>
                  {large && end}
                </span>
                {!large && end}
                <Icon glyph={workforceGlyphs.chevronRight} size={18} />
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
