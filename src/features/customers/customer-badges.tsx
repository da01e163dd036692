// The small views that show a customer's standing wherever the customer appears: tier or member,
// points and open debt, and the notice of unpaid debts under the cart's customer.
import { InfoBanner, StatusBadge, type BadgeTone } from '../../core/ui';
// Straight from the palette: the dot colours are read while this module loads.
import { colorVar, kitColors, type PaletteHex } from '../../core/ui/palette';
import { formatRupiah, groupThousands } from '../../core/util/money';
import type { LoyaltySettings, LoyaltyTier } from '../settings';
import { useWatch } from '../../core/state/react';
import { customerDetailsProvider } from './customer-details';
import { customerOutstandingDebt, loyaltySettingsProvider, type CustomerSummary } from './customer-summary';
import { customerTexts } from '../../core/l10n/customer-texts';

const t = customerTexts;

/** Tier dots by rank: grey, amber-brown, blue, orange, then round again. */
export const tierDotColors: readonly PaletteHex[] = [
  kitColors.tierGreyColor,
  kitColors.tierBronzeColor,
  kitColors.tierBlueColor,
  kitColors.tierOrangeColor,
];

/** The tier's rank by minimum points (not by list order); 0 for a tier no longer listed. */
export function tierColorIndex(tier: Pick<LoyaltyTier, 'id'>, tiers: readonly LoyaltyTier[]): number {
  const index = [...tiers].sort((a, b) => a.minPoints - b.minPoints).findIndex((x) => x.id === tier.id);
  return index < 0 ? 0 : index;
}

export type CustomerBadge =
  | { readonly kind: 'tier'; readonly tier: LoyaltyTier }
  | { readonly kind: 'text'; readonly text: string; readonly tone: BadgeTone };

type BadgeSummary = Pick<CustomerSummary, 'customer' | 'points' | 'tier' | 'openDebts'>;

/** The badges of one customer, in the order they are shown. */
export function customerBadges(
  summary: BadgeSummary,
  settings: Pick<LoyaltySettings, 'enabled'>,
  showPoints: boolean,
  showDebt: boolean,
): CustomerBadge[] {
  const out: CustomerBadge[] = [];
  const member = summary.customer.isMember;
  if (summary.tier !== null) out.push({ kind: 'tier', tier: summary.tier });
  else if (member) out.push({ kind: 'text', text: t.memberBadge, tone: 'brand' });
  const balance = summary.points.balance;
  if (showPoints && settings.enabled && (member || balance !== 0))
    out.push({ kind: 'text', text: t.pointsBadge(groupThousands(balance)), tone: 'info' });
  const debt = customerOutstandingDebt(summary);
  if (showDebt && debt > 0)
    out.push({ kind: 'text', text: t.debtBadge(formatRupiah(debt)), tone: 'warning' });
  return out;
}

export function TierBadge({ tier, tiers }: { tier: LoyaltyTier; tiers: readonly LoyaltyTier[] }) {
  const dot = tierDotColors[tierColorIndex(tier, tiers) % tierDotColors.length] ?? kitColors.tierGreyColor;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 'calc(6px * var(--sx, 1))',
        padding: 'calc(2px * var(--sy, 1)) calc(8px * var(--sx, 1))',
        borderRadius: 999,
        background: colorVar(kitColors.surfaceMutedColor),
        fontSize: 'calc(12px * var(--sf, 1))',
        fontWeight: 700,
      }}
    >
      <span
        data-testid="tier-dot"
        style={{
          width: 'calc(8px * var(--sf, 1))',
          height: 'calc(8px * var(--sf, 1))',
          borderRadius: '50%',
          background: colorVar(dot),
          flex: 'none',
        }}
      />
      <span
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {tier.name}
      </span>
    </span>
  );
}

export interface CustomerBadgesProps {
  summary: BadgeSummary;
  settings: Pick<LoyaltySettings, 'enabled' | 'tiers'>;
  showPoints: boolean;
  showDebt: boolean;
}

export function CustomerBadges({ summary, settings, showPoints, showDebt }: CustomerBadgesProps) {
  const badges = customerBadges(summary, settings, showPoints, showDebt);
  if (badges.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {badges.map((b) =>
        b.kind === 'tier' ? (
          <TierBadge key={`tier-${b.tier.id}`} tier={b.tier} tiers={settings.tiers} />
        ) : (
          <StatusBadge key={b.text} text={b.text} tone={b.tone} />
        ),
      )}
    </div>
  );
}

/** The warning under the cart's customer while that customer still owes. */
export function OpenDebtAlert({ details }: { details: Pick<CustomerSummary, 'openDebts'> }) {
  return (
    <InfoBanner
      tone="warning"
      compact
      text={t.debtNotice(details.openDebts.length, formatRupiah(customerOutstandingDebt(details)))}
    />
  );
}

/**
 * What the order panel shows under the cart's customer: the badges (points, no debt) for a member or
 * a customer with points, and the debt notice while the customer owes.
 */
export function CartCustomerStanding({ customerId }: { customerId: string }) {
  const summary = useWatch(customerDetailsProvider(customerId));
  const settings = useWatch(loyaltySettingsProvider);
  if (summary === null) return null;
  const showBadges = summary.customer.isMember || summary.points.balance !== 0;
  const owes = customerOutstandingDebt(summary) > 0;
  if (!showBadges && !owes) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {showBadges && <CustomerBadges summary={summary} settings={settings} showPoints showDebt={false} />}
      {owes && <OpenDebtAlert details={summary} />}
    </div>
  );
}
