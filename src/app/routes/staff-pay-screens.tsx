import type { ReactNode } from 'react';
import { EmployeePayslipPage, StaffPayTab } from '../../features/workforce';
import type { RouteMatch } from '../router';

/** The staff space's pay tab and an employee's own payslip. */
export const staffPayScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/ruang/gaji': () => <StaffPayTab />,
  '/ruang/gaji/:id': (m) => <EmployeePayslipPage key={m.params['id']} id={m.params['id'] ?? ''} />,
};
