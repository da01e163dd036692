import type { ReactNode } from 'react';
import { EmployeeEditorScreen, EmployeePage, TeamHubScreen } from '../../features/team';
import { MyRequestsScreen, OwnerPayslipPage } from '../../features/workforce';
import type { RouteMatch } from '../router';

/** The team under "Tim": the hub, an employee's page, the employee editor and a payslip; an employee's own requests. */
export const teamScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/tim': (m) => <TeamHubScreen tab={m.query['tab'] ?? null} />,
  '/tim/karyawan/baru': () => <EmployeeEditorScreen employeeId={null} />,
  '/tim/karyawan/:id': (m) => <EmployeePage key={m.params['id']} employeeId={m.params['id'] ?? ''} />,
  '/tim/gaji/:employeeId': (m) => (
    <OwnerPayslipPage
      key={m.params['employeeId']}
      employeeId={m.params['employeeId'] ?? ''}
      bulan={m.query['bulan'] ?? null}
    />
  ),
  '/tim/karyawan/:id/ubah': (m) => (
    <EmployeeEditorScreen key={m.params['id']} employeeId={m.params['id'] ?? null} />
  ),
  '/pengajuan-saya': () => <MyRequestsScreen />,
};
