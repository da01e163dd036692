// The sheet in which the cashier picks the cart's customer, picks none, or asks for a new one.
import { useState } from 'react';
import { useWatch } from '../../core/state/react';
import {
  AppButton,
  Glyph,
  Icon,
  InitialsTile,
  useScreenMetrics,
  SearchField,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  useTextController,
  type ViewContext,
} from '../../core/ui';
import type { ReactNode } from 'react';
import { CustomerBadges } from './customer-badges';
import { customerDetailsMapProvider } from './customer-details';
import { customersProvider } from './customer-list';
import { customerPickerRows, type CustomerPickResult } from './customer-picker';
import { loyaltySettingsProvider } from './customer-summary';
import styles from './customer-picker.module.css';
import { formatPhoneLine } from '../../core/util/phone';
import { customerTexts } from '../../core/l10n/customer-texts';

const t = customerTexts;
const userGlyph = 0xe19f;

export interface CustomerPickerTileProps {
  selected: boolean;
  onTap: () => void;
  leading: ReactNode;
  title: string;
  subtitle?: string | null;
  badges?: ReactNode;
}

/**
 * Holds no state of its own: the caller decides which tile is selected. Selection is told twice,
 * by aria-pressed for assistive technology and by the check mark for the eye. A null or empty
 * subtitle leaves out its line altogether.
 */
export function CustomerPickerTile({
  selected,
  onTap,
  leading,
  title,
  subtitle,
  badges,
}: CustomerPickerTileProps) {
  return (
    <button type="button" className={styles.tile} aria-pressed={selected} onClick={onTap}>
      <span className={styles.leading}>{leading}</span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        {subtitle ? <span className={styles.subtitle}>{subtitle}</span> : null}
        {badges}
      </span>
      {selected && <Icon glyph={Glyph.check} size={20} className={styles.check} />}
    </button>
  );
}

/**
 * Keeps only the search text as state; the rows are worked out again from the live customers at
 * every render. A tap never touches the cart, it closes the route with a result for the opener to
 * act on. The avatar side follows the text scale between 1 and 1.5: a scale of 0.8 gives 40, 1.25
 * gives 50 and 2 gives 60.
 */
export function CustomerPickerSheet({ currentCustomerId }: { currentCustomerId: string | null }) {
  // The initials grow with the text: so does their tile, up to half as large again.
  const tileSide = 40 * Math.min(Math.max(useScreenMetrics().textScale, 1), 1.5);
  const route = useEnclosingRoute();
  // The controller holds the field's text while the query state beside it is what triggers a
  // render, so onChanged must keep feeding setQuery for the rows to follow the typing.
  const search = useTextController('');
  const [query, setQuery] = useState('');
  // Until the stream has a value the list is empty. customerPickerRows reports notFound only when
  // customers exist, so loading doesn't show the "not found" caption.
  const customers = useWatch(customersProvider).value ?? [];
  const details = useWatch(customerDetailsMapProvider);
  const settings = useWatch(loyaltySettingsProvider);
  const rows = customerPickerRows(customers, query);
  // Every choice leaves through here, so the result type is checked in one place. Without an
  // enclosing route the call does nothing.
  const close = (result: CustomerPickResult) => route?.pop(result);

  // The "no customer" tile stands outside the filtered rows, so it stays available whatever is
  // typed, even when nothing matches.
  const body = (
    <div className={styles.content}>
      <SearchField
        controller={search}
        hint={t.searchHint}
        clearTooltip={t.clearSearch}
        onChanged={setQuery}
      />
      <CustomerPickerTile
        selected={currentCustomerId === null}
        onTap={() => close({ kind: 'chosen', customerId: null })}
        leading={
          <span className={`${styles.leading} ${styles.noneIcon}`}>
            <Icon glyph={userGlyph} size={20} />
          </span>
        }
        title={t.noCustomer}
      />
      {rows.shown.map((c) => {
        // Details come from a separate provider and may lack a listed customer. The row then shows
        // without badges but can still be picked.
        const d = details.get(c.id);
        return (
          <CustomerPickerTile
            key={c.id}
            selected={c.id === currentCustomerId}
            onTap={() => close({ kind: 'chosen', customerId: c.id })}
            leading={<InitialsTile name={c.name} size={tileSide} radius={tileSide / 2} fontSize={15} />}
            title={c.name}
            subtitle={formatPhoneLine(c.phone)}
            badges={
              d === undefined ? undefined : (
                <CustomerBadges summary={d} settings={settings} showPoints showDebt />
              )
            }
          />
        );
      })}
      {rows.more > 0 && <p className={styles.caption}>{t.moreCustomersHint(rows.more)}</p>}
      {rows.notFound && <p className={styles.caption}>{t.notFound}</p>}
    </div>
  );

  // Adding closes the sheet with addNew instead of opening an editor here; what follows is up to
  // whoever awaits the result.
  return (
    <SheetBody
      title={t.pickerTitle}
      icon={userGlyph}
      body={body}
      actions={[
        <AppButton
          key="add"
          label={t.addCustomer}
          variant="outline"
          expand
          leading={<Icon glyph={Glyph.plus} size={18} />}
          onPressed={() => close({ kind: 'addNew' })}
        />,
      ]}
    />
  );
}

/** The picker over the current screen; nothing when it is dismissed. */
export function showCustomerPicker(
  ctx: ViewContext,
  currentCustomerId: string | null,
): Promise<CustomerPickResult | undefined> {
  // The id is captured when the sheet opens, so the marked tile doesn't follow later cart changes.
  // Callers must tell undefined (dismissed) from a chosen result whose customerId is null (no
  // customer wanted).
  return showAdaptiveSheet<CustomerPickResult>(
    ctx,
    () => <CustomerPickerSheet currentCustomerId={currentCustomerId} />,
    { maxWidth: 520 },
  );
}
