// Finding the Bluetooth printer of a printer entry: what stands in the way, the bonded and nearby
// devices with likely printers first, pairing, and a short page that shows which printer is which.
import { l10n } from '../../core/l10n/app-localizations';
import type { BluetoothPrinterKind } from '../../platform/bluetooth-printer';
import type { BluetoothDeviceInfo, BluetoothStatus } from './bluetooth-printer-channel';
import { PrinterException } from './printer-failure';
import { wrapWords } from './printer-text';
import { renderDocumentBytes, textLine, type PrintTextLine, type ReceiptDocument } from './receipt-document';
import { presetPaperWidths } from '../settings';
import { printerSetupTexts } from '../../core/l10n/printer-setup-texts';

const texts = printerSetupTexts.picker;

/**
 * The model starts at `loading`, and `refreshBluetoothState` sets the others. `ready` alone lets
 * that method go on to the bonded list and discovery.
 */
export type BluetoothSetupState = 'loading' | 'unsupported' | 'permission' | 'off' | 'location' | 'ready';

export type PickerAction = 'enable' | 'requestPermission' | 'openLocationSettings';

/** What the picker asks of the radio. */
export interface PickerChannel {
  bluetoothStatus(): Promise<BluetoothStatus>;
  bondedDevices(): Promise<BluetoothDeviceInfo[]>;
  /**
   * The model treats false and a PrinterException alike, as a failed pairing.
   */
  pair(address: string): Promise<boolean>;
  action(action: PickerAction): Promise<boolean>;
  send(address: string, bytes: Uint8Array): Promise<void>;
  /**
   * One iteration is one pass: a normal end counts as a finished pass, a throw as a failed one.
   */
  bluetoothScanStream(kind?: BluetoothPrinterKind): AsyncIterable<BluetoothDeviceInfo>;
  /** A discovery pass opens a chooser that only a tap may open (the browser). */
  readonly discoveryNeedsTap: boolean;
  /** The kinds a search looks for apart (the browser's two choosers); none where one search finds all. */
  readonly discoveryKinds?: readonly BluetoothPrinterKind[];
}

/**
 * Tested before the exclude pattern and therefore stronger: 'POS Speaker' counts as a printer. It
 * matches inside words too.
 */
export const printerNameIncludePattern = /print|pos|thermal/i;
/**
 * Short words carry word boundaries, so `\bmi\b` catches 'Mi Band 5' but not the start of 'mini'.
 * Removing them would hide printers with harmless names.
 */
export const printerNameExcludePattern =
  /\[tv\]|\btv\b|buds|airpods|pods\b|watch|\bband\b|\bfit\b|headphone|headset|earphone|earbud|speaker|soundbar|sound ?bar|\bjbl\b|\bsony\b|\bbose\b|galaxy|iphone|ipad|macbook|\bmac\b|redmi|xiaomi|\bpoco\b|oppo|vivo|realme|infinix|\bmi\b|laptop|\bpc\b|keyboard|mouse|\bcar\b|remote/i;

/** Can be a printer over a classic Bluetooth link. */
export function isPrinterCandidate(d: BluetoothDeviceInfo): boolean {
  if (d.kind === 2) return false;
  // Imaging, uncategorised and unknown. The last two say too little to rule a printer out, so
  // `isLikelyPrinter` goes on to judge them by name.
  return d.major === 0x600 || d.major === 0x1f00 || d.major === -1;
}

/**
 * A guess for ordering the lists, not a gate: unlikely devices end up in `others`. The imaging
 * class settles it even without a name. Otherwise a name matching neither pattern, such as
 * 'RPP02N', counts as likely.
 */
export function isLikelyPrinter(d: BluetoothDeviceInfo): boolean {
  if (!isPrinterCandidate(d)) return false;
  if (d.major === 0x600) return true;
  const name = d.name.trim();
  if (name === '') return false;
  if (printerNameIncludePattern.test(name)) return true;
  return !printerNameExcludePattern.test(name);
}

/**
 * Drops the colons before cutting, so the result is the last two bytes of the address:
 * 'AA:BB:CC:DD:EE:0f' gives 'EE0F'.
 */
