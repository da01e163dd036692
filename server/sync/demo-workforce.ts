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
