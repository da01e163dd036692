// One employee's payslip of a month: attendance, pay lines and totals (stored once issued), and the
// owner's issue, reissue, pay, print and preview; read only with preview and share for the employee.
import { useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  Icon,
  Glyph,
  InfoBanner,
  NameAvatar,
  SquareIconButton,
  StatusBadge,
  useViewContext,
  WholeFigures,
} from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { formatMonthYear } from '../../core/util/dates';
import { formatRupiah, formatSignedRupiah } from '../../core/util/money';
import { allEmployeesProvider } from '../account';
import { roleAndTitleLabel } from './attendance-labels';
import { salaryTypeLabel } from './pay-labels';
import {
  confirmAndIssuePayslip,
  documentHeaderNameProvider,
  markPayslipPaidAction,
  printOrPreviewPayslip,
  sharePayslip,
  type PayslipViewState,
} from './payslip-actions';
import { buildPayslipDocumentModel } from './payslip-document';
import { payrollOverviewProvider } from './payroll-holders';
import {
  computedNet,
  hasSalarySet,
  isFrozenSlip,
  outdatedNotice,
  payslipOutdated,
  shownPayslip,
  visibleAttendancePairs,
} from './payslips';
import { showSalarySettingsSheet } from './salary-dialog';
import { workforceGlyphs } from './workforce-glyphs';
import styles from './payroll.module.css';

/**
 * The two optional members steer the layout by being undefined: without `onEdit` the header has no
 * "Atur gaji" button, and without `mainButton` the bottom bar is replaced by a plain end element.
 */
export interface PayslipPanelFrameProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onClose: () => void;
  readonly onEdit?: (() => void) | undefined;
  readonly children: ReactNode;
  readonly mainButton?: ReactNode;
}

/**
 * Lays out header, content and bottom bar, and holds no state of its own. `PayslipView` uses it
 * both for the full slip and for the short panel it shows when the employee has no row, so the
 * title, month and close button stay in place in either case.
 */
export function PayslipPanelFrame({
  title,
  subtitle,
  onClose,
  onEdit,
  children,
  mainButton,
}: PayslipPanelFrameProps) {
  return (
    <div className={styles.panel} data-key="payslip">
      <div className={styles.panelHeader}>
        <div className={styles.panelTitles}>
          <h2 className={styles.panelTitle}>{title}</h2>
          <span className={styles.muted}>{subtitle}</span>
        </div>
        {onEdit !== undefined && (
          <AppButton
            label="Atur gaji"
            variant="outline"
            leading={<Icon glyph={workforceGlyphs.pencil} size={16} />}
            onPressed={onEdit}
          />
        )}
        <SquareIconButton icon={Glyph.x} tooltip="Tutup" onPressed={onClose} />
      </div>
      <div className={styles.panelContent}>{children}</div>
      {mainButton !== undefined ? (
        <div className={styles.panelBar}>{mainButton}</div>
      ) : (
        <div className={styles.panelEnd} />
      )}
    </div>
  );
}

/** "Rekap", "Terbit", "Dibayar", each done or open for the slip's status. */
export function PayslipSteps({ status }: { status: string | null }) {
  // "Rekap" is done for whatever status comes in, null included. The later steps build on each
  // other: null or "draft" gives one done step, "issued" two and "paid" three. "Terbit" must also
  // accept "paid", or a paid slip would show a gap in the middle.
  const steps = [
    ['Rekap', true],
    ['Terbit', status === 'issued' || status === 'paid'],
    ['Dibayar', status === 'paid'],
  ] as const;
  return (
    <ol
      className={styles.steps}
      aria-label="Tahap slip gaji"
      style={{ listStyle: 'none', margin: 0, padding: 0 }}
    >
      {steps.map(([label, done]) => (
        <li key={label} className={done ? styles.stepDone : styles.step} data-done={done}>
          <span className={done ? styles.stepCircleDone : styles.stepCircle} aria-hidden="true">
            {done && <Icon glyph={workforceGlyphs.check} size={14} />}
          </span>
          {label}
        </li>
      ))}
    </ol>
  );
}
/**
 * The same component under a second name, so a change to `PayslipSteps` reaches the users of both.
 */
export const PayslipProgress = PayslipSteps;

export const PanelSectionTitle = ({ text }: { text: string }) => (
  <h3 className={styles.sectionTitle}>{text}</h3>
);