export function shortDeviceId(address: string): string {
  const id = address.replace(/:/g, '').toUpperCase();
  return id.length > 4 ? id.slice(-4) : id;
}

export const labelWithParenthesis = (text: string, second: string): string => `${text} (${second})`;

export function deviceLabel(device: BluetoothDeviceInfo, all: readonly BluetoothDeviceInfo[]): string {
  const name = device.name.trim();
  if (name === '') return labelWithParenthesis(texts.nameless, shortDeviceId(device.address));
  const lower = name.toLowerCase();
  // Compares addresses, not objects, because `all` normally holds the device itself, possibly as a
  // copy with another signal value.
  if (all.some((o) => o.address !== device.address && o.name.trim().toLowerCase() === lower))
    return labelWithParenthesis(name, shortDeviceId(device.address));
  return name;
}

/** The page a test print leaves on the printer: its name in big letters. */
export function pairingTestPage(label: string): Uint8Array {
  const lines: PrintTextLine[] = [];
  for (const row of wrapWords(texts.testPageTitle, 24))
    lines.push(textLine(row, { align: 'center', bold: true }));
  lines.push(textLine(''));
  // Wrapped at 12, half the width of the other rows, because these letters are large.
  for (const row of wrapWords(label, 12))
    lines.push(textLine(row, { align: 'center', bold: true, large: true }));
  lines.push(textLine(''));
  for (const row of wrapWords(texts.testPageNote, 24)) lines.push(textLine(row, { align: 'center' }));
  const document: ReceiptDocument = { paper: presetPaperWidths['44'], lines };
  return renderDocumentBytes(document, false, 3);
}

export const pairingFailureMessage = (): string => texts.pairingFailed;

/**
 * One consistent view of a bonded list and the sightings. `all` holds the bonded devices first,
 * then the nearby ones, and each of its entries is in exactly one of `bondedPrinters`,
 * `nearbyPrinters` and `others`.
 */
export interface PickerLists {
  readonly bonded: BluetoothDeviceInfo[];
  readonly nearby: BluetoothDeviceInfo[];
  readonly all: BluetoothDeviceInfo[];
  readonly bondedPrinters: BluetoothDeviceInfo[];
  readonly nearbyPrinters: BluetoothDeviceInfo[];
  readonly others: BluetoothDeviceInfo[];
  readonly nearest: string | null;
  readonly nameClash: boolean;
}

export function pickerLists(
  bondedDevices: readonly BluetoothDeviceInfo[],
  found: ReadonlyMap<string, BluetoothDeviceInfo>,
): PickerLists {
  // A bonded entry may lack a current signal, so it borrows the one from its sighting. The loose
  // `!=` covers both a device not seen and a sighting without a signal.
  const bonded = bondedDevices.map((d) => {
    const seen = found.get(d.address);
    return seen?.rssi != null ? { ...d, rssi: seen.rssi } : d;
  });
  const bondedAddresses = new Set(bondedDevices.map((d) => d.address));
  // Leaves out what the bonded list already shows, and also a sighting flagged bonded that the
  // list does not hold yet. The strongest signal comes first (-45 before -70), and a device
  // without one counts as -999 and goes last.
  const nearby = [...found.values()]
    .filter((d) => !bondedAddresses.has(d.address) && !d.bonded)
    .sort((a, b) => (b.rssi ?? -999) - (a.rssi ?? -999));
  const all = [...bonded, ...nearby];
  const printersWithRssi = all.filter((d) => isLikelyPrinter(d) && d.rssi !== null);
  let nearest: string | null = null;
  // With a single signal there is nothing to compare. On a tie the earlier entry stays, which puts
  // bonded devices ahead of nearby ones.
  if (printersWithRssi.length >= 2)
    nearest = printersWithRssi.reduce((best, d) => (d.rssi! > best.rssi! ? d : best)).address;
  // Nameless devices are left out, or two of them would pass for a clash of names.
  const names = all.map((d) => d.name.trim()).filter((n) => n !== '');
  return {
    bonded,
    nearby,
    all,
    bondedPrinters: bonded.filter(isLikelyPrinter),
    nearbyPrinters: nearby.filter(isLikelyPrinter),
    others: all.filter((d) => !isLikelyPrinter(d)),
    nearest,
    nameClash: names.length > new Set(names.map((n) => n.toLowerCase())).size,
  };
}

