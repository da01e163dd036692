// The sheet in which the printer editor finds its Bluetooth printer.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ProviderContainer } from '../../core/state';
import {
  AppButton,
  ChoiceChips,
  ErrorBanner,
  Icon,
  InfoBanner,
  SheetHeader,
  Spinner,
  StatusBadge,
  showAdaptiveSheet,
  useEnclosingRoute,
  type ViewContext,
} from '../../core/ui';
import {
  BluetoothPickerModel,
  deviceLabel,
  isLikelyPrinter,
  isPrinterCandidate,
  type PickerAction,
} from './bluetooth-picker';
import { bluetoothPrinterChannelProvider, type BluetoothDeviceInfo } from './bluetooth-printer-channel';
import { printerTransportProvider } from './printer-dispatcher';
import type { BluetoothPrinterKind } from '../../platform/bluetooth-printer';
import { printingGlyphs } from './printing-glyphs';
import styles from './printer-setup.module.css';
import { printerSetupTexts } from '../../core/l10n/printer-setup-texts';

const t = printerSetupTexts.picker;

/** The chosen device (bonded by then), or nothing when the sheet is dismissed. */
export function pickBluetoothPrinter(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
): Promise<BluetoothDeviceInfo | undefined> {
  // Read when the sheet is opened, so the model works on the one channel the provider holds.
  const channel = container.read(bluetoothPrinterChannelProvider);
  // No printer is chosen yet, so the address is empty and the question is about network links as
  // such. The answer affects just the wording of the "unsupported" card.
  const networkReachable = container.read(printerTransportProvider).reaches({ link: 'network', address: '' });
  // The chosen device travels from the model to its chosen callback, which pops the sheet's route
  // with it, and that value settles this promise.
  return showAdaptiveSheet<BluetoothDeviceInfo>(ctx, () => (
    <BluetoothPrinterPicker
      createModel={(chosen) => new BluetoothPickerModel(channel, chosen)}
      networkReachable={networkReachable}
    />
  ));
}

/**
 * A card for a state in which no device can be listed. The button is left out where the user can
 * do nothing about it, as with unsupported Bluetooth.
 */
function StateCard({
  title,
  text,
  button,
}: {
  title: string;
  text: string;
  button?: { label: string; busy: boolean; onPressed: () => void };
}) {
  return (
    <div className={styles.card} role="region" aria-label={title}>
      <Icon glyph={printingGlyphs.bluetooth} size={24} />
      <h3 className={styles.heading}>{title}</h3>
      <p className={styles.note}>{text}</p>
      {button && <AppButton label={button.label} loading={button.busy} onPressed={button.onPressed} />}
    </div>
  );
}

/**
 * Draws whatever the model's state says and decides nothing about Bluetooth itself. Presses go to
 * the model, the model publishes a new state, and the screen follows from that.
 */
