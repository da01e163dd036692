import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import {
  AppLogo,
  CountBadgeOverlay,
  FitText,
  Icon,
  showCenteredDialog,
  useEnclosingRoute,
  useMeasuredWidth,
  useScreenMetrics,
  type ViewContext,
} from '../../core/ui';
import { colorVar, kitColors } from '../../core/ui/palette';
import { destinationInfo, destinationLabel, type AppDestination } from '../navigation/app-destination';
import { appGlyphs } from '../navigation/app-glyphs';
import { tabDestinations, type MoreMenuItem, type MoreMenuSection } from '../navigation/navigation-model';
import styles from './navigation-bars.module.css';
import { shellTexts } from '../../core/l10n/shell-texts';

export const moreGlyph = 0xe0ff;

type Badges = ReadonlyMap<AppDestination, number>;

type NavPlace = 'tab' | 'rail';

/**
 * A bar entry's colours: a tab shows the current page in the dark brand tone on a tinted pill, a
 * rail tile fills with the brand; idle entries of both are muted grey.
 */
export function navItemColors(
  place: NavPlace,
  highlighted: boolean,
): { item: CSSProperties; pill: CSSProperties } {
  const { brandBrightColor, brandDeepColor, brandTintColor, mutedColor, whiteColor } = kitColors;
  if (place === 'tab') {
    return {
      item: { color: colorVar(highlighted ? brandDeepColor : mutedColor) },
      pill: { background: highlighted ? colorVar(brandTintColor) : 'transparent' },
    };
  }
  return {
    item: {
      color: colorVar(highlighted ? whiteColor : mutedColor),
      background: highlighted ? colorVar(brandBrightColor) : 'transparent',
    },
    pill: {},
  };
}

/** One entry as screen readers hear it: the label, with its count in parentheses from 1 on. */
function NavButton({
  label,
  icon,
  count,
  highlighted,
  onTap,
  place,
  dot = false,
  buttonRef,
}: {
  label: string;
  icon: number;
  count: number;
  highlighted: boolean;
  onTap: () => void;
  place: NavPlace;
  dot?: boolean;
  buttonRef?: React.Ref<HTMLButtonElement>;
}) {
  const t = shellTexts;
  const colors = navItemColors(place, highlighted);
  return (
    <button
      ref={buttonRef}
      type="button"
      className={place === 'tab' ? styles.tab : styles.railItem}
      style={colors.item}
      data-highlighted={highlighted}
      aria-label={t.withCount(label, count)}
      aria-current={highlighted ? 'page' : undefined}
      onClick={onTap}
    >
      <span className={styles.iconPill} style={colors.pill}>
        <CountBadgeOverlay count={count}>
          <Icon glyph={icon} size={20} />
        </CountBadgeOverlay>
        {dot && count === 0 && <span className={styles.dot} data-testid="open-shift-dot" />}
      </span>
      <span className={styles.label}>
        <FitText>{label}</FitText>
      </span>
    </button>
  );
}

export interface BottomTabBarProps {
  role: string;
  hidden: ReadonlySet<AppDestination>;
  badges: Badges;
  serviceBusiness: boolean;
  current: AppDestination | null;
  moreHighlighted: boolean;
  onSelect: (destination: AppDestination) => void;
  onMore: () => void;
}

export function BottomTabBar(p: BottomTabBarProps) {
  const l10n = useAppLocalizations();
  return (
    <nav className={styles.tabBar} aria-label={shellTexts.navigation}>
      {tabDestinations(p.role, p.hidden).map((d) => (
        <NavButton
          key={d}
          place="tab"
          label={destinationLabel(d, l10n, { role: p.role, serviceBusiness: p.serviceBusiness })}
          icon={destinationInfo[d].icon}
          count={p.badges.get(d) ?? 0}
          highlighted={!p.moreHighlighted && p.current === d}
          onTap={() => p.onSelect(d)}
        />
      ))}
      <NavButton
        place="tab"
        label={shellTexts.more}
        icon={moreGlyph}
        count={p.badges.get('notifications') ?? 0}
        highlighted={p.moreHighlighted}
        onTap={p.onMore}
      />
    </nav>
  );
}

export interface RailShortcut {
  readonly label: string;
  readonly icon: number;
  readonly highlighted: boolean;
  readonly count: number;
  readonly action: () => void;
}

export interface SideNavigationRailProps {
  role: string;
  current: AppDestination | null;
  onSelect: (destination: AppDestination) => void;
  destinations: readonly AppDestination[];
  inlineMore: readonly RailShortcut[];
  /** Given the tapped entry, so the popover can hang beside it; none leaves the entry out. */
  onMore?: ((entry: HTMLElement | null) => void) | undefined;
  moreHighlighted: boolean;
  moreCount: number;
  openShiftDot: boolean;
  badges: Badges;
  serviceBusiness: boolean;
}

