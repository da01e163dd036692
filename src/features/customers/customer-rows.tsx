// The customer list's rows (a table on wide layouts, cards on phones) and the summary pane beside
// the list while nobody is selected.
import {
  AppButton,
  FitText,
  Icon,
  kitColors,
  NameAvatar,
  StatTile,
  useIsLargeTextScale,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { formatRupiah } from '../../core/util/money';
import { formatPhoneLine } from '../../core/util/phone';
import type { LoyaltySettings } from '../settings';
import { CustomerBadges } from './customer-badges';
import type { CustomerDetails } from './customer-details';
import { customerOutstandingDebt } from './customer-summary';
import styles from './customers.module.css';
import { customerTexts } from '../../core/l10n/customer-texts';

const t = customerTexts;
export const customerGlyphs = {
  chevronRight: 0xe06f,
  users: 0xe1a4,
  phone: 0xe133,
  messageCircle: 0xe116,
  pencil: 0xe1f9,
  wallet: 0xe204,
  star: 0xe176,
} as const;

/**
 * Only these two settings are asked for, so a caller may pass the full loyalty settings or just
 * this part.
 */
type Settings = Pick<LoyaltySettings, 'enabled' | 'tiers'>;

/** The table's badges: a member's or a customer with points'; "—" for the rest. */
const showsPoints = (d: CustomerDetails) => d.customer.isMember || d.points.balance !== 0;

/**
 * The cells use the same column classes as CustomerTableRow, and the empty last one is 20 wide to
 * match the row's chevron. Change both together, or headings and values drift apart.
 */
export function CustomerTableHeader() {
  return (
    <div className={styles.tableHeader} role="row">
      <span className={styles.colName} role="columnheader">
        {t.columnName}
      </span>
      <span className={styles.colPhone} role="columnheader">
        {t.columnPhone}
      </span>
      <span className={styles.colMember} role="columnheader">
        {t.columnMember}
      </span>
      <span className={styles.chevron} style={{ width: 20 }} aria-hidden />
    </div>
  );
}

/**
 * The whole row is one button, and its aria-label replaces the cell contents as the accessible
 * name, so it is announced by the customer's name. Debt is deliberately off in the badges: a
 * non-member with no points who owes money shows "—" here, while the card row shows the debt.
 */
export function CustomerTableRow({
  details,
  settings,
  selected,
  onTap,
}: {
  details: CustomerDetails;
  settings: Settings;
  selected: boolean;
  onTap: () => void;
}) {
  const c = details.customer;
  return (
    <button
      type="button"
      className={styles.tableRow}
      aria-current={selected}
      aria-label={c.name}
      title={t.detailTooltip}
      onClick={onTap}
    >
      <span className={styles.colName}>
        <NameAvatar name={c.name} size={32} />
        <span className={styles.name}>{c.name}</span>
      </span>
      {/* A phone number is read whole: one line, shrunk to its column when it must. */}
      <FitText className={styles.colPhone}>{c.phone ? formatPhoneLine(c.phone) : '—'}</FitText>
      <span className={styles.colMember}>
        {showsPoints(details) ? (
          <CustomerBadges summary={details} settings={settings} showPoints showDebt={false} />
        ) : (
          '—'
        )}
      </span>
      <Icon glyph={customerGlyphs.chevronRight} size={20} className={styles.chevron} />
    </button>
  );
}

export function CustomerContactLine({ text }: { text: string }) {
  // At most two lines: the whole text stays at hand as the title.
  return (
    <span className={styles.contact} title={text}>
      {text}
    </span>
  );
}

/**
 * The phone layout's counterpart of the table row. It has no column for a dash, so missing contact
 * data and badges are simply left out.
 */
export function CustomerCardRow({
  details,
  settings,
  onTap,
}: {
  details: CustomerDetails;
  settings: Settings;
  onTap: () => void;
}) {
  const large = useIsLargeTextScale();
  const c = details.customer;
  const phone = c.phone ? formatPhoneLine(c.phone) : null;
  // Dropping empty parts before joining keeps the separator from dangling: a customer with only an
  // e-mail shows just that, and one with neither gives '' and no line. With large text the two go
  // on separate lines instead.
  const joined = [phone, c.email].filter((x): x is string => !!x).join(' · ');
  // Debt alone is enough to show badges here, unlike in the table, because this row passes
  // showDebt.
  const badges = showsPoints(details) || customerOutstandingDebt(details) > 0;
  return (
    <button type="button" className={styles.cardRow} aria-label={c.name} onClick={onTap}>
      <NameAvatar name={c.name} size={40} />
      <span className={styles.cardText}>
        <span className={styles.name}>{c.name}</span>
        {large ? (
          <>
            {phone && <FitText className={styles.phoneLine}>{phone}</FitText>}
            {c.email && <CustomerContactLine text={c.email} />}
          </>
        ) : (
          joined !== '' && <CustomerContactLine text={joined} />
        )}
        {badges && <CustomerBadges summary={details} settings={settings} showPoints showDebt />}
      </span>
      <Icon glyph={customerGlyphs.chevronRight} size={20} className={styles.chevron} />
    </button>
  );
}

/**
 * What the summary pane displays, kept apart from its rendering. The total counts everyone passed
 * in, visited or not, and debtSum includes amounts too small to make their owner a debtor.
 */
export interface CustomerSummaryFigures {
  readonly members: number;
  readonly total: number;
  readonly debtSum: number;
  readonly debtors: number;
  /** The 5 latest visitors, newest first. */
  readonly recent: readonly CustomerDetails[];
}

/**
 * Sums members and debts in one pass, then picks the recent visitors separately. An empty list
 * gives zeros and no recent entries.
 */
export function customerSummaryFigures(all: readonly CustomerDetails[]): CustomerSummaryFigures {
  let members = 0;
  let debtSum = 0;
  let debtors = 0;
  for (const d of all) {
    if (d.customer.isMember) members += 1;
    const owed = customerOutstandingDebt(d);
    debtSum += owed;
    // A debt below one rupiah adds to the sum but doesn't count a debtor: debts of 0, 0.5 and
    // 15000 give a sum of 15000.5 and one debtor.
    if (owed >= 1) debtors += 1;
  }
  // The filter comes first for two reasons: it makes a new array, so the in-place sort leaves the
  // caller's list in its order, and it removes null visits, which the non-null assertions in the
  // sort and in the pane rely on. Customers with equal visit times keep their input order.
  const recent = all
    .filter((d) => d.lastVisit !== null)
    .sort((a, b) => b.lastVisit!.epochMicros - a.lastVisit!.epochMicros)
    .slice(0, 5);
  return { members, total: all.length, debtSum, debtors, recent };
}

/**
 * Works out its figures from the details at every render and keeps no state; opening a customer,
 * the running debts and adding are all handed to the caller.
 */
export function CustomerSummaryPane({
  details,
  onOpen,
  onRunningDebts,
  onAdd,
}: {
  details: readonly CustomerDetails[];
  onOpen: (id: string) => void;
  onRunningDebts: () => void;
  onAdd: () => void;
}) {
  const f = customerSummaryFigures(details);
  // One flag drives the tile's danger style, its value colour and whether it can be tapped, so
  // these can't disagree. It uses the same threshold of 1 as the debtor count, but on the sum: two
  // debts of 0.5 would set it while the caption still counts no debtors.
  const owing = f.debtSum >= 1;
  return (
    <section className={styles.pane} aria-label={t.summaryTitle}>
      <div>
        <h2 className={styles.paneTitle}>{t.summaryTitle}</h2>
        <p className={styles.muted}>{t.summarySubtitle}</p>
      </div>
      <div className={styles.tiles}>
        <StatTile label={t.summaryMembers} value={String(f.members)} caption={t.summaryMembersOf(f.total)} />
        <div className={owing ? styles.dangerTile : undefined}>
          <StatTile
            label={t.runningDebts}
            value={formatRupiah(f.debtSum)}
            caption={t.customersCount(f.debtors)}
            valueColor={owing ? kitColors.dangerColor : undefined}
            onTap={owing ? onRunningDebts : undefined}
          />
        </div>
      </div>
      {f.recent.length > 0 && (
        <div>
          <h3 className={styles.subheading}>{t.lastVisitHeading}</h3>
          {f.recent.map((d) => (
            <button
              key={d.customer.id}
              type="button"
              className={styles.visitRow}
              onClick={() => onOpen(d.customer.id)}
            >
              <span className={`${styles.grow} ${styles.name}`}>{d.customer.name}</span>
              <span className={styles.muted}>{formatDatePattern(d.lastVisit!.toLocal(), 'd MMM yyyy')}</span>
              <Icon glyph={customerGlyphs.chevronRight} size={18} className={styles.chevron} />
            </button>
          ))}
        </div>
      )}
      <AppButton label={t.addCustomer} variant="outline" expand onPressed={onAdd} />
    </section>
  );
}