/**
 * A snapshot that is replaced, not changed. Code that alters `found` must copy the map first,
 * since earlier snapshots still refer to it.
 */
export interface PickerState {
  readonly screen: BluetoothSetupState;
  readonly bonded: readonly BluetoothDeviceInfo[];
  readonly found: ReadonlyMap<string, BluetoothDeviceInfo>;
  readonly scanning: boolean;
  /**
   * Passes ended in the current search, failed ones included; a new search starts again at 0.
   */
  readonly passes: number;
  /**
   * Set once a pass ends normally and not taken back by a later search. Failed passes leave it as
   * it is.
   */
  readonly searched: boolean;
  readonly busy: boolean;
  readonly permissionAsked: boolean;
  readonly locationOn: boolean;
  readonly othersShown: boolean;
  /**
   * Set while a chosen device is being paired. Pairing done for a test print shows in
   * `testingAddress` instead.
   */
  readonly pairingAddress: string | null;
  readonly testingAddress: string | null;
  /**
   * The last test print that succeeded; a failed one does not clear it.
   */
  readonly lastTestedAddress: string | null;
  readonly errorText: string | null;
  /** The kind the next search looks for, where the platform looks for them apart. */
  readonly kind: BluetoothPrinterKind | null;
}

const initialState: PickerState = {
  screen: 'loading',
  bonded: [],
  found: new Map(),
  scanning: false,
  passes: 0,
  searched: false,
  busy: false,
  permissionAsked: false,
  locationOn: true,
  othersShown: false,
  pairingAddress: null,
  testingAddress: null,
  lastTestedAddress: null,
  errorText: null,
  kind: null,
};

export const discoveryPasses = 3;
/**
 * Waited after a failed pass only; a pass that ended normally is followed by the next at once.
 */
export const discoveryRetryMs = 1000;
/** Reading the bonded devices that keeps failing while the state reads ready gives up after this. */
export const bondedReadRounds = 3;

export interface PickerTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The wrappers matter: browsers reject `setTimeout` when it is called as a method of another
 * object.
 */
const realTimers: PickerTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The picker's state and steps; the sheet draws it and closes with what `onChosen` receives. */
export class BluetoothPickerModel {
  private current: PickerState;
  private readonly listeners = new Set<() => void>();
  private open = true;
  private retryTimer: unknown = null;
  /** Ends the running discovery subscription. */
  private subscription: { cancelled: boolean } | null = null;
  /**
   * A field, not a local, because the count has to survive the round trip through
   * `refreshBluetoothState` between two reads.
   */
  private bondedFailures = 0;

  constructor(
    private readonly channel: PickerChannel,
    private readonly onChosen: (device: BluetoothDeviceInfo) => void,
    private readonly timers: PickerTimers = realTimers,
  ) {
    this.current = { ...initialState, kind: channel.discoveryKinds?.[0] ?? null };
  }

  /** The kinds offered for a search; a choice between them shows only when there are two. */
  get kinds(): readonly BluetoothPrinterKind[] {
    return this.channel.discoveryKinds ?? [];
  }

  /** The platform searches for BLE printers only: the common classic ones cannot be found here. */
  get classicMissing(): boolean {
    return this.kinds.length > 0 && !this.kinds.includes('classic');
  }

  chooseKind(kind: BluetoothPrinterKind): void {
    // A kind that is not offered is ignored. A pass already running keeps the kind it was started
    // with.
    if (this.kinds.includes(kind)) this.set({ kind });
  }

  get state(): PickerState {
    return this.current;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * An arrow property, so it can be handed over detached and still reach this model. The returned
   * function unsubscribes.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<PickerState>): void {
    // Results that arrive after closing end here, without a state change or a call to a listener.
    if (!this.open) return;
    this.current = { ...this.current, ...patch };
    // Iterates over a copy, so a listener added during the round is not called until the next
    // change.
    for (const l of [...this.listeners]) l();
  }

  lists(): PickerLists {
    return pickerLists(this.current.bonded, this.current.found);
  }

