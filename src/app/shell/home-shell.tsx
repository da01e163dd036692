/*
 * Wraps a signed-in page in the navigation that suits the device: kitchen mode is decided first,
 * then screen width. HomeShell derives the home route from the mode, role and hidden destinations
 * and hands it to the back guard and the start-page test. Tabs and rail watch their own providers
 * and send destination taps through useShellNavigation, which carries the leave check. Frames
 * below the top page stay mounted with their listeners running, so notices and back presses depend
 * on the router's current match being this frame's own.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { receiptLogoPrefetchProvider } from '../../features/printing';
import { noticeFeedSyncProvider, NotificationBellButton, PushPromptGate } from '../../features/notifications';
import { NewSelfOrderBanner } from '../../features/kitchen';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import type { ProviderListenable } from '../../core/state';
import { useContainer, useRead, useWatch } from '../../core/state/react';
import { storageFullProvider } from '../../core/sync/engine/controller-services';
import {
  AppLogo,
  showErrorToast,
  showInfoDialog,
  SquareIconButton,
  useIsWideLayout,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import {
  actingEmployeeProvider,
  activeEmployeeProvider,
  anyEmployeePinProvider,
} from '../../features/account';
import { currentShiftProvider } from '../../features/account';
import { isServiceBusinessProvider } from '../app-wiring';
import { newSelfOrderAlertWatcher } from '../app-state-holders';
import { KeepScreenOn } from '../keep-screen-on';
import {
  destinationOfPath,
  destinationInfo,
  goToLocation,
  homeRouteForTabs,
  pathOf,
  type AppDestination,
} from '../navigation/app-destination';
import { appGlyphs } from '../navigation/app-glyphs';
import {
  canSwitchEmployee,
  moreItemMatches,
  moreMenuSections,
  railDestinations,
  tabDestinations,
  type MoreMenuItem,
  type MoreMenuSection,
} from '../navigation/navigation-model';
import {
  businessTypeProvider,
  hiddenDestinationsProvider,
  kitchenRoleDeviceProvider,
} from '../navigation/navigation-providers';
import { useRouter, type RouteMatch, type StackRouter } from '../router';
import { StorageFullRetryRibbon, UpdateBannerSlot } from '../update/update-slot';
import { SearchShortcut } from '../search/global-search-views';
import { BackToHomeGuard } from './home-back-guard';
import { BottomTabBar, showMoreMenuPopover, SideNavigationRail, type RailShortcut } from './navigation-bars';
import { navBadgeCountsProvider } from './nav-badges';
import {
  goToTab,
  mayLeaveCurrentPage,
  moreMenuAnchor,
  runShellMoreItem,
  shellLeaveCheckProvider,
  showLateWaiterOrdersNotice,
  switchEmployee,
  type ShellNavigation,
} from './shell-actions';
import type { AutoPrintState } from './shell-watchers';
import { autoPrintWatcherProvider, selfOrderSyncNotifierProvider } from './shell-watchers';
import { shellSeamsProvider } from './shell-seams';
import styles from './home-shell.module.css';
import { shellTexts } from '../../core/l10n/shell-texts';

/** The holders the shell keeps alive while a signed-in page shows, whatever they emit. */
export const shellKeptHolders: readonly ProviderListenable<unknown>[] = [
  noticeFeedSyncProvider,
  selfOrderSyncNotifierProvider,
  newSelfOrderAlertWatcher,
  receiptLogoPrefetchProvider,
];

/** The route the home shell treats as home: the kitchen, a waiter's first tab, else "/home". */
export function shellHomeRoute(
  kitchenMode: boolean,
  role: string,
  hidden: ReadonlySet<AppDestination>,
): string {
  // Kitchen mode is tested before the role, so a waiter acting on a kitchen display still has
  // /dapur as home.
  if (kitchenMode) return '/dapur';
  // A waiter's home follows the visible tabs: with nothing hidden it is /meja, with tables hidden
  // /pesanan.
  if (role === 'waiter') return homeRouteForTabs(hidden);
  return '/home';
}

