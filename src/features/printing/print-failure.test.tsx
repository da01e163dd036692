// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { contextSlot, Probe, renderScreen } from '../../core/ui/testing/render-kit';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { presetPaperWidths } from '../settings/paper-width';
import { defaultHardwareSettings, printerConfigFromJson } from '../settings/hardware-settings';
import { hardwareSettingsProvider } from '../settings/device-preferences';
import { KitchenTicketFailedBanner } from './kitchen-ticket-failed-banner';
import { BlePrinterVisits } from './testing/ble-printer-visits';
import { PrinterException } from './printer-failure';
import { textLine } from './receipt-document';
import { showPrintFailure, showReceiptPreview } from './receipt-preview';

function open() {
  const page = contextSlot();
  const nav = new MemoryPageNavigator('/riwayat/s-1');
  renderScreen(<Probe onContext={page.set} />, new ProviderContainer(), nav);
  return { ctx: () => page.ctx, nav };
}

describe('a print without a printer', () => {
  it('says the printer is not set up and "Atur printer" opens the printer settings', async () => {
    const { ctx, nav } = open();
    act(() => void showPrintFailure(ctx(), new PrinterException('notConfigured')));
    expect(
      await screen.findByText('Printer belum diatur. Buka Atur printer untuk menambahkannya.'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Atur printer' })));
    expect(nav.calls).toEqual(['push /pengaturan/printer']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('tells any other failure in a toast, offering nothing', async () => {
    const { ctx } = open();
    act(() => void showPrintFailure(ctx(), new PrinterException('timeout')));
    expect(await screen.findByRole('status')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Atur printer' })).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('a preview standing in for a print (%s) offers the printer settings: %s', async (noPrinter, offered) => {
    const { ctx, nav } = open();
    const document = { paper: presetPaperWidths['58'], lines: [textLine('Struk refund')] };
    await act(async () => {
      void showReceiptPreview(ctx(), 'Struk refund', document, { noPrinter });
    });
    await screen.findByRole('dialog');
    expect(screen.queryByRole('button', { name: 'Atur printer' }) !== null).toBe(offered);
    if (offered) {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Atur printer' })));
      expect(nav.calls).toEqual(['push /pengaturan/printer']);
    }
  });
});

describe('a BLE printer the browser forgot', () => {
  const stranded = async () => {
    const ble = new BlePrinterVisits({ getDevices: false });
    const address = await ble.visit().pick();
    const visit = ble.visit();
    const printer = printerConfigFromJson({
      id: 'k',
      name: 'Kasir',
      type: 'bluetooth',
      address,
      roles: ['receipt'],
    })!;
    const error = new PrinterException('notConnected');
    error.printer = printer;
    return { ble, visit, printer, error, address };
  };
  const openOver = (container: ProviderContainer) => {
    const page = contextSlot();
    renderScreen(<Probe onContext={page.set} />, container, new MemoryPageNavigator('/riwayat/s-1'));
    return () => page.ctx;
  };

  it.each([
    ['"Sambungkan printer" and a pick in the chooser', 'Sambungkan printer', false, 1],
    ['"Sambungkan printer" and a chooser closed', 'Sambungkan printer', true, 0],
    ['"Nanti"', 'Nanti', false, 0],
  ])('after %s runs the waiting job %i time(s)', async (_, button, dismissed, runs) => {
    const { ble, visit, error, address } = await stranded();
    const ctx = openOver(new ProviderContainer({ overrides: visit.overrides }));
    ble.bluetooth.chooserDismissed = dismissed;
    let retried = 0;
    let shown!: Promise<void>;
    act(() => void (shown = showPrintFailure(ctx(), error, async () => void (retried += 1))));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Printer belum tersambung')).toBeTruthy();
    expect(within(dialog).getByText('Kasir')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: button })));
    await act(async () => shown);
    expect(retried).toBe(runs);
    expect(visit.channel.needsTap(address)).toBe(runs === 0);
  });

  it('offers "Sambungkan printer" on the kitchen banner, which connects the kitchen printer and reprints', async () => {
    const { visit, printer } = await stranded();
    const settings = {
      ...defaultHardwareSettings,
      printers: [{ ...printer, receipt: false, kitchen: true }],
    };
    const container = new ProviderContainer({
      overrides: [...visit.overrides, hardwareSettingsProvider.overrideWith(() => AsyncValue.data(settings))],
    });
    let reprints = 0;
    renderScreen(
      <KitchenTicketFailedBanner
        message="Printer belum tersambung."
        busy={false}
        onReprint={() => (reprints += 1)}
      />,
      container,
      new MemoryPageNavigator('/kasir'),
    );
    expect(screen.queryByRole('button', { name: 'Cetak ulang tiket dapur' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sambungkan printer' })));
    await waitFor(() => expect(reprints).toBe(1));
    expect(screen.getByRole('button', { name: 'Cetak ulang tiket dapur' })).toBeTruthy();
  });
});
