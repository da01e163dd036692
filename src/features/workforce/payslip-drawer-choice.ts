/**
 * What "Sudah dibayar" closes the payslip paid dialog with: the drawer choice only where it was
 * offered (a shift open here and something to pay), so a payment is cash out only when ticked.
 */
export function payslipPaidDrawerChoice(payCashFromDrawer: boolean, choiceShown: boolean): boolean {
  return choiceShown && payCashFromDrawer;
}

export const payslipDrawerChoiceShown = (shiftOpenHere: boolean, netPay: number): boolean =>
  shiftOpenHere && netPay >= 1;
