/*
 * Draws the page of a locked device and turns a tap on a name into a PIN login. LockScreen chooses
 * a wide or a narrow layout and fills both with the same clock, open-shift banner, picker and
 * sign-out button. Roster, shift and names come from watched providers, so the page follows their
 * changes; only the clock's time and the search text are held locally. No PIN is checked here: the
 * picker hands the chosen row up, and completePinLogin does the rest.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppLogo,
  AppTextField,
  FitText,
  Icon,
  NameAvatar,
  Spinner,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
} from '../../core/ui';
import { colorVar, kitColors } from '../../core/ui/palette';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { trustedNow } from '../../core/util/trusted-clock';
import { currentOutletNameProvider } from './device-holders';
import { currentShiftProvider } from './device-holders';
import { employeeNameProvider } from './employee-names';
import { currentDeviceRowProvider } from './device-holders';
import { lockGlyphs } from './lock-glyphs';
import { lockScreenEmployeesProvider } from './lock-roster';
import {
  employeeRoleLabel,
  filterEmployeesByName,
  lockIdentityLine,
  lockSearchFrom,
} from './lock-screen-rules';
import { openShiftGlyph, completePinLogin } from './pin-login';
import { staffAccountIdProvider } from './session-controller';
import { signOutBusinessWithOwnerPin } from './sign-out';
import styles from './lock-screen.module.css';
import { lockTexts } from '../../core/l10n/lock-texts';

/**
 * Bounds how late a new minute shows: after a tick at 09:59:50 the next one, at 10:00:05, brings
 * 10.00 with a delay of 5 s. A longer interval lets the clock lag further behind.
 */
export const lockClockTickMs = 15_000;

/** The lock screen's time and date, refreshed every 15 s while shown. */
export function LockScreenClock({ size, centred }: { size: number; centred: boolean }) {
  // Passed as a function, so the clock is read once on mount and the first paint already has a
  // time.
  const [now, setNow] = useState<DateTime>(() => trustedNow());
  // The empty dependency list keeps one interval per mounted clock, and the cleanup stops it when
  // the page goes.
  useEffect(() => {
    const timer = setInterval(() => setNow(trustedNow()), lockClockTickMs);
    return () => clearInterval(timer);
  }, []);
  // Time and date are formatted from this one value, so they cannot disagree around midnight.
  const local = now.toLocal();
  return (
    <div className={centred ? `${styles.clock} ${styles.clockCentred}` : styles.clock}>
      <FitText className={styles.clockTime} style={{ fontSize: `calc(${size}px * var(--sf, 1))` }}>
        {formatDatePattern(local, 'HH.mm')}
      </FitText>
      <span className={styles.clockDate}>{formatDatePattern(local, 'EEEE, d MMMM yyyy')}</span>
    </div>
  );
}

/** "Kasir … masih buka sejak …" while this device has an open shift; information only. */
export function OpenShiftBanner({ centred }: { centred: boolean }) {
  // While the shift is loading, or failed with nothing held, there is no value and so no banner;
  // the page does not wait for it.
  const shift = useWatch(currentShiftProvider).value ?? null;
  const open = shift !== null && shift.status === 'open' ? shift : null;
  // A hook has to run on every render, so it stands before the early return. Without an open shift
  // the id is only a filler and the name it yields is not used.
  const name = useWatch(employeeNameProvider(open?.cashierId ?? ''));
  if (open === null) return null;
  return (
    <div
      className={styles.banner}
      data-key="locked-open-shift"
      style={centred ? { justifyContent: 'center' } : undefined}
    >
      <Icon glyph={openShiftGlyph} size={18} />
      <span>{lockTexts.openShiftSince(name, formatClockTime(open.openedAt))}</span>
    </div>
  );
}

