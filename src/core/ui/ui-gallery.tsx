/*
 * Lays out the kit's views in titled sections, filled with localized sample text. A value that a
 * control changes is held in the screen's state and handed back to that control, so the examples
 * react to use, while actions with nothing to do get an empty callback. Dialogs and the size
 * picker open from the screen's view context, and of their answers only the picker's is kept. Two
 * text fields with a preset text live in small components of their own, each with its own
 * controller.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import type { AppLocalizations } from '../l10n/app-localizations';
import { ErrorBanner, InfoBanner, StatusBadge, CountBadgeOverlay } from './badges';
import { AppButton, CompactButton, QuantityStepper } from './buttons';
import { PanelRow, PanelSectionTitle, PanelTitle, SidePanel, StatTileGrid } from './cards';
import { showConfirmDialog } from './confirm-dialog';
import { AppBackButton } from './dialog-parts';
import { Glyph, Icon } from './icons';
import { AmountInputField } from './keypads';
import { KeypadPanelLayout } from './layout-primitives';
import { ListToolbar } from './list-toolbar';
import { showInfoDialog } from './message-dialogs';
import { showOptionPicker } from './option-picker';
import type { PickerOption } from './option-picker';
import { DividerWithText } from './page-pieces';
import { tokenColors, tokenGalleryOrder } from './palette';
import { AppLogo } from './pictures';
import { useEnclosingRoute } from './route';
import { CheckboxRow, ChoiceChips, ChoicePill, FilterDropdown, FilterToggleChip } from './selection-controls';
import { useTextController } from './text-controller';
import { AppTextField, PhoneField } from './text-fields';
import { OtpCodeField, PasswordField, SearchField } from './text-inputs';
import { labelStyle, typeTokens } from './text-styles';
import { useIsLargeTextScale, useViewContext } from './view-context';
import type { ViewContext } from './view-context';
import styles from './ui-gallery.module.css';

/**
 * These values are what the picker returns and the screen stores; the words the user reads are
 * added in `sizeOptions`, so a change of language leaves a stored choice valid.
 */
export type GallerySize = 'a' | 'b' | 'c';

/**
 * Built anew at each opening from the strings passed in, so the labels follow the language in use.
 * A new size needs a member in `GallerySize` and an entry here: the compiler does not notice a
 * member that has no entry.
 */
function sizeOptions(t: AppLocalizations['gallery']): PickerOption<GallerySize>[] {
  return [
    { value: 'a', label: t.small },
    { value: 'b', label: t.medium },
    { value: 'c', label: t.large },
  ];
}

/** The gallery's size picker: the chosen size, or none when dismissed. */
export function pickGallerySize(ctx: ViewContext, current: GallerySize): Promise<GallerySize | undefined> {
  const t = ctx.l10n.gallery;
  // The current size goes along as the selected option. The promise gives `undefined` for a
  // dismissed picker, which callers must tell apart from a choice.
  return showOptionPicker(ctx, sizeOptions(t), t.pickSize, { selected: current });
}

/**
 * The section is named for screen readers by the title as given, while the visible heading is put
 * in capitals in code rather than by the stylesheet. A test or query that looks for the heading's
 * text must therefore use the capitals.
 */
export function GallerySection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section aria-label={title}>
      <h2 className={styles.sectionTitle}>{title.toUpperCase()}</h2>
      <div className={styles.card}>{children}</div>
    </section>
  );
}

/**
 * Takes a height in design units and scales it by the screen's vertical factor: `gap(8)` is 8px
 * where `--sy` is unset and 12px where it is 1.5. `flex: 'none'` keeps the spacer from being
 * squeezed or stretched when its parent is a flex column. The element has no key, so inside an
 * array it needs a keyed wrapper, as in the side panel's body.
 */
const gap = (h: number) => <div style={{ height: `calc(${h}px * var(--sy, 1))`, flex: 'none' }} />;

export function ColorSwatchGrid() {
  // The text scale reaches the stylesheet through `data-large`. React writes a boolean data
  // attribute out as "true" or "false", so it is present in both cases and a selector has to match
  // its value, not just its presence. Each token name below is at once the React key, the index
  // into `tokenColors` and the visible label, so a name may stand only once in
  // `tokenGalleryOrder`.
  const large = useIsLargeTextScale();
  return (
    <div className={styles.swatches} data-large={large}>
      {tokenGalleryOrder.map((name) => (
        <div key={name} className={styles.swatchItem} data-token={name}>
          <div className={styles.swatch} style={{ background: tokenColors[name] }} />
          <div className={styles.swatchName} title={name}>
            {name}
          </div>
        </div>
      ))}
    </div>
  );
}

