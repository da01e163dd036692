/*
 * Draws the home page for the acting employee in a phone or a wide layout. HomeScreen gathers
 * role, business kind, checklist state and layout flags into one inputs object, and the
 * home-sections functions turn that into an ordered list of entries. EntryView handles spacing and
 * rows, and HomeCardView maps each card name to its component. Cards receive almost no data from
 * here, so a change in one figure does not have to pass through this page. Without an acting
 * employee both the page and its headers stay empty.
 */
import { ServiceHomeSummary } from '../../features/kitchen';
import { RentalDashboard, type RentalAttentionSlot } from '../../features/rentals';
import type { ReactNode } from 'react';
import { useWatch } from '../../core/state/react';
import { SyncStatusChip } from '../../core/sync/status/sync-status-views';
import { BarsLayout } from '../../core/ui/bars-layout';
import { CutText } from '../../core/ui/cut-text';
import { Icon } from '../../core/ui/icons';
import { AppLogo } from '../../core/ui/pictures';
import { useIsLargeTextScale, useIsWideLayout, useViewContext } from '../../core/ui/view-context';
import { formatDatePattern } from '../../core/util/calendar';
import { trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider, staffAccountIdProvider } from '../../features/account';
import { SetupChecklistCard } from './setup-checklist-views';
import {
  homeSetupHiddenProvider,
  setupChecklistProvider,
  setupChecklistReadyProvider,
} from './setup-checklist';
import { currentOutletNameProvider } from '../../features/account';
import { ShiftHomeCard } from '../../features/shift';
import { isRentalBusinessProvider, isServiceBusinessProvider } from '../app-wiring';
import { goToLocation } from '../navigation/app-destination';
import { useRouter } from '../router';
import { GlobalSearchField } from '../search/global-search-views';
import { AccountMenuButton, openAccountMenu } from '../shell/more-screen';
import { NotificationBellButton } from '../../features/notifications';
import { HomeShortcutsCard, MoneyPerMethodCard, SalesPerHourCard, TodaySummaryCard } from './home-cards';
import { AttentionCard } from './attention-card';
import { NewTransactionButton } from './home-small-views';
import { OnDutyStrip, PinReminderCard } from './on-duty-views';
import { RecentSalesCard, TopProductsCard } from './sales-lists';
import { ShiftDrawerCard } from './shift-drawer-card';
import { homeGreeting } from './home-figures';
import { homeGlyphs } from './home-glyphs';
import {
  isSetupChecklistOnHome,
  phoneHomeEntries,
  wideHomeEntries,
  type HomeCard,
  type HomeEntry,
  type HomeInputs,
} from './home-sections';
import styles from './home.module.css';
import { homeTexts } from '../../core/l10n/home-texts';

/**
 * Returns null both when there is no outlet and when the value has not arrived, so callers simply
 * leave the name out in either case and need no loading state.
 */
function useOutletName(): string | null {
  const name = useWatch(currentOutletNameProvider);
  return name.hasValue ? (name.value ?? null) : null;
}

/** Whether the owner's setup checklist belongs on the home screen now. */
function useChecklistDue(role: string | null): boolean {
  // All three values are watched on every render, whatever the role, because hooks may not be
  // called conditionally. The role is weighed afterwards in isSetupChecklistOnHome.
  const hidden = useWatch(homeSetupHiddenProvider);
  const ready = useWatch(setupChecklistReadyProvider);
  const checklist = useWatch(setupChecklistProvider);
  return isSetupChecklistOnHome({ role, hidden, ready, complete: checklist.complete });
}

/**
 * The phone header, kept outside the scrolling list. HomeScreen passes showSyncChip as false at
 * large text, which keeps the header shorter there.
 */
