// Giving the system the store's static QRIS: from a picture, the camera, typed text or an image
// link. The panel edits one QrisSettings through its caller; "Siapkan QRIS" saves it by itself.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useContainer, useListen } from '../../core/state/react';
import { qrisReadControllerProvider, type QrisReadResult } from '../../core/sync/engine/feature-holders';
import {
  AppButton,
  AppTextField,
  ErrorBanner,
  FormScope,
  Icon,
  InfoBanner,
  SheetBody,
  showAdaptivePanel,
  showConfirmDialog,
  showErrorToast,
  showToast,
  Spinner,
  UnsavedChangesGuard,
  useCloseCurrentRoute,
  useEnclosingRoute,
  useFormKey,
  useIsLargeTextScale,
  useIsWideLayout,
  useTextController,
  useViewContext,
  type AppTextFieldProps,
  type ViewContext,
} from '../../core/ui';
import { QrCodeView } from '../../core/ui/qr-code-view';
import { deepEquals } from '../../core/util/equality';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { pickBarcodeByCamera } from '../../core/ui/barcode-camera';
import { currentOutletSettingsProvider, type QrisSettings, settingsRepositoryProvider } from '../settings';
import { localSettingsProvider, settingKeys } from '../../core/db/queries/local-settings-store';
import { checkoutGlyphs } from './checkout-glyphs';
import styles from './checkout.module.css';
import {
  initialTypedMode,
  merchantNameChoice,
  qrisSetupFormValues,
  readableQris,
  readOutcome,
  withCodeCleared,
  withLink,
  withMerchantName,
  withReadCode,
  withTypedCode,
  withTypedMode,
  type TypedMode,
} from './qris-setup-panel-state';
import {
  analyzeQrisImage,
  imagePickerProvider,
  noLostPicture,
  pickQrisFromGallery,
  pictureCodeReaderFactoryProvider,
  readQrisFromCamera,
  recoverLostQrisImage,
} from './qris-reading';
import { qrisCodeFieldIssue, qrisLinkFieldIssue, saveQrisSetup } from './qris-setup';
import { requiredMaxLengthValidator } from '../../core/util/validators';
import { parseQrisPayload } from './qris';
import { paymentSheetTexts } from '../../core/l10n/payment-sheet-texts';

const t = paymentSheetTexts;
const glyphs = { image: 0xe0f6, camera: 0xe064, keyboard: 0xe284, link: 0xe102 } as const;
type Source = 'camera' | 'gallery';
const merchantValidator = requiredMaxLengthValidator(80, false);

/** The full-screen camera reader in pick mode; the first code's text, or none when closed. */
export function openQrScanner(ctx: ViewContext): Promise<string | null> {
  return pickBarcodeByCamera(ctx, { squareWindow: true, title: t.scanTitle, hint: t.scanHint });
}

/** A damped sideways shake of 420 ms: sin(6πt)·8·(1−t) pixels. */
const shakeFrames = Array.from({ length: 21 }, (_, i) => {
  const p = i / 20;
  return { transform: `translateX(${Math.sin(6 * Math.PI * p) * 8 * (1 - p)}px)` };
});
const shake = (el: HTMLElement | null) => el?.animate?.(shakeFrames, { duration: 420 });

/** A text field that starts from `initial`; a new key starts it again. */
function SeededField({ initial, ...props }: Omit<AppTextFieldProps, 'controller'> & { initial: string }) {
  const controller = useTextController(initial);
  return <AppTextField controller={controller} {...props} />;
}

export interface QrisSetupPanelProps {
  readonly qris: QrisSettings;
  readonly onChanged: (next: QrisSettings) => void;
}

