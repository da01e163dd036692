import type { ReactNode } from 'react';
import { StaffHistoryTab, StaffHomeTab } from '../../features/workforce';
import type { RouteMatch } from '../router';

/** The staff space's own tabs, inside its shell. */
export const staffScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/ruang': () => <StaffHomeTab />,
  '/ruang/riwayat': () => <StaffHistoryTab />,
};
