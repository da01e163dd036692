/*
 * Draws the "Lainnya" page, the account menu and the small header parts that lead to that menu or
 * to the shift panel. What shows depends on watched providers, above all on the acting employee,
 * whose role can differ from that of the signed-in account. Openers pass their own view context to
 * openAccountMenu, and the menu keeps it to act on that screen once it has closed itself; sign-out
 * is the exception and closes the menu last. Actions taken from shellSeamsProvider may be null,
 * and their entries are then left out, disabled or without effect.
 */
import {
  actingEmployeeProvider,
  activeEmployeeProvider,
  employeeRoleLabel,
  lockAvailableProvider,
  outletsProvider,
  selectedOutletIdProvider,
  sessionControllerProvider,
  signOutBusinessWithOwnerPin,
  staffAccountIdProvider,
} from '../../features/account';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useContainer, useWatch } from '../../core/state/react';
import { SyncStatusRow } from '../../core/sync/status/sync-status-views';
import {
  CountBadge,
  Icon,
  InfoBanner,
  NameAvatar,
  showAdaptiveSheet,
  showCenteredDialog,
  SheetHeader,
  StatusBadge,
  useEnclosingRoute,
  useIsLargeTextScale,
  useIsWideLayout,
  useViewContext,
  isWideSize,
  type ViewContext,
} from '../../core/ui';
import { trustedNow } from '../../core/util/trusted-clock';
import { currentOutletNameProvider } from '../../features/account';
import { isShiftOverdue, maxShiftDurationProvider } from '../../features/shift';
import { currentShiftProvider } from '../../features/account';
import { employeeNameProvider } from '../../features/account';
import { isServiceBusinessProvider } from '../app-wiring';
import { goToLocation } from '../navigation/app-destination';
import { appGlyphs } from '../navigation/app-glyphs';
import { canLeaveBusinessAccount, moreMenuSections, tabDestinations } from '../navigation/navigation-model';
import { hiddenDestinationsProvider, waiterOnDutyProvider } from '../navigation/navigation-providers';
import { useRouter } from '../router';
import { openGlobalSearch } from '../search/global-search-views';
import { MoreMenuSectionView } from './navigation-bars';
import { navBadgeCountsProvider } from './nav-badges';
import { MenuActionRow, MenuCard, MenuRow } from './shell-blocks';
import { runShellMoreItem, switchEmployee } from './shell-actions';
import { shellSeamsProvider } from './shell-seams';
import styles from './more-screen.module.css';
import { shellTexts } from '../../core/l10n/shell-texts';

const lockGlyph = appGlyphs.lock;
const chevronGlyph = 0xe06f;

/** Someone is unlocked by PIN here and some employee on the roster has a PIN. */
function useCanLockHere(): boolean {
  const onDuty = useWatch(activeEmployeeProvider);
  const lock = useWatch(lockAvailableProvider);
  // Comparing with true keeps the lock entry hidden while the roster's answer has not arrived,
  // when the value is neither true nor false.
  return onDuty !== null && lock.value === true;
}

/**
 * Passes on two facts, the acting role (null with nobody acting) and whether this device holds a
 * staff account, and leaves the decision to canLeaveBusinessAccount. The page and the menu share
 * it, so both offer "Keluar" under the same conditions.
 */
function useCanSignOutHere(): boolean {
  const acting = useWatch(actingEmployeeProvider);
  const staff = useWatch(staffAccountIdProvider);
  return canLeaveBusinessAccount(acting?.role ?? null, staff !== null);
}

/** Opens the account menu: a dialog at the top right on wide screens, else a sheet. */
export function openAccountMenu(ctx: ViewContext): Promise<void> {
  // The caller's context travels into the panel as opener, because the menu's own context belongs
  // to a route that is gone by the time most entries act.
  const build = () => <AccountMenuPanel opener={ctx} />;
  return isWideSize(ctx.screen)
    ? showCenteredDialog<void>(ctx, build, { maxWidth: 380, alignment: { x: 1, y: -1 } })
    : showAdaptiveSheet<void>(ctx, build, { maxWidth: 380 });
}

