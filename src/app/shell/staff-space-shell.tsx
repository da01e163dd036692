import type { ReactNode } from 'react';
import type { AuthSession } from '../../core/api/auth-models';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useWatch } from '../../core/state/react';
import { Icon, useIsWideLayout } from '../../core/ui';
import { sessionControllerProvider } from '../../features/account/session-controller';
import {
  destinationOfPath,
  destinationInfo,
  destinationLabel,
  homeRouteForTabs,
  pathOf,
  type AppDestination,
} from '../navigation/app-destination';
import { appGlyphs } from '../navigation/app-glyphs';
import { hiddenDestinationsProvider } from '../navigation/navigation-providers';
import { useRouter } from '../router';
import { UpdateBannerSlot } from '../update/update-slot';
import styles from './staff-space-shell.module.css';
import { shellTexts } from '../../core/l10n/shell-texts';

export const staffSpaceTabs = ['home', 'history', 'pay', 'account'] as const;
export type StaffSpaceTab = (typeof staffSpaceTabs)[number];

export const staffSpaceTabRoutes: Readonly<Record<StaffSpaceTab, string>> = {
  home: '/ruang',
  history: '/ruang/riwayat',
  pay: '/ruang/gaji',
  account: '/ruang/akun',
};

const tabGlyphs: Readonly<Record<StaffSpaceTab, number>> = {
  home: appGlyphs.attendance,
  history: appGlyphs.history,
  pay: appGlyphs.wallet,
  account: appGlyphs.mySpace,
};

export function staffSpaceTabFor(location: string): StaffSpaceTab {
  const path = pathOf(location);
  return staffSpaceTabs.find((t) => staffSpaceTabRoutes[t] === path) ?? 'home';
}

export interface StaffSpaceShortcut {
  readonly icon: number;
  readonly label: string;
  readonly route: string;
}

/** The way from the staff space to the work screen, for employees who may work from their own phone. */
export function staffSpaceShortcut(
  session: AuthSession | null | undefined,
  hidden: ReadonlySet<AppDestination>,
  l10n: AppLocalizations,
): StaffSpaceShortcut | null {
  if (!session) return null;
  const { role, personalAccess } = session.user;
  if (role === 'owner' || role === 'staff' || personalAccess !== 'full') return null;
  const of = (d: AppDestination, route: string): StaffSpaceShortcut => ({
    icon: destinationInfo[d].icon,
    label: destinationLabel(d, l10n),
    route,
  });
  if (role === 'waiter') {
    const route = homeRouteForTabs(hidden);
    return of(destinationOfPath(route) ?? 'cashier', route);
  }
  if (role === 'kitchen') return hidden.has('kitchen') ? null : of('kitchen', '/dapur');
  return hidden.has('cashier') ? null : of('cashier', '/kasir');
}

/** The staff space: the current tab's page, the update strip and the tab bar with the shortcut first. */
export function StaffSpaceShell({ tab, children }: { tab: StaffSpaceTab; children: ReactNode }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const wide = useIsWideLayout();
  const session = useWatch(sessionControllerProvider);
  const hidden = useWatch(hiddenDestinationsProvider);
  const shortcut = session.isLoading ? null : staffSpaceShortcut(session.value, hidden, l10n);
  const t = shellTexts;
  return (
    <div className={styles.frame}>
      <div className={styles.page}>
        <div className={styles.pageInner} style={wide ? { maxWidth: 600 } : undefined}>
          {children}
        </div>
      </div>
      <UpdateBannerSlot opensPage={false} />
      <nav className={styles.tabBar} aria-label={t.staffTabBar}>
        {shortcut && (
          <button type="button" className={styles.tab} onClick={() => void router.go(shortcut.route)}>
            <Icon glyph={shortcut.icon} size={20} />
            <span className={styles.label}>{shortcut.label}</span>
          </button>
        )}
        {staffSpaceTabs.map((s) => (
          <button
            key={s}
            type="button"
            className={styles.tab}
            data-highlighted={s === tab}
            aria-current={s === tab ? 'page' : undefined}
            onClick={() => {
              if (s !== tab) void router.go(staffSpaceTabRoutes[s]);
            }}
          >
            <Icon glyph={tabGlyphs[s]} size={20} />
            <span className={styles.label}>{t.staffTabs[s]}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