export function HomePhoneHeader({ showSyncChip }: { showSyncChip: boolean }) {
  const ctx = useViewContext();
  const router = useRouter();
  const large = useIsLargeTextScale();
  const acting = useWatch(actingEmployeeProvider);
  const outlet = useOutletName();
  // This return must stay below the hooks above it. Moving it up would change the number of hooks
  // between renders when an employee signs in or out, which React rejects.
  if (!acting) return null;
  const greeting = homeGreeting(acting.name, trustedNow());
  // Built once and placed in one of two layouts below: beside the logo at normal text, or on its
  // own full-width line at large text. The whole area is one button, so a tap on the outlet name
  // or the greeting opens the account menu.
  const account = (
    <button
      type="button"
      className={styles.accountArea}
      aria-label={homeTexts.accountMenu}
      onClick={() => void openAccountMenu(ctx)}
    >
      {outlet !== null && (
        <span className={styles.outletRow}>
          <CutText className={styles.outletName} lines={2} text={outlet} />
          <Icon glyph={homeGlyphs.chevronDown} size={16} className={styles.outletIcon} />
        </span>
      )}
      {/* At a large text the greeting has the header's width and wraps there, whole. */}
      <CutText className={styles.phoneGreeting} text={greeting} />
    </button>
  );
  // Shared by both layouts as well, so search and notifications stay the same at either text size.
  const actions = (
    <span className={styles.headerActions}>
      <GlobalSearchField />
      <NotificationBellButton onOpen={() => goToLocation(router, '/notifikasi')} />
    </span>
  );
  return (
    <header className={styles.phoneHeader}>
      {large ? (
        <>
          <div className={styles.headerRow}>
            <AppLogo size={44} markOnly />
            <span className={styles.grow} />
            {actions}
          </div>
          {account}
        </>
      ) : (
        <div className={styles.headerRow}>
          <AppLogo size={44} markOnly />
          {account}
          {actions}
        </div>
      )}
      {showSyncChip && (
        <div className={styles.chipRow}>
          <SyncStatusChip />
        </div>
      )}
    </header>
  );
}

export function HomeWideHeader() {
  const acting = useWatch(actingEmployeeProvider);
  const outlet = useOutletName();
  const large = useIsLargeTextScale();
  if (!acting) return null;
  // Date and greeting come from one reading of the clock, so they cannot fall on different sides
  // of midnight.
  const now = trustedNow();
  // The locale is fixed to Indonesian, matching the language of the greeting, and does not follow
  // the device setting.
  const date = formatDatePattern(now, 'EEEE, d MMMM yyyy', 'id');
  // The date line shows the date alone, or date and outlet joined by a middle dot once an outlet
  // is known. The greeting is the page's level 1 heading.
  return (
    <header className={styles.wideHeader} data-large={large}>
      <div>
        <CutText as="p" className={styles.dateLine} text={outlet === null ? date : `${date} · ${outlet}`} />
        <CutText as="h1" className={styles.wideGreeting} text={homeGreeting(acting.name, now)} />
      </div>
      <div className={styles.headerActions}>
        <SyncStatusChip />
        <GlobalSearchField />
        <NewTransactionButton />
        <AccountMenuButton />
      </div>
    </header>
  );
}

/** The rental rows in the app's attention card: unpaid bookings amber, overdue sessions orange. */
const rentalAttention: RentalAttentionSlot = (items, emptyText) => (
  <AttentionCard
    items={items.map((i) => ({
      icon: i.icon,
      title: i.title,
      detail: i.detail,
      tone: i.tone === 'warning' ? 'watch' : 'waiting',
      actionLabel: null,
      tap: { kind: 'run', run: i.onTap },
    }))}
    emptyText={emptyText}
  />
);