  /**
   * Shared guard of choosing and testing: while one device is being paired or tested, taps on
   * others do nothing.
   */
  get deviceBusy(): boolean {
    return this.current.pairingAddress !== null || this.current.testingAddress !== null;
  }

  async refreshBluetoothState(): Promise<void> {
    const status = await this.channel.bluetoothStatus();
    if (!this.open) return;
    // The first obstacle wins, in the order in which they can be cleared. Without permission and
    // with Bluetooth off, the screen is 'permission'; 'off' comes up at the refresh after that is
    // granted.
    const screen: BluetoothSetupState = !status.supported
      ? 'unsupported'
      : !status.permitted
        ? 'permission'
        : !status.enabled
          ? 'off'
          : status.locationRequired && !status.locationOn
            ? 'location'
            : 'ready';
    this.set({ screen, locationOn: status.locationOn });
    if (screen !== 'ready') return;
    const loaded = await this.loadBondedDevices();
    // The browser's chooser needs a tap: discovery waits for "Cari printer".
    if (loaded && this.open && !this.channel.discoveryNeedsTap) this.startDiscovery();
  }

  /** True when the list was read. */
  async loadBondedDevices(): Promise<boolean> {
    try {
      const devices = await this.channel.bondedDevices();
      this.bondedFailures = 0;
      this.set({ bonded: devices });
      return true;
    } catch (e) {
      if (!(e instanceof PrinterException) || !this.open) return false;
      this.bondedFailures += 1;
      if (this.bondedFailures >= bondedReadRounds) {
        // The state keeps reading ready while the list keeps failing: stop asking.
        this.bondedFailures = 0;
        this.set({ errorText: l10n.unexpectedErrorMessage });
        return false;
      }
      // The failure may mean that Bluetooth was just switched off, so the state is read again. If
      // it still reads ready, that call comes back here for the next round. The answer is false
      // even when that round succeeds, as it has then taken care of discovery itself.
      await this.refreshBluetoothState();
      return false;
    }
  }

  /** A search already running takes no second one: the browser shows one chooser at a time. */
  startDiscovery(): void {
    if (!this.open || this.current.scanning) return;
    // Set before any await, so a second call in the same turn is turned away. `found` is kept:
    // devices from an earlier search stay listed.
    this.set({ passes: 0, scanning: true });
    this.listen();
  }

  private listen(): void {
    // Each pass has its own flag object. Cancelling the old one silences a loop that is still
    // waiting for its stream, without touching the new pass.
    if (this.subscription) this.subscription.cancelled = true;
    const subscription = { cancelled: false };
    this.subscription = subscription;
    void (async () => {
      try {
        for await (const device of this.channel.bluetoothScanStream(this.current.kind ?? undefined)) {
          // Leaving the loop also closes the stream through its iterator. A cancelled pass that
          // gets no further device notices at its end, in the checks below.
          if (subscription.cancelled || !this.open) return;
          this.onDevice(device);
        }
        if (subscription.cancelled) return;
        this.onStreamEnd();
      } catch {
        if (subscription.cancelled) return;
        this.onStreamError();
      }
    })();
  }

  private onDevice(device: BluetoothDeviceInfo): void {
    // The address is the map key, so a device without one cannot be kept.
    if (device.address === '' || device.kind === 2) return;
    const found = new Map(this.current.found);
    const known = found.get(device.address);
    // A later sighting updates just the name and the signal. 'RPP02' at -50 followed by a blank
    // name at -45 becomes 'RPP02' at -45; a missing signal leaves the old one.
    found.set(
      device.address,
      known === undefined
        ? device
        : {
            ...known,
            name: device.name.trim() !== '' ? device.name : known.name,
            rssi: device.rssi ?? known.rssi,
          },
    );
    this.set({ found });
  }

  private onStreamEnd(): void {
    if (!this.open || !this.current.scanning) return;
    const passes = this.current.passes + 1;
    // Where a tap is needed one pass is the whole search, since the next chooser takes a new tap.
    const done = passes >= discoveryPasses || this.channel.discoveryNeedsTap;
    this.set({ searched: true, passes, scanning: !done });
    if (!done) this.listen();
    // A device picked in the browser's chooser is granted to the site: it is bonded from now on.
    else if (this.channel.discoveryNeedsTap) void this.loadBondedDevices();
  }

