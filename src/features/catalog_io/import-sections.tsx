// The blocks of the import review: the file card, the sections about the file's other sheets, the
// list headers and the cards of product rows and duplicate groups. Display only: choices are
// reported to the screen, which changes the selection.
import type { ReactNode } from 'react';
import { catalogImportTexts } from '../../core/l10n/catalog-import-texts';
import {
  AppButton,
  AppCheckbox,
  ChoiceChips,
  Icon,
  InfoBanner,
  RadioMark,
  StatusBadge,
  WholeFigures,
} from '../../core/ui';
import {
  bindRupiah,
  formatHundredths,
  formatQuantityMilli,
  formatRupiah,
  groupThousands,
} from '../../core/util/money';
import { CollapsibleRowsCard, countWithUnitLabel } from '../catalog';
import {
  isRowImportable,
  matchKey,
  newMaterialsOf,
  ownCodesOf,
  type ImportAnalysis,
  type ImportDuplicateGroup,
  type ImportMatch,
} from './import-analysis';
import { displayUnit, packContentOf } from './import-actions';
import { importGlyphs } from './import-glyphs';
import type { ImportIssue, ImportMaterial, ImportNote, ImportRow } from './import-model';
import {
  chosenInGroup,
  duplicateGroupTitle,
  importIssueText,
  importMatchByText,
  isMultiChoiceGroup,
  recipeSummaryOf,
  variantsLineOf,
} from './import-screen-state';
import styles from './product-import-screen.module.css';

const t = catalogImportTexts;

export function ImportFileCard({
  fileName,
  rowCount,
  onChange,
}: {
  fileName: string;
  rowCount: number;
  /**
   * The button is rendered even when this is undefined; it then simply receives no handler.
   */
  onChange: (() => void) | undefined;
}) {
  return (
    <div className={styles.fileCard} data-key="import-file-card">
      <span className={styles.fileIcon}>
        <Icon glyph={importGlyphs.spreadsheet} size={22} />
      </span>
      <div className={styles.fileText}>
        <p className={styles.fileName}>{fileName}</p>
        <p className={styles.muted}>{t.rowCount(rowCount)}</p>
      </div>
      <AppButton
        label={t.changeFile}
        variant="outline"
        leading={<Icon glyph={importGlyphs.fileUp} size={16} />}
        onPressed={onChange}
      />
    </div>
  );
}

/** A section of the review that shows its first three items until asked for all. */
export function ImportSection(props: {
  title: string;
  subtitle: string;
  banner?: ReactNode;
  items: readonly ReactNode[];
}) {
  return (
    <CollapsibleRowsCard
      title={props.title}
      subtitle={props.subtitle}
      extra={props.banner}
      rows={props.items}
    />
  );
}

export function ImportWarningLine({ text }: { text: string }) {
  return (
    <p className={styles.warningLine}>
      <Icon glyph={importGlyphs.warning} size={14} />
      <span>{text}</span>
    </p>
  );
}

/**
 * Serves both problem lists of a row: blocking lines take the error look, the others the warning
 * look. The wording comes from importIssueText either way, so the two differ in style and glyph
 * only.
 */
function ImportIssueLine({ issue, blocking }: { issue: ImportIssue; blocking: boolean }) {
  return (
    <p className={blocking ? styles.issueLine : styles.warningLine}>
      <Icon glyph={blocking ? importGlyphs.error : importGlyphs.warning} size={14} />
      <span>{importIssueText(issue)}</span>
    </p>
  );
}

/**
 * Counts what was read from the file, before any choice: the figures come from the analysis alone,
 * so ticking rows does not change them. The products badge is shown even at zero, while variants,
 * materials and recipes get a badge only when there are some.
 */
export function ImportFileSummarySection({ analysis }: { analysis: ImportAnalysis }) {
  const { rows, file } = analysis;
  const extras = file.extras;
  const variants = rows.reduce((n, r) => n + r.variants.length, 0);
  const withRecipes = rows.filter((r) => r.recipeLines.length > 0).length;
  const badges = [t.productsBadge(rows.length)];
  if (variants > 0) badges.push(t.variantCount(variants));
  if (extras.materials.length > 0) badges.push(t.materialsBadge(extras.materials.length));
  if (withRecipes > 0) badges.push(t.recipesBadge(withRecipes));
  if (extras.optionGroups.length > 0) {
    badges.push(t.groupsBadge(extras.optionGroups.filter((g) => g.options.length > 0).length));
  }
  // Each entry pairs a kind with its sheet names; the kind is dropped and the names keep their
  // order.
  const sheets = extras.sheetsByKind.flatMap(([, names]) => names);
  return (
    <section className={styles.card} data-key="import-file-summary">
      <h3 className={styles.cardTitle}>{t.summaryTitle}</h3>
      <div className={styles.badges}>
        {badges.map((b) => (
          <StatusBadge key={b} text={b} tone="info" />
        ))}
      </div>
      {sheets.length > 0 && <p className={styles.muted}>{t.readFromSheets(sheets.join(', '))}</p>}
    </section>
  );
}

