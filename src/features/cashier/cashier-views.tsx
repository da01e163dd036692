// The cashier's small views: options sheet rows and chips, product tiles and rows, cart rows, bill
// rows and the price preview of the line discount. Each shows what it is given and calls back.
import { useContext, type CSSProperties, type ReactNode } from 'react';
import type { Product } from '../../core/db/tables/catalogue-tables';
import { l10n } from '../../core/l10n/app-localizations';
import {
  CheckboxRow,
  colorVar,
  FitText,
  fontSizeCss,
  Glyph,
  Icon,
  kitColors as k,
  ProductImage,
  TextMeasurerContext,
  useFontGeneration,
  useIsLargeTextScale,
  useMeasuredWidth,
  useScreenMetrics,
  widthGuess,
  WholeFigures,
  type WidthGuess,
} from '../../core/ui';
import { productNameFactor, productNameSize } from './product-name-fit';
import { formatHundredths, formatRupiah } from '../../core/util/money';
import type { AppliedDiscount, BillTotals } from '../settings';
import { lineGross, modifiersTotal, type CartLine } from './cart-lines';
import { linesHeight, tileLineHeight, type StockLine } from './outlet-catalogue';
import type { PromotionHint } from './promotions';
import { cashierTexts } from '../../core/l10n/cashier-texts';
import { cashierGlyphs } from './cashier-glyphs';
import focusRing from '../../core/ui/focus-ring.module.css';

export { cashierGlyphs, orderTypeGlyphs } from './cashier-glyphs';

/**
 * Gives a CSS string the browser works out, so a new `--sx` on an ancestor resizes the view
 * without a render. With `--sx` at 1.25, `w(8)` comes to 10px; where the variable is unset the
 * factor is 1. The string can't go into arithmetic: code that has to compare or multiply sizes
 * takes its numbers from `useScreenMetrics`.
 */
export const w = (n: number) => `calc(${n}px * var(--sx, 1))`;
/**
 * Follows `--sy`, for vertical gaps such as the one above a tile's price.
 */
export const h = (n: number) => `calc(${n}px * var(--sy, 1))`;
/**
 * One factor for both directions, used for circles and corners: a round mark sized with `w` and
 * `h` would turn oval wherever `--sx` and `--sy` differ.
 */
export const r = (n: number) => `calc(${n}px * var(--sr, 1))`;
/** A font size in design units, grown with the text scale. */
export const fs = fontSizeCss;

/**
 * The initials of a picture placeholder keep their design size: they are drawn to fill the
 * thumbnail's fixed square, not read as text.
 */
const initialsSize = (size: number, m: { textScale: number }) => size / Math.max(1, m.textScale);

/**
 * The key type makes a misspelt colour name a compile error instead of a missing style.
 */
const c = (hex: keyof typeof k) => colorVar(k[hex]);

/**
 * The text colour and size the kit gives a button a screen leaves without a class: a button here
 * carries the keyboard ring's class, which takes it out of that rule, and keeps them so.
 */
const unclassed = { color: c('inkColor'), fontSize: 'inherit' } as const;

// ---------------------------------------------------------------------------------------------------------
// Options sheet

export interface OptionRowProps {
  label: string;
  /**
   * Undefined or empty leaves the figure out, and the radio's spoken name is then the label alone.
   */
  trailing?: string | undefined;
  selected: boolean;
  /**
   * True draws a radio button, false a checkbox; both share the same label line.
   */
  singleChoice: boolean;
  /**
   * Carries no new state: the caller works out from its own data what the tap changes. A radio
   * that is already selected calls it too.
   */
  onTap: () => void;
  disabled?: boolean;
  /**
   * Seen only on a radio that is neither selected nor disabled; the checkbox branch doesn't read
   * it.
   */
  highlight?: boolean;
  /**
   * Turns the trailing figure to the danger colour and nothing else, so it has no effect on a row
   * without one.
   */
  error?: boolean;
}

/**
 * Builds the label line first, then wraps it in one of two controls: an early return for the
 * checkbox, else a hand-drawn radio button. A change to the label line therefore shows in both
 * kinds of row.
 */