export function QrisSetupPanel({ qris, onChanged }: QrisSetupPanelProps) {
  const ctx = useViewContext();
  const container = useContainer();
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  const [busy, setBusy] = useState<Source | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [typed, setTyped] = useState<TypedMode | null>(() => initialTypedMode(qris));
  const [fieldGen, setFieldGen] = useState(0);
  const [merchantGen, setMerchantGen] = useState(0);
  const [autofocus, setAutofocus] = useState(false);
  const shakeRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ qris, onChanged });
  const running = useRef(false);
  useLayoutEffect(() => {
    latest.current = { qris, onChanged };
  });
  const change = (next: QrisSettings) => latest.current.onChanged(next);
  const controller = container.read(qrisReadControllerProvider.notifier);
  const analyze = (picture: Blob) =>
    analyzeQrisImage(container.read(pictureCodeReaderFactoryProvider), picture);
  const picker = () => container.read(imagePickerProvider);

  const apply = async (result: QrisReadResult) => {
    const outcome = readOutcome(result);
    if (outcome === null) return;
    if ('message' in outcome) {
      setMessage(outcome.message);
      return;
    }
    const { info } = outcome;
    const current = latest.current.qris.merchantName.trim();
    let name = current;
    const choice = merchantNameChoice(current, info);
    if (choice === 'take') name = info.merchantName;
    if (choice === 'ask') {
      const take = await showConfirmDialog(
        ctx,
        t.useQrisName,
        t.useQrisNameMessage(info.merchantName, current),
        t.useQrisNameTitle,
        {
          cancelLabel: t.keepName,
        },
      );
      if (take) name = info.merchantName;
    }
    if (!ctx.mounted) return;
    change(withReadCode(latest.current.qris, info, name));
    setMessage(null);
    setFieldGen((g) => g + 1);
    setMerchantGen((g) => g + 1);
  };
  const takeAndApply = () => {
    if (!ctx.mounted) return;
    const result = controller.takePendingQrisRead();
    if (result !== null) void apply(result);
  };
  const read = async (source: Source) => {
    if (running.current) return;
    running.current = true;
    setBusy(source);
    setMessage(null);
    try {
      await controller.readQris(
        source === 'gallery'
          ? () => pickQrisFromGallery(picker(), analyze)
          : () => readQrisFromCamera(() => openQrScanner(ctx)),
      );
    } finally {
      running.current = false;
    }
    if (!ctx.mounted) return;
    setBusy(null);
    takeAndApply();
  };
  // A read that finished while the panel was away is applied when it comes back.
  useListen(
    qrisReadControllerProvider,
    (_, next) => {
      if (next !== null) setTimeout(takeAndApply, 0);
    },
    { fireImmediately: true },
  );
  useEffect(() => {
    void controller.recoverLostQrisPick(() => recoverLostQrisImage(noLostPicture, analyze));
    // Once per opening of the panel; the controller itself asks only once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const startTyping = (mode: TypedMode, next: QrisSettings) => {
    change(next);
    setTyped(mode);
    setMessage(null);
    setFieldGen((g) => g + 1);
    setAutofocus(true);
    requestAnimationFrame(() => shake(shakeRef.current));
  };
  const chooseMode = (mode: TypedMode) => {
    if (typed === mode) return;
    startTyping(mode, withTypedMode(latest.current.qris, mode));
  };
  const clear = () => {
    change(withCodeCleared(latest.current.qris));
    setMessage(null);
    setTyped(null);
    setAutofocus(false);
    setFieldGen((g) => g + 1);
  };
  const replaceImage = () =>
    void showAdaptivePanel(
      ctx,
      [
        { label: t.uploadQris, icon: glyphs.image, onSelected: () => void read('gallery') },
        { label: t.scanQris, icon: glyphs.camera, onSelected: () => void read('camera') },
        {
          label: t.typeQris,
          icon: glyphs.keyboard,
          onSelected: () => startTyping('code', withCodeCleared(latest.current.qris)),
        },
      ],
      { title: t.replaceImage },
    );

  const info = readableQris(qris);
  return (
    <div className={styles.card} style={{ border: 'none', padding: 0 }}>
      {info !== null ? (
        <ReadCard
          payload={info.payload}
          name={info.merchantName}
          city={info.merchantCity}
          large={large}
          busy={busy !== null}
          onReplace={replaceImage}
          onRemove={clear}
        />
      ) : (
        <>
          <p>{t.chooseQrisWay}</p>
          <div
            className={styles.grid}
            style={{ gridTemplateColumns: `repeat(${large ? 1 : wide ? 4 : 2}, minmax(0, 1fr))` }}
          >
            {(
              [
                ['gallery', t.uploadQris, glyphs.image],
                ['camera', t.scanQris, glyphs.camera],
                ['code', t.typeQris, glyphs.keyboard],
                ['link', t.qrisImageLink, glyphs.link],
              ] as const
            ).map(([kind, label, glyph]) => {
              const selected = kind === typed;
              return (
                <button
                  key={kind}
                  type="button"
                  className={styles.tile}
                  aria-pressed={selected}
                  data-selected={selected}
                  disabled={busy !== null}
                  onClick={() =>
                    kind === 'gallery' || kind === 'camera' ? void read(kind) : chooseMode(kind)
                  }
                >
                  {busy === kind ? (
                    <Spinner size={20} stroke={2} />
                  ) : (
                    <Icon
                      glyph={selected ? checkoutGlyphs.check : glyph}
                      size={20}
                      className={styles.tileIcon}
                    />
                  )}
                  <span className={styles.tileLabel}>{label}</span>
                </button>
              );
            })}
          </div>
          {typed !== null && (
            <div ref={shakeRef}>
              {typed === 'code' ? (
                <SeededField
                  key={`payload${fieldGen}`}
                  initial={qris.payload}
                  label={t.codeField}
                  hint={t.codeHint}
                  maxLines={3}
                  autofocus={autofocus}
                  validator={qrisCodeFieldIssue}
                  onChanged={(text) => {
                    const next = withTypedCode(latest.current.qris, text);
                    change(next.qris);
                    if (next.nameFilled) setMerchantGen((g) => g + 1);
                    setMessage(null);
                  }}
                />
              ) : (
                <SeededField
                  key={`url${fieldGen}`}
                  initial={qris.imageUrl ?? ''}
                  label={t.linkField}
                  hint={t.linkHint}
                  keyboardType="url"
                  autofocus={autofocus}
                  validator={qrisLinkFieldIssue}
                  onChanged={(text) => change(withLink(latest.current.qris, text))}
                />
              )}
            </div>
          )}
        </>
      )}
      {message !== null && <ErrorBanner text={message} />}
      <SeededField
        key={`merchant${merchantGen}`}
        initial={qris.merchantName}
        label={t.merchantField}
        hint={t.merchantHint}
        validator={merchantValidator}
        onChanged={(text) => change(withMerchantName(latest.current.qris, text))}
      />
    </div>
  );
}