/** The shell's start page, where its prompts are offered: in kitchen mode any kitchen page. */
export function isShellStartPage(kitchenMode: boolean, homeRoute: string, location: string): boolean {
  // The query is dropped first, so /home?tab=1 still equals the home route /home.
  const path = pathOf(location);
  return kitchenMode ? path.startsWith('/dapur') : path === homeRoute;
}

/** "Lainnya" on the phone: the location's destination is not a tab, or, without one, it is "/lainnya". */
export function phoneMoreHighlighted(location: string, tabs: readonly AppDestination[]): boolean {
  // With the tabs home, cashier, history and mySpace, /produk highlights More because its
  // destination is not among them, while /kasir does not.
  const d = destinationOfPath(location);
  return d !== null ? !tabs.includes(d) : location === '/lainnya';
}

/** Whether the frame of `match` shows the top page (notices and the back press belong to it alone). */
function useIsTopPage(router: StackRouter, match: RouteMatch): boolean {
  // The snapshot is a boolean, so a frame renders again only when it gains or loses the top place,
  // not on every navigation. Matches are compared by identity: two stacked pages with the same
  // location remain different frames.
  return useSyncExternalStore(router.subscribe, () => router.current === match);
}

/** A new state of the print watcher compared with the one before: what the shell tells. */
export function autoPrintNotices(
  previous: AutoPrintState | undefined,
  next: AutoPrintState,
): { error: string | null; lateOrders: readonly string[] | null } {
  // The attempt number marks the event, not the text. The same message with a new number is told
  // again, while a state rebuilt with the same number stays silent. Without a previous state the
  // comparison is with null, so a first state that already holds an error is told.
  const error =
    next.lastError !== null && next.attempts !== (previous?.attempts ?? null) ? next.lastError : null;
  // Here a missing previous state counts as notice 0, so a first state still at 0 is silent. Going
  // from 1 to 2 with the same orders tells them again; a new number with an empty list tells
  // nothing.
  const late =
    next.staleNotice !== (previous?.staleNotice ?? 0) && next.staleOrders.length > 0
      ? next.staleOrders
      : null;
  return { error, lateOrders: late };
}

/** Keeps the shell's watchers alive and answers the storage-full flag and the print watcher. */
function useShellWatchers(ctx: ViewContext, router: StackRouter, match: RouteMatch) {
  // Each mounted frame holds its own subscriptions. The effect runs again when the match changes,
  // so the listeners always compare the router against the frame's present match.
  const container = useContainer();
  useEffect(() => {
    // The empty listeners exist for the subscription alone. Watching these holders with useWatch
    // instead would render the shell again at each of their changes.
    const subs = shellKeptHolders.map((p) => container.listen(p, () => {}));
    // Frames of pages below the top one stay mounted; only the top one tells.
    const notify = () => ctx.mounted && router.current === match;
    subs.push(
      container.listen(autoPrintWatcherProvider, (previous, next) => {
        // Checked when the event arrives. A frame that is covered at that moment drops the event
        // and does not catch up later.
        if (!notify()) return;
        const { error, lateOrders } = autoPrintNotices(previous, next);
        if (error !== null) showErrorToast(ctx, error);
        if (lateOrders !== null) {
          void showLateWaiterOrdersNotice(ctx, lateOrders, {
            orderDetail: (saleId) => {
              // Looked up when the button is tapped, not when the notice appears. Without a
              // registered detail opener the tap falls back to the order board.
              const open = container.read(shellSeamsProvider).openOrderDetail;
              if (open) open(ctx, saleId, router, container);
              else goToLocation(router, '/pesanan');
            },
            orders: () => void router.go('/pesanan'),
          });
        }
      }),
    );
    subs.push(
      container.listen(storageFullProvider, (previous, next) => {
        // Only the step into full opens the dialog: false or undefined to true tells, true to true
        // does not. The flag must be cleared and set again before the dialog returns.
        if (next && previous !== true && notify()) {
          void showInfoDialog(ctx, shellTexts.storageFullDialogMessage, shellTexts.storageFullDialogTitle, {
            icon: appGlyphs.warning,
          });
        }
      }),
    );
    // Closes every subscription from this run, the kept holders included. Leaving one out would
    // add another listener each time the effect runs again, and notices would double.
    return () => {
      for (const s of subs) s.close();
    };
  }, [container, ctx, router, match]);
}

