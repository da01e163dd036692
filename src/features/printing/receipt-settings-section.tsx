// "Struk": the outlet's receipt settings with the logo upload and a live sample receipt. The
// section edits the editor's draft only; the logo alone is uploaded at once and its address put in.
import { Fragment, useContext, useState } from 'react';
import { describeError } from '../../core/api/api-errors';
import { ApiException } from '../../core/api/api-exception';
import { provider } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { uploadRepositoryProvider } from '../../core/sync/engine/upload-providers';
import {
  AppButton,
  AppCard,
  appTextStyle,
  AppTextField,
  FieldAffixText,
  InfoBanner,
  showErrorToast,
  tokenColors,
  useIsWideLayout,
  useTextController,
  useViewContext,
} from '../../core/ui';
import type { PickedImage } from '../../platform/image-picker';
import { sessionControllerProvider } from '../account';
import { imagePickerProvider } from '../catalog';
import { pickImage } from '../../platform/image-picker';
import {
  currentOutletProvider,
  FormSectionLabel,
  hardwareSettingsProvider,
  logoStyles,
  merchantCopyStyles,
  type OutletSettings,
  OutletSettingsEditor,
  type PaperWidth,
  receiptPaperWidth,
  receiptPrinterOf,
  type ReceiptSettings,
  SettingsCard,
  SettingsNavigatorContext,
  SettingsNote,
  SettingsOptionChips,
  settingsSectionRoute,
  SettingsSwitchTile,
} from '../settings';
import { paperPresetLabel, PaperWidthField } from './paper-width-field';
import { paperSummaryLabel, printerLinkLabel } from './printer-editor';
import type { ConvertedLogo, LogoWarning } from './logo-raster';
import {
  receiptLogoCachedProvider,
  receiptLogoRasterProvider,
  receiptLogoServiceProvider,
} from './receipt-logo-providers';
import { ReceiptPaperView, showReceiptPreview } from './receipt-preview';
import { imageLine } from './receipt-document';
import {
  maxLengthIssue,
  normalisedInstagram,
  normalisedNumberPrefix,
  numberPrefixIssue,
  paperMmOf,
  receiptNumberExample,
  sampleReceiptDocument,
  withReceipt,
} from './receipt-settings';
import { paymentSheetTexts } from '../../core/l10n/payment-sheet-texts';

const t = paymentSheetTexts;
/**
 * The card filters this list rather than the logo's own warning set, so banners keep this order
 * whatever order the conversion reported them in. A LogoWarning left out of the list would never
 * be shown, so a new one has to be added here as well as to the warning texts.
 */
const warningOrder: readonly LogoWarning[] = [
  'nearlyWhite',
  'nearlyBlack',
  'lightColorsLost',
  'lowResolution',
];

/** Picks the logo picture; tests and other shells put their own in. */
export const logoImagePickerProvider = provider<() => Promise<PickedImage | null>>(
  (ref) => () =>
    pickImage(ref.read(imagePickerProvider), 'gallery', { maxWidth: 800, maxHeight: 800, quality: 85 }),
  { name: 'logoImagePickerProvider' },
);

/**
 * Where the stored logo stands for one paper and style. 'missing' covers every finished lookup
 * that gave no picture, whether it failed or found nothing, and the card picks its wording from
 * the online flag.
 */
type LogoState =
  { kind: 'none' } | { kind: 'loading' } | { kind: 'missing' } | { kind: 'ready'; logo: ConvertedLogo };

/** The cached logo converted for the paper and style; downloaded first when online. */
function useReceiptLogo(url: string, paper: PaperWidth, style: ReceiptSettings['logoStyle']) {
  // An online state that is not known yet counts as offline here, which affects nothing but the
  // hints under the logo. The upload check is looser and stops on an explicit false.
  const online = useWatch(isOnlineProvider).value ?? false;
  // The hook runs for an empty address too, because React needs the same hooks in the same order
  // on each render. The branches below then ignore its result.
  const raster = useWatch(receiptLogoRasterProvider({ url, dots: paper.dots, style }));
  let state: LogoState;
  // The order of these tests matters. An empty address wins over whatever the provider reports,
  // and loading is tested before the value, so a raster left from before a reload is not offered
  // as ready.
  if (url === '') state = { kind: 'none' };
  else if (raster.isLoading) state = { kind: 'loading' };
  else if (raster.value) state = { kind: 'ready', logo: raster.value };
  else state = { kind: 'missing' };
  return { state, online };
}

