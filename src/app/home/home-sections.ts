// Which cards the home screen shows, in which order, for a role, a business type and a layout.

export type HomeCard =
  | 'syncChip'
  | 'cashierShift'
  | 'cashierShiftCompact'
  | 'shiftDrawer'
  | 'onDutyStrip'
  | 'serviceQueueBoard'
  | 'rentalDashboard'
  | 'attention'
  | 'pinReminder'
  | 'todaySummary'
  | 'setupChecklist'
  | 'salesPerHour'
  | 'moneyPerMethod'
  | 'topProducts'
  | 'recentSales'
  | 'shortcuts';

export type HomeEntry =
  | { readonly kind: 'card'; readonly card: HomeCard }
  | { readonly kind: 'gap' }
  | { readonly kind: 'space'; readonly size: number }
  /** Left three parts of the width, right two; no right card: the left alone at full width. */
  | { readonly kind: 'row'; readonly left: HomeCard; readonly right: HomeCard | null };

export interface HomeInputs {
  readonly role: string;
  readonly serviceBusiness: boolean;
  readonly rentalBusiness: boolean;
  /** Signed in with an employee's own account rather than the owner's. */
  readonly staffAccount: boolean;
  readonly checklistDue: boolean;
  readonly wide: boolean;
  readonly largeText: boolean;
}

type HomeKind = 'service' | 'rental' | 'shop' | 'back';

const frontRoles = new Set(['owner', 'cashier', 'waiter']);

/** Front roles get the home of their business type (an unknown type is a shop); kitchen and staff the back home. */
export function homeKind(i: Pick<HomeInputs, 'role' | 'serviceBusiness' | 'rentalBusiness'>): HomeKind {
  if (!frontRoles.has(i.role)) return 'back';
  if (i.serviceBusiness) return 'service';
  if (i.rentalBusiness) return 'rental';
  return 'shop';
}

const card = (c: HomeCard): HomeEntry => ({ kind: 'card', card: c });
const gap: HomeEntry = { kind: 'gap' };

/** The scrolling body under the fixed phone header. */
export function phoneHomeEntries(i: HomeInputs): HomeEntry[] {
  const kind = homeKind(i);
  const out: HomeEntry[] = [];
  if (i.largeText) out.push(card('syncChip'), { kind: 'space', size: 24 });
  if (kind !== 'back') out.push(card(kind === 'shop' ? 'cashierShiftCompact' : 'cashierShift'));
  if (kind === 'shop') out.push(card('shiftDrawer'));
  else if (kind === 'back' && !i.staffAccount) out.push(card('onDutyStrip'));
  out.push(
    gap,
    card(kind === 'service' ? 'serviceQueueBoard' : kind === 'rental' ? 'rentalDashboard' : 'attention'),
  );
  out.push(card('pinReminder'));
  if (kind === 'shop') out.push(gap, card('todaySummary'));
  if (i.checklistDue) out.push(gap, card('setupChecklist'));
  if (kind === 'shop')
    out.push(gap, card('moneyPerMethod'), gap, card('topProducts'), gap, card('recentSales'));
  out.push({ kind: 'space', size: 32 }, card('shortcuts'));
  return out;
}

/** The entries with a gap between each two. */
const withGaps = (entries: readonly HomeEntry[]): HomeEntry[] =>
  entries.flatMap((e, n) => (n ? [gap, e] : [e]));

/** The whole wide page after its header (the header and a space of 40 come first). */
export function wideHomeEntries(i: HomeInputs): HomeEntry[] {
  const kind = homeKind(i);
  const out: HomeEntry[] = [];
  // At a large text the grown header and shift cards would push the day's figures below the first
  // screen: they come first there, what the home is for.
  const figuresFirst = kind === 'shop' && i.largeText;
  if (figuresFirst) out.push(card('todaySummary'), gap);
  if (kind !== 'back') out.push(card('cashierShift'));
  else if (!i.staffAccount) out.push(card('onDutyStrip'));
  out.push(card('pinReminder'), gap);
  if (kind === 'service' || kind === 'rental') {
    out.push(card(kind === 'service' ? 'serviceQueueBoard' : 'rentalDashboard'));
    if (i.checklistDue) out.push(gap, card('setupChecklist'));
  } else if (kind === 'shop') {
    const rows: [HomeCard, HomeCard | null][] = i.checklistDue
      ? [
          ['salesPerHour', 'setupChecklist'],
          ['moneyPerMethod', 'attention'],
          ['recentSales', 'topProducts'],
        ]
      : [
          ['salesPerHour', 'attention'],
          ['moneyPerMethod', 'topProducts'],
          ['recentSales', null],
        ];
    out.push(
      ...withGaps([
        ...(figuresFirst ? [] : [card('todaySummary')]),
        ...rows.map(([left, right]): HomeEntry => ({ kind: 'row', left, right })),
      ]),
    );
  } else {
    out.push(card('attention'));
  }
  out.push(gap, card('shortcuts'));
  return out;
}

/** Due only for an owner, not hidden on this device, once its lists have loaded, while a step is open. */
export function isSetupChecklistOnHome(i: {
  role: string | null;
  hidden: boolean;
  ready: boolean;
  complete: boolean;
}): boolean {
  return i.role === 'owner' && !i.hidden && i.ready && !i.complete;
}