/**
 * The frame of every signed-in page: the kitchen header on a kitchen display, the side rail on wide
 * screens, bottom tabs on phones. All its navigation asks the page's leave check first.
 */
export function HomeShell({ match, page }: { match: RouteMatch; page: ReactNode }) {
  const router = useRouter();
  const ctx = useViewContext();
  const wide = useIsWideLayout();
  const location = match.location;
  // With no acting employee the role falls back to cashier, whose home route outside kitchen mode
  // is /home.
  const role = useWatch(actingEmployeeProvider)?.role ?? 'cashier';
  const kitchenMode = useWatch(kitchenRoleDeviceProvider);
  const hidden = useWatch(hiddenDestinationsProvider);
  const homeRoute = shellHomeRoute(kitchenMode, role, hidden);
  const isTop = useIsTopPage(router, match);
  // Called before the frame is chosen, so the kitchen display gets the same notices as the other
  // layouts and the order of hooks does not depend on the mode.
  useShellWatchers(ctx, router, match);

  let frame: ReactNode;
  // Comes before the width test: a wide kitchen display gets the slim header, not the rail.
  if (kitchenMode) {
    frame = (
      <KeepScreenOn>
        <KitchenModeShell location={location}>{page}</KitchenModeShell>
      </KeepScreenOn>
    );
  } else if (wide) {
    frame = (
      <div className={styles.wide}>
        <ShellRail location={location} role={role} />
        <div className={styles.column}>
          <div className={styles.page}>
            <ShellBanner location={location}>{page}</ShellBanner>
          </div>
          <StorageFullRetryRibbon />
          <UpdateBannerSlot opensPage inSafeArea />
        </div>
      </div>
    );
  } else {
    // The tabs disappear on exactly /shift/tutup, so a phone offers no tab to leave by while the
    // shift is being closed. The wide layout keeps its rail there.
    frame = (
      <div className={styles.phone}>
        <div className={styles.page}>
          <ShellBanner location={location}>{page}</ShellBanner>
        </div>
        <StorageFullRetryRibbon />
        <UpdateBannerSlot opensPage />
        {location !== '/shift/tutup' && <ShellTabs location={location} role={role} />}
      </div>
    );
  }
  // The auto-lock watcher wraps the shell in the route table.
  return (
    <BackToHomeGuard router={router} location={location} homeRoute={homeRoute} active={isTop}>
      <SearchShortcut>
        <PushPromptGate
          onStartPage={isShellStartPage(kitchenMode, homeRoute, location)}
          kitchenMode={kitchenMode}
        >
          {frame}
        </PushPromptGate>
      </SearchShortcut>
    </BackToHomeGuard>
  );
}

/** The new QR order banner over the page; on the QR orders screen it stays away. */
function ShellBanner({ location, children }: { location: string; children: ReactNode }) {
  const { navigate } = useShellNavigation();
  // A prefix test, so pages below /pesanan-qr suppress the banner too. The tap handler goes with
  // it, since it would only lead to where the user already is.
  const onQrOrders = location.startsWith('/pesanan-qr');
  return (
    <NewSelfOrderBanner
      suppressed={onQrOrders}
      onTap={onQrOrders ? undefined : () => void navigate('/pesanan-qr')}
    >
      {children}
    </NewSelfOrderBanner>
  );
}