/**
 * Draws one of two shapes. A material already in the catalogue becomes a plain tile that warns
 * about file values that differ from the stored ones and never calls onTap; a new one becomes a
 * button with its price, stock, waste and notes.
 */
function ImportMaterialTile({
  material,
  analysis,
  packContent,
  onTap,
}: {
  material: ImportMaterial;
  analysis: ImportAnalysis;
  /**
   * Thousandths of the unit, so 1000 is one whole unit. It must be above zero, since the price per
   * unit is divided by it.
   */
  packContent: number;
  onTap: () => void;
}) {
  // Looked up by matchKey, the same key function the option groups use, rather than by the raw
  // name.
  const existing = analysis.materialsByName.get(matchKey(material.name));
  if (existing !== undefined) {
    const unitText = material.unitText?.trim() ?? '';
    // With the unitAssumed note, material.unit is not what the file says, so the unit warning
    // below appears even when it happens to equal the stored unit.
    const unitRecognised = !material.notes.includes('unitAssumed');
    return (
      <div className={styles.tile}>
        <p className={styles.rowName}>{material.name}</p>
        <StatusBadge text={t.existingInUse} tone="neutral" />
        {material.wasteGiven && material.wasteBp !== existing.wasteBp && (
          <ImportWarningLine
            text={t.wasteIgnored(formatHundredths(material.wasteBp), formatHundredths(existing.wasteBp))}
          />
        )}
        {unitText !== '' && (!unitRecognised || material.unit !== existing.unit) && (
          <ImportWarningLine text={t.unitIgnored(unitText, existing.unit)} />
        )}
      </div>
    );
  }
  const unit = displayUnit(material.unit);
  const price = material.purchasePrice;
  // A pack of exactly one unit needs no pack text. Otherwise the price per unit is rounded to the
  // nearest rupiah by adding half the divisor before flooring: 20000 for a pack of 3000 gives
  // floor((20000000 + 1500) / 3000) = 6667. A missing price is caught first, so it never enters
  // the sum.
  const priceLine =
    price === null
      ? t.noPurchasePrice
      : packContent === 1000
        ? `${formatRupiah(price)}/${unit}`
        : t.pricePerPack(
            formatRupiah(price),
            formatQuantityMilli(packContent),
            unit,
            formatRupiah(Math.floor((price * 1000 + Math.floor(packContent / 2)) / packContent)),
          );
  return (
    <button
      type="button"
      className={styles.tileButton}
      onClick={onTap}
      data-key={`import-material-${material.name}`}
    >
      <span className={styles.tileBody}>
        <span className={styles.rowName}>{material.name}</span>
        <span className={styles.line}>
          <WholeFigures text={priceLine} />
        </span>
        {material.minStock >= 1 && (
          <span className={styles.muted}>
            {t.minStockLine(countWithUnitLabel(material.minStock, material.unit))}
          </span>
        )}
        {material.wasteBp > 0 && (
          <span className={styles.muted}>{t.wasteLine(formatHundredths(material.wasteBp))}</span>
        )}
        {material.notes.map((n) => (
          <ImportWarningLine key={n} text={t.materialIssues[n](material.unitText)} />
        ))}
      </span>
      <Icon glyph={importGlyphs.chevronRight} size={18} />
    </button>
  );
}

