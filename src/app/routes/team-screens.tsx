import type { ReactNode } from 'react';
import { EmployeeEditorScreen, EmployeePage } from '../../features/team/employee-screens';
import { TeamHubScreen } from '../../features/team/team-hub-screen';
import type { RouteMatch } from '../router';

/** The team under "Tim": the hub, an employee's page and the employee editor. */
export const teamScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/tim': (m) => <TeamHubScreen tab={m.query['tab'] ?? null} />,
  '/tim/karyawan/baru': () => <EmployeeEditorScreen employeeId={null} />,
  '/tim/karyawan/:id': (m) => <EmployeePage key={m.params['id']} employeeId={m.params['id'] ?? ''} />,
  '/tim/karyawan/:id/ubah': (m) => (
    <EmployeeEditorScreen key={m.params['id']} employeeId={m.params['id'] ?? null} />
  ),
};