/** The page "/lainnya": the account header, the menu groups, then notifications, settings, help, lock and sign-out. */
export function MoreScreen() {
  const l10n = useAppLocalizations();
  const t = shellTexts;
  const container = useContainer();
  const ctx = useViewContext();
  const router = useRouter();
  const acting = useWatch(actingEmployeeProvider);
  const hidden = useWatch(hiddenDestinationsProvider);
  const badges = useWatch(navBadgeCountsProvider);
  const serviceBusiness = useWatch(isServiceBusinessProvider);
  // A name that is still loading ends up as null, and the subtitle then shows the role alone.
  const outletName = useWatch(currentOutletNameProvider).value ?? null;
  // Null stands both for no open shift and for a shift not loaded yet; the badge reads "Kasir
  // belum dibuka" in either case.
  const shift = useWatch(currentShiftProvider).value ?? null;
  const canLock = useCanLockHere();
  const canSignOut = useCanSignOutHere();
  const large = useIsLargeTextScale();
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, and the acting employee can come and go while the page is mounted.
  if (!acting) return null;
  const role = acting.role;
  // The role's tab destinations go in as shown, so moreMenuSections knows what the tabs already
  // offer. Hidden destinations count for both calls.
  const sections = moreMenuSections(
    { role, hidden, badges, serviceBusiness, shown: new Set(tabDestinations(role, hidden)) },
    l10n,
  );
  // A destination without a badge is missing from the map, so it becomes 0 here, and the row below
  // draws a count only from 1 upwards.
  const notifications = badges.get('notifications') ?? 0;
  // A cashier at "Cabang Kemang" reads "Kasir · Cabang Kemang".
  const subtitle = outletName ? `${employeeRoleLabel(role)} · ${outletName}` : employeeRoleLabel(role);
  // Only owners and cashiers get a shift badge. For other roles this is null, and the badge
  // element built from it is null too, so nothing is drawn at either of its places.
  const shiftBadge =
    role === 'owner' || role === 'cashier'
      ? shift
        ? { text: t.shiftActive, tone: 'success' as const }
        : { text: t.cashierNotOpen, tone: 'warning' as const }
      : null;
  // Built once and placed once: under the subtitle at large text scale, where the row has less
  // room, otherwise at the end of the row.
  const badge = shiftBadge && <StatusBadge text={shiftBadge.text} tone={shiftBadge.tone} />;
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>{t.moreTitle}</h1>
      <button type="button" className={styles.accountCard} onClick={() => void openAccountMenu(ctx)}>
        <NameAvatar name={acting.name} size={44} />
        <span className={styles.accountText}>
          <span className={styles.accountName}>{acting.name}</span>
          <span className={styles.accountSubtitle}>{subtitle}</span>
          {large && badge && <span className={styles.accountBadge}>{badge}</span>}
        </span>
        {!large && badge}
        <Icon glyph={chevronGlyph} size={18} />
      </button>
      {sections.map((s) => (
        // Each group has a card of its own, so none needs the gap above a following group.
        <MenuCard key={s.title}>
          <MoreMenuSectionView
            section={s}
            first
            onItem={(item) => runShellMoreItem(ctx, container, router, item)}
          />
        </MenuCard>
      ))}
      <MenuCard>
        <MenuActionRow
          icon={appGlyphs.notifications}
          label={t.notifications}
          onTap={() => void router.go('/notifikasi')}
          trailing={notifications >= 1 ? <CountBadge count={notifications} /> : undefined}
        />
        {role === 'owner' && (
          <MenuActionRow
            icon={appGlyphs.settings}
            label={t.settings}
            onTap={() => void router.go('/pengaturan')}
          />
        )}
        <MenuActionRow icon={appGlyphs.help} label={t.help} onTap={() => goToLocation(router, '/bantuan')} />
        {canLock && (
          <MenuActionRow
            icon={lockGlyph}
            label={role === 'waiter' ? t.switchEmployeeLock : t.lockCashier}
            onTap={() => void switchEmployee(ctx, container)}
          />
        )}
        {canSignOut && (
          <MenuActionRow
            icon={appGlyphs.signOut}
            label={t.signOut}
            destructive
            onTap={() => void signOutBusinessWithOwnerPin(ctx, container)}
          />
        )}
      </MenuCard>
    </div>
  );
}

/**
 * Where "Pengajuan izin saya" leads: the staff space's history holds the list for employees with the
 * whole app while their own space is shown; the others get the own-requests page.
 */
export function ownRequestsRoute(
  user: { role: string; personalAccess: string },
  mySpaceHidden: boolean,
): string {
  // The order of the tests matters. Role staff is enough by itself, whatever the access; an owner
  // passes whatever the access; anyone else needs exactly 'full'. So a cashier with 'staff_space'
  // gets '/pengajuan-saya', while one with 'full' gets '/ruang/riwayat' unless the space is
  // hidden.
  const staffSpaceOnly = user.role === 'staff' || (user.role !== 'owner' && user.personalAccess !== 'full');
  if (staffSpaceOnly || mySpaceHidden) return '/pengajuan-saya';
  return '/ruang/riwayat';
}

