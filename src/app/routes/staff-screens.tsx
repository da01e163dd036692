import type { ReactNode } from 'react';
import { StaffHistoryTab } from '../../features/workforce/staff-history-tab';
import { StaffHomeTab } from '../../features/workforce/staff-home-tab';
import type { RouteMatch } from '../router';

/** The staff space's own tabs, inside its shell. */
export const staffScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/ruang': () => <StaffHomeTab />,
  '/ruang/riwayat': () => <StaffHistoryTab />,
};