/**
 * Prints `value` exactly as it is passed. `deduction` only changes the styling and adds no minus
 * sign, so the caller has to hand over a text that is already signed.
 */
export function LabelValueRow({
  label,
  value,
  bold = false,
  deduction = false,
}: {
  label: string;
  value: string;
  bold?: boolean;
  deduction?: boolean;
}) {
  return (
    <div className={bold ? `${styles.valueRow} ${styles.bold}` : styles.valueRow}>
      <span>
        <WholeFigures text={label} />
      </span>
      <span className={deduction ? styles.deduction : undefined}>{value}</span>
    </div>
  );
}

/**
 * Neither the slip nor its status is passed in; the view looks both up from the watched payroll
 * rows by employee and month.
 */
export interface PayslipViewProps {
  readonly employeeId: string;
  /** The first day of the month. */
  readonly month: DateTime;
  readonly onClose: () => void;
  /** The employee's own view: preview and share only. */
  readonly readOnly: boolean;
}

/**
 * Finds the employee's row among the month's payroll rows, derives from it what is shown and which
 * actions are offered, and hands those actions a small `view` object. The actions run elsewhere;
 * this component only decides whether a button exists, is disabled or shows as loading. A changed
 * row reaches the screen through the watched providers, so nothing of the slip is copied into
 * local state.
 */
