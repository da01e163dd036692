// The phone layout's filter sheet: a working copy of the five filter values, applied only by "Terapkan".
import { useState } from 'react';
import type { Category } from '../../core/db/tables/catalogue-tables';
import {
  AppButton,
  ChoicePill,
  Icon,
  SheetHeader,
  useEnclosingRoute,
  useSheetBottomInset,
} from '../../core/ui';
import {
  defaultProductFilter,
  productSorts,
  statusFilters,
  stockFilters,
  type ProductFilter,
} from './product-list';
import { productListGlyphs } from './product-list-glyphs';
import styles from './product-list.module.css';
import { catalogListTexts } from '../../core/l10n/catalog-list-texts';

const t = catalogListTexts;
const s = t.filterSheet;

export interface ProductFilterSheetProps {
  filter: ProductFilter;
  /** In their stored order. */
  categories: readonly Pick<Category, 'id' | 'name'>[];
  /**
   * Keyed by category id. An id with no entry is shown with a count of 0, so callers may leave
   * empty categories out.
   */
  categoryCounts: ReadonlyMap<string, number>;
}

/**
 * The title is both the visible caption and the accessible name of the region, so the two can't
 * drift apart.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className={styles.sheetSection} aria-label={title}>
      <h3 className={styles.sheetCaption}>{title}</h3>
      <div className={styles.chipWrap}>{children}</div>
    </section>
  );
}

/**
 * Taps change the working copy alone. Clearing resets that copy and keeps the sheet open, so the
 * cleared values still need the apply button, which pops the enclosing route with the whole copy
 * as its result. With no categories the category section is left out, but a category id already in
 * the filter stays in the copy and is returned with it.
 */
export function ProductFilterSheet({ filter, categories, categoryCounts }: ProductFilterSheetProps) {
  // May be absent, in which case the apply button does nothing.
  const route = useEnclosingRoute();
  // Added to the scaled 16px under the foot buttons: an inset of 34 gives 50px at scale 1.
  const inset = useSheetBottomInset();
  // The prop only seeds the state. A different filter passed while the sheet is mounted does not
  // reach the copy.
  const [work, setWork] = useState<ProductFilter>(filter);
  // Merges into the latest copy, so a patch replaces just the values it names: choosing a stock
  // filter keeps the category, status, cost and order picked before.
  const set = (patch: Partial<ProductFilter>) => setWork((w) => ({ ...w, ...patch }));
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <Icon glyph={productListGlyphs.filter} size={20} />
        <SheetHeader title={t.filter} />
      </div>
      <div className={styles.sheetBody}>
        {categories.length > 0 && (
          <Section title={s.category}>
            <ChoicePill
              label={s.all}
              selected={work.categoryId === null}
              onTap={() => set({ categoryId: null })}
            />
            {categories.map((c) => (
              <ChoicePill
                key={c.id}
                label={c.name}
                extra={String(categoryCounts.get(c.id) ?? 0)}
                selected={work.categoryId === c.id}
                onTap={() => set({ categoryId: c.id })}
              />
            ))}
          </Section>
        )}
        <Section title={s.status}>
          {statusFilters.map((m) => (
            <ChoicePill
              key={m}
              label={t.statusLabels[m]}
              selected={work.status === m}
              onTap={() => set({ status: m })}
            />
          ))}
        </Section>
        <Section title={s.stock}>
          {stockFilters.map((m) => (
            <ChoicePill
              key={m}
              label={t.stockLabels[m]}
              selected={work.stock === m}
              onTap={() => set({ stock: m })}
            />
          ))}
        </Section>
        <Section title={s.cost}>
          <ChoicePill
            label={t.withoutCost}
            selected={work.withoutCost}
            onTap={() => set({ withoutCost: !work.withoutCost })}
          />
        </Section>
        <Section title={s.sort}>
          {productSorts.map((m) => (
            <ChoicePill
              key={m}
              label={t.sortLabels[m]}
              selected={work.order === m}
              onTap={() => set({ order: m })}
            />
          ))}
        </Section>
      </div>
      <div className={styles.sheetFoot} style={{ paddingBottom: `calc(16px * var(--sy, 1) + ${inset}px)` }}>
        <AppButton label={s.clear} variant="outline" onPressed={() => setWork(defaultProductFilter)} expand />
        <AppButton label={s.apply} onPressed={() => route?.pop(work)} expand />
      </div>
    </div>
  );
}
