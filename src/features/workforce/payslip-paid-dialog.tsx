// "Tandai sudah dibayar": the net pay of a payslip, and whether it leaves the cashier's drawer.
import { useState } from 'react';
import {
  AppButton,
  CancelButton,
  CheckboxRow,
  Glyph,
  InfoBanner,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  type ViewContext,
} from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import {
  payslipDrawerChoiceShown,
  payslipDrawerShortText,
  payslipPaidDrawerChoice,
} from './payslip-drawer-choice';
import styles from './payslip-paid-dialog.module.css';

export interface PayslipPaidDialogProps {
  readonly employeeName: string;
  readonly netPay: number;
  /** A cashier shift is open on this device. */
  readonly shiftOpenHere: boolean;
  /** The cash that shift's drawer should hold; null while it is not known. */
  readonly drawerCash?: number | null;
}

/** The pay-from-drawer flag on "Sudah dibayar"; nothing on "Batal" or a dismissal. */
export function showPayslipPaidDialog(
  ctx: ViewContext,
  props: PayslipPaidDialogProps,
): Promise<boolean | undefined> {
  return showAdaptiveSheet<boolean>(ctx, () => <PayslipPaidDialog {...props} />, { maxWidth: 480 });
}

export function PayslipPaidDialog({
  employeeName,
  netPay,
  shiftOpenHere,
  drawerCash = null,
}: PayslipPaidDialogProps) {
  const route = useEnclosingRoute();
  // Off at first: the payment is cash out of the shift only when ticked.
  const [fromDrawer, setFromDrawer] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = payslipDrawerChoiceShown(shiftOpenHere, netPay);
  const confirm = () => {
    const choice = payslipPaidDrawerChoice(fromDrawer, shown);
    const short = payslipDrawerShortText(choice, netPay, drawerCash);
    if (short !== null) setError(short);
    else route?.pop(choice);
  };
  return (
    <SheetBody
      title="Tandai sudah dibayar"
      subtitle={employeeName}
      icon={Glyph.check}
      body={
        <div className={styles.fields} data-key="payslip-paid">
          <div className={styles.cardText}>
            <span className={styles.sectionText}>Gaji diterima</span>
            <strong className={styles.amount}>{formatRupiah(netPay)}</strong>
          </div>
          {shown ? (
            <CheckboxRow
              label="Bayar tunai dari laci kasir (dicatat sebagai kas keluar shift ini)"
              value={fromDrawer}
              onChanged={(v) => {
                setFromDrawer(v);
                setError(null);
              }}
            />
          ) : (
            !shiftOpenHere && (
              <InfoBanner text="Kasir belum dibuka di perangkat ini, jadi pembayaran tidak dicatat di laci." />
            )
          )}
          <span className={styles.sectionText}>Status dibayar tidak dapat dibatalkan.</span>
        </div>
      }
      actions={[
        <CancelButton key="cancel" onPressed={() => route?.pop()} />,
        <AppButton key="paid" label="Sudah dibayar" onPressed={confirm} />,
      ]}
      {...(error !== null ? { errorText: error } : {})}
    />
  );
}