export function PayslipView({ employeeId, month, onClose, readOnly }: PayslipViewProps) {
  const ctx = useViewContext();
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` outside the render cycle. State set during a tap is only visible after the next
  // render, while the ref changes at once, so a second tap arriving before that render can already
  // be seen as busy.
  const busyNow = useRef(false);
  const employees = useWatch(allEmployeesProvider);
  const rows = useWatch(payrollOverviewProvider(month));
  const headerName = useWatch(documentHeaderNameProvider);
  const monthLabel = formatMonthYear(month);
  // The hooks all stand above this point because the branch below returns early; a hook placed
  // after it would run in some renders and not in others. A missing row is reported as not found
  // only once the employee list has finished loading, so the message does not flash up during
  // loading.
  const row = rows.find((r) => r.employee.id === employeeId) ?? null;
  if (row === null)
    return (
      <PayslipPanelFrame title="Slip gaji" subtitle={monthLabel} onClose={onClose}>
        {!employees.isLoading && (
          <p className={styles.centred}>Data karyawan tidak ditemukan. Sinkronkan data lalu coba lagi.</p>
        )}
      </PayslipPanelFrame>
    );
  const view: PayslipViewState = {
    ctx,
    container,
    month,
    // Reads the ref and not `busy`, because an action that is still running holds the `view` of an
    // older render, where `busy` would keep its old value.
    isBusy: () => busyNow.current,
    // Both copies change together: the ref for the check in `isBusy`, the state so that the
    // buttons redraw with their loading sign. Setting only one would leave the check and the
    // display in disagreement.
    setBusy: (b) => {
      busyNow.current = b;
      setBusy(b);
    },
  };
  const slip = row.payslip;
  const status = slip?.status ?? null;
  // Covers more than display: the number line further down reads `slip!.number` under this flag,
  // so a null slip must not count as frozen.
  const frozen = isFrozenSlip(slip);
  const configured = hasSalarySet(row.config);
  // The net as the attendance gives it now, used for the issue check and the reissue label. The
  // amount displayed as "Gaji diterima" comes from `shown` instead, and the two can differ once a
  // slip is outdated.
  const net = computedNet(row);
  const outdated = payslipOutdated(row);
  const shown = shownPayslip(row);
  // Built from the same row as the panel in each render, so preview, print and share work on the
  // data currently watched.
  const document = buildPayslipDocumentModel(row, month, monthLabel, headerName);
  // Lines are split by their flag, with amounts kept positive in both lists. A deduction is
  // negated only when it is formatted: an amount of 25000 is passed on as -25000.
  const earnings = shown.lines.filter((l) => !l.deduction);
  const deductions = shown.lines.filter((l) => l.deduction);
  // A net of exactly zero can be issued, a negative one cannot. When this is false the "Terbitkan
  // slip" button stays visible but gets no handler.
  const canIssue = configured && net >= 0;
  // Reissue is limited to status "issued", since a paid slip can no longer change. The button
  // additionally requires `outdated`, so an issued slip that still matches the attendance offers
  // none.
  const reissue = !readOnly && status === 'issued' && canIssue;
  // Undefined makes the frame drop the button altogether, which keeps the pay settings out of
  // reach from a frozen slip and from the employee's own view.
  const edit =
    frozen || readOnly ? undefined : () => void showSalarySettingsSheet(ctx, container, row.employee);
  // The status picks the one next step: an issued slip can be marked paid, and a slip that is null
  // or a draft can be issued. Read-only and paid slips have no next step, so the frame closes
  // without a bar.
  const mainButton =
    readOnly || status === 'paid' ? undefined : status === 'issued' ? (
      <AppButton
        label="Tandai sudah dibayar"
        expand
        loading={busy}
        leading={<Icon glyph={workforceGlyphs.wallet} size={18} />}
        onPressed={() => markPayslipPaidAction(view, row, monthLabel)}
      />
    ) : (
      <AppButton
        label="Terbitkan slip"
        expand
        loading={busy}
        onPressed={canIssue ? () => confirmAndIssuePayslip(view, row) : undefined}
      />
    );
  return (
    <PayslipPanelFrame
      title="Slip gaji"
      subtitle={monthLabel}
      onClose={onClose}
      onEdit={edit}
      mainButton={mainButton}
    >
      <div className={styles.personWrap}>
        <NameAvatar name={row.employee.name} size={44} />
        <div className={styles.person}>
          <span className={styles.name}>{row.employee.name}</span>
          <span className={styles.muted}>{`${roleAndTitleLabel(row.employee)} · ${monthLabel}`}</span>
        </div>
        <StatusBadge
          text={row.config === null ? 'Tidak digaji' : salaryTypeLabel(row.config.type)}
          tone="info"
        />
      </div>
      <PayslipSteps status={status} />
      {outdated && <InfoBanner tone="warning" text={outdatedNotice(row)} />}
      {outdated && reissue && (
        <AppButton
          label={`Terbitkan ulang (${formatRupiah(net)})`}
          variant="outline"
          loading={busy}
          onPressed={() => confirmAndIssuePayslip(view, row, { reissue: true })}
        />
      )}
      {!frozen && !configured && (
        <InfoBanner tone="info" text="Atur gaji karyawan ini dulu (ikon pensil) sebelum menerbitkan slip." />
      )}
      <PanelSectionTitle text={outdated ? 'Kehadiran saat ini (beda dengan slip)' : 'Kehadiran'} />
      <div className={styles.badges}>
        {visibleAttendancePairs(row.summary).map((p) => (
          <StatusBadge key={p.label} text={`${p.label} ${p.value}`} tone="neutral" />
        ))}
      </div>
      <PanelSectionTitle text="Pendapatan" />
      {earnings.map((l, i) => (
        <LabelValueRow key={i} label={l.label} value={formatRupiah(l.amount)} />
      ))}
      <LabelValueRow label="Total pendapatan" value={formatRupiah(shown.gross)} bold />
      {deductions.length > 0 && (
        <>
          <PanelSectionTitle text="Potongan" />
          {deductions.map((l, i) => (
            <LabelValueRow key={i} label={l.label} value={formatSignedRupiah(-l.amount)} deduction />
          ))}
        </>
      )}
      <div className={styles.netRow} data-key="payslip-net">
        <span className={styles.name}>Gaji diterima</span>
        <span className={styles.netAmount}>{formatRupiah(shown.gross - shown.deductions)}</span>
      </div>
      {frozen && (
        <>
          <span className={styles.muted}>{`No. slip ${slip!.number}`}</span>
          <div className={styles.buttons}>
            <AppButton
              label="Pratinjau"
              variant="outline"
              expand
              loading={busy}
              onPressed={() => printOrPreviewPayslip(view, document, true)}
            />
            {readOnly ? (
              <AppButton
                label="Bagikan"
                variant="outline"
                expand
                loading={busy}
                leading={<Icon glyph={workforceGlyphs.share} size={16} />}
                onPressed={() => sharePayslip(view, document)}
              />
            ) : (
              <AppButton
                label="Cetak"
                variant="outline"
                expand
                loading={busy}
                leading={<Icon glyph={workforceGlyphs.printer} size={16} />}
                onPressed={() => printOrPreviewPayslip(view, document, false)}
              />
            )}
          </div>
        </>
      )}
    </PayslipPanelFrame>
  );
}
export const PayslipScreen = PayslipView;
