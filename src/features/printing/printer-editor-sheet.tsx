// The sheet where a printer of this device is created, changed, tried out and removed. It edits a
// copy and closes with a result; the printer page saves it.
import { useEffect, useRef, useState } from 'react';
import { l10n } from '../../core/l10n/app-localizations';
import { useContainer } from '../../core/state/react';
import { DigitsOnlyInputFormatter } from '../../core/util/input-formatters';
import {
  AppButton,
  AppTextField,
  CheckboxRow,
  ChoiceChips,
  ChoicePill,
  ErrorBanner,
  Icon,
  SheetHeader,
  showConfirmDialog,
  showErrorToast,
  showToast,
  useEnclosingRoute,
  useSheetBottomInset,
  useTextController,
  useViewContext,
} from '../../core/ui';
import { currentOutletSettingsProvider, type PrinterConfig, printerCuts } from '../settings';
import { shortDeviceId } from './bluetooth-picker';
import { pickBluetoothPrinter } from './bluetooth-printer-picker';
import { PaperWidthField } from './paper-width-field';
import { printerDispatcherProvider, printerTransportProvider } from './printer-dispatcher';
import {
  advancedOpenAtStart,
  buildEditedPrinterConfig,
  calibrationDocumentFor,
  checkPrinterEditor,
  editorFieldsOf,
  hasAnyRole,
  printerDeleteMessage,
  printerLinkLabel,
  printerTestDocument,
  sendPrinterTestJob,
  type EditorLink,
  type PrinterEditorFields,
  type PrinterEditorResult,
} from './printer-editor';
import { printerAwaitingTap, printerFailureMessage } from './printer-failure';
import { showPrinterConnectDialog } from './printer-connect';
import { showReceiptPreview } from './receipt-preview';
import { receiptLogoServiceProvider } from './receipt-logo-providers';
import { printingGlyphs } from './printing-glyphs';
import styles from './printer-setup.module.css';
import { printerSetupTexts } from '../../core/l10n/printer-setup-texts';
import { printingTexts } from '../../core/l10n/printing-texts';

const t = printerSetupTexts.editor;
const roleKeys = ['receipt', 'kitchen', 'bar', 'checker'] as const;