function useShellNavigation(): ShellNavigation & { navigate: (path: string) => Promise<void> } {
  const router = useRouter();
  const ctx = useViewContext();
  const leaveCheck = useRead(shellLeaveCheckProvider);
  // The mounted state is passed as a function, so a caller that has awaited the leave check can
  // ask for its value at that time instead of the one from this render.
  const nav: ShellNavigation = { router, leaveCheck, shown: () => ctx.mounted };
  return { ...nav, navigate: (path) => goToTab(nav, path) };
}

function ShellTabs({ location, role }: { location: string; role: string }) {
  const hidden = useWatch(hiddenDestinationsProvider);
  const badges = useWatch(navBadgeCountsProvider);
  const serviceBusiness = useWatch(isServiceBusinessProvider);
  const { navigate } = useShellNavigation();
  // Used only for the More highlight, as the bar receives role and hidden itself. Both must come
  // from the same two values, or More could be highlighted together with a tab.
  const tabs = tabDestinations(role, hidden);
  return (
    <BottomTabBar
      role={role}
      hidden={hidden}
      badges={badges}
      serviceBusiness={serviceBusiness}
      current={destinationOfPath(location)}
      moreHighlighted={phoneMoreHighlighted(location, tabs)}
      onSelect={(d) => void navigate(destinationInfo[d].path)}
      onMore={() => void navigate('/lainnya')}
    />
  );
}

/** The rail's More sections: the menu without the rail's own entries, and a waiter's "Akun". */
export function railMoreSections(
  base: readonly MoreMenuSection[],
  waiter: boolean,
  mayHandOver: boolean,
): MoreMenuSection[] {
  // Copied so that the push below does not grow the caller's array. The section objects themselves
  // are shared and must not be changed here.
  const sections = [...base];
  if (waiter && mayHandOver) {
    // This entry has neither destination nor route, so its action is all that says what to do. Its
    // count of 0 leaves the rail's More badge sum unchanged.
    sections.push({
      title: shellTexts.accountSection,
      items: [
        {
          label: shellTexts.switchEmployee,
          icon: appGlyphs.lock,
          destination: null,
          route: null,
          count: 0,
          action: { kind: 'switchEmployee' },
        },
      ],
    });
  }
  return sections;
}

/** A waiter's More items go into the rail itself when there are at most this many. */
export const inlineMoreLimit = 3;

/**
 * Turns the menu into one flat item list and shows it in one of two ways: as shortcuts inside the
 * rail, or behind a More button with a popover. The two exclude each other, and both run a chosen
 * item through runAfterLeave.
 */