  private onStreamError(): void {
    if (!this.open || !this.current.scanning) return;
    const passes = this.current.passes + 1;
    const done = passes >= discoveryPasses || this.channel.discoveryNeedsTap;
    // `searched` is left out on purpose of the count: three failed passes end the search without
    // claiming that it looked.
    this.set({ passes, scanning: !done });
    if (done) return;
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      // The search may have been stopped during the wait, so both conditions are checked again.
      if (this.open && this.current.scanning) this.listen();
    }, discoveryRetryMs);
  }

  stopDiscovery(): void {
    this.cancelDiscovery();
    this.set({ scanning: false });
  }

  /**
   * Leaves the state alone, so that callers can put `scanning: false` into their own change and
   * notify listeners once.
   */
  private cancelDiscovery(): void {
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.subscription) this.subscription.cancelled = true;
    this.subscription = null;
  }

  async pairDevice(device: BluetoothDeviceInfo): Promise<boolean> {
    if (device.bonded) return true;
    let paired: boolean;
    try {
      paired = await this.channel.pair(device.address);
    } catch (e) {
      // A printer failure becomes the same answer as a refusal; other errors go on to the caller.
      if (!(e instanceof PrinterException)) throw e;
      paired = false;
    }
    if (paired && this.open) {
      const found = new Map(this.current.found);
      // The flag takes the device out of the nearby list at once, and the read that follows brings
      // it back among the bonded ones.
      found.set(device.address, { ...device, bonded: true });
      this.set({ found });
      await this.loadBondedDevices();
    }
    return paired;
  }

  async chooseDevice(device: BluetoothDeviceInfo): Promise<void> {
    if (this.deviceBusy) return;
    if (device.bonded) {
      this.finish(device);
      return;
    }
    // From here on, late sightings of the running pass are dropped and no retry starts a new one.
    this.cancelDiscovery();
    this.set({ pairingAddress: device.address, errorText: null, scanning: false });
    const paired = await this.pairDevice(device);
    if (!this.open) return;
    if (paired) this.finish({ ...device, bonded: true });
    else this.set({ pairingAddress: null, errorText: pairingFailureMessage() });
  }

  async testPrintDevice(device: BluetoothDeviceInfo): Promise<void> {
    if (this.deviceBusy || !isPrinterCandidate(device)) return;
    // Taken before pairing, which changes the lists, so the page carries the name shown at the
    // moment of the tap.
    const label = deviceLabel(device, this.lists().all);
    this.cancelDiscovery();
    this.set({ testingAddress: device.address, errorText: null, scanning: false });
    let error: string | null = null;
    // True at once for a bonded device, which then goes straight to the send.
    if (await this.pairDevice(device)) {
      try {
        await this.channel.send(device.address, pairingTestPage(label));
      } catch (e) {
        if (!(e instanceof PrinterException)) throw e;
        error = texts.testFailed;
      }
    } else {
      error = pairingFailureMessage();
    }
    if (!this.open) return;
    this.set({
      testingAddress: null,
      errorText: error,
      ...(error === null ? { lastTestedAddress: device.address } : {}),
    });
  }

  async runPickerAction(action: PickerAction): Promise<void> {
    if (this.current.busy) return;
    if (action === 'requestPermission') this.set({ permissionAsked: true });
    // Set before the first await, so a second tap finds the action running.
    this.set({ busy: true });
    try {
      await this.channel.action(action);
    } catch (e) {
      // A failed action needs no message of its own: the refresh below shows whatever still stands
      // in the way.
      if (!(e instanceof PrinterException)) throw e;
    }
    if (!this.open) return;
    this.set({ busy: false });
    await this.refreshBluetoothState();
  }

  toggleOthers(): void {
    this.set({ othersShown: !this.current.othersShown });
  }

  private finish(device: BluetoothDeviceInfo): void {
    // Closes first, so `onChosen` runs with discovery cancelled and the state frozen.
    this.close();
    this.onChosen(device);
  }

  /** The sheet went away: no timer, subscription or later step touches it again. */
  close(): void {
    this.cancelDiscovery();
    this.open = false;
  }
}
