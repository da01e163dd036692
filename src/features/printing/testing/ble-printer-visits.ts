// Visits of the app to one BLE printer through the in-memory Web Bluetooth: each visit is a page load
// with its own channel, as the app builds it, and the printer names the visits keep.
import type { Override } from '../../../core/state';
import {
  BrowserBluetoothChannel,
  memoryDeviceNameStore,
  type DeviceNameStore,
} from '../../../platform/bluetooth-printer.web';
import { MemoryWebBluetooth, type MemoryWebBluetoothOptions } from '../../../platform/web-bluetooth.memory';
import type { ReceiptPrinterTransport } from '../../../platform/receipt-printer';
import {
  bluetoothAwareTransport,
  BluetoothPrinterChannel,
  bluetoothPrinterChannelProvider,
} from '../bluetooth-printer-channel';
import { printerTransportProvider } from '../printer-dispatcher';

export interface BlePrinterVisit {
  readonly channel: BluetoothPrinterChannel;
  readonly transport: ReceiptPrinterTransport;
  /** The channel and the transport over it, for a container of this visit. */
  readonly overrides: Override[];
  /** Picks the printer in the browser's chooser, as the picker's search does; its address. */
  pick(): Promise<string>;
}

export class BlePrinterVisits {
  readonly bluetooth: MemoryWebBluetooth;
  private readonly names: DeviceNameStore = memoryDeviceNameStore();

  constructor(options: MemoryWebBluetoothOptions) {
    this.bluetooth = new MemoryWebBluetooth(options);
  }

  /** A page load; the one before it is gone with everything it held. */
  visit(): BlePrinterVisit {
    const channel = new BluetoothPrinterChannel(
      new BrowserBluetoothChannel(this.bluetooth.page(), undefined, this.names),
    );
    const transport = bluetoothAwareTransport(channel);
    return {
      channel,
      transport,
      overrides: [
        bluetoothPrinterChannelProvider.overrideWithValue(channel),
        printerTransportProvider.overrideWithValue(transport),
      ],
      async pick() {
        for await (const device of channel.bluetoothScanStream()) return device.address;
        throw new Error('the chooser returned nothing');
      },
    };
  }

  /** What the printer took, without the paper status requests. */
  printedBytes(): Uint8Array {
    return Uint8Array.from(this.bluetooth.writes.filter((w) => w.join() !== '16,4,4').flat());
  }

  printedText(): string {
    return new TextDecoder().decode(this.printedBytes());
  }
}