function ReadCard(props: {
  payload: string;
  name: string;
  city: string;
  large: boolean;
  busy: boolean;
  onReplace: () => void;
  onRemove: () => void;
}) {
  const buttons = (
    <div className={styles.actionRow} style={{ flexDirection: props.large ? 'column' : 'row' }}>
      <AppButton
        label={t.replaceImage}
        variant="outline"
        onPressed={props.busy ? undefined : props.onReplace}
      />
      <AppButton label={t.removeQris} variant="outline" onPressed={props.busy ? undefined : props.onRemove} />
    </div>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div
        className={styles.row}
        style={{
          flexDirection: props.large ? 'column' : 'row',
          alignItems: props.large ? 'center' : 'flex-start',
          justifyContent: 'flex-start',
          gap: 12,
        }}
      >
        <QrCodeView data={props.payload} size={120} />
        <div style={{ flex: 1 }}>
          <div className={styles.strong}>
            <Icon glyph={checkoutGlyphs.circleCheck} size={16} /> {t.qrisRead}
          </div>
          <div>{props.name === '' ? t.qrisNoName : props.name}</div>
          {props.city !== '' && <div className={styles.muted}>{props.city}</div>}
        </div>
      </div>
      {buttons}
    </div>
  );
}

const defaultDraft: QrisSettings = { enabled: true, merchantName: '', payload: '', showOnScreen: true };

/** "Siapkan QRIS": loads the outlet's QRIS once, saves a valid static code and closes with true. */
export function QrisSetupDialog() {
  const ctx = useViewContext();
  const container = useContainer();
  const route = useEnclosingRoute();
  const close = useCloseCurrentRoute();
  const formKey = useFormKey();
  const [draft, setDraft] = useState<QrisSettings>(defaultDraft);
  const [baseline, setBaseline] = useState<unknown[]>(() => qrisSetupFormValues(defaultDraft));
  const [panelGen, setPanelGen] = useState(0);
  const [needsCode, setNeedsCode] = useState(false);
  const [saving, setSaving] = useState(false);
  const latestDraft = useRef(draft);
  const baselineRef = useRef(baseline);
  useLayoutEffect(() => {
    latestDraft.current = draft;
    baselineRef.current = baseline;
  });
  const dirty = () => !deepEquals(qrisSetupFormValues(latestDraft.current), baselineRef.current);

  // The stored QRIS replaces the default draft once, when it first arrives.
  const loadedOnce = useRef(false);
  useListen(
    currentOutletSettingsProvider,
    (_, next) => {
      const value = next.value;
      if (loadedOnce.current || value === undefined) return;
      loadedOnce.current = true;
      const wasDirty = !deepEquals(qrisSetupFormValues(latestDraft.current), baselineRef.current);
      const draftNow = value.paymentMethods.qris;
      setDraft(draftNow);
      setPanelGen((g) => g + 1);
      if (!wasDirty) setBaseline(qrisSetupFormValues(draftNow));
    },
    { fireImmediately: true },
  );

  const save = async () => {
    if (!validateFormAndReveal(formKey)) return;
    const current = latestDraft.current;
    if (!('info' in parseQrisPayload(current.payload))) {
      setNeedsCode(true);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    const outletId = await container.read(localSettingsProvider).get(settingKeys.selectedOutletId);
    if (!ctx.mounted) return;
    if (outletId === null || outletId === '') {
      showErrorToast(ctx, t.noOutletYet);
      return;
    }
    setSaving(true);
    try {
      await saveQrisSetup(
        container.read(settingsRepositoryProvider),
        outletId,
        container.read(currentOutletSettingsProvider).value ?? null,
        current,
      );
      if (!ctx.mounted) return;
      showToast(ctx, t.qrisReady);
      route?.pop(true);
    } catch {
      if (ctx.mounted) setSaving(false);
      showErrorToast(ctx, t.saveFailed);
    }
  };

  return (
    <UnsavedChangesGuard hasChanges={dirty} busy={saving}>
      <SheetBody
        title={t.setupTitle}
        subtitle={t.setupSubtitle}
        body={
          <FormScope formKey={formKey}>
            <QrisSetupPanel
              key={`qris${panelGen}`}
              qris={draft}
              onChanged={(next) => {
                setDraft(next);
                if ('info' in parseQrisPayload(next.payload)) setNeedsCode(false);
              }}
            />
            {needsCode && <ErrorBanner text={t.needsCode} />}
            <InfoBanner tone="info" text={t.noFee} />
          </FormScope>
        }
        actions={[
          <AppButton key="later" label={t.later} variant="outline" onPressed={saving ? undefined : close} />,
          <AppButton key="save" label={t.saveQris} loading={saving} onPressed={() => save()} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}
