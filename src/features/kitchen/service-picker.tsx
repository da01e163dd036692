// "Tambah layanan": the catalogue's services to pick, an item outside the list, or (owners) a new service
// saved to the list on the spot; whatever is chosen comes back as one line of the order.
import { useRef, useState } from 'react';
import type { Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  FormScope,
  Icon,
  SearchField,
  SheetBody,
  UnsavedChangesGuard,
  showAdaptiveSheet,
  showOptionPicker,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { deepEquals } from '../../core/util/equality';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AmountInputFormatter, DigitsOnlyInputFormatter } from '../../core/util/input-formatters';
import { formatRupiah } from '../../core/util/money';
import { isOwnerProvider } from '../account';
import { openCustomItemDialog } from '../cashier';
import { productsProvider, productVariantsProvider } from '../catalog';
import { serviceGlyphs } from './service-glyphs';
import { servicePickerRows } from './service-picker-rules';
import {
  saveServiceItem,
  serviceDurationIssue,
  serviceItemFormValues,
  serviceNameIssue,
  servicePriceIssue,
} from './service-form-actions';
import { newServiceLine, type ServiceLine } from './service-orders';
import styles from './service.module.css';
import { serviceTexts } from '../../core/l10n/service-texts';

const t = serviceTexts;
const SERVICE_NAME_MAX = 100;

/** The line of a picked service at its variant's price, or the product's. */
export function serviceLineOf(product: Product, variant: ProductVariant | null): ServiceLine {
  return newServiceLine(
    {
      productId: product.id,
      variantId: variant?.id ?? null,
      name: product.name,
      variantName: variant?.name ?? null,
    },
    variant?.price ?? product.price,
    product.isTaxable,
    product.durationMin,
  );
}

/** A service of the list, with a choice of its active variants when it has any; none when dismissed. */
export async function pickServiceVariant(
  ctx: ViewContext,
  product: Product,
  variants: readonly ProductVariant[],
): Promise<ServiceLine | null> {
  const active = variants.filter((v) => v.productId === product.id && v.isActive);
  if (active.length === 0) return serviceLineOf(product, null);
  const id = await showOptionPicker(
    ctx,
    active.map((v) => ({ value: v.id, label: v.name, description: formatRupiah(v.price) })),
    product.name,
  );
  const chosen = active.find((v) => v.id === id);
  return chosen === undefined || !ctx.mounted ? null : serviceLineOf(product, chosen);
}

const priceFormatter = new AmountInputFormatter();

/** "Layanan baru": a name, a price and minutes, saved to the catalogue; closes with its line. */
export function ServiceItemDialog({ initialName }: { initialName: string }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const name = useTextController(initialName);
  const price = useTextController('');
  const duration = useTextController('');
  const [baseline] = useState(() => serviceItemFormValues(initialName, '', ''));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const savingNow = useRef(false);

  const save = () =>
    saveServiceItem(
      container,
      { name: name.text, price: price.text, duration: duration.text },
      {
        ctx,
        validate: () => validateFormAndReveal(formKey),
        get saving() {
          return savingNow.current;
        },
        setSaving: (on) => {
          savingNow.current = on;
          if (ctx.mounted) setSaving(on);
        },
        setError,
        close: (entry) => route?.pop(entry),
      },
    );
  const hasChanges = () => !deepEquals(serviceItemFormValues(name.text, price.text, duration.text), baseline);
  return (
    <UnsavedChangesGuard hasChanges={hasChanges} busy={saving}>
      <FormScope formKey={formKey}>
        <SheetBody
          title={t.newServiceTitle}
          subtitle={t.newServiceNote}
          {...(error !== null ? { errorText: error } : {})}
          body={
            <div className={styles.dialogFields}>
              <AppTextField
                label={t.serviceName}
                hint={t.serviceNameHint}
                controller={name}
                capitalization="sentences"
                inputAction="next"
                maxLength={SERVICE_NAME_MAX}
                autofocus
                validator={serviceNameIssue}
              />
              <AppTextField
                label={t.servicePrice}
                controller={price}
                hint="0"
                keyboardType="number"
                prefix={<span className={styles.unit}>Rp</span>}
                inputAction="next"
                inputFormatters={[priceFormatter]}
                validator={servicePriceIssue}
              />
              <AppTextField
                label={t.serviceDuration}
                hint={t.serviceDurationHint}
                controller={duration}
                keyboardType="number"
                inputAction="done"
                inputFormatters={[DigitsOnlyInputFormatter]}
                maxLength={5}
                suffix={<span className={styles.unit}>{t.minutesSuffix}</span>}
                onSubmitted={save}
                validator={serviceDurationIssue}
              />
            </div>
          }
          actions={[
            <AppButton key="cancel" label={t.cancel} variant="outline" onPressed={() => route?.maybePop()} />,
            <AppButton key="save" label={t.save} loading={saving} onPressed={save} />,
          ]}
        />
      </FormScope>
    </UnsavedChangesGuard>
  );
}

