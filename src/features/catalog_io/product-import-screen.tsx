// "/produk/impor": the start page that explains the import and picks a file, the review of an
// analysed file (choose rows, duplicates, existing products and pack contents), and the result.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { catalogImportTexts } from '../../core/l10n/catalog-import-texts';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  AppCheckbox,
  ChoicePill,
  ErrorBanner,
  Icon,
  InfoBanner,
  SearchField,
  StatusBadge,
  TextLinkButton,
  VirtualList,
  useEnclosingRoute,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
} from '../../core/ui';
import { globalRectOf } from '../../core/util/global-rect';
import { PageHeader } from '../catalog';
import { isNewCategory, newCategoryNames, type ImportAnalysis, type ImportRowKind } from './import-analysis';
import {
  cancelImport,
  downloadImportTemplate,
  isServiceBusinessProvider,
  pickAndReadImportFile,
  pickPackContent,
  runImport,
  type ImportScreenHost,
} from './import-actions';
import { importGlyphs } from './import-glyphs';
import { canonicalHeader } from './import-model';
import {
  ImportDuplicateGroupCard,
  ImportExistingRowCard,
  ImportFileCard,
  ImportFileSummarySection,
  ImportInvalidRowCard,
  ImportListHeader,
  ImportMaterialsSection,
  ImportOptionGroupsSection,
  ImportReadyRowCard,
  ImportSkippedRowsSection,
  ImportWarningLine,
} from './import-sections';
import {
  bulkExistingRows,
  chooseInGroup,
  groupsMatching,
  importBarOf,
  importFaceOf,
  initialImportScreenState,
  kindCounts,
  resultLines,
  rowsOfKind,
  startNewImport,
  withRows,
  type ImportScreenState,
} from './import-screen-state';
import { importFieldHint, importFieldLabel, importTemplateFields } from './import-templates';
import styles from './product-import-screen.module.css';

/**
 * Short alias for the text table. `kindChips` below reads its labels from it once, when the module
 * loads, while the components read theirs at each render.
 */
const t = catalogImportTexts;

/** The box about the Excel template's other sheets. */
export function ImportTemplateSheetsNote() {
  // The sheet name doubles as the React key, so `t.templateSheets` must not list one name twice.
  return (
    <section className={styles.card} data-key="import-sheets-note">
      <h3 className={styles.cardTitle}>{t.sheetsNoteTitle}</h3>
      <p className={styles.line}>{t.sheetsNote}</p>
      {t.templateSheets.map(([name, columns]) => (
        <div key={name} className={styles.columnLine}>
          <span className={styles.columnHead}>{name}</span>
          <span className={styles.muted}>{columns}</span>
        </div>
      ))}
    </section>
  );
}

/** "Unduh template": offers the two templates and hands the chosen one to the share sheet. */
export function TemplateDownloadButton() {
  const ctx = useViewContext();
  const container = useContainer();
  // The wrapper div exists to be measured. Its rectangle is read when the button is pressed, not
  // at render, so it still fits after a resize or a layout change.
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref}>
      <AppButton
        label={t.downloadTemplate}
        variant="outline"
        leading={<Icon glyph={importGlyphs.download} size={18} />}
        expand
        onPressed={() => downloadImportTemplate(ctx, container, globalRectOf(ref.current))}
      />
    </div>
  );
}

/**
 * Holds no state of its own: the error text and the busy button come from the screen's `state`,
 * and `onPick` starts the work that changes them. An error shows above the introduction while the
 * pick button stays in the footer for another try.
 */