export function ImportMaterialsSection({
  analysis,
  packContents,
  onPick,
}: {
  analysis: ImportAnalysis;
  packContents: ReadonlyMap<string, number>;
  /**
   * Called for new materials only, because the tile of an existing one ignores its onTap.
   */
  onPick: (material: ImportMaterial) => void;
}) {
  const materials = analysis.file.extras.materials;
  // Counts new materials priced per pack without a pack size in the file, in g or ml, and costing
  // 1000 or more; at 999 the material is left out, and a missing price counts as 0. The
  // packContents map plays no part, so sizes held there leave the banner's number as it is.
  const assumedPerKg = newMaterialsOf(analysis).filter(
    (m) => m.packContent === null && (m.unit === 'g' || m.unit === 'ml') && (m.purchasePrice ?? 0) >= 1000,
  ).length;
  return (
    <ImportSection
      title={t.materialsTitle(materials.length)}
      subtitle={t.materialsSubtitle}
      banner={
        assumedPerKg > 0 ? (
          <InfoBanner tone="warning" text={t.materialsPerKgBanner(assumedPerKg)} />
        ) : undefined
      }
      items={materials.map((m) => (
        <ImportMaterialTile
          key={m.name}
          material={m}
          analysis={analysis}
          packContent={packContentOf(packContents, m)}
          onTap={() => onPick(m)}
        />
      ))}
    />
  );
}

export function ImportOptionGroupsSection({ analysis }: { analysis: ImportAnalysis }) {
  // Groups without options are dropped before counting, so the number in the title equals the
  // number of tiles listed.
  const groups = analysis.file.extras.optionGroups.filter((g) => g.options.length > 0);
  return (
    <ImportSection
      title={t.groupsTitle(groups.length)}
      subtitle={t.groupsSubtitle}
      items={groups.map((g) => {
        // An existing group shows a badge instead of the file's options. For a new one, options
        // priced 0 show the name alone, and a negative price puts its minus before "Rp".
        const exists = analysis.optionGroupsByName.has(matchKey(g.name));
        // Only an explicit true reads as single choice; any other value is shown as multiple
        // choice.
        const last: string[] = [g.singleChoice === true ? t.singleChoice : t.multipleChoice];
        if (g.productCount > 0) last.push(t.usedByProducts(g.productCount));
        return (
          <div key={g.name} className={styles.tile}>
            <p className={styles.rowName}>{g.name}</p>
            {exists ? (
              <StatusBadge text={t.existingInUse} tone="neutral" />
            ) : (
              <p className={styles.line}>
                {g.options
                  .map((o) =>
                    o.price === 0
                      ? o.name
                      : `${o.name} (${o.price < 0 ? '-' : ''}Rp ${groupThousands(Math.abs(o.price))})`,
                  )
                  .join(' · ')}
              </p>
            )}
            <p className={styles.muted}>{last.join(' · ')}</p>
          </div>
        );
      })}
    />
  );
}

/**
 * The code picks the wording function; a note without text passes an empty string, so the function
 * can count on getting a string.
 */
export function importNoteReason(note: ImportNote): string {
  return t.noteReasons[note.code](note.text ?? '');
}

/**
 * Lines are keyed by position, so several notes may name the same sheet and row without their keys
 * clashing.
 */
export function ImportSkippedRowsSection({ notes }: { notes: readonly ImportNote[] }) {
  return (
    <ImportSection
      title={t.skippedTitle(notes.length)}
      subtitle={t.skippedSubtitle}
      items={notes.map((n, i) => (
        <ImportWarningLine key={i} text={t.skippedLine(n.sheetName, n.rowNumber, importNoteReason(n))} />
      ))}
    />
  );
}

export function ImportListHeader({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  /**
   * Only undefined leaves the line out; an empty string would still render an empty paragraph.
   */
  subtitle?: string;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.listHeader}>
      <h2 className={styles.listTitle}>{title}</h2>
      {subtitle !== undefined && <p className={styles.muted}>{subtitle}</p>}
      {trailing}
    </div>
  );
}

/**
 * Gives at most one badge, since the first case needs a missing initial stock and the second a
 * present one. trackStock has three states: true, false, and null for unstated, where a given
 * minimum stock implies tracking.
 */
function stockBadges(row: ImportRow): string[] {
  const badges: string[] = [];
  if (
    row.initialStock === null &&
    (row.trackStock === true || (row.trackStock === null && row.minStock !== null))
  ) {
    badges.push(t.trackStockBadge);
  }
  // An initial stock of 0 still gets its badge, because the test is for null. An explicit false
  // for trackStock suppresses it whatever the amount; a row without a unit is counted in pcs.
  if (row.initialStock !== null && row.trackStock !== false) {
    badges.push(t.initialStock(countWithUnitLabel(row.initialStock, row.unit ?? 'pcs')));
  }
  return badges;
}