/**
 * Shows the logo as the printer would render it and handles replacing it. The picture comes from
 * the stored address, except during an upload, when the freshly converted one stands in. Changes
 * leave through onChanged as a whole ReceiptSettings, so each call spreads the current receipt to
 * keep its other members.
 */
function ReceiptLogoCard({
  receipt,
  paper,
  onChanged,
  onUploading,
}: {
  receipt: ReceiptSettings;
  paper: PaperWidth;
  onChanged: (next: ReceiptSettings) => void;
  onUploading: (uploading: boolean) => void;
}) {
  const ctx = useViewContext();
  const container = useContainer();
  const [uploading, setUploading] = useState(false);
  // The converted new picture, held from the end of conversion until the upload settles. It lets
  // the user judge the print result and its warnings before the address exists.
  const [local, setLocal] = useState<ConvertedLogo | null>(null);
  // An address of nothing but spaces becomes empty here and is treated as no logo, so the hint,
  // the remove button and the pick label agree.
  const address = receipt.logoUrl.trim();
  const { state, online } = useReceiptLogo(address, paper, receipt.logoStyle);
  // The local picture takes precedence, so during a replacement the card shows the new logo while
  // the draft still holds the old address.
  const shown = local ?? (state.kind === 'ready' ? state.logo : null);

  // Both flags must change together: the local one disables this card's buttons and style chips,
  // the parent's one marks the whole editor as busy.
  const setBusy = (busy: boolean) => {
    setUploading(busy);
    onUploading(busy);
  };
  // Runs in the order check, pick, convert, upload, store, then put the address in the draft. Each
  // early return happens before setBusy(true), so nothing has to be undone there.
  const upload = async () => {
    if (uploading) return;
    // Checked before the picker opens, so nobody chooses a picture that cannot be sent. An unknown
    // online state passes, and a failing connection is then reported by the catch below.
    if (container.read(isOnlineProvider).value === false) {
      showErrorToast(ctx, t.uploadNeedsInternet);
      return;
    }
    let picked: PickedImage | null;
    try {
      // A picker that throws is reported as an unreadable logo, while one that resolves to null
      // means no picture was chosen and ends silently below.
      picked = await container.read(logoImagePickerProvider)();
    } catch {
      showErrorToast(ctx, t.logoUnreadable);
      return;
    }
    if (picked === null || !ctx.mounted) return;
    const bytes = picked.bytes;
    const logos = container.read(receiptLogoServiceProvider);
    // Converting comes before uploading, so a picture that cannot be decoded is refused here and
    // never reaches the server. The dots and style are those of the current paper, giving the card
    // the same raster it would print.
    const converted = await logos.convertBytes(bytes, paper.dots, receipt.logoStyle);
    // The user may have left the section during the await. The check is repeated after each wait
    // that is followed by a state change or a toast.
    if (!ctx.mounted) return;
    if (converted === undefined) {
      showErrorToast(ctx, t.logoUnreadable);
      return;
    }
    setLocal(converted);
    setBusy(true);
    try {
      // The picked bytes are sent, not the converted raster, so the logo can be converted again
      // for another paper width or style. A blank file name is replaced, for example '  ' becomes
      // 'logo.png'.
      const url = await container
        .read(uploadRepositoryProvider)
        .uploadImage(bytes, picked.name.trim() === '' ? 'logo.png' : picked.name);
      // Storing under the new address comes before the invalidation below, so the providers find
      // these bytes when they run again.
      await logos.storeUploaded(url, bytes);
      if (ctx.mounted) {
        // The same address may have held an older picture.
        container.invalidate(receiptLogoCachedProvider);
        // The rasters were made from the cached bytes, so they have to be dropped with them.
        // Otherwise the old picture could come back once the local one is cleared.
        container.invalidate(receiptLogoRasterProvider);
        // A successful upload also switches the logo on, even if it was off before. An empty
        // address from the server keeps the former one instead of erasing it.
        onChanged({ ...receipt, showLogo: true, logoUrl: url || receipt.logoUrl });
      }
    } catch (e) {
      if (ctx.mounted) {
        if (e instanceof ApiException) {
          // A lost connection and a timeout share the text about needing internet, since this is
          // also where a wrong or unknown online state ends up. Status 413 means the request body
          // was too large and gets its own text; other kinds use the general description.
          const message =
            e.kind === 'network' || e.kind === 'timeout'
              ? t.uploadNeedsInternet
              : e.status === 413
                ? t.logoTooLarge
                : describeError(e);
          showErrorToast(ctx, message);
        } else {
          showErrorToast(ctx, describeError(e));
        }
      }
    } finally {
      // Runs after success and failure alike. On success the draft already has the new address, so
      // clearing the local picture hands the display over to the stored logo; on failure the card
      // falls back to the previous one.
      if (ctx.mounted) {
        setLocal(null);
        setBusy(false);
      }
    }
  };

  return (
    <SettingsCard title={t.logoCard}>
      <SettingsSwitchTile
        title={t.showLogo}
        subtitle={t.showLogoHint}
        value={receipt.showLogo}
        onChanged={(showLogo) => onChanged({ ...receipt, showLogo })}
      />
      {shown !== null && (
        <>
          <SettingsNote text={t.printedAs(paperPresetLabel(paper))} caption />
          <ReceiptPaperView
            document={{ paper, lines: [imageLine(shown.raster)] }}
            maxScale={0.6}
            title={t.printedLogo}
          />
          {warningOrder
            .filter((w) => shown.warnings.has(w))
            .map((w) => (
              <InfoBanner key={w} tone="warning" text={t.logoWarnings[w]} />
            ))}
        </>
      )}
      {address === '' && local === null && <SettingsNote text={t.noLogo} />}
      {address !== '' && shown === null && state.kind === 'loading' && online && (
        <SettingsNote text={t.downloadingLogo} />
      )}
      {address !== '' && shown === null && state.kind === 'missing' && (
        <InfoBanner tone="info" text={online ? t.logoNotDownloaded : t.logoNotStored} />
      )}
      {uploading && <SettingsNote text={t.uploadingLogo} />}
      {(address !== '' || local !== null) && (
        <>
          <FormSectionLabel caption={t.printStyle} />
          <SettingsOptionChips
            options={logoStyles.map((s) => [s, t.logoStyles[s]] as const)}
            selected={receipt.logoStyle}
            onSelected={uploading ? undefined : (logoStyle) => onChanged({ ...receipt, logoStyle })}
          />
          <SettingsNote text={t.printStyleNote} caption />
        </>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {address !== '' && (
          <AppButton
            label={t.removeLogo}
            variant="outline"
            onPressed={uploading ? undefined : () => onChanged({ ...receipt, logoUrl: '' })}
          />
        )}
        <AppButton
          label={address === '' ? t.pickLogo : t.replaceLogo}
          variant="outline"
          loading={uploading}
          onPressed={() => upload()}
        />
      </div>
    </SettingsCard>
  );
}

/** A text field over one receipt member: normalised into the draft on every change. */
function ReceiptTextField(props: {
  label: string;
  hint: string;
  initial: string;
  /**
   * The validator and onText receive the same raw text separately: the first only reports a
   * problem, the second decides what enters the draft.
   */
  validator: (text: string) => string | undefined;
  onText: (text: string) => void;
  /**
   * When absent or empty, the prop is left out of the field altogether instead of being passed as
   * undefined.
   */
  prefix?: string;
}) {
  const controller = useTextController(props.initial);
  return (
    <AppTextField
      label={props.label}
      hint={props.hint}
      controller={controller}
      validator={props.validator}
      onChanged={props.onText}
      {...(props.prefix ? { prefix: <FieldAffixText text={props.prefix} /> } : {})}
    />
  );
}

/** The section's paper and the two sample documents drawn from the draft, as printing will lay them out. */
function useSamplePreviews(draft: OutletSettings) {
  const hardware = useWatch(hardwareSettingsProvider);
  const outlet = useWatch(currentOutletProvider).value ?? null;
  const businessName = useWatch(sessionControllerProvider).value?.business.name ?? null;
  // Until the hardware settings have loaded, the section behaves as if no receipt printer were set
  // up.
  const printer = hardware.value ? receiptPrinterOf(hardware.value) : null;
  const receipt = draft.receipt;
  // A receipt printer's paper overrides the one saved with the receipt, which is why the paper
  // field is offered only when there is no printer.
  const paper = printer?.paper ?? receiptPaperWidth(receipt);
  const address = receipt.logoUrl.trim();
  // With a printer, its own printLogo switch must be on as well. Without one, the receipt's switch
  // and a non-blank address are enough.
  const previewLogoWanted = receipt.showLogo && address !== '' && (printer === null || printer.printLogo);
  // Passing an empty address is how the lookup is turned off, as the hook itself cannot be
  // skipped. The state is then 'none' and the sample is drawn without a logo.
  const { state } = useReceiptLogo(previewLogoWanted ? address : '', paper, receipt.logoStyle);
  // A logo that is loading or missing also gives null, so the sample appears at once and gains its
  // picture later.
  const logo = state.kind === 'ready' ? state.logo.raster : null;
  const storeName = businessName ?? outlet?.name ?? '';
  // The store copy is built even when the draft has it switched off; the callers decide whether to
  // show it. It is given no logo.
  return {
    printer,
    paper,
    receiptDocument: sampleReceiptDocument(draft, storeName, paper, { logo }),
    copyDocument: sampleReceiptDocument(draft, storeName, paper, { storeCopy: true }),
  };
}

/** Wide layouts: the previews beside the fields, one below the other in a scrolling card. */
function ReceiptPreviewList({ draft }: { draft: OutletSettings }) {
  const { receiptDocument, copyDocument } = useSamplePreviews(draft);
  // The titles double as React keys below, so the two preview texts must stay different.
  const pairs = [
    [t.preview, receiptDocument] as const,
    ...(draft.receipt.merchantCopy ? [[t.copyPreview, copyDocument] as const] : []),
  ];
  return (
    <AppCard inset={{ top: 16, right: 16, bottom: 16, left: 16 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        {pairs.map(([title, document]) => (
          <Fragment key={title}>
            <strong style={{ ...appTextStyle(700, tokenColors.ink, 16), textAlign: 'center' }}>
              {title}
            </strong>
            <ReceiptPaperView document={document} maxScale={0.75} title={title} />
          </Fragment>
        ))}
      </div>
    </AppCard>
  );
}

/**
 * Lays out the editing cards and turns each edit into a complete new draft for the editor. On
 * narrow layouts it adds buttons that open the previews, because the side list is meant for wide
 * ones.
 */
function ReceiptSectionBody({
  draft,
  onChanged,
  onUploading,
}: {
  draft: OutletSettings;
  onChanged: (next: OutletSettings) => void;
  onUploading: (uploading: boolean) => void;
}) {
  const ctx = useViewContext();
  const wide = useIsWideLayout();
  const navigator = useContext(SettingsNavigatorContext);
  const { printer, paper, receiptDocument, copyDocument } = useSamplePreviews(draft);
  const receipt = draft.receipt;
  // Merges a few receipt members into the current draft. The paper field patches paper and paperMm
  // in one call because receiptPaperWidth compares them: an 80 mm paper with a stored size of 58
  // would be read as the 58 mm preset.
  const put = (patch: Partial<ReceiptSettings>) => onChanged(withReceipt(draft, patch));

  return (
    <>
      <ReceiptLogoCard
        receipt={receipt}
        paper={paper}
        onChanged={(next) => onChanged({ ...draft, receipt: next })}
        onUploading={onUploading}
      />
      <SettingsCard title={t.contentCard}>
        <ReceiptTextField
          label={t.headerField}
          hint={t.headerHint}
          initial={receipt.header}
          validator={(x) => maxLengthIssue(x, 120)}
          onText={(x) => put({ header: x.trim() })}
        />
        <ReceiptTextField
          label={t.footerField}
          hint={t.footerHint}
          initial={receipt.footer}
          validator={(x) => maxLengthIssue(x, 200)}
          onText={(x) => put({ footer: x.trim() })}
        />
        <>
          <ReceiptTextField
            label={t.prefixField}
            hint={t.prefixHint}
            initial={receipt.numberPrefix}
            validator={numberPrefixIssue}
            onText={(x) => {
              // Null means the text is not acceptable, and the draft then keeps its last good
              // prefix while the validator shows the issue. After 'ABCDEF', typing a G leaves
              // 'ABCDEF' in the draft, and the example number below follows the draft. An empty
              // text is valid and clears the prefix.
              const prefix = normalisedNumberPrefix(x);
              if (prefix !== null) put({ numberPrefix: prefix });
            }}
          />
          <SettingsNote text={receiptNumberExample(receipt.numberPrefix)} caption />
        </>
        <ReceiptTextField
          label={t.instagramField}
          hint={t.instagramHint}
          prefix="@"
          initial={receipt.instagram}
          validator={(x) => maxLengthIssue(normalisedInstagram(x), 30)}
          onText={(x) => put({ instagram: normalisedInstagram(x) })}
        />
        <SettingsSwitchTile
          title={t.showTaxRate}
          subtitle={t.showTaxRateHint}
          value={receipt.showTaxRate}
          onChanged={(showTaxRate) => put({ showTaxRate })}
        />
      </SettingsCard>
      <SettingsCard title={t.paperCard}>
        <InfoBanner
          tone="info"
          text={
            printer === null
              ? t.paperNoPrinter
              : t.paperOfPrinter(printerLinkLabel(printer), paperSummaryLabel(printer.paper))
          }
        />
        <AppButton
          label={t.setUpPrinter}
          variant="outline"
          onPressed={() => {
            // The layout decides both the route and how it is opened: go on wide screens, push on
            // narrow ones. Without a navigator in the context the button does nothing.
            const route = settingsSectionRoute('printer', wide);
            if (wide) navigator?.go(route);
            else navigator?.push(route);
          }}
        />
        {printer === null && (
          <PaperWidthField
            paper={receiptPaperWidth(receipt)}
            title={t.previewPaper}
            hint={t.previewPaperHelp}
            onChanged={(p) => put({ paper: p, paperMm: paperMmOf(p) })}
          />
        )}
      </SettingsCard>
      <SettingsCard title={t.storeCopyCard}>
        <SettingsSwitchTile
          title={t.storeCopy}
          subtitle={t.storeCopyHint}
          value={receipt.merchantCopy}
          onChanged={(merchantCopy) => put({ merchantCopy })}
        />
        {receipt.merchantCopy && (
          <>
            <FormSectionLabel caption={t.storeCopyContent} />
            <SettingsOptionChips
              options={merchantCopyStyles.map((s) => [s, t.copyStyles[s]] as const)}
              selected={receipt.merchantCopyStyle}
              onSelected={(merchantCopyStyle) => put({ merchantCopyStyle })}
            />
            <SettingsNote text={t.compactNote} caption />
            <SettingsNote text={t.tearNote} caption />
          </>
        )}
      </SettingsCard>
      {!wide && (
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <AppButton
            label={t.showPreview}
            variant="outline"
            onPressed={() => void showReceiptPreview(ctx, t.preview, receiptDocument)}
          />
          {receipt.merchantCopy && (
            <AppButton
              label={t.showCopyPreview}
              variant="outline"
              onPressed={() => void showReceiptPreview(ctx, t.copyPreview, copyDocument)}
            />
          )}
        </div>
      )}
    </>
  );
}

/**
 * The uploading flag lives here because two sides need it: the logo card deep in the body sets it,
 * and the editor around the body reads it as busy. The editor hands the same draft to the body and
 * the side panel, so the previews follow unsaved edits.
 */
export function ReceiptSettingsSection() {
  const [uploading, setUploading] = useState(false);
  return (
    <OutletSettingsEditor
      title={t.receiptSection}
      busy={uploading}
      body={(draft, onChanged) => (
        <ReceiptSectionBody draft={draft} onChanged={onChanged} onUploading={setUploading} />
      )}
      sidePanel={(draft) => <ReceiptPreviewList draft={draft} />}
    />
  );
}