export function SideNavigationRail(p: SideNavigationRailProps) {
  const l10n = useAppLocalizations();
  const moreRef = useRef<HTMLButtonElement>(null);
  const item = (d: AppDestination) => (
    <NavButton
      key={d}
      place="rail"
      label={destinationLabel(d, l10n, { role: p.role, serviceBusiness: p.serviceBusiness })}
      icon={destinationInfo[d].icon}
      count={p.badges.get(d) ?? 0}
      highlighted={p.current === d}
      onTap={() => p.onSelect(d)}
    />
  );
  const fixed = (['notifications', 'settings'] as const).filter((d) =>
    (destinationInfo[d].roles as readonly string[]).includes(p.role),
  );
  return (
    <nav className={styles.rail} aria-label={shellTexts.navigation}>
      <div className={styles.railLogo}>
        <AppLogo size={44} markOnly />
      </div>
      <div className={styles.railList}>
        {p.destinations.map(item)}
        {p.inlineMore.map((s) => (
          <NavButton
            key={`more:${s.label}`}
            place="rail"
            label={s.label}
            icon={s.icon}
            count={s.count}
            highlighted={s.highlighted}
            onTap={s.action}
          />
        ))}
        {p.onMore && (
          <NavButton
            buttonRef={moreRef}
            place="rail"
            label={shellTexts.more}
            icon={moreGlyph}
            count={p.moreCount}
            highlighted={p.moreHighlighted}
            dot={p.openShiftDot && (p.role === 'owner' || p.role === 'cashier')}
            onTap={() => p.onMore?.(moreRef.current)}
          />
        )}
      </div>
      <div className={styles.railFixed}>{fixed.map(item)}</div>
    </nav>
  );
}

/** 2 columns from text scale 1.6, 3 below 320 wide or from 1.3, else 4. */
export function moreGridColumns(textScale: number, width: number): number {
  if (textScale >= 1.6) return 2;
  if (width < 320 || textScale >= 1.3) return 3;
  return 4;
}

export function MoreMenuTile({ item, onTap }: { item: MoreMenuItem; onTap: () => void }) {
  const t = shellTexts;
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={t.withCount(item.label, item.count)}
      onClick={onTap}
    >
      <CountBadgeOverlay count={item.count}>
        <span className={styles.tileIcon}>
          <Icon glyph={item.icon} size={20} />
        </span>
      </CountBadgeOverlay>
      <span className={styles.tileLabel}>{item.label}</span>
    </button>
  );
}

export function MoreMenuSectionView({
  section,
  first,
  onItem,
}: {
  section: MoreMenuSection;
  first: boolean;
  onItem: (item: MoreMenuItem) => void;
}) {
  const metrics = useScreenMetrics();
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const columns = moreGridColumns(metrics.textScale, width ?? 390);
  return (
    <section className={styles.section} data-first={first} aria-label={section.title}>
      <h2 className={styles.sectionTitle}>{section.title.toUpperCase()}</h2>
      <div
        ref={ref}
        className={styles.grid}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        data-columns={columns}
      >
        {section.items.map((item) => (
          <MoreMenuTile
            key={`${item.label}:${item.route ?? item.destination ?? ''}`}
            item={item}
            onTap={() => onItem(item)}
          />
        ))}
      </div>
    </section>
  );
}

export function MoreMenuPanel({
  sections,
  onItem,
}: {
  sections: readonly MoreMenuSection[];
  onItem: (item: MoreMenuItem) => void;
}) {
  return (
    <div className={styles.panel}>
      {sections.map((s, i) => (
        <MoreMenuSectionView key={s.title} section={s} first={i === 0} onItem={onItem} />
      ))}
    </div>
  );
}

function PopoverPanel({ sections }: { sections: readonly MoreMenuSection[] }) {
  const route = useEnclosingRoute();
  return <MoreMenuPanel sections={sections} onItem={(item) => route?.pop(item)} />;
}

/** Where the popover sits: the anchor's centre as a fraction of the height, mapped from 0..1 to −1..1. */
export function morePopoverAlignment(yFraction: number): { x: number; y: number } {
  const clamped = Math.min(Math.max(Number.isFinite(yFraction) ? yFraction : 0.5, 0), 1);
  return { x: -1, y: clamped * 2 - 1 };
}

/** The popover dims the page lightly: the rail beside it stays readable. */
export const morePopoverBarrierOpacity = 0.2;

/**
 * Shows the More popover 8 to the right of the anchor's right edge (`right`, in design units);
 * completes with the chosen item, or undefined when dismissed.
 */
export function showMoreMenuPopover(
  ctx: ViewContext,
  anchor: { right: number; yFraction: number },
  sections: () => readonly MoreMenuSection[],
): Promise<MoreMenuItem | undefined> {
  return showCenteredDialog<MoreMenuItem>(
    ctx,
    () => (
      <MorePopover>
        <PopoverPanel sections={sections()} />
      </MorePopover>
    ),
    {
      maxWidth: 380,
      anchor: { left: anchor.right + 8, y: morePopoverAlignment(anchor.yFraction).y },
      barrierOpacity: morePopoverBarrierOpacity,
    },
  );
}

function MorePopover({ children }: { children: ReactNode }) {
  return <div className={styles.popover}>{children}</div>;
}

export { appGlyphs };
