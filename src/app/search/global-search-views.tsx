import { useEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import type { Booking } from '../../core/db/tables/rental-tables';
import { provider, type ProviderContainer } from '../../core/state';
import type { ContainerApi } from '../../core/state/provider-types';
import { useContainer, useRead, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  CompactButton,
  Glyph,
  Icon,
  isLargeTextScaleValue,
  SquareIconButton,
  StatusBadge,
  showCenteredDialog,
  useEnclosingRoute,
  useIsWideLayout,
  usePageNavigator,
  useScreenMetrics,
  useViewContext,
  type PageNavigator,
  type ViewContext,
  WholeFigures,
} from '../../core/ui';
import { SearchField } from '../../core/ui/text-inputs';
import { TextController } from '../../core/ui/text-controller';
import { isWideLayout } from '../../core/ui/view-context';
import { actingEmployeeProvider } from '../../features/account';
import { addProductIdToCart, addToCartHostFor } from '../../features/cashier';
import { isServiceBusinessProvider } from '../app-wiring';
import { popOrGo, type LocationNavigator } from '../navigation/app-destination';
import { hiddenDestinationsProvider } from '../navigation/navigation-providers';
import {
  addSearchProductToCart,
  openSearchResult,
  type SearchActions,
  type SearchResult as ShellSearchResult,
} from '../shell/shell-actions';
import type { HardwareKeyEvent } from '../../platform/hardware-keyboard';
import { earlySearchShortcutProvider, hardwareKeyboardProvider, isSearchShortcut } from './search-shortcut';
import { canAddProductsFromSearchProvider, globalSearchProvider } from './search-providers';
import { searchGroupLabel, type SearchResult } from './search-results';
import styles from './global-search.module.css';
import { searchTexts } from '../../core/l10n/search-texts';
import { loadBookingActions } from '../../features/rentals';
import { bindRupiah } from '../../core/util/money';

/** Where search was opened from: results open there, never inside the dialog. */
export interface SearchOpener {
  readonly ctx: ViewContext;
  readonly pages: PageNavigator | null;
}

/** Opens a booking from a result: its detail and actions, from the screen search was opened on. */
export const searchBookingOpenerProvider = provider<
  (ctx: ViewContext, booking: Booking, pages: PageNavigator | null) => void
>(
  (ref) => (ctx, booking, pages) =>
    void loadBookingActions()
      .then((m) => m.showBookingActions(ctx, ref.container as ProviderContainer, booking, pages))
      .catch(ref.container.reportError),
  { name: 'searchBookingOpenerProvider' },
);

/**
 * Adds a product to the cashier's current order, asking for a variant or options when it needs
 * them; true when added.
 */
export const searchProductAdderProvider = provider<(ctx: ViewContext, productId: string) => Promise<boolean>>(
  (ref) => (ctx, productId) => addProductIdToCart(addToCartHostFor(ref.container, ctx), productId),
  { name: 'searchProductAdderProvider' },
);

const nowhere: LocationNavigator = { go() {}, push() {}, canPop: () => false, pop() {} };

/** What opening a result does, for the shell's result actions. */
export function shellResultOf(result: SearchResult): ShellSearchResult | null {
  if (result.booking !== null) return { title: result.title, kind: 'booking', booking: result.booking };
  if (result.route !== null) return { title: result.title, kind: 'location', location: result.route };
  if (result.product !== null) return { title: result.title, kind: 'product', productId: result.product.id };
  return null;
}

function searchActions(
  container: Pick<ContainerApi, 'read'>,
  opener: SearchOpener,
  close: (() => void) | undefined,
): SearchActions {
  const ctx = opener.ctx;
  return {
    ctx,
    router: opener.pages ?? nowhere,
    ...(close ? { close } : {}),
    actingRole: container.read(actingEmployeeProvider)?.role ?? null,
    cashierHidden: container.read(hiddenDestinationsProvider).has('cashier'),
    showBooking: (booking) =>
      container.read(searchBookingOpenerProvider)(ctx, booking as Booking, opener.pages),
    addProductToCart: (productId) => container.read(searchProductAdderProvider)(ctx, productId),
  };
}

/** Search in a centred dialog on wide layouts, else the page "/cari"; completes when it closes. */
export async function openGlobalSearch(opener: SearchOpener): Promise<void> {
  if (isWideLayout(opener.ctx)) {
    await showCenteredDialog(opener.ctx, () => <GlobalSearchDialogContent opener={opener} />, {
      maxWidth: 640,
    });
    return;
  }
  await opener.pages?.push('/cari');
}

/** The opener of the calling view. */
export function useSearchOpener(): SearchOpener {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  return useMemo(() => ({ ctx, pages }), [ctx, pages]);
}

/** The panel inside the dialog; closing pops the dialog. */
export function GlobalSearchDialogContent({ opener }: { opener: SearchOpener }) {
  const route = useEnclosingRoute();
  return <GlobalSearchPanel opener={opener} close={() => route?.pop()} />;
}

export function GlobalSearchPanel({ opener, close }: { opener: SearchOpener; close?: () => void }) {
  const l10n = useAppLocalizations();
  const wide = useIsWideLayout();
  const textScale = useScreenMetrics().textScale;
  const container = useContainer();
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState(0);
  const [controller] = useState(() => new TextController());
  const field = useRef<HTMLInputElement>(null);
  const results = useWatch(globalSearchProvider({ query, l10n, wide }));
  const service = useWatch(isServiceBusinessProvider);
  const canAdd = useWatch(canAddProductsFromSearchProvider);
  const index = selected < results.length ? selected : 0;

  useEffect(() => field.current?.focus(), []);

  const open = (result: SearchResult) => {
    const target = shellResultOf(result);
    if (target) void openSearchResult(searchActions(container, opener, close), target);
  };
  const add = (result: SearchResult) => {
    const product = result.product!;
    void addSearchProductToCart(searchActions(container, opener, close), {
      title: result.title,
      productId: product.id,
    });
  };
  const onChanged = (text: string) => {
    setQuery(text);
    setSelected(0);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== field.current || results.length === 0) return;
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      setSelected((index + 1) % results.length);
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setSelected((index - 1 + results.length) % results.length);
    }
  };

  const trimmed = query.trim();
  const onlyMenu = results.every((r) => r.group === 'menu');
  const rows: ReactNode[] = [];
  if (trimmed.length >= 2 && onlyMenu) {
    rows.push(
      <div key="none" className={styles.notice} role="status">
        <p className={styles.noticeTitle}>{searchTexts.noResults(trimmed)}</p>
        <p className={styles.noticeHint}>{searchTexts.noResultsHint}</p>
      </div>,
    );
  }
  results.forEach((r, i) => {
    if (i === 0 || results[i - 1]!.group !== r.group) {
      rows.push(<SearchGroupHeader key={`h${i}`} label={searchGroupLabel(r.group, service)} />);
    }
    rows.push(
      <SearchResultRow
        key={`r${i}`}
        result={r}
        selected={wide && i === index}
        compactAdd={wide && textScale <= 1.3}
        largeText={isLargeTextScaleValue(textScale)}
        onTap={() => open(r)}
        onAdd={canAdd && r.product !== null ? () => add(r) : undefined}
      />,
    );
  });

  return (
    <div className={wide ? styles.dialogPanel : styles.pagePanel} onKeyDown={onKeyDown}>
      <div className={styles.field}>
        <SearchField
          controller={controller}
          hint={searchTexts.fieldHint}
          clearTooltip={searchTexts.clearTooltip}
          onChanged={onChanged}
          onSubmitted={() => {
            const r = results[index];
            if (r) open(r);
          }}
          focusRef={field}
          large
        />
      </div>
      {wide && <hr className={styles.divider} />}
      <div className={styles.list}>{rows}</div>
      {wide && (
        <>
          <hr className={styles.divider} />
          <p className={styles.footer}>{searchTexts.resultCount(results.length)}</p>
        </>
      )}
    </div>
  );
}