function ShellRail({ location, role }: { location: string; role: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const ctx = useViewContext();
  const router = useRouter();
  const hidden = useWatch(hiddenDestinationsProvider);
  const badges = useWatch(navBadgeCountsProvider);
  const serviceBusiness = useWatch(isServiceBusinessProvider);
  const businessType = useWatch(businessTypeProvider);
  // Only a value of exactly true counts below, so until the PIN lookup has a result the rail
  // offers no employee switch.
  const lock = useWatch(anyEmployeePinProvider);
  const onDuty = useWatch(activeEmployeeProvider);
  const openShift = useWatch(currentShiftProvider).value ?? null;
  const nav = useShellNavigation();
  // The same list is drawn as the rail's entries and passed to the menu as already shown. Using
  // two different lists could show a destination twice or leave it out of both.
  const rail = railDestinations(role, hidden, businessType);
  const waiter = role === 'waiter';
  const sections = railMoreSections(
    moreMenuSections({ role, hidden, badges, serviceBusiness, shown: new Set(rail) }, l10n),
    waiter,
    canSwitchEmployee(lock.value === true, onDuty !== null),
  );
  const items = sections.flatMap((s) => s.items);
  // While a More item matches the location, the rail's current destination is passed as null, so
  // no regular entry is highlighted beside More or the inline shortcut.
  const onMorePage = items.some((i) => moreItemMatches(i, location));
  // Three waiter items go inline, a fourth moves them all into the popover. The hand-over entry
  // counts too, so two menu items plus that one still fit. Other roles never get inline items,
  // however few there are.
  const inline = waiter && items.length <= inlineMoreLimit;
  const runAfterLeave = async (item: MoreMenuItem) => {
    // The leave check may wait for the user's answer, and the shell can be gone by then, so
    // mounted is tested after the await.
    if (!(await mayLeaveCurrentPage(nav.leaveCheck)) || !ctx.mounted) return;
    runShellMoreItem(ctx, container, router, item);
  };
  const shortcuts: RailShortcut[] = inline
    ? items.map((item) => ({
        label: item.label,
        icon: item.icon,
        highlighted: moreItemMatches(item, location),
        count: item.count,
        action: () => void runAfterLeave(item),
      }))
    : [];
  // With undefined the rail has no More button. That is the case for inline items and for an empty
  // menu, where a popover would have nothing to list.
  const onMore =
    !inline && sections.length > 0
      ? (entry: HTMLElement | null) => {
          const box = entry?.getBoundingClientRect() ?? null;
          const anchor = moreMenuAnchor(box, window.innerHeight);
          // The box is in CSS pixels, the popover's place in design units.
          const right = box ? anchor.x / ctx.screen.fw : anchor.x;
          void showMoreMenuPopover(ctx, { right, yFraction: anchor.yFraction }, () => sections).then(
            (item) => {
              // Closing the popover without a choice yields no item and ends here. A chosen item
              // still has to pass the leave check, which is asked after the popover has closed.
              if (item && ctx.mounted) void runAfterLeave(item);
            },
          );
        }
      : undefined;
  // The More count sums every menu item, so waiting work hidden in the popover still shows on the
  // button. The highlight is left off when items are inline, because the matching shortcut carries
  // it.
  return (
    <SideNavigationRail
      role={role}
      current={onMorePage ? null : destinationOfPath(location)}
      onSelect={(d) => void nav.navigate(destinationInfo[d].path)}
      destinations={rail}
      inlineMore={shortcuts}
      onMore={onMore}
      moreHighlighted={onMorePage && !inline}
      moreCount={items.reduce((sum, i) => sum + i.count, 0)}
      openShiftDot={openShift !== null}
      badges={badges}
      serviceBusiness={serviceBusiness}
    />
  );
}

/** The kitchen display's slim header over the page: no way into the till, reports or settings. */
export function KitchenModeShell({ location, children }: { location: string; children: ReactNode }) {
  const container = useContainer();
  const ctx = useViewContext();
  const router = useRouter();
  // The acting employee only supplies the name in the title, and without one the plain title
  // shows. Whether the lock button appears depends on the PIN lookup and the active employee
  // instead.
  const acting = useWatch(actingEmployeeProvider);
  const lock = useWatch(anyEmployeePinProvider);
  const onDuty = useWatch(activeEmployeeProvider);
  const t = shellTexts;
  // The kitchen button is left out on pages whose destination is the kitchen itself, so it appears
  // only where there is a way back to offer, such as on /notifikasi.
  return (
    <div className={styles.kitchen}>
      <header className={styles.kitchenHeader}>
        <AppLogo size={32} markOnly />
        <h1 className={styles.kitchenTitle}>{acting ? t.kitchenTitleWith(acting.name) : t.kitchenTitle}</h1>
        {destinationOfPath(location) !== 'kitchen' && (
          <SquareIconButton
            icon={appGlyphs.kitchen}
            tooltip={t.kitchenButton}
            onPressed={() => void router.go('/dapur')}
          />
        )}
        <NotificationBellButton onOpen={() => void router.go('/notifikasi')} />
        {canSwitchEmployee(lock.value === true, onDuty !== null) && (
          <SquareIconButton
            icon={appGlyphs.lock}
            tooltip={t.switchEmployeeLock}
            onPressed={() => void switchEmployee(ctx, container)}
          />
        )}
      </header>
      <div className={styles.page}>{children}</div>
      <UpdateBannerSlot opensPage inSafeArea keepLeftInset />
    </div>
  );
}
