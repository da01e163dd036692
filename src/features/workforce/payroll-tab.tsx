// "Tim › Gaji": the month's totals and one row per employee: attendance, pay and the slip's state.
import { useContainer, useWatch } from '../../core/state/react';
import {
  FitText,
  Icon,
  NameAvatar,
  StatusBadge,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
} from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah, formatSignedRupiah } from '../../core/util/money';
import { presentDays } from './attendance-summary';
import { salaryTypeLabel } from './pay-labels';
import { payrollOverviewProvider } from './payroll-holders';
import {
  countOfTotal,
  listedForTotals,
  payRowNet,
  payRowStatusBadge,
  payrollRowMoney,
  payrollTileColumns,
  payrollTotals,
  type PayrollRow,
} from './payslips';
import { openPayRow } from './payslip-pages';
import { workforceGlyphs } from './workforce-glyphs';
import styles from './payroll.module.css';

// "Tunjangan" has a column of its own, so a row's pay columns add up to what it says is received.
const columns = [
  'Karyawan',
  'Hadir',
  'Gaji pokok',
  'Tunjangan',
  'Lembur',
  'Potongan',
  'Diterima',
  'Status',
] as const;

const moneyOrDash = (amount: number | null) => (amount === null ? '—' : formatRupiah(amount));

function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.tile}>
      <span className={styles.muted}>{label}</span>
      <FitText className={styles.tileValue}>{value}</FitText>
    </div>
  );
}

function typeLine(row: PayrollRow): string {
  return row.config === null ? 'Gaji belum diatur' : salaryTypeLabel(row.config.type);
}

export function PayrollTabView({ month }: { month: DateTime }) {
  const ctx = useViewContext();
  const container = useContainer();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const rows = useWatch(payrollOverviewProvider(month));
  const totals = payrollTotals(rows);
  const open = (row: PayrollRow) => void openPayRow(ctx, container, pages, row, month);
  return (
    <div className={styles.column} data-key="payroll-tab">
      <div
        className={styles.tiles}
        style={{ gridTemplateColumns: `repeat(${payrollTileColumns(wide, largeText)}, minmax(0, 1fr))` }}
      >
        <Tile label="Total gaji bulan ini" value={formatRupiah(totals.net)} />
        {wide && <Tile label="Lembur" value={formatRupiah(totals.overtime)} />}
        <Tile label="Sudah dibayar" value={countOfTotal(totals.paid, totals.listed)} />
      </div>
      {rows.length === 0 ? (
        <p className={styles.centred}>Belum ada karyawan aktif.</p>
      ) : wide ? (
        <div className={`${styles.card} ${styles.tableScroll}`}>
          <div className={styles.tableInner} role="table" aria-label="Gaji karyawan">
            <div className={styles.tableHead} role="row">
              {columns.map((c) => (
                <span key={c} role="columnheader">
                  {c}
                </span>
              ))}
              <span />
            </div>
            {rows.map((r) => (
              <PayrollTableRow key={r.employee.id} row={r} onTap={() => open(r)} />
            ))}
          </div>
        </div>
      ) : (
        <div className={styles.card}>
          {rows.map((r) => (
            <PayrollListRow key={r.employee.id} row={r} onTap={() => open(r)} />
          ))}
        </div>
      )}
    </div>
  );
}

function PayrollTableRow({ row, onTap }: { row: PayrollRow; onTap: () => void }) {
  const money = payrollRowMoney(row);
  const deductions = money.deductions;
  const badge = payRowStatusBadge(row);
  return (
    <button type="button" role="row" className={styles.tableRow} onClick={onTap} data-key="payroll-row">
      <span className={styles.personRow} role="cell">
        <NameAvatar name={row.employee.name} size={32} />
        <span className={styles.person}>
          <span className={styles.name}>{row.employee.name}</span>
          <span className={styles.muted}>{typeLine(row)}</span>
        </span>
      </span>
      <span role="cell">{`${presentDays(row.summary)} hari`}</span>
      <span role="cell">{moneyOrDash(money.base)}</span>
      <span role="cell">{moneyOrDash(money.allowance)}</span>
      <span role="cell">{moneyOrDash(money.overtime)}</span>
      <span role="cell" className={deductions !== 0 ? styles.deduction : undefined}>
        {deductions !== 0 ? formatSignedRupiah(-deductions) : formatRupiah(0)}
      </span>
      <span role="cell" className={styles.bold}>
        {moneyOrDash(money.net)}
      </span>
      <span role="cell">
        <StatusBadge text={badge.text} tone={badge.tone} />
      </span>
      <Icon glyph={workforceGlyphs.chevronRight} size={18} />
    </button>
  );
}

function PayrollListRow({ row, onTap }: { row: PayrollRow; onTap: () => void }) {
  const largeText = useIsLargeTextScale();
  const listed = listedForTotals(row);
  const badge = payRowStatusBadge(row);
  const type = row.config === null ? salaryTypeLabel('none') : salaryTypeLabel(row.config.type);
  // At a large text size the amount and badge go under the name, which keeps the row's width.
  const end = (
    <span className={largeText ? styles.rowEndStacked : styles.rowEnd}>
      {listed && <strong className={styles.figure}>{formatRupiah(payRowNet(row))}</strong>}
      <StatusBadge text={badge.text} tone={badge.tone} />
    </span>
  );
  return (
    <button type="button" className={styles.listRow} onClick={onTap} data-key="payroll-row">
      <NameAvatar name={row.employee.name} size={36} />
      <span className={styles.person}>
        <span className={styles.name}>{row.employee.name}</span>
        <span className={styles.muted}>
          {listed ? `${presentDays(row.summary)} hari hadir · ${type}` : 'Gaji belum diatur'}
        </span>
        {largeText && end}
      </span>
      {!largeText && end}
      <Icon glyph={workforceGlyphs.chevronRight} size={18} />
    </button>
  );
}
