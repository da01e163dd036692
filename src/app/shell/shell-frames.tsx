import type { ReactNode } from 'react';
import { AutoLockWatcher } from '../../features/account';
import type { RouteMatch } from '../router';
import { HomeShell } from './home-shell';
import { StaffSpaceShell, staffSpaceTabFor } from './staff-space-shell';

/** The main navigation shell around its pages, watched by the auto-lock. */
export function mainShellFrame(page: ReactNode, match: RouteMatch): ReactNode {
  return (
    <AutoLockWatcher>
      <HomeShell match={match} page={page} />
    </AutoLockWatcher>
  );
}

/** The staff space around the page of its current tab. */
export function staffSpaceFrame(page: ReactNode, match: RouteMatch): ReactNode {
  return <StaffSpaceShell tab={staffSpaceTabFor(match.location)}>{page}</StaffSpaceShell>;
}