/** Brings the roles to a fifth of the sheet's visible height, as the only thing left to fix. */
function scrollRolesIntoView(target: HTMLElement | null): void {
  const body = target?.closest<HTMLElement>('[data-scroll="printer-editor"]');
  if (!target || !body) return;
  const offset = target.getBoundingClientRect().top - body.getBoundingClientRect().top;
  const top = body.scrollTop + offset - body.clientHeight * 0.2;
  const from = body.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const p = Math.min(1, (now - start) / 250);
    body.scrollTop = from + (top - from) * (1 - (1 - p) * (1 - p));
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function PrinterEditorSheet({ config, existing }: { config: PrinterConfig; existing: boolean }) {
  const ctx = useViewContext();
  const container = useContainer();
  const route = useEnclosingRoute();
  const inset = useSheetBottomInset();
  const name = useTextController(config.name);
  const host = useTextController(config.host);
  const port = useTextController(String(config.port));
  const start = editorFieldsOf(config);
  const [link, setLink] = useState<EditorLink>(start.link);
  const [address, setAddress] = useState(start.address);
  const [bluetoothName, setBluetoothName] = useState('');
  const [rest, setRest] = useState(() => ({
    paper: start.paper,
    printLogo: start.printLogo,
    feedLines: start.feedLines,
    cutter: start.cutter,
    receipt: start.receipt,
    kitchen: start.kitchen,
    bar: start.bar,
    checker: start.checker,
  }));
  const [nameText, setNameText] = useState(config.name);
  const [advancedOpen, setAdvancedOpen] = useState(() => advancedOpenAtStart(config));
  const [errorText, setErrorText] = useState<string | null>(null);
  const [roleError, setRoleError] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<{ host?: string; port?: string }>({});
  // A browser opens no raw sockets: network printers are offered only where they can be reached.
  const [networkReachable] = useState(() =>
    container.read(printerTransportProvider).reaches({ link: 'network', address: '' }),
  );
  const [testing, setTesting] = useState(false);
  const [calibrating, setCalibrating] = useState(false);
  const [tested, setTested] = useState(false);
  const rolesRef = useRef<HTMLDivElement | null>(null);
  const running = useRef({ testing: false, calibrating: false });
  useEffect(() => {
    const off = name.subscribe(() => setNameText(name.text));
    return off;
  }, [name]);

  const fields = (): PrinterEditorFields => ({
    name: name.text,
    host: host.text,
    port: port.text,
    link,
    address,
    ...rest,
  });

  const validate = (requireRole: boolean): boolean => {
    const check = checkPrinterEditor(fields(), requireRole);
    setFieldErrors({
      ...(check.hostError ? { host: check.hostError } : {}),
      ...(check.portError ? { port: check.portError } : {}),
    });
    setErrorText(check.errorText);
    setRoleError(check.roleError);
    if (check.scrollToRoles) scrollRolesIntoView(rolesRef.current);
    return check.valid;
  };

  const edited = () => buildEditedPrinterConfig(config.id, fields());

  const save = () => {
    if (!validate(true)) return;
    route?.pop({ config: edited() } satisfies PrinterEditorResult);
  };

  const remove = async () => {
    const yes = await showConfirmDialog(
      ctx,
      t.delete,
      printerDeleteMessage(printerLinkLabel(config)),
      t.deleteTitle,
      { destructive: true },
    );
    if (yes && ctx.mounted) route?.pop({ config: null } satisfies PrinterEditorResult);
  };

  /** A job to a printer the browser forgot offers to connect it, and runs again once it is picked. */
  const failed = async (e: unknown, again: () => Promise<void>) => {
    const waiting = printerAwaitingTap(e);
    if (waiting !== null && (await showPrinterConnectDialog(ctx, waiting)) && ctx.mounted) await again();
    else if (ctx.mounted) setErrorText(printerFailureMessage(e));
  };

  const testPrint = async (): Promise<void> => {
    if (!validate(false) || running.current.testing) return;
    const printer = edited();
    running.current.testing = true;
    setTesting(true);
    let failure: { error: unknown } | null = null;
    try {
      await sendPrinterTestJob(
        container.read(printerDispatcherProvider),
        printer,
        printerTestDocument(printer.paper),
      );
      if (ctx.mounted) {
        showToast(ctx, t.testSent);
        setTested(true);
      }
    } catch (e) {
      failure = { error: e };
    } finally {
      running.current.testing = false;
      if (ctx.mounted) setTesting(false);
    }
    if (failure !== null) await failed(failure.error, testPrint);
  };

  const calibrationDocument = () =>
    calibrationDocumentFor(
      edited(),
      container.read(currentOutletSettingsProvider).value?.receipt ?? null,
      container.read(receiptLogoServiceProvider),
    );

  const calibrate = async (): Promise<void> => {
    if (!validate(false) || running.current.calibrating) return;
    const printer = edited();
    running.current.calibrating = true;
    setCalibrating(true);
    let failure: { error: unknown } | null = null;
    try {
      await sendPrinterTestJob(
        container.read(printerDispatcherProvider),
        printer,
        await calibrationDocument(),
      );
      if (ctx.mounted) showToast(ctx, t.testSent);
    } catch (e) {
      failure = { error: e };
    } finally {
      running.current.calibrating = false;
      if (ctx.mounted) setCalibrating(false);
    }
    if (failure !== null) await failed(failure.error, calibrate);
  };

  const preview = async () => {
    try {
      const document = await calibrationDocument();
      if (ctx.mounted) void showReceiptPreview(ctx, t.calibrationPreviewTitle, document);
    } catch {
      if (ctx.mounted) showErrorToast(ctx, l10n.unexpectedErrorMessage);
    }
  };

  const pickDevice = async () => {
    const device = await pickBluetoothPrinter(ctx, container);
    if (device === undefined || !ctx.mounted) return;
    setAddress(device.address);
    setBluetoothName(device.name);
    setErrorText(null);
  };

  const toggleRole = (role: (typeof roleKeys)[number]) => {
    setRest((r) => ({ ...r, [role]: !r[role] }));
    setErrorText(null);
    setRoleError(false);
  };

  const trimmedName = nameText.trim();
  const cutterShown = rest.cutter ?? printerCuts({ ...config, type: link, cutter: undefined });
  const anyRole = hasAnyRole(rest);
  const pickerLabel =
    address === '' ? null : `${bluetoothName.trim() || t.bluetoothUnnamed} (${shortDeviceId(address)})`;

  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <SheetHeader title={existing ? t.editTitle : t.newTitle} icon={printingGlyphs.printer} />
      </div>
      <div className={styles.sheetBody} data-scroll="printer-editor">
        <AppTextField label={t.nameField} hint={t.nameHint} controller={name} inputAction="next" />
        <p className={styles.note}>{t.nameNote}</p>
        <div className={styles.chips}>
          {t.nameChips.map((chip) => (
            <ChoicePill
              key={chip}
              label={chip}
              selected={trimmedName === chip}
              onTap={() => name.setText(chip)}
            />
          ))}
        </div>

        <h3 className={styles.heading}>{t.linkHeading}</h3>
        <ChoiceChips<EditorLink>
          options={[
            { value: 'bluetooth', label: printingTexts.linkLabels.bluetooth, icon: printingGlyphs.bluetooth },
            {
              value: 'network',
              label: printingTexts.linkLabels.network,
              icon: printingGlyphs.network,
              disabled: !networkReachable,
            },
          ]}
          selected={link}
          onChanged={(v) => {
            setLink(v);
            setErrorText(null);
          }}
        />
        {!networkReachable && <p className={styles.note}>{t.networkUnavailable}</p>}
        {link === 'bluetooth' ? (
          <>
            <h3 className={styles.heading}>{t.bluetoothHeading}</h3>
            <button type="button" className={styles.pickerRow} onClick={() => void pickDevice()}>
              <Icon glyph={printingGlyphs.bluetooth} size={18} />
              <span className={`${styles.grow} ${pickerLabel === null ? styles.placeholder : ''}`}>
                {pickerLabel ?? t.bluetoothPlaceholder}
              </span>
              <Icon glyph={printingGlyphs.chevronRight} size={18} />
            </button>
          </>
        ) : (
          <>
            <AppTextField
              label={t.hostField}
              hint={t.hostHint}
              controller={host}
              keyboardType="url"
              inputAction="next"
              errorText={fieldErrors.host}
            />
            <AppTextField
              label={t.portField}
              hint={t.portHint}
              controller={port}
              keyboardType="number"
              inputAction="done"
              inputFormatters={[DigitsOnlyInputFormatter]}
              errorText={fieldErrors.port}
            />
          </>
        )}

        <PaperWidthField
          paper={rest.paper}
          onChanged={(paper) => setRest((r) => ({ ...r, paper }))}
          allowCustom
        />

        <div ref={rolesRef} data-key="printer-roles">
          <h3 className={roleError ? styles.headingError : styles.heading}>{t.rolesHeading}</h3>
          {roleError && <p className={styles.errorLine}>{t.roleRequired}</p>}
        </div>
        {roleKeys.map((role) => (
          <CheckboxRow
            key={role}
            value={rest[role]}
            onChanged={() => toggleRole(role)}
            align="start"
            label={
              <>
                <span className={styles.rowTitle}>{t.roles[role].title}</span>
                <span className={styles.rowLine}>{t.roles[role].line}</span>
              </>
            }
          />
        ))}

        <AppButton
          label={t.testPrint}
          variant="outline"
          loading={testing}
          leading={<Icon glyph={printingGlyphs.printer} size={18} />}
          onPressed={() => testPrint()}
        />
        {tested && <p className={styles.note}>{t.testedHint}</p>}

        <button
          type="button"
          className={styles.expander}
          aria-expanded={advancedOpen}
          onClick={() => setAdvancedOpen((o) => !o)}
        >
          <span className={styles.grow}>
            <span className={styles.rowTitle}>{t.advanced}</span>
            <span className={styles.rowLine}>{t.advancedLine}</span>
          </span>
          <Icon glyph={printingGlyphs.chevronRight} size={18} />
        </button>
        {advancedOpen && (
          <>
            <h3 className={styles.heading}>{t.feedHeading}</h3>
            <p className={styles.note}>{t.feedLine}</p>
            <div className={styles.chips}>
              {t.feeds.map((f) => (
                <ChoicePill
                  key={f.lines}
                  label={f.label}
                  selected={rest.feedLines === f.lines}
                  onTap={() => setRest((r) => ({ ...r, feedLines: f.lines }))}
                />
              ))}
            </div>
            <CheckboxRow
              value={cutterShown}
              onChanged={(v) => setRest((r) => ({ ...r, cutter: v }))}
              align="start"
              label={
                <>
                  <span className={styles.rowTitle}>{t.cutter}</span>
                  <span className={styles.rowLine}>{t.cutterLine}</span>
                </>
              }
            />
            {rest.receipt && (
              <>
                <h3 className={styles.heading}>{t.receiptOptions}</h3>
                <CheckboxRow
                  value={rest.printLogo}
                  onChanged={(v) => setRest((r) => ({ ...r, printLogo: v }))}
                  align="start"
                  label={
                    <>
                      <span className={styles.rowTitle}>{t.logo}</span>
                      <span className={styles.rowLine}>{t.logoLine}</span>
                    </>
                  }
                />
              </>
            )}
            <h3 className={styles.heading}>{t.calibrationHeading}</h3>
            <p className={styles.note}>{t.calibrationLine}</p>
            <div className={styles.footButtons}>
              <AppButton
                label={t.calibrationPrint}
                variant="outline"
                loading={calibrating}
                onPressed={() => calibrate()}
                expand
              />
              <AppButton label={t.calibrationPreview} variant="outline" onPressed={() => preview()} expand />
            </div>
          </>
        )}
      </div>
      <div className={styles.sheetFoot} style={{ paddingBottom: `calc(12px * var(--sy, 1) + ${inset}px)` }}>
        {errorText !== null && <ErrorBanner text={errorText} />}
        <div className={styles.footButtons}>
          {existing && <AppButton label={t.delete} variant="outline" onPressed={() => remove()} expand />}
          <span data-key="printer-save" style={{ display: 'contents' }}>
            <AppButton label={anyRole ? t.save : t.chooseRoleFirst} onPressed={save} expand />
          </span>
        </div>
      </div>
    </div>
  );
}
