/*
 * Chains the two drawer-choice functions the way the dialog does: shift and net pay decide whether
 * the choice shows, and that result gates the tick, so a hidden choice never pays.
 */
import { describe, expect, it } from 'vitest';
import { payslipDrawerChoiceShown, payslipPaidDrawerChoice } from './payslip-drawer-choice';

describe('the payslip paid dialog', () => {
  it.each([
    ['opened and confirmed at once', false, true, 1, false],
    ['the drawer choice ticked', true, true, 1, true],
    ['ticked, but no shift open here', true, false, 1, false],
    ['ticked, but nothing to pay', true, true, 0, false],
  ])('%s: cash out of the drawer %s', (_, ticked, shiftOpen, netPay, cashOut) => {
    expect(payslipPaidDrawerChoice(ticked, payslipDrawerChoiceShown(shiftOpen, netPay))).toBe(cashOut);
  });
});