/** "Akun & outlet": who acts, the sync status, the outlets and the account's ways onward. */
export function AccountMenuPanel({ opener }: { opener: ViewContext }) {
  const t = shellTexts;
  const container = useContainer();
  // The menu's own context, used for sign-out alone, which runs while the menu is still open. The
  // other entries work on opener.
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const router = useRouter();
  // Decides only whether the title with its close button is drawn. The choice between dialog and
  // sheet was made earlier, in openAccountMenu.
  const wide = useIsWideLayout();
  const acting = useWatch(actingEmployeeProvider);
  const session = useWatch(sessionControllerProvider).value ?? null;
  const outlets = useWatch(outletsProvider).value ?? [];
  const selected = useWatch(selectedOutletIdProvider);
  const hidden = useWatch(hiddenDestinationsProvider);
  const shift = useWatch(currentShiftProvider).value ?? null;
  const seams = useWatch(shellSeamsProvider);
  const canLock = useCanLockHere();
  const canSignOut = useCanSignOutHere();
  // Without an enclosing route this does nothing, so the panel can also be drawn outside a dialog
  // or sheet.
  const close = () => route?.pop();
  /** Every entry but "Keluar" closes first and then acts on the screen that opened the menu. */
  const then = (act: () => void) => () => {
    // Runs at the tap. In the markup below, calling then only wraps an action into a handler, so
    // nothing closes or navigates during rendering.
    close();
    act();
  };
  // The role of whoever acts now, which governs the shift, outlet, history and settings entries.
  // It is null with nobody acting, and those entries then disappear.
  const role = acting?.role ?? null;
  const user = session?.user ?? null;
  // The role of the signed-in account, which governs the lock label and the own-requests entry. On
  // a shared device with the owner's session and a cashier acting, role is 'cashier' while this is
  // true.
  const userIsOwner = user?.role === 'owner';
  // A null outletIds means no limit, but an empty list is still a limit: it leaves nothing, and
  // the whole outlet block goes away. With outlets o-1 and o-2 and outletIds ['o-2'], only o-2 is
  // listed. The filter works on the account, not on the acting employee.
  const listed = user?.outletIds ? outlets.filter((o) => user.outletIds!.includes(o.id)) : outlets;
  const ownerOrCashier = role === 'owner' || role === 'cashier';
  // The email is that of the signed-in account and appears only while the acting role is owner.
  // With an empty email, or another role, the role label stands alone.
  const subtitle =
    acting && role === 'owner' && user && user.email !== ''
      ? `${employeeRoleLabel(acting.role)} · ${user.email}`
      : acting
        ? employeeRoleLabel(acting.role)
        : '';
  return (
    <div className={styles.menu}>
      {!wide && <SheetHeader title={t.accountMenuTitle} onClose={close} />}
      {acting && (
        <div className={styles.profile}>
          <NameAvatar name={acting.name} size={44} />
          <span className={styles.accountText}>
            <span className={styles.accountName}>{acting.name}</span>
            <span className={styles.accountSubtitle}>{subtitle}</span>
          </span>
        </div>
      )}
      <SyncStatusRow />
      {listed.length > 0 && (
        <div className={styles.outlets}>
          <span className={styles.caption}>{t.activeOutlets.toUpperCase()}</span>
          {listed.map((o) => {
            // With no outlet selected, none is current, and no row carries the check mark.
            const current = o.id === selected;
            // All four conditions must hold, otherwise the row is just a label. With o-1 selected
            // out of o-1 and o-2, an owner can tap o-2 only; a single listed outlet cannot be
            // tapped even when it is not the selected one.
            const tappable =
              role === 'owner' && listed.length >= 2 && !current && seams.moveDeviceToOutlet !== null;
            return (
              <button
                key={o.id}
                type="button"
                className={styles.outletRow}
                data-current={current}
                disabled={!tappable}
                onClick={then(() => seams.moveDeviceToOutlet?.(opener, router, o))}
              >
                <Icon glyph={appGlyphs.store} size={18} />
                <span className={styles.outletName}>{o.name}</span>
                {current && <Icon glyph={appGlyphs.check} size={18} />}
              </button>
            );
          })}
          {role === 'owner' && seams.offerMoveToNewOutlet && (
            <MenuRow
              icon={0xe13d}
              label={t.addOutlet}
              onTap={then(() => seams.offerMoveToNewOutlet?.(opener, router))}
            />
          )}
        </div>
      )}
      <hr className={styles.divider} />
      {ownerOrCashier && seams.openShiftPanel && (
        <MenuRow
          icon={appGlyphs.wallet}
          label={shift ? t.currentShift : t.openCashier}
          badge={
            shift ? { text: t.shiftActive, tone: 'success' } : { text: t.cashierNotOpen, tone: 'warning' }
          }
          onTap={then(() => seams.openShiftPanel?.(opener))}
        />
      )}
      {role === 'owner' && (
        <MenuRow
          icon={appGlyphs.history}
          label={t.closedShiftHistory}
          onTap={then(() => void router.go('/shift/riwayat'))}
        />
      )}
      {ownerOrCashier && (
        <MenuRow
          icon={appGlyphs.wallet}
          label={t.cashHistory}
          onTap={then(() => void router.push('/shift/kas'))}
        />
      )}
      {canLock && (
        <MenuRow
          icon={lockGlyph}
          label={userIsOwner ? t.switchEmployeeLock : t.lockPhone}
          onTap={then(() => void switchEmployee(opener, container))}
        />
      )}
      {user && !userIsOwner && (
        <MenuRow
          icon={appGlyphs.requests}
          label={t.myRequests}
          onTap={then(() => goToLocation(router, ownRequestsRoute(user, hidden.has('mySpace'))))}
        />
      )}
      <MenuRow
        icon={0xe151}
        label={t.searchMenu}
        onTap={then(() => void openGlobalSearch({ ctx: opener, pages: router }))}
      />
      <MenuRow icon={appGlyphs.help} label={t.help} onTap={then(() => goToLocation(router, '/bantuan'))} />
      {role === 'owner' && (
        <MenuRow
          icon={appGlyphs.settings}
          label={t.accountSecurity}
          onTap={then(() => goToLocation(router, '/pengaturan/bagian/akun'))}
        />
      )}
      {canSignOut && (
        <>
          <hr className={styles.divider} />
          <MenuRow
            icon={appGlyphs.signOut}
            label={t.signOut}
            destructive
            onTap={() =>
              void signOutBusinessWithOwnerPin(ctx, container).finally(() => {
                // Reached whether the sign-out succeeded, was given up or failed. The menu may
                // already be gone by then, so it is closed only while its context is still
                // mounted.
                if (ctx.mounted) close();
              })
            }
          />
        </>
      )}
    </div>
  );
}