export function BluetoothPrinterPicker({
  createModel,
  networkReachable = true,
}: {
  /**
   * The model must call chosen once the device is ready for use, because that call closes the
   * sheet.
   */
  createModel: (chosen: (device: BluetoothDeviceInfo) => void) => BluetoothPickerModel;
  /** False where network printers cannot be used either (a browser): the card then advises none. */
  networkReachable?: boolean;
}) {
  const route = useEnclosingRoute();
  // The initialiser keeps one model across renders. The caller passes a new arrow function each
  // time, and calling it on every render would lose the search and its results. A later
  // createModel is therefore ignored.
  const [model] = useState(() => createModel((device) => route?.pop(device)));
  // React compares snapshots by identity, so the model has to replace its state object on a
  // change; altering it in place would not redraw. subscribe is handed over detached and must work
  // without its receiver.
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  // Asks for the Bluetooth state once the sheet is mounted and closes the model when it goes away,
  // so the model's life ends with the sheet's.
  useEffect(() => {
    void model.refreshBluetoothState();
    return () => model.close();
  }, [model]);
  // The promise is dropped on purpose: the outcome shows through the model's state, not through a
  // return value.
  const act = (action: PickerAction) => void model.runPickerAction(action);
  // Taken once per render, so the sections, labels and badges below are drawn from the same lists.
  const lists = model.lists();
  // While one device is busy, the tiles, the test buttons and the search button are all disabled,
  // which keeps a second job or search from being started here.
  const busyDevice = model.deviceBusy;

  // Draws one device for the bonded, nearby and other sections alike. The address is the React
  // key, so it has to be unique within a section. Choosing and test printing are sibling buttons
  // because HTML does not allow a button inside another.
  const tile = (d: BluetoothDeviceInfo) => {
    const label = deviceLabel(d, lists.all);
    // Marks the device of the latest test print in three ways: the tile's style, a badge and an
    // extra line.
    const tested = state.lastTestedAddress === d.address;
    // The mark at the tile's end is chosen in order: a spinner while this device is pairing, a
    // chevron when it is already bonded, otherwise a badge saying it will be paired. The test row
    // appears just for printer candidates.
    return (
      <div key={d.address} className={styles.printerCard}>
        <button
          type="button"
          className={`${styles.tile} ${tested ? styles.tileTested : ''}`}
          disabled={busyDevice}
          onClick={() => void model.chooseDevice(d)}
        >
          <Icon glyph={isLikelyPrinter(d) ? printingGlyphs.printer : printingGlyphs.bluetooth} size={20} />
          <span className={styles.grow}>
            <span className={styles.rowTitle}>{label}</span>
            <span className={styles.badges}>
              {lists.nearest === d.address && <StatusBadge text={t.nearest} tone="success" />}
              {tested && <StatusBadge text={t.lastTested} tone="warning" />}
            </span>
            {tested && <span className={styles.rowLine}>{t.lastTestedLine}</span>}
          </span>
          {state.pairingAddress === d.address ? (
            <Spinner size={18} stroke={2} />
          ) : d.bonded ? (
            <Icon glyph={printingGlyphs.chevronRight} size={18} />
          ) : (
            <StatusBadge text={t.pair} tone="info" />
          )}
        </button>
        {isPrinterCandidate(d) && (
          <button
            type="button"
            className={styles.testRow}
            disabled={busyDevice}
            aria-label={`${t.testPrint} ${label}`}
            onClick={() => void model.testPrintDevice(d)}
          >
            {state.testingAddress === d.address ? (
              <Spinner size={16} stroke={2} />
            ) : (
              <Icon glyph={printingGlyphs.printer} size={16} />
            )}
            <span>{t.testPrint}</span>
          </button>
        )}
      </div>
    );
  };

  // Shared by the search button and the last help step, so the instructions name the button
  // exactly as it reads at that moment.
  const searchLabel = state.searched ? t.searchAgain : t.search;
  let body;
  // There is no default case: a new screen value without a branch would leave the body undefined,
  // and React would draw nothing below the intro.
  switch (state.screen) {
    case 'loading':
      body = (
        <div className={styles.centre}>
          <Spinner size={28} stroke={3} />
        </div>
      );
      break;
    // Advice to use a network printer would mislead where those cannot be reached either, so the
    // text depends on networkReachable.
    case 'unsupported':
      body = (
        <StateCard
          title={t.unsupportedTitle}
          text={networkReachable ? t.unsupportedText : t.unsupportedBrowserText}
        />
      );
      break;
    // After a first request the text and label change to a retry, but the button runs the same
    // action.
    case 'permission':
      body = (
        <StateCard
          title={t.permissionTitle}
          text={state.permissionAsked ? t.permissionAgainText : t.permissionText}
          button={{
            label: state.permissionAsked ? t.retry : t.allow,
            busy: state.busy,
            onPressed: () => act('requestPermission'),
          }}
        />
      );
      break;
    // The button only asks the platform to turn Bluetooth on. The card stays until the model
    // reports another screen.
    case 'off':
      body = (
        <StateCard
          title={t.offTitle}
          text={t.offText}
          button={{ label: t.turnOn, busy: state.busy, onPressed: () => act('enable') }}
        />
      );
      break;
    // Opens the system's location settings; as with the other cards, the model's state decides
    // when the card is left.
    case 'location':
      body = (
        <StateCard
          title={t.locationTitle}
          text={t.locationText}
          button={{ label: t.openLocation, busy: state.busy, onPressed: () => act('openLocationSettings') }}
        />
      );
      break;
    // Search controls are drawn only while no scan runs, so a second one cannot be started from
    // here. The help card needs both printer lists to be empty; devices under "others" do not hide
    // it. The choice of kind appears only when the platform tells at least two kinds apart and one
    // is selected, and that null check also guards the hint looked up by kind.
    case 'ready':
      // Errors and notices come first, then bonded printers, nearby ones and the search. Devices
      // not counted as printers come last, behind a toggle that shows their number, so a printer
      // that was not recognised can still be chosen.
      body = (
        <>
          {state.errorText !== null && <ErrorBanner text={state.errorText} />}
          {model.classicMissing && <InfoBanner text={t.classicMissing} />}
          {lists.nameClash && <p className={styles.note}>{t.nameClash}</p>}
          {lists.bondedPrinters.length > 0 && (
            <>
              <h3 className={styles.heading}>{t.bondedHeading}</h3>
              {lists.bondedPrinters.map(tile)}
            </>
          )}
          <h3 className={styles.heading}>{t.nearbyHeading}</h3>
          {lists.nearbyPrinters.map(tile)}
          {state.scanning ? (
            <div className={styles.switchRow}>
              <Spinner size={16} stroke={2} />
              <span className={styles.note}>{t.searching}</span>
            </div>
          ) : (
            <>
              {lists.bondedPrinters.length === 0 && lists.nearbyPrinters.length === 0 && (
                <div className={styles.card} role="region" aria-label={t.helpTitle}>
                  <h3 className={styles.heading}>{t.helpTitle}</h3>
                  <ol className={styles.tips}>
                    {[...t.helpSteps, t.helpLastStep(searchLabel)].map((s, i) => (
                      <li key={s} className={styles.tip}>
                        <span className={styles.stepNumber}>{`${i + 1}.`}</span>
                        <span>{s}</span>
                      </li>
                    ))}
                  </ol>
                  {!state.locationOn && (
                    <>
                      <p className={styles.note}>{t.helpLocation}</p>
                      <AppButton
                        label={t.openLocation}
                        variant="outline"
                        loading={state.busy}
                        onPressed={() => act('openLocationSettings')}
                      />
                    </>
                  )}
                </div>
              )}
              {model.kinds.length > 1 && state.kind !== null && (
                <div role="group" aria-label={t.kindHeading}>
                  <h3 className={styles.heading}>{t.kindHeading}</h3>
                  <ChoiceChips<BluetoothPrinterKind>
                    options={model.kinds.map((k) => ({ value: k, label: t.kinds[k] }))}
                    selected={state.kind}
                    onChanged={(k) => model.chooseKind(k)}
                  />
                  <p className={styles.note}>{t.kindHints[state.kind]}</p>
                </div>
              )}
              <AppButton
                label={searchLabel}
                variant="outline"
                leading={<Icon glyph={printingGlyphs.refresh} size={18} />}
                onPressed={busyDevice ? undefined : () => model.startDiscovery()}
              />
            </>
          )}
          {lists.others.length > 0 && (
            <>
              <p className={styles.note}>{t.othersNote}</p>
              <AppButton
                label={state.othersShown ? t.hideOthers : t.showOthers(lists.others.length)}
                variant="text"
                onPressed={() => model.toggleOthers()}
              />
              {state.othersShown && lists.others.map(tile)}
            </>
          )}
        </>
      );
      break;
  }
  // The header and intro stay the same on every screen; only the body below them changes.
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <SheetHeader title={t.title} icon={printingGlyphs.bluetooth} />
      </div>
      <div className={styles.sheetBody}>
        <p className={styles.note}>{t.intro}</p>
        {body}
      </div>
    </div>
  );
}
