// "Tambah layanan": the catalogue's services to pick, an item outside the list, or (owners) a new service
// saved to the list on the spot; whatever is chosen comes back as one line of the order.
import { useRef, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import type { Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  Icon,
  SearchField,
  SheetBody,
  showAdaptiveSheet,
  showOptionPicker,
  useEnclosingRoute,
  useIsWideLayout,
  useTextController,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import { isOwnerProvider } from '../account/owner';
import { actingEmployeeProvider } from '../account/session-controller';
import { selectedOutletIdProvider } from '../account/device-holders';
import { openCustomItemDialog } from '../cashier/custom-item-dialog';
import {
  catalogRepositoryProvider,
  productsProvider,
  productVariantsProvider,
} from '../catalog/catalog-providers';
import { customerBusinessIdProvider } from '../customers/customer-repository';
import { serviceGlyphs } from './service-glyphs';
import { newServiceDraft, serviceItemIssues, servicePickerRows } from './service-picker-rules';
import type { ServiceLine } from './service-orders';
import styles from './service.module.css';
import { serviceTexts } from '../../core/l10n/service-texts';
import { paymentSheetTexts } from '../../core/l10n/payment-sheet-texts';

const t = serviceTexts;

/** The line of a picked service at its variant's price, or the product's. */
export function serviceLineOf(product: Product, variant: ProductVariant | null): ServiceLine {
  return {
    duration: product.durationMin,
    line: {
      lineId: uuidv4(),
      productId: product.id,
      variantId: variant?.id ?? null,
      name: product.name,
      variantName: variant?.name ?? null,
      unitPrice: variant?.price ?? product.price,
      quantity: 1,
      modifiers: [],
      note: '',
      discount: 0,
      discountReason: '',
      costPrice: null,
      isCustom: false,
      isTaxable: product.isTaxable,
    },
  };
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

/** "Layanan baru": a name, minutes and a price, saved to the catalogue; closes with its line. */
export function ServiceItemDialog({ startName }: { startName: string }) {
  const container = useContainer();
  const route = useEnclosingRoute();
  const wide = useIsWideLayout();
  const name = useTextController(startName);
  const minutes = useTextController('');
  const price = useTextController('');
  const [issues, setIssues] = useState<ReturnType<typeof serviceItemIssues> | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const busyNow = useRef(false);

  const save = async () => {
    if (busyNow.current) return;
    const found = serviceItemIssues(name.text, minutes.text, price.text);
    setIssues(found);
    if (found.draft === null) return;
    const businessId = container.read(customerBusinessIdProvider);
    if (businessId === null) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const draft = newServiceDraft(found.draft);
      const id = await container
        .read(catalogRepositoryProvider)
        .runSaveProduct(
          businessId,
          draft,
          container.read(actingEmployeeProvider)?.id ?? null,
          container.read(selectedOutletIdProvider),
        );
      const line: ServiceLine = {
        duration: draft.durationMin,
        line: {
          lineId: uuidv4(),
          productId: id,
          variantId: null,
          name: draft.name,
          variantName: null,
          unitPrice: draft.price,
          quantity: 1,
          modifiers: [],
          note: '',
          discount: 0,
          discountReason: '',
          costPrice: null,
          isCustom: false,
          isTaxable: draft.isTaxable,
        },
      };
      route?.pop(line);
    } catch {
      busyNow.current = false;
      setBusy(false);
      setError(paymentSheetTexts.serviceOrderFailed);
    }
  };
  return (
    <SheetBody
      title={t.newServiceTitle}
      {...(error !== undefined ? { errorText: error } : {})}
      body={
        <div className={styles.dialogFields}>
          <AppTextField
            label={t.serviceName}
            controller={name}
            capitalization="sentences"
            inputAction="next"
            {...(issues?.name ? { errorText: issues.name } : {})}
          />
          <AppTextField
            label={t.serviceDuration}
            controller={minutes}
            keyboardType="number"
            inputAction="next"
            suffix={<span className={styles.unit}>{t.minutesSuffix}</span>}
            {...(issues?.minutes ? { errorText: issues.minutes } : {})}
          />
          <AppTextField
            label={t.servicePrice}
            controller={price}
            keyboardType="number"
            prefix={<span className={styles.unit}>Rp</span>}
            inputAction="done"
            onSubmitted={() => void save()}
            {...(issues?.price ? { errorText: issues.price } : {})}
          />
        </div>
      }
      actions={[
        ...(wide
          ? [<AppButton key="cancel" label={t.cancel} variant="outline" onPressed={() => route?.pop(null)} />]
          : []),
        <AppButton key="save" label={t.save} loading={busy} onPressed={() => void save()} />,
      ]}
    />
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
      () => <ServiceItemDialog startName={query.trim()} />,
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
