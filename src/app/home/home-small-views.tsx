// Small views of the home cards: the day-change pill, the progress ring and the new-transaction button.
import { useContainer, useWatch } from '../../core/state/react';
import { AppButton } from '../../core/ui/buttons';
import type { CSSProperties } from 'react';
import { Icon } from '../../core/ui/icons';
import { colorVar, kitColors, tokenColors } from '../../core/ui/palette';
import { useViewContext } from '../../core/ui/view-context';
import { actingEmployeeProvider } from '../../features/account';
import { isRentalBusinessProvider, isServiceBusinessProvider } from '../app-wiring';
import { goToLocation } from '../navigation/app-destination';
import { hiddenDestinationsProvider } from '../navigation/navigation-providers';
import { useRouter } from '../router';
import { shellSeamsProvider } from '../shell/shell-seams';
import { dayChangeLabel, dayChangeText, joinWithSlash, progressRingState } from './home-figures';
import { homeGlyphs } from './home-glyphs';
import styles from './home-small-views.module.css';
import { homeTexts } from '../../core/l10n/home-texts';

export { homeGlyphs };

/** Today's figure against yesterday: "+12% vs kemarin" in green, "-5% …" in red, "0% …" in grey. */
export function DayChangePill({ percent, onDark = false }: { percent: number; onDark?: boolean }) {
  const tone = percent > 0 ? 'up' : percent < 0 ? 'down' : 'flat';
  const glyph = tone === 'up' ? homeGlyphs.trendUp : tone === 'down' ? homeGlyphs.trendDown : homeGlyphs.flat;
  return (
    <span className={styles.pill} data-tone={tone} data-dark={onDark}>
      <Icon glyph={glyph} size={14} />
      {dayChangeText(dayChangeLabel(percent))}
    </span>
  );
}

/** done/total as a ring: green when complete, orange otherwise; `size` in design units. */
export function ProgressRing({ done, total, size = 88 }: { done: number; total: number; size?: number }) {
  const { fraction, complete } = progressRingState(done, total);
  // The stroke stays 4 units thick whatever the ring's size.
  const stroke = (4 * 88) / size;
  const r = 44 - stroke / 2;
  const length = 2 * Math.PI * r;
  const track = complete ? kitColors.successTintColor : kitColors.brandTintColor;
  const fill = complete ? tokenColors.success : kitColors.brandBrightColor;
  return (
    <span
      className={styles.ring}
      style={{ '--ring-size': size } as CSSProperties}
      data-complete={complete}
      data-testid="progress-ring"
    >
      <svg viewBox="0 0 88 88" aria-hidden="true">
        <circle cx="44" cy="44" r={r} stroke={colorVar(track)} strokeWidth={stroke} fill="none" />
        <circle
          cx="44"
          cy="44"
          r={r}
          stroke={colorVar(fill)}
          strokeWidth={stroke}
          // A round cap would draw a dot on an empty ring.
          strokeLinecap={fraction > 0 ? 'round' : 'butt'}
          fill="none"
          strokeDasharray={`${fraction * length} ${length}`}
          transform="rotate(-90 44 44)"
        />
      </svg>
      <span className={styles.ringText}>{joinWithSlash(String(done), String(total))}</span>
    </span>
  );
}

const frontRoles = new Set(['owner', 'cashier', 'waiter']);

/** What the wide header's main button does for this business, or none when it is not offered. */
export function newTransactionKind(i: {
  role: string | null;
  serviceBusiness: boolean;
  rentalBusiness: boolean;
  cashierHidden: boolean;
}): 'service' | 'rental' | 'sale' | null {
  if (i.role === null || !frontRoles.has(i.role)) return null;
  if (i.serviceBusiness) return 'service';
  if (i.rentalBusiness) return 'rental';
  return i.cashierHidden ? null : 'sale';
}

/** The wide header's main action: a new sale, service order or booking. */
export function NewTransactionButton() {
  const t = homeTexts;
  const ctx = useViewContext();
  const router = useRouter();
  const container = useContainer();
  const acting = useWatch(actingEmployeeProvider);
  const kind = newTransactionKind({
    role: acting?.role ?? null,
    serviceBusiness: useWatch(isServiceBusinessProvider),
    rentalBusiness: useWatch(isRentalBusinessProvider),
    cashierHidden: useWatch(hiddenDestinationsProvider).has('cashier'),
  });
  if (kind === null) return null;
  const seams = container.read(shellSeamsProvider);
  const plus = <Icon glyph={homeGlyphs.plus} size={18} color={colorVar(kitColors.whiteColor)} />;
  if (kind === 'service') {
    const open = seams.openNewServiceOrder;
    return (
      <AppButton
        label={t.newServiceOrder}
        leading={plus}
        onPressed={() => (open ? open(ctx, router) : goToLocation(router, '/antrean/baru'))}
      />
    );
  }
  if (kind === 'rental') {
    const open = seams.openBookingSheet;
    return <AppButton label={t.newBooking} leading={plus} onPressed={open ? () => open(ctx) : undefined} />;
  }
  return <AppButton label={t.newTransaction} leading={plus} onPressed={() => void router.go('/kasir')} />;
}

/** A white pill action of the shift and drawer card. */
export function ShiftCardActionButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: number;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.shiftAction} onClick={onTap}>
      <Icon glyph={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}