function StartPage({ state, onPick }: { state: ImportScreenState; onPick: () => void }) {
  // Watched rather than read once, so the column list below is rebuilt if the value changes while
  // the page is open. The required badge depends on the field alone: `name` and `price` get it in
  // whichever list is shown.
  const service = useWatch(isServiceBusinessProvider);
  return (
    <>
      <div className={styles.scroll}>
        <div className={styles.content}>
          {state.errorText !== null && <ErrorBanner text={state.errorText} />}
          <section className={styles.card}>
            <h2 className={styles.introTitle}>{t.introTitle}</h2>
            <p className={styles.line}>{t.introText}</p>
            <ol className={styles.steps}>
              {t.introSteps.map((step, i) => (
                <li key={i}>
                  <span className={styles.stepNumber}>{`${i + 1}.`}</span>
                  <span>{step}</span>
                </li>
              ))}
            </ol>
          </section>
          <InfoBanner tone="info" text={t.introInfo} />
          <section className={styles.card} data-key="import-columns">
            <h3 className={styles.cardTitle}>{t.columnsTitle}</h3>
            {importTemplateFields(service).map((field) => (
              <div key={field} className={styles.columnLine}>
                <span className={styles.columnHead}>
                  {canonicalHeader(field)}
                  {(field === 'name' || field === 'price') && (
                    <StatusBadge text={t.required} tone="warning" />
                  )}
                </span>
                <span
                  className={styles.muted}
                >{`${importFieldLabel(field)} · ${importFieldHint(field)}`}</span>
              </div>
            ))}
          </section>
          <ImportTemplateSheetsNote />
        </div>
      </div>
      <div className={styles.footer}>
        <div className={`${styles.footerInner} ${styles.actionRow}`}>
          <TemplateDownloadButton />
          <AppButton
            label={t.pickFile}
            leading={<Icon glyph={importGlyphs.folderOpen} size={18} />}
            loading={state.reading}
            expand
            onPressed={onPick}
          />
        </div>
      </div>
    </>
  );
}

/**
 * One entry of the flat review list. Headers, cards and the block at the top all become such
 * entries, so a single virtual list can hold them; `key` must be unique across the whole list, not
 * just within its section.
 */
