import { formatRupiah } from '../../core/util/money';

/**
 * What "Sudah dibayar" closes the payslip paid dialog with: the drawer choice only where it was
 * offered (a shift open here and something to pay), so a payment is cash out only when ticked.
 */
export function payslipPaidDrawerChoice(payCashFromDrawer: boolean, choiceShown: boolean): boolean {
  return choiceShown && payCashFromDrawer;
}

export const payslipDrawerChoiceShown = (shiftOpenHere: boolean, netPay: number): boolean =>
  shiftOpenHere && netPay >= 1;

/**
 * Why a payout from the drawer is refused: it holds less than the pay, so paying would leave it
 * below zero. None when it is not paid from the drawer, or the drawer's cash is not known yet (the
 * write judges it again in any case).
 */
export function payslipDrawerShortText(
  fromDrawer: boolean,
  netPay: number,
  drawerCash: number | null,
): string | null {
  if (!fromDrawer || drawerCash === null || netPay <= drawerCash) return null;
  return `Perkiraan uang di laci ${formatRupiah(drawerCash)}, tidak cukup untuk gaji ${formatRupiah(netPay)}. Hapus centang untuk menandai dibayar tanpa laci, atau catat kas masuk dulu.`;
}