/** What every card shows of a row: its number, badges, values, summary lines and problems. */
export function ImportRowCard({
  row,
  newCategory,
  match,
}: {
  row: ImportRow;
  newCategory: boolean;
  /**
   * Left undefined when the row matches no product in the catalogue, which drops the "same as"
   * line.
   */
  match?: ImportMatch | undefined;
}) {
  // Read through ownCodesOf rather than off the row, so the codes stay visible when the SKU or
  // barcode has moved to a variant.
  const own = ownCodesOf(row);
  // Category first, then SKU, then barcodes. Null and empty entries are removed before joining, so
  // no stray separators appear: without a category, the line is just "CAP-7 · 8991234".
  const codes = [row.category, own.sku, ...own.barcodes].filter((x): x is string => x !== null && x !== '');
  const recipe = recipeSummaryOf(row);
  const variants = variantsLineOf(row);
  // The cost sits inside the price line, so a row without a price shows no cost either; a price of
  // 0 is still shown. Blocking issues come before the notes.
  return (
    <div className={styles.rowCard}>
      <div className={styles.badges}>
        <span className={styles.muted}>{t.rowLabel(row.rowNumber)}</span>
        {newCategory && <StatusBadge text={t.newCategoryBadge} tone="info" />}
        {stockBadges(row).map((b) => (
          <StatusBadge key={b} text={b} tone="info" />
        ))}
      </div>
      <p className={styles.rowName}>{row.name === '' ? '—' : row.name}</p>
      {codes.length > 0 && <p className={styles.muted}>{codes.join(' · ')}</p>}
      {row.price !== null && (
        <p className={styles.line}>
          <WholeFigures text={formatRupiah(row.price)} />
          {row.cost !== null && bindRupiah(` · ${t.costPart(formatRupiah(row.cost))}`)}
        </p>
      )}
      {variants !== null && <p className={styles.line}>{variants}</p>}
      {recipe !== null && <p className={styles.line}>{recipe}</p>}
      {row.optionGroupNames.length > 0 && (
        <p className={styles.line}>{t.optionGroupsLine(row.optionGroupNames.join(', '))}</p>
      )}
      {match !== undefined && (
        <p className={styles.matchLine}>{t.sameAs(match.product.name, importMatchByText(match.matchBy))}</p>
      )}
      {row.issues.map((issue, i) => (
        <ImportIssueLine key={`i${i}`} issue={issue} blocking />
      ))}
      {row.notes.map((note, i) => (
        <ImportIssueLine key={`n${i}`} issue={note} blocking={false} />
      ))}
    </div>
  );
}

export function ImportReadyRowCard({
  row,
  selected,
  newCategory,
  onToggle,
}: {
  row: ImportRow;
  selected: boolean;
  newCategory: boolean;
  onToggle: (on: boolean) => void;
}) {
  // The whole line toggles the row. The span around the checkbox stops its clicks from bubbling;
  // otherwise one click on the box would be reported by both the box and the line.
  return (
    <div className={styles.importCard} data-key={`import-row-${row.rowNumber}`}>
      <div className={styles.choiceLine} onClick={() => onToggle(!selected)}>
        <span onClick={(e) => e.stopPropagation()}>
          <AppCheckbox value={selected} onChanged={onToggle} label={t.rowLabel(row.rowNumber)} />
        </span>
        <ImportRowCard row={row} newCategory={newCategory} />
      </div>
    </div>
  );
}

export function ImportExistingRowCard({
  row,
  match,
  selected,
  newCategory,
  onChange,
}: {
  row: ImportRow;
  match: ImportMatch;
  /**
   * True means the file's values replace the product, false that the product is kept as it is.
   */
  selected: boolean;
  newCategory: boolean;
  onChange: (useFile: boolean) => void;
}) {
  // The new-category badge waits for the file to be chosen, as it concerns a category that only
  // the file's version brings. When overwriting is not possible, the chips give way to a line
  // saying whether the row's or the product's variants prevent it, and onChange can no longer be
  // called.
  return (
    <div className={styles.importCard} data-key={`import-row-${row.rowNumber}`}>
      <ImportRowCard row={row} newCategory={newCategory && selected} match={match} />
      {match.canOverwrite ? (
        <ChoiceChips<boolean>
          options={[
            { value: false, label: t.keep },
            { value: true, label: t.useFile },
          ]}
          selected={selected}
          onChanged={onChange}
        />
      ) : (
        <p className={styles.muted}>{match.rowHasVariants ? t.fileBringsVariants : t.productHasVariants}</p>
      )}
    </div>
  );
}

/**
 * The outer div is the actual control: it carries the role, the checked state, focus and both
 * input paths. The radio mark and box inside are only its picture. A row that cannot be chosen
 * stays visible but dimmed, out of the tab order and without a click handler.
 */