/** One name on the lock screen. */
export function EmployeeTile({
  employee,
  compact,
  onTap,
}: {
  employee: Employee;
  /**
   * True for a row in the narrow list, with a 48 px avatar and a chevron; false for a grid tile
   * with a 56 px avatar.
   */
  compact: boolean;
  onTap: () => void;
}) {
  // Used for both the visible line and the aria-label, so screen readers hear the same role that
  // is shown.
  const role = employeeRoleLabel(employee.role);
  return (
    <button
      type="button"
      className={`${styles.tile} ${compact ? styles.tileCompact : styles.tileWide}`}
      // A tap opens the PIN sheet, headed by the whole name.
      data-opens-item=""
      aria-label={`${employee.name}, ${role}`}
      onClick={onTap}
    >
      <NameAvatar name={employee.name} size={compact ? 48 : 56} />
      <span className={styles.tileText}>
        <span className={styles.tileName} title={employee.name}>
          {employee.name}
        </span>
        <span className={styles.tileRole}>{role}</span>
      </span>
      {compact && <Icon glyph={lockGlyphs.chevronRight} size={20} />}
    </button>
  );
}

/**
 * Serves the picker's failed, empty and no-match states. Only undefined leaves a part out; an
 * empty subtitle would still draw its paragraph.
 */
function AuthHeading({ title, subtitle, action }: { title: string; subtitle?: string; action?: ReactNode }) {
  return (
    <div className={styles.heading}>
      <p className={styles.headingTitle}>{title}</p>
      {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
      {action !== undefined && <div className={styles.headingAction}>{action}</div>}
    </div>
  );
}

/** The roster to pick from; a search field from 13 names on. */
export function LockEmployeePicker({
  onSelect,
  compact,
  expand,
}: {
  /**
   * Receives the complete roster row, not just an id, because the PIN login works from the row.
   */
  onSelect: (employee: Employee) => void;
  compact: boolean;
  /**
   * Whether the picker takes the fill style and, when compact, lets its list scroll by itself. It
   * is false when the page around it scrolls instead.
   */
  expand: boolean;
}) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const roster = useWatch(lockScreenEmployeesProvider);
  // Held by the picker and not by the field, so typed text outlasts a reload that briefly replaces
  // the list with a spinner.
  const query = useTextController();
  const typed = useTextValue(query).text;
  const fill = expand ? `${styles.picker} ${styles.pickerFill}` : styles.picker;

  // An error counts only while there are no rows. If a later refresh fails and the earlier rows
  // are still held, people can go on unlocking from them. Retrying invalidates the provider, which
  // builds the roster anew.
  if (roster.hasError && !roster.hasValue) {
    return (
      <AuthHeading
        title={lockTexts.rosterFailed}
        action={
          <AppButton
            label={l10n.retryLabel}
            variant="outline"
            onPressed={() => container.invalidate(lockScreenEmployeesProvider)}
          />
        }
      />
    );
  }
  // Neither rows nor an error: the first load is still running.
  if (!roster.hasValue) {
    return (
      <div className={styles.heading} style={{ color: colorVar(kitColors.brandBrightColor) }}>
        <Spinner size={28} stroke={3} />
      </div>
    );
  }
  // The checks above guarantee a value. An empty roster is a value too and gets its own message
  // instead of an endless spinner.
  const all = roster.value!;
  if (all.length === 0) {
    return <AuthHeading title={lockTexts.noEmployeesTitle} subtitle={lockTexts.noEmployeesSubtitle} />;
  }
  // Counts the whole roster, not the matches. Otherwise the field would vanish under the user's
  // fingers once typing had narrowed 13 names to 12.
  const searching = all.length >= lockSearchFrom;
  // Below the threshold the typed text is ignored. If the roster drops from 13 to 12 while "siti"
  // is typed, the field goes and all 12 names show, rather than being hidden by a filter nobody
  // can see or clear.
  const shown = searching ? filterEmployeesByName(all, typed) : all;
  // Keyed by id, so a tile stays with its employee as filtering moves the rows, even when two
  // people share a name.
  const tiles = shown.map((e) => (
    <EmployeeTile key={e.id} employee={e} compact={compact} onTap={() => onSelect(e)} />
  ));
  return (
    <div className={fill}>
      {searching && (
        <div className={styles.search}>
          <AppTextField
            label={lockTexts.searchNameLabel}
            hint={lockTexts.searchNameHint}
            leadingIcon={lockGlyphs.search}
            inputAction="search"
            controller={query}
          />
        </div>
      )}
      {shown.length === 0 && <AuthHeading title={lockTexts.noNameMatches(typed.trim())} />}
      {compact ? (
        <div
          className={expand ? `${styles.list} ${styles.listScroll}` : styles.list}
          data-key={expand ? 'locked-employee-list' : undefined}
        >
          {tiles}
        </div>
      ) : (
        <div className={styles.grid}>{tiles}</div>
      )}
    </div>
  );
}