/** Puts its child on a brand-coloured tile. */
export function LogoOnBrandTile({ children }: { children?: ReactNode }) {
  return <div className={styles.brandTile}>{children}</div>;
}

/** A developer screen with the design tokens and one working example of most kit views. */
export function UiGalleryScreen() {
  const l10n = useAppLocalizations();
  const t = l10n.gallery;
  // The dialog buttons read this context when they are tapped. The confirm and info dialogs are
  // opened with `void`, as their result changes nothing on this screen.
  const ctx = useViewContext();
  // May be null when no route encloses the screen. The back button then does nothing, and it also
  // does nothing where `canPop` is false, so a gallery shown as the first route stays in place.
  const route = useEnclosingRoute();
  const [remember, setRemember] = useState(true);
  // Not drawn on the screen itself: it is the option marked when the picker opens, so a size
  // chosen once is the selected one at the next opening.
  const [sizeChoice, setSizeChoice] = useState<GallerySize>('b');
  // A plain number, not formatted text. The keypad example below sets its `maximum` at
  // 1,000,000,000, and its quick amounts, from 200,000 to 1,000,000, lie within that.
  const [cashAmount, setCashAmount] = useState(50_000);
  // Starts inside the stepper's range of 0 to 5, so both its buttons have somewhere to go at
  // first.
  const [quantity, setQuantity] = useState(1);
  // The chips' option values are marked `as const` so that they keep the type `'in' | 'out'`;
  // widened to `string`, they would no longer fit this setter.
  const [cashDirection, setCashDirection] = useState<'in' | 'out'>('in');
  // Here `null` is a real choice, the option for all areas, and not a missing value. That is why
  // the dropdown is given the type `string | null` explicitly. The counts beside the options are
  // fixed samples that add up, 8 inside and 4 on the terrace making 12, and choosing an area
  // filters nothing else on the screen.
  const [area, setArea] = useState<string | null>(null);
  const [tableFilter, setTableFilter] = useState('all');
  // Drives both the toggle chip's selected look and its label, which changes between low stock and
  // all stock, so the two cannot disagree.
  const [lowStockOnly, setLowStockOnly] = useState(false);
  // The code field and the search field each get their own controller, since sharing one would tie
  // their texts together.
  const code = useTextController();
  const search = useTextController();
  // Stands in where an example needs a handler but has no work to do. The button labelled as
  // disabled is the one button given no `onPressed` at all, so giving it this function would spoil
  // that example.
  const noop = () => {};

  // Several examples depend on small details of how they are put together. A type sample spreads
  // its token's style first and sets the bottom margin after it, so the margin holds even if a
  // token should bring one. The toolbar's `filters` and the panel's `body` are arrays, so their
  // elements need keys, and the keyless spacer is wrapped in a keyed div. The keypad's
  // `layoutBuilder` receives the header and the keys separately, which lets the 12-unit gap go
  // under the header, inside the panel's top part.
  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <AppBackButton onTap={() => route?.canPop && route.maybePop()} />
        <h1 className={styles.title}>{t.title}</h1>
      </header>
      <div className={styles.body}>
        <GallerySection title={t.colors}>
          <ColorSwatchGrid />
        </GallerySection>

        <GallerySection title={t.typography}>
          {typeTokens.map((token) => (
            <div key={token.label} style={{ ...token.style, marginBottom: 'calc(6px * var(--sy, 1))' }}>
              {token.label}
            </div>
          ))}
        </GallerySection>

        <GallerySection title={t.buttons}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 'calc(8px * var(--sy, 1))' }}>
            <AppButton label={t.primary} expand onPressed={noop} />
            <AppButton label={t.outline} variant="outline" expand onPressed={noop} />
            <AppButton label={t.danger} variant="danger" expand onPressed={noop} />
            <AppButton label={t.loading} loading expand onPressed={noop} />
            <AppButton label={t.disabled} expand />
          </div>
        </GallerySection>

        <GallerySection title={t.fields}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 'calc(12px * var(--sy, 1))' }}>
            <AppTextField label={t.businessName} hint={t.businessNameHint} leadingIcon={Glyph.store} />
            <EmailErrorField />
            <PasswordField label={t.password} showTooltip={t.show} hideTooltip={t.hide} autofill="password" />
            <PhoneField label={t.phoneOptional} />
            <ChoiceField />
          </div>
        </GallerySection>

        <GallerySection title={t.controls}>
          <CheckboxRow
            value={remember}
            onChanged={setRemember}
            label={<span style={labelStyle}>{t.rememberMe}</span>}
          />
          {gap(8)}
          <ErrorBanner text={t.wrongLogin} />
          {gap(8)}
          <InfoBanner tone="info" text={t.spamHint} />
          {gap(8)}
          <InfoBanner tone="warning" text={t.closeReason} trailing={t.closeDifference} />
          {gap(12)}
          <ChoiceChips
            options={[
              { value: 'in' as const, label: t.cashIn },
              { value: 'out' as const, label: t.cashOut },
            ]}
            selected={cashDirection}
            onChanged={setCashDirection}
            background={tokenColors.background}
          />
          {gap(12)}
          <DividerWithText text={t.or} />
        </GallerySection>

        <GallerySection title={t.listTools}>
          <ListToolbar
            search={
              <SearchField
                controller={search}
                hint={t.searchTables}
                clearTooltip={l10n.clearSearchTooltip}
                onChanged={noop}
              />
            }
            filters={[
              <FilterDropdown<string | null>
                key="area"
                label={t.area}
                icon={Glyph.mapPin}
                options={[
                  { value: null, label: t.allAreas, count: 12 },
                  { value: 'in', label: t.inside, count: 8 },
                  { value: 'out', label: t.terrace, count: 4 },
                ]}
                selected={area}
                onChanged={setArea}
              />,
            ]}
            chips={
              <ChoiceChips
                options={[
                  { value: 'all', label: t.all },
                  { value: 'free', label: t.free },
                  { value: 'busy', label: t.busy },
                ]}
                selected={tableFilter}
                onChanged={setTableFilter}
              />
            }
            chipSegments={3}
            trailing={
              <div className={styles.wrap} style={{ gap: 8 }}>
                <FilterToggleChip
                  icon={Glyph.package}
                  label={lowStockOnly ? t.lowStock : t.allStock}
                  selected={lowStockOnly}
                  onTap={() => setLowStockOnly(!lowStockOnly)}
                />
                <ChoicePill label={t.sortByName} selected={false} onTap={noop} />
              </div>
            }
          />
        </GallerySection>

        <GallerySection title={t.sidePanel}>
          <div
            style={{
              width: 'calc(400px * var(--sx, 1))',
              height: 'calc(360px * var(--sy, 1))',
              maxWidth: '100%',
            }}
          >
            <SidePanel
              header={<PanelTitle title={t.purchaseSummary} subtitle={t.purchaseHint} />}
              body={[
                <StatTileGrid
                  key="tiles"
                  columns={2}
                  tiles={[
                    { label: t.monthValue, value: t.monthValueAmount },
                    { label: t.awaiting, value: t.awaitingCount },
                  ]}
                />,
                <div key="gap">{gap(16)}</div>,
                <PanelSectionTitle key="heading" title={t.awaiting} />,
                <PanelRow key="po12" title={t.po12} trailing={t.po12Amount} onTap={noop} />,
                <PanelRow key="po13" title={t.po13} trailing={t.po13Amount} onTap={noop} />,
              ]}
            />
          </div>
        </GallerySection>

        <GallerySection title={t.moneyKeypad}>
          <div style={{ width: 'calc(360px * var(--sx, 1))', maxWidth: '100%' }}>
            <AmountInputField
              label={t.openingCash}
              value={cashAmount}
              onChanged={setCashAmount}
              quickAmounts={[200_000, 300_000, 500_000, 1_000_000]}
              maximum={1_000_000_000}
              layoutBuilder={(header, keys) => (
                <KeypadPanelLayout
                  top={
                    <>
                      {header}
                      {gap(12)}
                    </>
                  }
                  keys={keys}
                />
              )}
            />
          </div>
        </GallerySection>

        <GallerySection title={t.orderCards}>
          <div className={styles.wrap} style={{ gap: 8 }}>
            <CompactButton label={t.pay} tone="primary" onPressed={noop} />
            <CompactButton label={t.detail} tone="outline" onPressed={noop} />
            <CompactButton label={t.cookAll} tone="dark" icon={Glyph.flame} onPressed={noop} />
            <CompactButton label={t.pickedUp} tone="soft" onPressed={noop} />
          </div>
          {gap(12)}
          <div className={styles.wrap} style={{ justifyContent: 'center', columnGap: 16, rowGap: 8 }}>
            <QuantityStepper
              value={quantity}
              min={0}
              max={5}
              onChanged={setQuantity}
              decreaseLabel={t.decrease}
              increaseLabel={t.increase}
            />
            <CountBadgeOverlay count={4}>
              <Icon glyph={Glyph.fileText} size={24} />
            </CountBadgeOverlay>
            <StatusBadge text={t.badgeNew} tone="info" />
            <StatusBadge text={t.badgeCooking} tone="warning" />
            <StatusBadge text={t.badgeReady} tone="success" />
            <StatusBadge text={t.badgeOwner} tone="brand" />
          </div>
        </GallerySection>

        <GallerySection title={t.otp}>
          <OtpCodeField controller={code} onCompleted={noop} label={t.otpLabel} />
        </GallerySection>

        <GallerySection title={t.logo}>
          <div className={styles.wrap} style={{ columnGap: 16, rowGap: 12 }}>
            <AppLogo size={32} />
            <LogoOnBrandTile>
              <AppLogo size={32} monochrome onDark />
            </LogoOnBrandTile>
            <LogoOnBrandTile>
              <AppLogo size={56} monochrome onDark vertical />
            </LogoOnBrandTile>
          </div>
        </GallerySection>

        <GallerySection title={t.dialogs}>
          <div
            className={styles.wrap}
            style={{ columnGap: 'calc(8px * var(--sx, 1))', rowGap: 'calc(8px * var(--sy, 1))' }}
          >
            <AppButton
              label={t.confirm}
              variant="outline"
              onPressed={() => void showConfirmDialog(ctx, l10n.saveLabel, t.confirmMessage, t.confirmTitle)}
            />
            <AppButton
              label={t.confirmDanger}
              variant="outline"
              onPressed={() =>
                void showConfirmDialog(ctx, t.stayOut, t.dangerMessage, t.dangerTitle, { destructive: true })
              }
            />
            <AppButton
              label={t.info}
              variant="outline"
              onPressed={() => void showInfoDialog(ctx, t.infoMessage, t.infoTitle)}
            />
            <AppButton
              label={t.pickOne}
              variant="outline"
              onPressed={async () => {
                // Waits for as long as the picker is open. `sizeChoice` is the value from the
                // render in which the button was tapped.
                const chosen = await pickGallerySize(ctx, sizeChoice);
                // A dismissed picker gives `undefined` and leaves the earlier size as it was. The
                // screen may also have been closed during the wait, so the state is set only while
                // the context is still mounted.
                if (chosen !== undefined && ctx.mounted) setSizeChoice(chosen);
              }}
            />
          </div>
        </GallerySection>
      </div>
    </div>
  );
}

/**
 * A separate component keeps the controller's hook beside the one field that uses it. The error
 * text is passed as a constant, so the field shows its error state whatever is typed into it.
 */
function EmailErrorField() {
  const t = useAppLocalizations().gallery;
  // The sample is read in the language of this render and handed to the controller as its
  // argument, so the field has content to go with its error.
  const controller = useTextController(t.emailSample);
  return (
    <AppTextField
      label={t.emailError}
      controller={controller}
      leadingIcon={Glyph.mail}
      errorText={t.emailInvalid}
    />
  );
}

/**
 * Shows how a choice field looks, made from an ordinary text field: `readOnly` stops typing, and
 * the chevron in the suffix marks it as something to choose from. It gets no tap handler, so it
 * opens no picker; the working picker is among the dialog examples.
 */
function ChoiceField() {
  const t = useAppLocalizations().gallery;
  // The value shown comes from the controller, as with an editable field, and not from a separate
  // prop.
  const controller = useTextController(t.choiceValue);
  return (
    <AppTextField
      label={t.choice}
      controller={controller}
      readOnly
      leadingIcon={Glyph.layoutGrid}
      suffix={<Icon glyph={Glyph.chevronDown} size={20} />}
    />
  );
}
