import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { ProviderContainer } from '../../core/state';
import { contextSlot, Probe, renderKit } from '../../core/ui/testing/render-kit';
import { printingGlyphs } from './printing-glyphs';
import { showReceiptShareActions, showReservationProofActions } from './receipt-sharing';

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

const sale = { id: 's-1' } as Sale;
const proof = {
  title: 'Bukti DP',
  question: 'Kirim bukti?',
  printLabel: 'Cetak bukti',
  printDescription: 'Ke printer struk',
};

const optionGlyphs = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('option')
    .map((o) => [
      o.textContent?.replace(/[\uE000-\uF8FF]/g, ''),
      [...o.querySelectorAll('[aria-hidden="true"]')]
        .filter((e) => e.childElementCount === 0)
        .map((e) => e.textContent?.codePointAt(0)),
    ]);

describe('the ways to send a receipt', () => {
  it.each([
    [
      'the share sheet',
      (c: ProviderContainer, ctx: Parameters<typeof showReceiptShareActions>[0]) =>
        showReceiptShareActions(ctx, c, sale),
      [['WhatsAppKirim struk ke WhatsApp pelanggan', [printingGlyphs.chat]]],
    ],
    [
      "a reservation's proof",
      (c: ProviderContainer, ctx: Parameters<typeof showReceiptShareActions>[0]) =>
        showReservationProofActions(ctx, c, { customerPhone: '+628123' } as TableReservation, sale, proof),
      [
        ['Cetak buktiKe printer struk', [printingGlyphs.printer]],
        ['Kirim lewat WhatsAppKe 08123', [printingGlyphs.chat]],
      ],
    ],
  ])('marks each option of %s with its icon, WhatsApp with a chat bubble', async (_, open, expected) => {
    container = new ProviderContainer();
    const slot = contextSlot();
    renderKit(<Probe onContext={slot.set} />);
    const c = container;
    await act(async () => void open(c, slot.ctx));
    expect(optionGlyphs()).toEqual(expected);
  });
});
