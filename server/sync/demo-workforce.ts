/**
 * The shifts of the demo: a morning and an evening shift, and the cashier on mornings from Monday
 * to Friday and evenings on Saturday (Sunday off), so a fresh start shows a planned week.
 */
export function demoShiftSettings(cashierId: string, demoId: (name: string) => string) {
  const pagi = demoId('shift:Pagi');
  const sore = demoId('shift:Sore');
  return {
    shift_rules: {
      templates: [
        { id: pagi, name: 'Pagi', start: '07:00', end: '15:00' },
        { id: sore, name: 'Sore', start: '15:00', end: '23:00' },
      ],
      max_hours: 14,
    },
    shift_patterns: {
      [cashierId]: { '1': [pagi], '2': [pagi], '3': [pagi], '4': [pagi], '5': [pagi], '6': [sore] },
    },
  };
}

const cashierMonthly = 3_000_000;

/** The cashier's monthly pay, as the owner's salary dialog writes it. */
export const demoCashierPayroll = {
  type: 'monthly',
  amount: cashierMonthly,
  late_per_minute: 0,
  absent_per_day: 0,
  allowance_per_day: 0,
  overtime_per_hour: 0,
};

/**
 * Last month's payslip of the cashier, issued and not yet paid, under the id and number every
 * device derives for that business, employee and month.
 */
export function demoCashierPayslip(
  businessId: string,
  cashierId: string,
  now: Date,
  payslipId: (text: string) => string,
) {
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  const last = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 0));
  const day = (d: Date) => d.toISOString().slice(0, 10);
  const start = day(first);
  const end = day(last);
  const tail = cashierId.replaceAll('-', '').slice(-6).toUpperCase();
  const lines = [{ label: 'Gaji pokok (bulanan)', kind: 'earning', amount: cashierMonthly }];
  return {
    id: payslipId(`vemlo-payslip:${businessId}:${cashierId}:${start}:${end}`),
    employee_id: cashierId,
    period_start: start,
    period_end: end,
    number: `GJ-${start.slice(0, 4)}${start.slice(5, 7)}-${tail}`,
    lines,
    gross: cashierMonthly,
    deductions: 0,
    net: cashierMonthly,
    status: 'issued',
    issued_at: new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1, 3)).toISOString(),
  };
}

const isoDay = (ms: number) => {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** The cashier's waiting requests: two days of leave next week and yesterday's overtime. */
export function demoRequests(
  cashierId: string,
  outletId: string,
  demoId: (name: string) => string,
  now: number,
) {
  const DAY = 86_400_000;
  return {
    leave_requests: [
      {
        id: demoId('leave:kasir'),
        employee_id: cashierId,
        outlet_id: outletId,
        kind: 'leave',
        date_from: isoDay(now + 7 * DAY),
        date_to: isoDay(now + 8 * DAY),
        reason: 'Acara keluarga di kampung',
        status: 'pending',
        decision_note: '',
      },
    ],
    overtime_requests: [
      {
        id: demoId('overtime:kasir'),
        employee_id: cashierId,
        outlet_id: outletId,
        date: isoDay(now - DAY),
        minutes: 90,
        reason: 'Stok opname malam',
        source: 'employee',
        status: 'pending',
        decision_note: '',
      },
    ],
  };
}