export function SearchGroupHeader({ label }: { label: string }) {
  return (
    <h3 className={styles.groupHeader} aria-level={3}>
      {label}
    </h3>
  );
}

export interface SearchResultRowProps {
  readonly result: SearchResult;
  readonly selected: boolean;
  /** The labelled add button (wide layouts at normal text sizes), else the square plus. */
  readonly compactAdd: boolean;
  /** Large text: the badge goes under the texts, leaving them the row's width. */
  readonly largeText?: boolean;
  readonly onTap: () => void;
  readonly onAdd: (() => void) | undefined;
}

export function SearchResultRow({
  result,
  selected,
  compactAdd,
  largeText = false,
  onTap,
  onAdd,
}: SearchResultRowProps) {
  const badge = result.badge !== null ? <StatusBadge text={result.badge} tone={result.badgeTone} /> : null;
  let end: ReactNode = null;
  if (badge !== null) end = largeText ? null : badge;
  else if (onAdd && compactAdd)
    end = <CompactButton label={searchTexts.addToOrder} tone="soft" onPressed={onAdd} />;
  else if (onAdd) {
    end = (
      <button
        type="button"
        className={styles.addSquare}
        title={searchTexts.addToOrder}
        aria-label={searchTexts.addToOrder}
        onClick={onAdd}
      >
        <span className={styles.addSquareFace}>
          <Icon glyph={Glyph.plus} size={18} />
        </span>
      </button>
    );
  }
  return (
    <div className={styles.row} data-selected={selected}>
      {/* A tap opens what it found, whose page shows its name whole. */}
      <button type="button" className={styles.rowMain} data-opens-item="" onClick={onTap}>
        <span className={styles.tile}>
          <Icon glyph={result.icon} size={18} />
        </span>
        <span className={styles.texts}>
          {/* Two lines at most each: a longer name shows whole as the row's tooltip. */}
          <span className={styles.rowTitle} title={result.title}>
            <WholeFigures text={result.title} />
          </span>
          {result.subtitle !== '' && (
            <span className={styles.rowSubtitle} title={bindRupiah(result.subtitle)}>
              <WholeFigures text={result.subtitle} />
            </span>
          )}
          {largeText && badge !== null && <span className={styles.rowBadge}>{badge}</span>}
        </span>
      </button>
      {end !== null && <span className={styles.rowEnd}>{end}</span>}
    </div>
  );
}