/** The sheet: search, the active services, "Item lain" and, for owners, "Buat layanan baru". */
export function ServicePickerSheet() {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const products = useWatch(productsProvider).value ?? [];
  const variants = useWatch(productVariantsProvider).value ?? [];
  const owner = useWatch(isOwnerProvider);
  const search = useTextController('');
  const [query, setQuery] = useState('');
  const rows = servicePickerRows(products, query);

  const close = (line: ServiceLine | null) => {
    if (line !== null && ctx.mounted) route?.pop(line);
  };
  const custom = async () => {
    const line = await openCustomItemDialog(ctx);
    close(line === null ? null : { line, duration: null });
  };
  const create = async () => {
    const line = await showAdaptiveSheet<ServiceLine>(
      ctx,
      () => <ServiceItemDialog initialName={query.trim()} />,
      {
        maxWidth: 480,
        blocking: true,
      },
    );
    close(line ?? null);
  };
  const empty = rows.anyActive === false ? (owner ? t.noServicesOwner : t.noServicesStaff) : t.noServiceMatch;
  return (
    <SheetBody
      title={t.pickerTitle}
      icon={serviceGlyphs.service}
      body={
        <div className={styles.picker}>
          <div className={styles.pickerTop}>
            <AppButton
              label={t.customItem}
              variant="outline"
              leading={<Icon glyph={serviceGlyphs.plus} size={18} />}
              onPressed={() => void custom()}
            />
          </div>
          <SearchField
            controller={search}
            hint={t.searchServices}
            clearTooltip={t.clearSearch}
            onChanged={setQuery}
          />
          {rows.shown.length === 0 ? (
            <p className={styles.pickerEmpty}>{empty}</p>
          ) : (
            <ul className={styles.pickerList}>
              {rows.shown.map((p) => (
                <li key={p.id}>
                  <button
                    type="button"
                    className={styles.pickerRow}
                    onClick={() => void pickServiceVariant(ctx, p, variants).then(close)}
                  >
                    <span className={styles.pickerText}>
                      <strong>{p.name}</strong>
                      {p.durationMin !== null && (
                        <span className={styles.muted}>{t.durationLine(p.durationMin)}</span>
                      )}
                    </span>
                    <span className={styles.pickerPrice}>{formatRupiah(p.price)}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          {owner && (
            <button type="button" className={styles.pickerRow} onClick={() => void create()}>
              <Icon glyph={serviceGlyphs.plus} size={20} />
              <span className={styles.pickerText}>
                <strong>{t.createService}</strong>
                <span className={styles.muted}>{t.createServiceLine}</span>
              </span>
            </button>
          )}
        </div>
      }
    />
  );
}

/** Opens the picker; answers the chosen line, or none. */
export async function openServicePicker(
  ctx: ViewContext,
  _container: ProviderContainer,
): Promise<ServiceLine | null> {
  const line = await showAdaptiveSheet<ServiceLine>(ctx, () => <ServicePickerSheet />, { maxWidth: 520 });
  return line ?? null;
}