/** The acting employee's avatar in a header; a tap opens the account menu. */
export function AccountMenuButton() {
  // Shares openAccountMenu with the page's account card, so the same menu opens from any header
  // that shows the avatar. With nobody acting there is no name to draw, and the button is left
  // out.
  const ctx = useViewContext();
  const t = shellTexts;
  const acting = useWatch(actingEmployeeProvider);
  if (!acting) return null;
  return (
    <button
      type="button"
      className={styles.avatarButton}
      aria-label={t.accountMenuButton}
      onClick={() => void openAccountMenu(ctx)}
    >
      <NameAvatar name={acting.name} size={40} />
    </button>
  );
}

/** Who is on duty, for a waiter: a tap opens the account menu to hand over or lock. */
export function WaiterOnDutyChip() {
  const ctx = useViewContext();
  const t = shellTexts;
  // This provider only decides whether the chip shows; the name on it comes from the acting
  // employee, so both must be present.
  const waiter = useWatch(waiterOnDutyProvider);
  const acting = useWatch(actingEmployeeProvider);
  if (!waiter || !acting) return null;
  return (
    <button
      type="button"
      className={styles.waiterChip}
      data-key="waiter-staff-chip"
      aria-label={t.onDuty(acting.name)}
      onClick={() => void openAccountMenu(ctx)}
    >
      <NameAvatar name={acting.name} size={32} />
      <span className={styles.waiterName}>{acting.name}</span>
      <Icon glyph={chevronGlyph} size={16} />
    </button>
  );
}

/**
 * One rule for the chip and the banner, so they agree on when a shift is overdue. The time is
 * taken from trustedNow during the render, and without an open shift overdue is false and
 * isShiftOverdue is not called.
 */
function useOverdue() {
  const shift = useWatch(currentShiftProvider).value ?? null;
  const maxHours = useWatch(maxShiftDurationProvider);
  return { shift, overdue: shift !== null && isShiftOverdue(shift, trustedNow(), maxHours) };
}

/** This device's open shift with its cashier; amber once the shift runs past its limit. */
export function OpenShiftChip() {
  // Serves to read the shift panel seam at the moment of the tap instead of watching it. If that
  // seam is null, the tap does nothing.
  const container = useContainer();
  const ctx = useViewContext();
  const t = shellTexts;
  const { shift, overdue } = useOverdue();
  // Stands before the null check because hooks must run on each render. Without a shift the lookup
  // gets an empty id, and its result is never shown.
  const name = useWatch(employeeNameProvider(shift?.cashierId ?? ''));
  if (!shift) return null;
  const text = t.shiftChipTitle(name);
  return (
    <button
      type="button"
      className={styles.shiftChip}
      data-overdue={overdue}
      aria-label={text}
      onClick={() => container.read(shellSeamsProvider).openShiftPanel?.(ctx)}
    >
      <span className={styles.shiftDot} />
      {text}
    </button>
  );
}

/**
 * Draws a warning across the screen while the open shift is past its limit, and nothing when it is
 * within the limit or when there is no shift.
 */
export function ShiftOverdueBanner() {
  const t = shellTexts;
  const { overdue } = useOverdue();
  return overdue ? <InfoBanner tone="warning" text={t.shiftOverdue} /> : null;
}