function ImportChoiceRow({
  mark,
  choosable,
  selected,
  multi,
  onChoose,
  children,
}: {
  mark: 'checkbox' | 'radio';
  choosable: boolean;
  selected: boolean;
  /**
   * Only written to the data-multi attribute; the look and role follow mark.
   */
  multi: boolean;
  onChoose: () => void;
  children: ReactNode;
}) {
  return (
    <div
      role={mark === 'radio' ? 'radio' : 'checkbox'}
      aria-checked={selected}
      aria-disabled={!choosable}
      tabIndex={choosable ? 0 : -1}
      className={styles.choiceRow}
      style={{ opacity: choosable ? 1 : 0.6 }}
      onClick={choosable ? onChoose : undefined}
      onKeyDown={(e) => {
        // A div has no keyboard activation of its own, so Space and Enter are handled here.
        // choosable is tested again because the key handler stays attached on disabled rows.
        if (choosable && (e.key === ' ' || e.key === 'Enter')) {
          // Keeps Space from scrolling the page.
          e.preventDefault();
          onChoose();
        }
      }}
      data-multi={multi}
    >
      {mark === 'radio' ? (
        <RadioMark selected={selected} />
      ) : (
        <span className={selected ? styles.boxOn : styles.boxOff} aria-hidden="true">
          {selected && <Icon glyph={importGlyphs.check} size={12} />}
        </span>
      )}
      <div className={styles.choiceContent}>{children}</div>
    </div>
  );
}

/**
 * Shows the file's rows that duplicate each other as one choice. A group joined by name alone gets
 * independent checkboxes and reports through onToggle; any other gets radios, reports through
 * onChoose and ends with a "skip all" entry. The card holds no state, so a change shows only once
 * a new selection is passed in.
 */
export function ImportDuplicateGroupCard({
  group,
  analysis,
  selection,
  isNewCategory,
  onChoose,
  onToggle,
}: {
  group: ImportDuplicateGroup;
  analysis: ImportAnalysis;
  selection: ReadonlySet<number>;
  isNewCategory: (row: ImportRow) => boolean;
  /**
   * Null stands for skipping the whole group.
   */
  onChoose: (rowNumber: number | null) => void;
  onToggle: (rowNumber: number, on: boolean) => void;
}) {
  const multi = isMultiChoiceGroup(group);
  // The first selected row in group order, so a radio group never shows two marks even if the
  // selection holds several of its rows. Null marks the "skip all" entry.
  const chosen = chosenInGroup(group, selection);
  return (
    <div className={styles.importCard} data-key={`import-group-${group.rowNumbers[0]}`}>
      <p className={styles.matchLine}>{duplicateGroupTitle(group)}</p>
      <div
        role={multi ? 'group' : 'radiogroup'}
        aria-label={duplicateGroupTitle(group)}
        className={styles.choices}
      >
        {group.rowNumbers.map((n) => {
          // Every number in the group must be present in rowsByNumber; a missing one would fail
          // when the card reads the row.
          const row = analysis.rowsByNumber.get(n)!;
          const choosable = isRowImportable(analysis, n);
          // With rows 2 and 5 both selected, checkboxes tick both while radios mark only 2.
          const ticked = multi ? selection.has(n) : chosen === n;
          return (
            <ImportChoiceRow
              key={n}
              mark={multi ? 'checkbox' : 'radio'}
              choosable={choosable}
              selected={ticked}
              multi={multi}
              onChoose={() => (multi ? onToggle(n, !selection.has(n)) : onChoose(n))}
            >
              <ImportRowCard row={row} newCategory={isNewCategory(row)} match={analysis.matches.get(n)} />
            </ImportChoiceRow>
          );
        })}
        {!multi && (
          <ImportChoiceRow
            mark="radio"
            choosable
            selected={chosen === null}
            multi={false}
            onChoose={() => onChoose(null)}
          >
            <p className={styles.rowName}>{t.skipAll}</p>
          </ImportChoiceRow>
        )}
      </div>
    </div>
  );
}

/**
 * Has no control, so the row cannot be picked here; its issues, listed by ImportRowCard, tell why.
 * The new-category badge is switched off, as the card offers no import that would create one.
 */
export function ImportInvalidRowCard({ row }: { row: ImportRow }) {
  return (
    <div className={styles.importCard} data-key={`import-row-${row.rowNumber}`}>
      <ImportRowCard row={row} newCategory={false} />
    </div>
  );
}
