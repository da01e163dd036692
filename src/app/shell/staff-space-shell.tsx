import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { AuthSession } from '../../core/api/auth-models';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useWatch } from '../../core/state/react';
import { FitText, Icon, ScreenMetricsContext, useIsWideLayout, useScreenMetrics } from '../../core/ui';
import { sessionControllerProvider } from '../../features/account';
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

/** The bar keeps the labels readable at large system text without letting them break the row. */
export const staffTabBarMaxTextScale = 1.2;

export interface StaffTabBarProps {
  readonly tab: StaffSpaceTab;
  /** Called for every tab tapped, the current one too: the shell decides what a tap does. */
  readonly onSelect: (tab: StaffSpaceTab) => void;
  readonly shortcut?: { readonly icon: number; readonly label: string; readonly action: () => void } | null;
}

function StaffTabItem({
  icon,
  label,
  current,
  onTap,
}: {
  icon: number;
  label: string;
  current: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.tab}
      data-highlighted={current}
      aria-label={label}
      aria-current={current ? 'page' : undefined}
      onClick={onTap}
    >
      <span className={styles.iconBox}>
        <Icon glyph={icon} size={20} />
      </span>
      <span className={styles.label}>
        <FitText>{label}</FitText>
      </span>
    </button>
  );
}

/** The staff space's bottom bar: the shortcut first when there is one, then the four tabs. */
export function StaffTabBar({ tab, onSelect, shortcut }: StaffTabBarProps) {
  const metrics = useScreenMetrics();
  const textScale = Math.min(metrics.textScale, staffTabBarMaxTextScale);
  const capped = useMemo(() => ({ ...metrics, textScale }), [metrics, textScale]);
  const scaleVars = { '--ts': String(textScale), '--sf': String(metrics.fw * textScale) } as CSSProperties;
  return (
    <ScreenMetricsContext value={capped}>
      <nav className={styles.tabBar} aria-label={shellTexts.staffTabBar} style={scaleVars}>
        {shortcut && (
          <StaffTabItem icon={shortcut.icon} label={shortcut.label} current={false} onTap={shortcut.action} />
        )}
        {staffSpaceTabs.map((s) => (
          <StaffTabItem
            key={s}
            icon={tabGlyphs[s]}
            label={shellTexts.staffTabs[s]}
            current={s === tab}
            onTap={() => onSelect(s)}
          />
        ))}
      </nav>
    </ScreenMetricsContext>
  );
}

/** The staff space: the current tab's page, the update strip and the tab bar with the shortcut first. */
export function StaffSpaceShell({ tab, children }: { tab: StaffSpaceTab; children: ReactNode }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const wide = useIsWideLayout();
  const session = useWatch(sessionControllerProvider);
  const hidden = useWatch(hiddenDestinationsProvider);
  const shortcut = session.isLoading ? null : staffSpaceShortcut(session.value, hidden, l10n);
  return (
    <div className={styles.frame}>
      <div className={styles.page}>
        <div className={styles.pageInner} style={wide ? { maxWidth: 600 } : undefined}>
          {children}
        </div>
      </div>
      <UpdateBannerSlot opensPage={false} />
      <StaffTabBar
        tab={tab}
        // Tapping the tab already shown leaves its page as it is.
        onSelect={(s) => {
          if (s !== tab) void router.go(staffSpaceTabRoutes[s]);
        }}
        shortcut={
          shortcut && {
            icon: shortcut.icon,
            label: shortcut.label,
            action: () => void router.go(shortcut.route),
          }
        }
      />
    </div>
  );
}