export function OptionRow({
  label,
  trailing,
  selected,
  singleChoice,
  onTap,
  disabled = false,
  highlight = false,
  error = false,
}: OptionRowProps) {
  // The lone space draws nothing in a flex row but keeps label and figure apart in the element's
  // text. The figure's auto margin holds it at the end edge both beside the label and on a line of
  // its own.
  const labelLine = (
    // The price stays beside the label while both fit one line, else it drops under it.
    <span
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'baseline',
        columnGap: 8,
        flex: 1,
        minWidth: 0,
      }}
    >
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          fontSize: fs(16),
          color: disabled ? c('mutedColor') : c('inkColor'),
        }}
      >
        {label}
      </span>
      {trailing && ' '}
      {trailing && (
        <span
          style={{
            fontSize: fs(16),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            marginInlineStart: 'auto',
            color: disabled || error ? c('dangerColor') : c('brandDeepColor'),
          }}
        >
          {trailing}
        </span>
      )}
    </span>
  );
  // A disabled checkbox is one given no `onChanged`. The wrapper drops the checkbox's new value,
  // since `onTap` takes no argument.
  if (!singleChoice)
    return (
      <div style={{ padding: `2px ${w(8)}` }}>
        <CheckboxRow value={selected} onChanged={disabled ? undefined : () => onTap()} label={labelLine} />
      </div>
    );
  // The order of the tests decides mixed states. A selected row keeps the brand mark even when
  // disabled; an unselected one that is both disabled and highlighted gets the divider colour, so
  // a choice that can't be made isn't pointed out as one to make.
  const markColor = selected
    ? c('brandBrightColor')
    : disabled
      ? c('dividerColor')
      : highlight
        ? c('dangerColor')
        : c('mutedColor');
  // Uses `aria-disabled` and takes the click handler away; the native `disabled` would also drop
  // the row from the tab order, so a keyboard user would not come across it. `unclassed` is spread
  // last, so its colour and font size win over any set earlier in this style; the label spans set
  // their own.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled || undefined}
      aria-label={trailing ? `${label} ${trailing}` : label}
      onClick={disabled ? undefined : onTap}
      className={focusRing.insetRing}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        width: '100%',
        minHeight: 44,
        padding: `6px ${w(8)}`,
        border: 'none',
        background: 'transparent',
        borderRadius: 10,
        cursor: disabled ? 'default' : 'pointer',
        textAlign: 'start',
        ...unclassed,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: r(18),
          height: r(18),
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${markColor}`,
          background: selected ? markColor : 'transparent',
        }}
      />
      {labelLine}
    </button>
  );
}

export interface OptionChipProps {
  label: string;
  selected: boolean;
  /**
   * The opposite sense of `OptionRow`'s `disabled`, and it has no default: each caller must say
   * it.
   */
  enabled: boolean;
  /**
   * Has an effect only while the chip is enabled and not selected.
   */
  highlight?: boolean;
  onTap: () => void;
}

/**
 * A toggle whose selected and enabled states can mix. Selection comes first for border, background
 * and text colour, while `enabled` alone decides the strike-through, the cursor and whether a tap
 * is passed on. A selected chip that becomes unavailable thus stays tinted, but is struck through
 * and ignores taps.
 */
export function OptionChip({ label, selected, enabled, highlight = false, onTap }: OptionChipProps) {
  // The danger border is held back from a disabled chip, which falls to the plain border like any
  // other unselected one.
  const border = selected
    ? `1.5px solid ${c('brandBrightColor')}`
    : enabled && highlight
      ? `1px solid ${c('dangerColor')}`
      : `1px solid ${c('borderColor')}`;
  // As in `OptionRow`, a disabled chip stays focusable and only loses its handler.
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-disabled={!enabled || undefined}
      onClick={enabled ? onTap : undefined}
      style={{
        minWidth: w(64),
        minHeight: 44,
        padding: `6px ${w(12)}`,
        borderRadius: 10,
        border,
        fontSize: fs(16),
        background: selected ? c('brandTintColor') : enabled ? c('whiteColor') : c('surfaceMutedColor'),
        color: selected ? c('brandDeepColor') : enabled ? c('inkColor') : c('mutedColor'),
        fontWeight: selected ? 700 : 500,
        textDecoration: enabled ? undefined : 'line-through',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Prints the figures it is given and works out only the last row. Quantity 2 at 15000 with a gross
 * of 30000 and a discount of 3000 ends in 27000. The gross isn't checked against quantity times
 * unit price, so the caller must pass figures that belong together.
 */
export function LinePricePreview({
  quantity,
  unitPrice,
  lineGross: gross,
  discount,
}: {
  quantity: number;
  unitPrice: number;
  /**
   * Renamed to `gross` inside, because the imported function `lineGross` has the same name and
   * would be hidden.
   */
  lineGross: number;
  /**
   * A positive amount; the minus sign is added when it is drawn. Below 1 the discount row shows
   * zero, and a negative value counts as 0 in the last row, so it can't raise the price.
   */
  discount: number;
}) {
  // Shared by the three rows; the last one spreads it and adds the bold weight.
  const row: CSSProperties = {
    display: 'flex',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    columnGap: 8,
    fontSize: fs(16),
  };
  // Keeps an amount in one piece, and at the end edge even when a large text pushes it under its
  // label.
  const figure: CSSProperties = { whiteSpace: 'nowrap', marginInlineStart: 'auto' };
  return (
    <div
      role="group"
      aria-label={cashierTexts.linePriceAfter}
      style={{
        border: `1px solid ${c('dividerColor')}`,
        background: c('surfaceMutedColor'),
        borderRadius: 12,
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div style={row}>
        <WholeFigures text={`${quantity} \u00d7 ${formatRupiah(unitPrice)}`} />
        <span style={figure}>{formatRupiah(gross)}</span>
      </div>
      <div style={row}>
        <span>{cashierTexts.discount}</span>
        <span style={figure}>{discount < 1 ? formatRupiah(0) : `-${formatRupiah(discount)}`}</span>
      </div>
      <hr style={{ border: 'none', borderTop: `1px solid ${c('dividerColor')}`, margin: 0, width: '100%' }} />
      <div style={{ ...row, fontWeight: 700 }}>
        <span>{cashierTexts.linePriceAfter}</span>
        <span style={figure}>{formatRupiah(gross - Math.max(discount, 0))}</span>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Product tiles and rows

export interface ProductViewProps {
  product: Product;
  /**
   * Shown as it comes: formatting, and any wording for a product with several prices, is the
   * caller's.
   */
  priceLabel: string;
  variantCount: number;
  /**
   * From 1 up the product counts as in the cart, which changes the border and shows the count.
   */
  quantityInCart: number;
  /**
   * Null leaves the stock text out. Its `low` flag picks the warning colour, but not on a sold-out
   * product.
   */
  stockLine: StockLine | null;
  /**
   * Changes the looks only: neither the tile nor the list row is disabled by it.
   */
  soldOut: boolean;
  /**
   * Also called for a sold-out product, so the caller decides what such a tap does.
   */
  onTap: () => void;
}

/** The variant count and the stock line (unless sold out), joined; none when neither is there. */
export function tileSubtitle(variantCount: number, stock: StockLine | null, soldOut: boolean): string | null {
  // Collecting the parts first means the dot appears only between two of them: a lone variant
  // count or a lone stock text has no stray separator.
  const parts: string[] = [];
  if (variantCount > 0) parts.push(l10n.variantCount(variantCount));
  if (stock && !soldOut) parts.push(stock.text);
  // Null, not an empty string, lets the tile leave out the whole info line and its height.
  return parts.length === 0 ? null : parts.join(' \u00b7 ');
}

function QuantityBadge({ quantity }: { quantity: number }) {
  // The same lower bound for width and height makes a short count a circle, and a longer one
  // widens it into a pill. The `em` part follows the badge's own font size: at 16px it is 25.6px
  // and the 26 wins at scale 1, at 20px it is 32px and takes over.
  return (
    <span
      aria-label={String(quantity)}
      style={{
        // 26 across, more when the grown count needs it.
        minWidth: `max(${r(26)}, 1.6em)`,
        height: `max(${r(26)}, 1.6em)`,
        borderRadius: 999,
        border: `2px solid ${c('whiteColor')}`,
        background: c('brandBrightColor'),
        color: c('whiteColor'),
        fontSize: fs(16),
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 4px',
        boxSizing: 'border-box',
      }}
    >
      {quantity}
    </span>
  );
}

/** A tile's name, drawn smaller when a word or the whole name does not fit, at most two lines. */
// The names of a grid's tiles share one width, less the badge's room in a tile in the cart: a
// tile put on the page starts at the width last read in its grid's arrangement (a turn back finds
// its own) and fits its name in one draw.
const nameWidths = new Map<string, WidthGuess>();

/**
 * Hands the same guess object to every tile of an arrangement, which is how a width read by one
 * tile can reach the next. A new object for each call would leave each tile to start without a
 * width.
 */
function nameWidthGuess(arrangement: string): WidthGuess {
  let guess = nameWidths.get(arrangement);
  if (!guess) {
    // Keeps the map from growing with each new grid width, as when a window is dragged. Emptying
    // it loses only starting widths: the next tile of a dropped arrangement gets a fresh guess and
    // is measured again.
    if (nameWidths.size >= 64) nameWidths.clear();
    guess = widthGuess();
    nameWidths.set(arrangement, guess);
  }
  return guess;
}

export function ProductName({
  name,
  soldOut,
  arrangement,
}: {
  name: string;
  /**
   * Mutes the colour; the fitted size doesn't depend on it.
   */
  soldOut: boolean;
  /** Names of one arrangement are as wide as each other. */
  arrangement: string;
}) {
  // The guess gives the hook a width to start from; without a guess or a reading the width is
  // undefined. The ref must stay on the span that holds the name, since its width is the room the
  // name is fitted to.
  const [ref, width] = useMeasuredWidth<HTMLSpanElement>(nameWidthGuess(arrangement));
  const measure = useContext(TextMeasurerContext);
  // A name measured before the app's font arrived is measured again with it.
  useFontGeneration();
  const large = useIsLargeTextScale();
  const m = useScreenMetrics();
  // A plain number of pixels, where `fs` gives CSS: the text has to be measured against a width in
  // pixels. With `fw` at 1.2 and a text scale of 1.5 it is 13 × 1.2 × 1.5 = 23.4.
  const base = 13 * m.fw * m.textScale;
  // With no width yet there is nothing to fit to, so the name is drawn at full size until one is
  // known.
  const factor = width === undefined ? 1 : productNameFactor(name, width, base, large, measure);
  return (
    <span
      ref={ref}
      // A word still wider than the tile at the smallest size ends in an ellipsis; the title keeps it whole.
      title={name}
      style={{
        fontWeight: 600,
        textOverflow: 'ellipsis',
        fontSize: productNameSize(base, factor),
        lineHeight: tileLineHeight,
        color: soldOut ? c('mutedColor') : c('inkColor'),
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        flex: 1,
        minWidth: 0,
      }}
    >
      {name}
    </span>
  );
}

/** A grid tile; every tile of a grid gets the same `height` (`productTileLayout`). */
export function ProductTile({
  product,
  priceLabel,
  variantCount,
  quantityInCart,
  stockLine: stock,
  soldOut,
  onTap,
  pictureSide,
  height,
  arrangement,
}: ProductViewProps & {
  /**
   * Zero or less means no picture on top: the tile then puts a 36 thumbnail beside the name.
   */
  pictureSide: number;
  /**
   * Undefined leaves the tile as tall as its content.
   */
  height?: number | undefined;
  /** The grid's columns and width: its tiles are as wide as each other. */
  arrangement: string;
}) {
  const m = useScreenMetrics();
  // Drives the border, the outer ring, the badge, the room kept for it and the name's width key
  // together, so these can't disagree.
  const inCart = quantityInCart >= 1;
  const withPicture = pictureSide > 0;
  // A picture carries the sold-out word as a label on itself, leaving the info line to the variant
  // count. Without a picture the word takes the info line over, and the variant count isn't shown.
  const info = !withPicture && soldOut ? cashierTexts.soldOut : tileSubtitle(variantCount, stock, soldOut);
  // Takes the cases in the same order as the text above it. One colour covers the whole line, so
  // with low stock the variant count beside it turns to the warning colour too.
  const infoColor =
    !withPicture && soldOut ? c('dangerColor') : stock?.low && !soldOut ? c('warningColor') : c('mutedColor');
  // The cart state is part of the key because the badge's room narrows the name in the layout
  // without a picture. Under one shared key, a tile in the cart could start from the wider width
  // of one outside it and draw its name too large at first.
  const name = <ProductName name={product.name} soldOut={soldOut} arrangement={`${arrangement}|${inCart}`} />;
  // Two name lines always, so the prices of a row of tiles line up.
  const nameBlock = linesHeight(m, 13, 2);
  // `data-sold-out` is either there or absent, never "false", since undefined drops the attribute;
  // a selector can test for its presence. The badge and the sold-out label are placed against this
  // button, which needs its `position: relative` for that.
  return (
    <button
      type="button"
      aria-label={product.name}
      data-sold-out={soldOut || undefined}
      onClick={onTap}
      // Around the tile: its picture, drawn over its edge, would hide a ring inside it.
      className={focusRing.ring}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'start',
        width: '100%',
        // The grid's one height; a tile whose info takes its second line grows, and its row with it.
        minHeight: height,
        boxSizing: 'border-box',
        padding: 0,
        overflow: 'hidden',
        borderRadius: r(14),
        // The ring of a tile in the cart lies outside its box, so its name keeps the room it fits in.
        border: `1px solid ${inCart ? c('brandBrightColor') : c('dividerColor')}`,
        boxShadow: inCart ? `0 0 0 1px ${c('brandBrightColor')}` : undefined,
        background: c('whiteColor'),
        cursor: 'pointer',
        ...unclassed,
      }}
    >
      {withPicture && (
        <span
          style={{
            display: 'block',
            position: 'relative',
            width: '100%',
            height: pictureSide,
            flex: 'none',
            opacity: soldOut ? 0.4 : 1,
          }}
        >
          <ProductImage name={product.name} url={product.imageUrl} fontSize={18} />
        </span>
      )}
      {withPicture && soldOut && (
        <span
          style={{
            position: 'absolute',
            top: 8,
            left: 8,
            background: c('dangerColor'),
            color: c('whiteColor'),
            borderRadius: 6,
            padding: '2px 6px',
            fontSize: fs(12),
            fontWeight: 700,
          }}
        >
          {cashierTexts.soldOut}
        </span>
      )}
      {inCart && (
        <span style={{ position: 'absolute', top: 6, right: 6 }}>
          <QuantityBadge quantity={quantityInCart} />
        </span>
      )}
      <span style={{ display: 'flex', flexDirection: 'column', padding: r(12), minWidth: 0 }}>
        {withPicture ? (
          <span style={{ display: 'flex', height: nameBlock }}>{name}</span>
        ) : (
          <span
            style={{
              display: 'flex',
              gap: 8,
              alignItems: 'center',
              minHeight: Math.max(nameBlock, 36 * m.fr),
              // Room for the count badge while it shows.
              paddingRight: inCart ? `max(${w(20)}, calc(24px * var(--sf, 1)))` : undefined,
            }}
          >
            <span style={{ opacity: soldOut ? 0.4 : 1, flex: 'none' }}>
              <ProductImage
                name={product.name}
                url={product.imageUrl}
                size={36}
                radius={8}
                fontSize={initialsSize(13, m)}
              />
            </span>
            {name}
          </span>
        )}
        <FitText
          style={{
            marginTop: h(4),
            fontWeight: 800,
            fontSize: fs(14),
            lineHeight: tileLineHeight,
            color: soldOut ? c('mutedColor') : c('brandDeepColor'),
          }}
        >
          {priceLabel}
        </FitText>
        {info !== null && (
          <span
            style={{
              fontSize: fs(12),
              lineHeight: tileLineHeight,
              fontWeight: stock?.low && !soldOut ? 600 : 500,
              color: infoColor,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {info}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * Takes the same data as `ProductTile` but doesn't fit the name to a width: the name wraps and is
 * cut at two lines, or wraps whole at a large text. The price block is built once and put in one
 * of two places.
 */
export function ProductListRow({
  product,
  priceLabel,
  variantCount,
  quantityInCart,
  stockLine: stock,
  soldOut,
  onTap,
  retail,
}: ProductViewProps & { retail: boolean }) {
  const m = useScreenMetrics();
  const large = useIsLargeTextScale();
  const inCart = quantityInCart >= 1;
  // The SKU stands in only when the barcode is null or undefined. Outside retail the code is null,
  // and the line below the name is left out.
  const code = retail ? (product.barcode ?? product.sku) : null;
  // At a large text this block moves under the name and aligns to the start, so it doesn't squeeze
  // the name's column. The sold-out word takes the place of the stock text, so the two don't show
  // together.
  const price = (
    <span
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: large ? 'flex-start' : 'flex-end',
        flex: 'none',
        maxWidth: '100%',
      }}
    >
      <span style={{ fontWeight: 800, fontSize: fs(14), whiteSpace: 'nowrap', color: c('inkColor') }}>
        {priceLabel}
      </span>
      {soldOut ? (
        <span style={{ color: c('dangerColor'), fontSize: fs(12), fontWeight: 600 }}>
          {cashierTexts.soldOut}
        </span>
      ) : (
        stock && (
          <span
            style={{
              fontSize: fs(12),
              whiteSpace: 'nowrap',
              color: stock.low ? c('warningColor') : c('mutedColor'),
            }}
          >
            {stock.text}
          </span>
        )
      )}
    </span>
  );
  // The whole row is one button; the square at its end is only a picture of the action and hidden
  // from screen readers. In that square the cart comes before sold out: a sold-out product already
  // in the cart shows its quantity, not the unavailable mark.
  return (
    <button
      type="button"
      aria-label={product.name}
      data-sold-out={soldOut || undefined}
      onClick={onTap}
      className={focusRing.insetRing}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 10,
        textAlign: 'start',
        borderRadius: 12,
        border: inCart ? `1.5px solid ${c('brandBrightColor')}` : `1px solid ${c('dividerColor')}`,
        background: c('whiteColor'),
        cursor: 'pointer',
        ...unclassed,
      }}
    >
      <span style={{ opacity: soldOut ? 0.4 : 1, flex: 'none' }}>
        <ProductImage
          name={product.name}
          url={product.imageUrl}
          size={48}
          radius={10}
          fontSize={initialsSize(15, m)}
        />
      </span>
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        {/* Two lines at most at normal text, the whole name in its title. A tap adds the product
            and a phone shows no title, so at a large text the name wraps whole. */}
        <span
          title={large ? undefined : product.name}
          style={{
            fontWeight: 600,
            fontSize: fs(13),
            color: c('inkColor'),
            overflowWrap: 'anywhere',
            ...(large
              ? {}
              : {
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }),
          }}
        >
          {product.name}
        </span>
        {code && <span style={{ fontSize: fs(12), color: c('brandDeepColor') }}>{code}</span>}
        {variantCount > 0 && (
          <span style={{ fontSize: fs(12), color: c('mutedColor') }}>{l10n.variantCount(variantCount)}</span>
        )}
        {large && price}
      </span>
      {!large && price}
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          minWidth: `max(${r(32)}, 2em)`,
          height: `max(${r(32)}, 2em)`,
          boxSizing: 'border-box',
          padding: '0 4px',
          fontSize: fs(16),
          borderRadius: 8,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: inCart ? c('brandDeepColor') : soldOut ? c('surfaceMutedColor') : c('brandTintColor'),
          color: inCart ? c('whiteColor') : soldOut ? c('mutedColor') : c('brandBrightColor'),
          fontWeight: 700,
        }}
      >
        {inCart ? (
          quantityInCart
        ) : (
          <Icon glyph={soldOut ? cashierGlyphs.notAvailable : Glyph.plus} size={18} />
        )}
      </span>
    </button>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Cart rows

export function LineChip({
  icon,
  label,
  color,
  onTap,
  testId,
}: {
  icon: number;
  label: string;
  /**
   * Colours the label only; the icon keeps the brand colour. Undefined gives the muted colour.
   */
  color?: string;
  onTap: () => void;
  /**
   * Written to `data-key`; undefined leaves the attribute out.
   */
  testId?: string;
}) {
  // The 44 minimum height keeps a full touch target around small text, so rows of chips are taller
  // than they look.
  return (
    <button
      type="button"
      data-key={testId}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        border: 'none',
        background: 'transparent',
        padding: '4px 6px',
        borderRadius: 8,
        cursor: 'pointer',
        color: color ?? c('mutedColor'),
        fontSize: fs(12),
        minHeight: 44,
        textAlign: 'start',
      }}
    >
      <Icon glyph={icon} size={14} color={c('brandBrightColor')} />
      <span>
        <WholeFigures text={label} />
      </span>
    </button>
  );
}

export function QuantityButton({
  icon,
  tooltip,
  filled,
  onTap,
  danger = false,
}: {
  icon: number;
  /**
   * The button shows only an icon, so this is both its spoken name and its hover title.
   */
  tooltip: string;
  filled: boolean;
  onTap: () => void;
  /**
   * Has no effect on a filled button, whose icon stays white.
   */
  danger?: boolean;
}) {
  // The sizes are fixed pixels, not scaled by `w` or `r`, so the button doesn't shrink below 44 on
  // a small screen. The radius of 22 is half of that and makes the circle: change them together.
  return (
    <button
      type="button"
      aria-label={tooltip}
      title={tooltip}
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: filled ? 'none' : `1px solid ${c('borderColor')}`,
        background: filled ? c('brandBrightColor') : c('whiteColor'),
        color: filled ? c('whiteColor') : danger ? c('dangerColor') : c('inkColor'),
        cursor: 'pointer',
      }}
    >
      <Icon glyph={icon} size={16} />
    </button>
  );
}

/** The discount chip's label: "Diskon", "Diskon 10% · -Rp 2.000" or "Diskon -Rp 2.000". */
export function lineDiscountChipLabel(line: Pick<CartLine, 'discountAmount' | 'discountBp'>): string {
  // The amount is tested before the percentage, so a percentage that comes to less than 1 rupiah
  // reads as no discount.
  if (line.discountAmount < 1) return cashierTexts.discount;
  const amount = formatRupiah(line.discountAmount);
  // `discountBp` holds hundredths of a percent: 1000 with an amount of 2000 gives "Diskon 10% ·
  // -Rp 2.000". Null marks a discount given as an amount, so the test is against null and not for
  // a truthy value.
  return line.discountBp !== null
    ? cashierTexts.discountPercent(formatHundredths(line.discountBp), amount)
    : cashierTexts.discountAmount(amount);
}

export interface CartLineRowProps {
  line: CartLine;
  /**
   * Not read for a custom line, which shows a package icon instead.
   */
  imageUrl: string | null;
  onIncrease: () => void;
  /**
   * Called only while the quantity is above 1, so the row doesn't ask to go down to 0.
   */
  onDecrease: () => void;
  /**
   * Takes the place of `onDecrease` once the quantity is 1 or less.
   */
  onRemove: () => void;
  /**
   * Called from the chip that adds a note and from the one that shows it.
   */
  onEditNote: () => void;
  /** None leaves the discount chip out (a pre-order takes no discounts). */
  onDiscount?: (() => void) | undefined;
}

/**
 * Builds the parts of the row once, then places them in one of two layouts, for large text and for
 * normal text. A change to a part shows in both, while a new part has to be placed in each.
 */
export function CartLineRow({
  line,
  imageUrl,
  onIncrease,
  onDecrease,
  onRemove,
  onEditNote,
  onDiscount,
}: CartLineRowProps) {
  const m = useScreenMetrics();
  const large = useIsLargeTextScale();
  // The amount before the line's discount; the bold price is this less `discountAmount`.
  const gross = lineGross(line);
  // The variant comes first, then each modifier with a plus: variant "Large" and modifier "Extra
  // shot" give "Large · + Extra shot". With neither the result is empty and its line is left out.
  // The `m` in the callback is a modifier and hides the screen metrics of the same name.
  const details = [
    ...(line.variantName ? [line.variantName] : []),
    ...line.modifiers.map((m) => `+ ${m.name}`),
  ].join(' \u00b7 ');
  // With a gross of 20000 and a discount of 2000 this shows 20000 struck through and 18000 in
  // bold. Without a discount only the bold figure is there.
  const price = (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: large ? 'flex-start' : 'flex-end' }}>
      {line.discountAmount >= 1 && (
        <s style={{ fontSize: fs(12), color: c('mutedColor'), whiteSpace: 'nowrap' }}>
          {formatRupiah(gross)}
        </s>
      )}
      <strong style={{ fontSize: fs(16), whiteSpace: 'nowrap' }}>
        {formatRupiah(gross - line.discountAmount)}
      </strong>
    </span>
  );
  const picture = line.isCustom ? (
    <span
      aria-hidden="true"
      style={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: 10,
        background: c('brandTintColor'),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: c('brandBrightColor'),
      }}
    >
      <Icon glyph={Glyph.package} size={18} />
    </span>
  ) : (
    <span style={{ flex: 'none' }}>
      <ProductImage name={line.name} url={imageUrl} size={40} radius={10} fontSize={initialsSize(13, m)} />
    </span>
  );
  // `minWidth: 0` and breaking anywhere let a long unbroken word wrap inside its column; otherwise
  // it could push the price out of the row.
  const name = (
    <span style={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: fs(16), overflowWrap: 'anywhere' }}>
      {line.name}
    </span>
  );
  // A fragment, so each part becomes a direct child of the surrounding column and takes its gap. A
  // written note shows here and the offer to add one shows in `chips`: the two tests are
  // opposites, so a line has exactly one note chip.
  const notes = (
    <>
      {details !== '' && <span style={{ fontSize: fs(12), color: c('mutedColor') }}>{details}</span>}
      {line.isCustom && (
        <span style={{ fontSize: fs(12), color: c('mutedColor') }}>{cashierTexts.quickItem}</span>
      )}
      {line.note !== '' && (
        <LineChip
          icon={cashierGlyphs.note}
          label={line.note}
          color={c('brandDeepColor')}
          onTap={onEditNote}
        />
      )}
    </>
  );
  // The discount chip shows even without a discount, as the way to give one, and takes the deeper
  // colour once the amount is at least 1.
  const chips = (
    <>
      {line.note === '' && (
        <LineChip icon={cashierGlyphs.note} label={cashierTexts.addNote} onTap={onEditNote} />
      )}
      {onDiscount !== undefined && (
        <LineChip
          icon={cashierGlyphs.discount}
          label={lineDiscountChipLabel(line)}
          color={line.discountAmount >= 1 ? c('brandDeepColor') : undefined}
          onTap={onDiscount}
          testId={`line-discount-${line.lineId}`}
        />
      )}
    </>
  );
  // At quantity 1 the minus turns into the bin, so taking the last one away is a removal and looks
  // like one. Both branches put a `QuantityButton` in the same place, so React keeps the same
  // element and the keyboard focus stays on it when the count drops from 2 to 1.
  const controls = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginInlineStart: 'auto' }}>
      {line.quantity > 1 ? (
        <QuantityButton
          icon={Glyph.minus}
          tooltip={cashierTexts.decreaseOne}
          filled={false}
          onTap={onDecrease}
        />
      ) : (
        <QuantityButton
          icon={cashierGlyphs.trash}
          tooltip={cashierTexts.removeFromOrder}
          filled={false}
          danger
          onTap={onRemove}
        />
      )}
      <span
        aria-label={`${line.name} ${line.quantity}`}
        style={{ minWidth: '1.8em', textAlign: 'center', fontWeight: 700, fontSize: fs(16) }}
      >
        {line.quantity}
      </span>
      <QuantityButton icon={Glyph.plus} tooltip={cashierTexts.increaseOne} filled onTap={onIncrease} />
    </div>
  );
  // Price and controls may wrap here; the auto margin on the controls keeps them at the end edge
  // on either line.
  if (large)
    // The picture stands beside the name only and the rest takes the whole width; the quantity
    // controls share the price's line: a grown line keeps to as few rows as it can.
    return (
      <div
        role="listitem"
        aria-label={line.name}
        style={{ display: 'flex', flexDirection: 'column', gap: 2, padding: '8px 0' }}
      >
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          {picture}
          {name}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', columnGap: 8, flexWrap: 'wrap' }}>
          {price}
          {controls}
        </div>
        {notes}
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 4 }}>{chips}</div>
      </div>
    );
  // Only the middle column gives way: the picture doesn't shrink, and `minWidth: 0` lets the
  // column become narrower than its longest content.
  return (
    <div role="listitem" aria-label={line.name} style={{ display: 'flex', gap: 10, padding: '10px 0' }}>
      {picture}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          {name}
          {price}
        </div>
        {notes}
        {/* The chips wrap in what the controls leave them: the controls keep the chips' line. */}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: 4 }}>{chips}</div>
          {controls}
        </div>
      </div>
    </div>
  );
}

/**
 * Not multiplied by the quantity and without the line's discount: a unit price of 15000 with a
 * modifiers total of 3000 gives 18000.
 */
export const unitWithOptions = (line: CartLine): number => line.unitPrice + modifiersTotal(line);

// ---------------------------------------------------------------------------------------------------------
// Bill rows

export function BillSummaryRow({ label, value }: { label: string; value: string }) {
  // The `row` and `cell` roles need an element with the `table` role around them, which
  // `BillSummaryRows` gives; a row used elsewhere needs one there.
  return (
    <div
      role="row"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        flexWrap: 'wrap',
        columnGap: 8,
        fontSize: fs(16),
      }}
    >
      <span role="cell" style={{ color: c('mutedColor') }}>
        {label}
      </span>
      <span
        role="cell"
        style={{ fontWeight: 600, color: c('inkColor'), whiteSpace: 'nowrap', marginInlineStart: 'auto' }}
      >
        {value}
      </span>
    </div>
  );
}

export interface BillRow {
  readonly label: string;
  /**
   * Ready to show, with the currency and, for a discount, the minus sign already in it.
   */
  readonly value: string;
}

/** The rows of a bill, in their order; the total is the caller's. */
export function billSummaryRows(
  totals: BillTotals,
  itemCount: number,
  cartDiscounts: readonly AppliedDiscount[] | null,
): BillRow[] {
  // The subtotal is there even when it is zero; the discount, fee and rounding rows below are
  // added only when they have something to show.
  const rows: BillRow[] = [
    { label: cashierTexts.subtotalItems(itemCount), value: formatRupiah(totals.subtotal) },
  ];
  // Discounts and amounts are matched by position, so they are listed one by one only when the two
  // lists are equally long. With null or a different length, names could land on the wrong
  // amounts, and one row with the total is shown instead. Two empty lists count as a match and add
  // no row.
  const perDiscount = cartDiscounts !== null && cartDiscounts.length === totals.cartDiscountAmounts.length;
  if (perDiscount) {
    cartDiscounts.forEach((d, i) => {
      const amount = totals.cartDiscountAmounts[i];
      // A discount that took nothing off is left out of the list; one with an empty name gets the
      // general word.
      if (amount > 0)
        rows.push({ label: d.name || cashierTexts.discount, value: `-${formatRupiah(amount)}` });
    });
  } else if (totals.cartDiscountTotal > 0) {
    // Reached only when the single discounts can't be matched, so a discount isn't counted in both
    // forms.
    rows.push({ label: cashierTexts.discount, value: `-${formatRupiah(totals.cartDiscountTotal)}` });
  }
  if (totals.serviceFee > 0)
    rows.push({ label: cashierTexts.serviceFee, value: formatRupiah(totals.serviceFee) });
  // Has no test for zero: each tax line is shown, even with an amount of 0. The rate is in
  // hundredths of a percent, so 1100 reads as 11%.
  for (const t of totals.taxLines)
    rows.push({ label: `${t.name} ${formatHundredths(t.rateBp)}%`, value: formatRupiah(t.amount) });
  // Rounding can go up or down, so the test is for anything but 0; a test for above 0 would hide a
  // bill rounded down.
  if (totals.rounding !== 0)
    rows.push({ label: cashierTexts.rounding, value: formatRupiah(totals.rounding) });
  return rows;
}

export function BillSummaryRows({
  totals,
  itemCount,
  cartDiscounts,
}: {
  totals: BillTotals;
  itemCount: number;
  cartDiscounts: readonly AppliedDiscount[] | null;
}) {
  // The index serves as key because labels can repeat, as with two unnamed discounts, and because
  // a row holds no state that could end up with the wrong one.
  return (
    <div
      role="table"
      aria-label={cashierTexts.details}
      style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      {billSummaryRows(totals, itemCount, cartDiscounts).map((row, i) => (
        <BillSummaryRow key={i} label={row.label} value={row.value} />
      ))}
    </div>
  );
}

export function BillDetailsToggle({ expanded, onToggle }: { expanded: boolean; onToggle: () => void }) {
  // Keeps no state: `expanded` comes from the caller, and a tap only asks for the change. The
  // visible word stays the same in both states, while the spoken name says what the tap will do.
  return (
    <button
      type="button"
      aria-expanded={expanded}
      aria-label={expanded ? cashierTexts.hideDetails : cashierTexts.showDetails}
      onClick={onToggle}
      style={{
        minHeight: 44,
        border: 'none',
        background: 'transparent',
        color: c('brandBrightColor'),
        fontSize: fs(16),
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        cursor: 'pointer',
      }}
    >
      {cashierTexts.details}
      <Icon glyph={expanded ? Glyph.chevronDown : Glyph.chevronUp} size={16} />
    </button>
  );
}

export function promotionHintText(hint: PromotionHint): string {
  const p = hint.promotion;
  // The unit of `value` depends on the kind: 1500 is 15% for a percentage and Rp 1.500 for any
  // other kind.
  const value = p.kind === 'percent' ? `${formatHundredths(p.value)}%` : formatRupiah(p.value);
  // The shortfall is an amount of money for both kinds, even when the reward is a percentage.
  return cashierTexts.promotionHint(value, formatRupiah(hint.shortfall));
}

export function PromotionHintView({ hint }: { hint: PromotionHint | null }): ReactNode {
  // Must stay above the return for null: a hint that comes or goes would otherwise change the
  // number of hooks between renders, which React doesn't allow.
  const large = useIsLargeTextScale();
  if (hint === null) return null;
  // A large text gets a third line before the hint is cut, since fewer words fit on each.
  return (
    <div style={{ display: 'flex', gap: 6, alignItems: 'center', color: c('brandDeepColor') }}>
      <Icon glyph={cashierGlyphs.discount} size={16} color={c('brandBrightColor')} />
      <span
        style={{
          fontSize: fs(12),
          fontWeight: 600,
          display: '-webkit-box',
          WebkitLineClamp: large ? 3 : 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        <WholeFigures text={promotionHintText(hint)} />
      </span>
    </div>
  );
}
