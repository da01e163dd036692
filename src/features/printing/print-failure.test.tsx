// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { contextSlot, Probe, renderScreen } from '../../core/ui/testing/render-kit';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { presetPaperWidths } from '../settings/paper-width';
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