interface ReviewItem {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * The array order is the order of the chips. A kind with no rows in the analysis gets no chip.
 */
const kindChips: [ImportRowKind, string][] = [
  ['ready', t.chipReady],
  ['duplicate', t.chipDuplicate],
  ['existing', t.chipExisting],
  ['invalid', t.chipInvalid],
];

/**
 * Flattens the analysis into one list: the top block, then the invalid, duplicate, existing and
 * ready sections, each narrowed by the filter and the search text. It keeps nothing itself; ticks
 * and filter taps go through `host.update`, which renders it again with the new state.
 */
function ReviewFace({
  state,
  analysis,
  host,
  search,
  onChangeFile,
  onImport,
  onPickPack,
}: {
  state: ImportScreenState;
  analysis: ImportAnalysis;
  host: ImportScreenHost;
  search: ReturnType<typeof useTextController>;
  onChangeFile: () => void;
  /** The import's promise: the button holds until it settles. */
  onImport: () => unknown;
  /**
   * Derived from the section's own props, so a change to what it passes back shows up here as a
   * type error.
   */
  onPickPack: Parameters<typeof ImportMaterialsSection>[0]['onPick'];
}) {
  // Reading the controller through `useTextValue` renders this component again on each edit, which
  // is why the search field's `onChanged` can be empty. The text is trimmed and lowercased once
  // here, so " Kopi " searches for "kopi".
  const query = useTextValue(search).text.trim().toLowerCase();
  const { selection, filter } = state;
  // Takes a function, not a finished set, and applies it to the selection in the host's latest
  // state. Two changes made before the next render therefore build on each other, and the other
  // state fields are carried over.
  const setSelection = (change: (s: ReadonlySet<number>) => ReadonlySet<number>) =>
    host.update((s) => ({ ...s, selection: change(s.selection) }));
  const extras = analysis.file.extras;
  // Counted over the whole analysis, not the search result, so the numbers on the chips stay put
  // while the user types.
  const counts = kindCounts(analysis);
  // Worked out from the current selection, so the banner naming new categories is recomputed as
  // rows are ticked and unticked.
  const newCategories = newCategoryNames(analysis, selection);
  const newCategory = (row: Parameters<typeof isNewCategory>[1]) => isNewCategory(analysis, row);

  // Becomes the first entry of the virtual list instead of a fixed header, so the banners and
  // sections scroll away with the rows. The file card loses its change action while a file is
  // being read or an import runs, so neither can have its file swapped underneath it.
  const top = (
    <div className={styles.top}>
      <ImportFileCard
        fileName={state.fileName ?? ''}
        rowCount={analysis.rows.length}
        onChange={state.reading || state.importing ? undefined : onChangeFile}
      />
      {extras.ignoredSheets.length > 0 && (
        <InfoBanner tone="warning" text={t.ignoredSheets(extras.ignoredSheets.join(', '))} />
      )}
      {analysis.file.ignoredColumns.length > 0 && (
        <InfoBanner tone="warning" text={t.ignoredColumns(analysis.file.ignoredColumns.join(', '))} />
      )}
      {newCategories.length > 0 && (
        <InfoBanner tone="info" text={t.newCategories(newCategories.join(', '))} />
      )}
      {extras.productSheetName !== null && <ImportFileSummarySection analysis={analysis} />}
      {extras.materials.length > 0 && (
        <ImportMaterialsSection analysis={analysis} packContents={state.packContents} onPick={onPickPack} />
      )}
      {extras.optionGroups.some((g) => g.options.length > 0) && (
        <ImportOptionGroupsSection analysis={analysis} />
      )}
      {extras.notes.length > 0 && <ImportSkippedRowsSection notes={extras.notes} />}
      <div className={styles.chips} role="group" aria-label={t.chipAll}>
        <ChoicePill
          label={t.chipAll}
          extra={String(analysis.rows.length)}
          selected={filter === null}
          onTap={() => host.update((s) => ({ ...s, filter: null }))}
        />
        {kindChips
          .filter(([kind]) => counts[kind] > 0)
          .map(([kind, label]) => (
            <ChoicePill
              key={kind}
              label={label}
              extra={String(counts[kind])}
              selected={filter === kind}
              onTap={() => host.update((s) => ({ ...s, filter: kind }))}
            />
          ))}
      </div>
      <SearchField
        controller={search}
        hint={t.searchHint}
        clearTooltip={t.clearSearch}
        onChanged={() => {}}
      />
    </div>
  );

  const items: ReviewItem[] = [{ key: 'top', node: top }];
  const shows = (kind: ImportRowKind) => filter === null || filter === kind;
  // Remembers the length with just the top block in place. If it is unchanged after the four
  // sections, nothing matched.
  const before = items.length;
  if (shows('invalid')) {
    const rows = rowsOfKind(analysis, 'invalid', query);
    if (rows.length > 0) {
      items.push({
        key: 'h-invalid',
        node: <ImportListHeader title={t.invalidHeader(rows.length)} subtitle={t.invalidSubtitle} />,
      });
      // Rows of the invalid, existing and ready sections share the "r" key prefix, which relies on
      // a row number turning up in one of those sections only.
      for (const row of rows)
        items.push({ key: `r${row.rowNumber}`, node: <ImportInvalidRowCard row={row} /> });
    }
  }
  if (shows('duplicate')) {
    // Whole groups are matched against the search, and the header counts groups, not rows: two
    // groups of three rows each give a count of 2.
    const groups = groupsMatching(analysis, query);
    if (groups.length > 0) {
      items.push({
        key: 'h-duplicate',
        node: <ImportListHeader title={t.duplicateHeader(groups.length)} subtitle={t.duplicateSubtitle} />,
      });
      for (const group of groups) {
        // A group is keyed by its first row number, with "g" keeping it apart from the "r" keys of
        // single rows. `onChoose` hands the group to `chooseInGroup`, so the choice can take the
        // other members into account, while `onToggle` changes the one row it names.
        items.push({
          key: `g${group.rowNumbers[0]}`,
          node: (
            <ImportDuplicateGroupCard
              group={group}
              analysis={analysis}
              selection={selection}
              isNewCategory={newCategory}
              onChoose={(n) => setSelection((s) => chooseInGroup(s, group, n))}
              onToggle={(n, on) => setSelection((s) => withRows(s, [n], on))}
            />
          ),
        });
      }
    }
  }
  if (shows('existing')) {
    const rows = rowsOfKind(analysis, 'existing', query);
    if (rows.length > 0) {
      // Built from the rows left after the search, so the two bulk links act within what is
      // listed, not on rows the search hides. With nothing to act on, the links are left out.
      const bulk = bulkExistingRows(analysis, rows);
      items.push({
        key: 'h-existing',
        node: (
          <ImportListHeader
            title={t.existingHeader(rows.length)}
            trailing={
              bulk.length > 0 ? (
                <div className={styles.headerActions}>
                  <TextLinkButton
                    label={t.allUseFile}
                    onPressed={() => setSelection((s) => withRows(s, bulk, true))}
                  />
                  <TextLinkButton
                    label={t.allKeep}
                    onPressed={() => setSelection((s) => withRows(s, bulk, false))}
                  />
                </div>
              ) : undefined
            }
          />
        ),
      });
      // Each row of kind `existing` must have an entry in `analysis.matches`; the `!` only quiets
      // the type checker and would pass undefined to the card if that rule were broken.
      for (const row of rows) {
        items.push({
          key: `r${row.rowNumber}`,
          node: (
            <ImportExistingRowCard
              row={row}
              match={analysis.matches.get(row.rowNumber)!}
              selected={selection.has(row.rowNumber)}
              newCategory={newCategory(row)}
              onChange={(on) => setSelection((s) => withRows(s, [row.rowNumber], on))}
            />
          ),
        });
      }
    }
  }
  if (shows('ready')) {
    const rows = rowsOfKind(analysis, 'ready', query);
    if (rows.length > 0) {
      // The select-all box covers the rows the search left, and no others. With ready rows 2, 5
      // and 9 listed and 2 and 5 selected, `all` is false, and ticking the box passes all three
      // numbers on. `every` would be true for an empty list, but the length check above rules that
      // out.
      const numbers = rows.map((r) => r.rowNumber);
      const all = numbers.every((n) => selection.has(n));
      items.push({
        key: 'h-ready',
        node: (
          <ImportListHeader
            title={t.readyHeader(rows.length)}
            trailing={
              <label className={styles.badges}>
                <AppCheckbox
                  value={all}
                  label={t.selectAll}
                  onChanged={(on) => setSelection((s) => withRows(s, numbers, on))}
                />
                <span className={styles.line} aria-hidden="true">
                  {t.selectAll}
                </span>
              </label>
            }
          />
        ),
      });
      for (const row of rows) {
        items.push({
          key: `r${row.rowNumber}`,
          node: (
            <ImportReadyRowCard
              row={row}
              selected={selection.has(row.rowNumber)}
              newCategory={newCategory(row)}
              onToggle={(on) => setSelection((s) => withRows(s, [row.rowNumber], on))}
            />
          ),
        });
      }
    }
  }
  // The top block is always present, so an empty result still leaves the search field and chips
  // within reach to widen the search.
  if (items.length === before)
    items.push({ key: 'none', node: <p className={styles.noMatch}>{t.noMatch}</p> });

  // Depends on the analysis and the selection but not on the filter or search, so selected rows
  // that are currently hidden still count towards the summary and the import.
  const bar = importBarOf(analysis, selection);
  // The first entry gets a far larger height estimate than the rest because it holds the file
  // card, banners, chips and search field. `resetKey` changes with the filter but not with the
  // search text. A bar that is not enabled passes no handler to its button.
  return (
    <>
      <VirtualList
        count={items.length}
        estimate={(i) => (i === 0 ? 480 : 140)}
        rowKey={(i) => items[i]!.key}
        row={(i) => <div className={styles.item}>{items[i]!.node}</div>}
        paddingEnd={16}
        resetKey={filter}
        label={t.reviewTitle}
      />
      <div className={styles.footer} data-key="import-bar">
        <div className={styles.footerInner}>
          <p className={styles.line}>{bar.summary}</p>
          <AppButton
            label={bar.label}
            loading={state.importing}
            expand
            onPressed={bar.enabled ? onImport : undefined}
          />
        </div>
      </div>
    </>
  );
}

/** The chosen rows left alone because their product changed after the file was read, by name. */
function ChangedSinceReadLines({ names }: { names: readonly string[] }) {
  // Draws no section at all for an empty list. The names are keyed by position because two
  // products may share a name.
  if (names.length === 0) return null;
  return (
    <section data-key="import-result-changed" aria-label={t.resultChanged}>
      <div className={styles.resultRow}>
        <span>{t.resultChanged}</span>
        <strong>{names.length}</strong>
      </div>
      <p className={styles.muted}>{t.resultChangedText}</p>
      {names.map((name, i) => (
        <ImportWarningLine key={i} text={name} />
      ))}
    </section>
  );
}

/**
 * Rendered only once `state.result` is set, which is what the `!` on it relies on. Each label from
 * `resultLines` is also its React key, so the labels must differ from one another.
 */
function ResultFace({
  analysis,
  state,
  onAnother,
  onDone,
}: {
  analysis: ImportAnalysis;
  state: ImportScreenState;
  onAnother: () => void;
  onDone: () => void;
}) {
  return (
    <>
      <div className={styles.scroll}>
        <div className={styles.content}>
          <section className={styles.card} data-key="import-result">
            <h2 className={styles.resultTitle}>
              <Icon glyph={importGlyphs.success} size={22} />
              {t.doneTitle}
            </h2>
            <p className={styles.line}>{t.doneText}</p>
            {resultLines(analysis, state.result!).map(([label, n]) => (
              <div key={label} className={styles.resultRow}>
                <span>{label}</span>
                <strong>{n}</strong>
              </div>
            ))}
            <ChangedSinceReadLines names={state.result!.changedSinceRead} />
          </section>
        </div>
      </div>
      <div className={styles.footer}>
        <div className={`${styles.footerInner} ${styles.actionRow}`}>
          <AppButton label={t.importAnother} variant="outline" expand onPressed={onAnother} />
          <AppButton label={t.finish} expand onPressed={onDone} />
        </div>
      </div>
    </>
  );
}

/**
 * Owns the import state and shows one of three pages from it. The actions receive `host` rather
 * than the state itself, so work that spans several awaits can read the current state and write
 * back at any point.
 */
export function ProductImportScreen() {
  const ctx = useViewContext();
  const container = useContainer();
  const pages = usePageNavigator();
  const route = useEnclosingRoute();
  const search = useTextController();
  const [state, setState] = useState<ImportScreenState>(initialImportScreenState);
  // The argument counts on the first render only; from then on `host.update` is the one place that
  // writes this ref, keeping it equal to the newest state even before React has rendered it.
  const live = useRef(state);
  // Created once by the lazy initialiser, so its identity holds for the life of the screen and a
  // long-running action never ends up with an outdated host. `state` is a getter for the same
  // reason: a plain property would freeze the first value.
  const [host] = useState<ImportScreenHost>(() => ({
    get state() {
      return live.current;
    },
    // The ref is written before `setState`, so a second update in the same tick starts from the
    // first one's result. Computing from the rendered `state` instead would lose the earlier
    // change.
    update(change) {
      live.current = change(live.current);
      setState(live.current);
    },
    clearSearch: () => search.clear(),
  }));
  const face = importFaceOf(state);
  // One way out for the back button, the finish button and a held route pop, so `cancelImport`
  // decides in each case what leaving means.
  const leave = () => void cancelImport(ctx, host, pages);
  // Pops are held during the review and while an import runs. On the start page and the result
  // they go through, as there is no hold.
  const holdsBack = face === 'review' || state.importing;
  // The value returned by `holdPops` is the effect's cleanup, so the hold ends when `holdsBack`
  // turns false or the screen unmounts. `leave` is a new function on each render; listing it as a
  // dependency would drop and retake the hold every time. The captured one still sees current
  // state because it goes through the stable `host`.
  useEffect(() => {
    if (!holdsBack || !route) return;
    return route.holdPops(leave);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route, holdsBack]);

  const pick = () => void pickAndReadImportFile(ctx, container, host);
  // The order of the checks matters: no analysis means the start page, an analysis without a
  // result the review, both together the result page. The checks also narrow the types, so the
  // pages receive a non-null analysis. `face` is computed separately by `importFaceOf` and must
  // agree with this chain, since it picks the title and the hold.
  let body: ReactNode;
  if (state.analysis === null) body = <StartPage state={state} onPick={pick} />;
  else if (state.result === null)
    body = (
      <ReviewFace
        state={state}
        analysis={state.analysis}
        host={host}
        search={search}
        onChangeFile={pick}
        onImport={() => runImport(ctx, container, host)}
        onPickPack={(m) => void pickPackContent(ctx, host, m)}
      />
    );
  else
    body = (
      <ResultFace
        analysis={state.analysis}
        state={state}
        onAnother={() => host.update(startNewImport)}
        onDone={leave}
      />
    );
  return (
    <div className={styles.screen}>
      <div className={styles.header}>
        <AppBackButton onTap={leave} />
        <PageHeader title={face === 'review' ? t.reviewTitle : t.screenTitle} />
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