/** A card by its slot; slots whose subsystem has not filled them yet show nothing. */
function HomeCardView({ card, wide }: { card: HomeCard; wide: boolean }): ReactNode {
  // Needed only by the setup checklist, but called before the switch because a hook inside one
  // case would run for some cards and not for others.
  const router = useRouter();
  switch (card) {
    case 'syncChip':
      return (
        <div className={styles.chipRow}>
          <SyncStatusChip />
        </div>
      );
    case 'cashierShift':
      return <ShiftHomeCard />;
    case 'cashierShiftCompact':
      // Same component as the case above, but told to hide while a shift is open. The entry list
      // decides which of the two forms a layout uses.
      return <ShiftHomeCard hideWhileOpen />;
    case 'todaySummary':
      return <TodaySummaryCard />;
    case 'shiftDrawer':
      return <ShiftDrawerCard />;
    case 'onDutyStrip':
      return <OnDutyStrip />;
    case 'attention':
      // Without props this card finds its own items. The rental dashboard uses the same component
      // through rentalAttention and hands it the items instead.
      return <AttentionCard />;
    case 'pinReminder':
      return <PinReminderCard />;
    case 'topProducts':
      return <TopProductsCard />;
    case 'recentSales':
      return <RecentSalesCard />;
    case 'setupChecklist':
      // The wide flag picks only the form of the checklist. Navigation is passed in as a function
      // already bound to this router, so the card needs to know only the target location.
      return (
        <SetupChecklistCard form={wide ? 'full' : 'compact'} goToLocation={(l) => goToLocation(router, l)} />
      );
    case 'salesPerHour':
      return <SalesPerHourCard />;
    case 'moneyPerMethod':
      return <MoneyPerMethodCard />;
    case 'shortcuts':
      return <HomeShortcutsCard />;
    case 'serviceQueueBoard':
      return <ServiceHomeSummary />;
    case 'rentalDashboard':
      // The dashboard is given a render function instead of a finished card: it supplies the items
      // and the empty text, and the function decides how they look.
      return <RentalDashboard attention={rentalAttention} />;
    // A card name without a case renders nothing rather than failing, so an entry list may name a
    // card before it has a component here.
    default:
      return null;
  }
}

/**
 * Turns one layout entry into markup. Both sides of a row go through HomeCardView too, so a card
 * behaves the same alone or paired.
 */
function EntryView({ entry, wide }: { entry: HomeEntry; wide: boolean }) {
  switch (entry.kind) {
    case 'gap':
      return <div className={styles.gap} data-wide={wide} />;
    case 'space':
      // The size is multiplied by the --sy style variable, or by 1 where it is unset. A size of 20
      // gives 20px by default and 25px when --sy is 1.25.
      return <div style={{ height: `calc(${entry.size}px * var(--sy, 1))` }} />;
    case 'card':
      return <HomeCardView card={entry.card} wide={wide} />;
    case 'row':
      return (
        <div className={styles.cardRow}>
          <div className={styles.rowLeft}>
            <HomeCardView card={entry.left} wide={wide} />
          </div>
          {entry.right !== null && (
            <div className={styles.rowRight}>
              <HomeCardView card={entry.right} wide={wide} />
            </div>
          )}
        </div>
      );
  }
}

/** The page "/home": which cards show, in which order; each card reads its own figures. */
export function HomeScreen() {
  // Every value is watched before the check for an acting employee, because the hooks must run in
  // the same order on each render. That is why the role passed to useChecklistDue may be null.
  const acting = useWatch(actingEmployeeProvider);
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const serviceBusiness = useWatch(isServiceBusinessProvider);
  const rentalBusiness = useWatch(isRentalBusinessProvider);
  // Only the presence of a staff account id matters here; the id itself is not passed on.
  const staffAccount = useWatch(staffAccountIdProvider) !== null;
  const checklistDue = useChecklistDue(acting?.role ?? null);
  if (!acting) return <div className={styles.page} />;
  // The entry functions get everything they decide on through this object, so a new condition for
  // showing a card needs a field here as well as its rule in home-sections.
  const inputs: HomeInputs = {
    role: acting.role,
    serviceBusiness,
    rentalBusiness,
    staffAccount,
    checklistDue,
    wide,
    largeText,
  };
  // Each layout has its own entry function, so the order of cards can differ between them. The
  // wide page places its header in the same body as the cards, while the phone page hands it to
  // BarsLayout as the top bar.
  if (wide) {
    return (
      <div className={styles.page} data-testid="home-wide-body">
        <div className={styles.wideBody}>
          <HomeWideHeader />
          <div style={{ height: 'calc(40px * var(--sy, 1))' }} />
          {wideHomeEntries(inputs).map((e, i) => (
            <EntryView key={i} entry={e} wide />
          ))}
        </div>
      </div>
    );
  }
  // The header stays put; only the cards under it scroll.
  return (
    <div className={`${styles.page} ${styles.phonePage}`}>
      <BarsLayout top={<HomePhoneHeader showSyncChip={!largeText} />}>
        <div className={styles.phoneBody} data-testid="home-phone-body">
          {phoneHomeEntries(inputs).map((e, i) => (
            <EntryView key={i} entry={e} wide={false} />
          ))}
        </div>
      </BarsLayout>
    </div>
  );
}