export interface LockScreenProps {
  /** Takes the location a tapped push message left waiting, or null. */
  takePendingLocation: () => string | null;
}

/** "/locked": who is on duty next. */
export function LockScreen({ takePendingLocation }: LockScreenProps) {
  const ctx = useViewContext();
  const container = useContainer();
  const navigator = usePageNavigator();
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  // A staff account means the phone belongs to one member. It changes the texts here, and the
  // roster provider narrows to that member by the same id.
  const ownPhone = useWatch(staffAccountIdProvider) !== null;
  // A name that is loading or absent becomes null and is left out of the identity line, so "Kasir
  // 1" can stand alone until the outlet's name arrives.
  const outletName = useWatch(currentOutletNameProvider).value ?? null;
  const deviceName = useWatch(currentDeviceRowProvider).value?.name ?? null;
  const identity = lockIdentityLine(outletName, deviceName);
  const texts = lockTexts;
  const title = ownPhone ? texts.phoneLocked : texts.whoIsOnDuty;
  // A click handler cannot await the login, so failures go to the container's error report instead
  // of becoming unhandled rejections. The pending location is passed as a function, not a value,
  // so it is taken only once the login gets that far.
  const onSelect = (e: Employee) =>
    void completePinLogin(ctx, container, e, { navigator, takePendingLocation }).catch(container.reportError);
  const badge = (
    <span className={styles.badge}>
      <Icon glyph={lockGlyphs.lock} size={14} />
      {texts.deviceLocked}
    </span>
  );
  // Only the label depends on whose phone it is; the action is the same in both cases.
  const footer = (
    <button
      type="button"
      className={styles.footer}
      onClick={() => void signOutBusinessWithOwnerPin(ctx, container).catch(container.reportError)}
    >
      <Icon glyph={lockGlyphs.logOut} size={18} />
      {ownPhone ? texts.leaveOwnAccount : texts.leaveBusinessAccount}
    </button>
  );

  // The width is decided first, so large text changes nothing in this layout. Every hook stands
  // above this return, which lets a rotated tablet switch layouts without changing the hook order.
  // The two trees differ, though, so a switch mounts a new clock and picker.
  if (wide) {
    return (
      <main className={styles.page}>
        <div className={styles.wide}>
          <section className={styles.wideLeft}>
            <AppLogo size={32} onDark />
            <div className={styles.flex} />
            <LockScreenClock size={72} centred={false} />
            <div className={styles.gap24} />
            {badge}
            <div className={styles.gap16} />
            {identity !== null && <p className={styles.identity}>{identity}</p>}
            <OpenShiftBanner centred={false} />
          </section>
          <section className={styles.wideRight}>
            <div className={`${styles.panel} ${styles.widePanel}`}>
              <h1 className={styles.title}>{title}</h1>
              <div className={styles.gap16} />
              <p className={styles.subtitle}>{ownPhone ? texts.pickNameOwnPhone : texts.pickNameShared}</p>
              <div className={styles.gap64} />
              <LockEmployeePicker onSelect={onSelect} compact={false} expand />
            </div>
            <div className={styles.gap32} />
            {footer}
          </section>
        </div>
      </main>
    );
  }
  // Just one part gets the scroll style: with large text the whole page, otherwise the list inside
  // the filled panel. That is why expand is the opposite of large; changing one without the other
  // would give two nested scroll areas or none.
  return (
    <main className={styles.page}>
      <div className={large ? `${styles.narrow} ${styles.narrowScroll}` : styles.narrow}>
        <LockScreenClock size={56} centred />
        <div className={styles.gap24} />
        {badge}
        <div className={styles.gap16} />
        {identity !== null && <p className={styles.identity}>{identity}</p>}
        <OpenShiftBanner centred />
        <div className={styles.gap64} />
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.gap24} />
        <div className={large ? styles.panel : `${styles.panel} ${styles.panelFill}`}>
          <LockEmployeePicker onSelect={onSelect} compact expand={!large} />
        </div>
        <div className={styles.gap24} />
        {footer}
      </div>
    </main>
  );
}