/** "/cari": the panel as a page of its own (phones). */
export function GlobalSearchPage() {
  const opener = useSearchOpener();
  return (
    <div className={styles.page}>
      <header className={styles.pageHeader}>
        <AppBackButton onTap={() => opener.pages && popOrGo(opener.pages, '/home')} />
        <div>
          <h1 className={styles.pageTitle}>{searchTexts.pageTitle}</h1>
          <p className={styles.pageSubtitle}>{searchTexts.pageSubtitle}</p>
        </div>
      </header>
      <GlobalSearchPanel opener={opener} />
    </div>
  );
}

/** The header's way into search: a search bar on wide layouts, a square button on phones. */
export function GlobalSearchField() {
  const wide = useIsWideLayout();
  const opener = useSearchOpener();
  const open = () => void openGlobalSearch(opener);
  if (!wide)
    return <SquareIconButton icon={Glyph.search} tooltip={searchTexts.headerLabel} onPressed={open} />;
  return (
    <button type="button" className={styles.headerBar} aria-label={searchTexts.headerLabel} onClick={open}>
      <Icon glyph={Glyph.search} size={18} />
      <span className={styles.headerPlaceholder} title={searchTexts.headerPlaceholder}>
        {searchTexts.headerPlaceholder}
      </span>
    </button>
  );
}

/** What the shortcut handler reads of its wrapper at the moment of a key. */
export interface ShortcutTarget {
  /** Search opened by the shortcut is still open. */
  open: boolean;
  readonly shown: boolean;
  readonly wide: boolean;
  /** No dialog, sheet or other page covers the wrapper. */
  readonly topmost: boolean;
  openSearch(): Promise<unknown>;
}

/** Control+K or Meta+K opens search once; repeats, other keys and covered or phone layouts do not. */
export function onSearchShortcut(event: HardwareKeyEvent, target: ShortcutTarget): boolean {
  if (!isSearchShortcut(event)) return false;
  if (target.open) return false;
  if (!target.shown || !target.wide) return false;
  if (!target.topmost) return false;
  target.open = true;
  void target.openSearch().finally(() => {
    target.open = false;
  });
  return true;
}

const pressedEarly: HardwareKeyEvent = { type: 'down', repeat: false, key: 'k', control: true, meta: false };

/** Shows the child and handles the search shortcut while shown. */
export function SearchShortcut({ children }: { children: ReactNode }) {
  const opener = useSearchOpener();
  const keyboard = useRead(hardwareKeyboardProvider);
  const early = useRead(earlySearchShortcutProvider);
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let shown = true;
    const target: ShortcutTarget = {
      open: false,
      get shown() {
        return shown && opener.ctx.mounted;
      },
      get wide() {
        return isWideLayout(opener.ctx);
      },
      get topmost() {
        const route = opener.ctx.route;
        if (route !== null && !route.isCurrent) return false;
        // Pages and popups above this one leave it inert.
        return marker.current?.closest('[inert]') == null;
      },
      openSearch: () => openGlobalSearch(opener),
    };
    const remove = keyboard.addHandler((e) => onSearchShortcut(e, target));
    const attached = early.attach();
    // A press made while this frame loaded counts once the page is drawn and its context mounted.
    const late = attached.waiting
      ? setTimeout(() => onSearchShortcut({ ...pressedEarly }, target), 0)
      : undefined;
    return () => {
      shown = false;
      clearTimeout(late);
      attached.detach();
      remove();
    };
  }, [keyboard, early, opener]);
  return (
    <>
      <span ref={marker} hidden />
      {children}
    </>
  );
}
