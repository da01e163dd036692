// A stand-in Web Bluetooth for browser tests: one printer ("RPP02N", address "bt-printer-1") whose
// every write lands in window.btWrites.
import type { Page } from 'playwright-core';

export interface FakeBluetoothOptions {
  /**
   * True: the site holds no device until the chooser picks the printer, and the grant outlives a
   * reload (kept in localStorage). False: the printer is granted from the start.
   */
  grantOnPick: boolean;
}

// Runs in the page, so it reads nothing from this module.
function fakeWebBluetooth({ grantOnPick }: FakeBluetoothOptions) {
  const w = window as unknown as { btWrites: number[][]; granted: boolean };
  w.btWrites = [];
  w.granted = !grantOnPick || localStorage.getItem('bt-granted') === '1';
  const writer = {
    properties: { write: true, writeWithoutResponse: true, notify: false },
    writeValue: async (v: ArrayBuffer) => void w.btWrites.push([...new Uint8Array(v)]),
    writeValueWithoutResponse: async (v: ArrayBuffer) => void w.btWrites.push([...new Uint8Array(v)]),
    startNotifications: async () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  const device = {
    id: 'bt-printer-1',
    name: 'RPP02N',
    gatt: {
      connected: false,
      connect: async () => ({
        getPrimaryServices: async () => [{ getCharacteristics: async () => [writer] }],
      }),
    },
  };
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getAvailability: async () => true,
      getDevices: async () => (w.granted ? [device] : []),
      requestDevice: async () => {
        if (grantOnPick) {
          w.granted = true;
          localStorage.setItem('bt-granted', '1');
        }
        return device;
      },
    },
  });
}

/** Installs the stand-in on every document the page loads from now on. */
export async function installFakeBluetooth(page: Page, options: FakeBluetoothOptions): Promise<void> {
  await page.addInitScript(fakeWebBluetooth, options);
}
