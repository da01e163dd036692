import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { AppRelease } from '../../core/sync/engine/app-update';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';
import { PHONE, renderKit } from '../../core/ui/testing/render-kit';
import { isPaymentLocation, promptShown } from './update-prompt-rules';
import { AppUpdateScreen, StorageFullBanner, UpdateBanner, UpdatePromptDialog } from './update-views';

const noop = () => {};

describe('update prompt', () => {
  it.each([
    ['available', 'Versi baru tersedia', 'Nanti'],
    ['required', 'Perbarui aplikasi', 'Lanjut tanpa sinkron'],
    ['blocked', 'Perbarui aplikasi', 'Coba cek lagi'],
  ] as const)('%s: %s with %s', (kind, title, secondary) => {
    renderKit(
      <UpdatePromptDialog
        kind={kind}
        latestVersion="1.3.0"
        releaseMessage=""
        busy={false}
        storeFailed={false}
        onUpdate={noop}
        onLater={noop}
        onCheckAgain={noop}
      />,
    );
    expect(screen.getByRole('alertdialog', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: secondary })).toBeTruthy();
  });

  it('names the version when it has one', () => {
    const { rerender } = renderKit(
      <UpdatePromptDialog
        kind="available"
        latestVersion="1.3.0"
        releaseMessage="Perbaikan struk"
        busy={false}
        storeFailed={false}
        onUpdate={noop}
        onLater={noop}
        onCheckAgain={noop}
      />,
    );
    expect(screen.getByText(/^Vemlo POS 1\.3\.0 sudah tersedia\./)).toBeTruthy();
    expect(screen.getByText('Perbaikan struk')).toBeTruthy();
    rerender(
      <UpdatePromptDialog
        kind="available"
        latestVersion=""
        releaseMessage=""
        busy={false}
        storeFailed={false}
        onUpdate={noop}
        onLater={noop}
        onCheckAgain={noop}
      />,
    );
    expect(screen.getByText(/^Versi baru Vemlo POS sudah tersedia\./)).toBeTruthy();
  });

  it('while busy the secondary button does nothing; a failed store is told in red', () => {
    const later = vi.fn();
    renderKit(
      <UpdatePromptDialog
        kind="required"
        latestVersion=""
        releaseMessage=""
        busy
        storeFailed
        onUpdate={noop}
        onLater={later}
        onCheckAgain={noop}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Lanjut tanpa sinkron' }));
    expect(later).not.toHaveBeenCalled();
    expect(
      screen.getByText('Play Store tidak bisa dibuka. Perbarui Vemlo POS lewat Play Store secara manual.'),
    ).toBeTruthy();
  });

  it.each([
    ['available', false, true],
    ['available', true, false],
    ['required', true, false],
    ['blocked', true, true],
    [null, false, false],
  ] as const)('a %s prompt on the payment screen %s is shown: %s', (kind, onPayment, shown) => {
    expect(promptShown(kind, onPayment)).toBe(shown);
  });

  it.each([
    ['/kasir/bayar', true],
    ['/kasir/bayar?x=1', true],
    ['/kasir', false],
    ['/kasir/berhasil/1', false],
  ])('%s is the payment screen: %s', (location, expected) => {
    expect(isPaymentLocation(location)).toBe(expected);
  });
});

describe('update strip and storage strip', () => {
  it('shows the ready line only with a version, and no close when required', () => {
    const { rerender } = renderKit(
      <UpdateBanner required={false} latestVersion="1.3.0" onUpdate={noop} onTap={noop} onClose={noop} />,
    );
    expect(screen.getByText('Vemlo POS 1.3.0 siap dipasang')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tutup pemberitahuan versi baru' })).toBeTruthy();
    rerender(<UpdateBanner required={false} latestVersion="" onUpdate={noop} onTap={noop} onClose={noop} />);
    expect(screen.queryByText(/siap dipasang/)).toBeNull();
    rerender(<UpdateBanner required latestVersion="1.3.0" onUpdate={noop} onTap={noop} />);
    expect(screen.getByText('Sinkronisasi berhenti. Penjualan tetap tersimpan di perangkat.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tutup pemberitahuan versi baru' })).toBeNull();
  });

  it('runs the update from its button and the tap action elsewhere', () => {
    const update = vi.fn();
    const tap = vi.fn();
    renderKit(<UpdateBanner required={false} latestVersion="" onUpdate={update} onTap={tap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Perbarui' }));
    expect([update.mock.calls.length, tap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText('Versi baru tersedia'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the update strip',
      <UpdateBanner required={false} latestVersion="1.3.0" onUpdate={noop} onTap={noop} onClose={noop} />,
      'Perbarui',
      true,
    ],
    ['the storage strip', <StorageFullBanner onRetry={noop} />, 'Coba lagi', false],
  ])(
    'at large text %s keeps icon, texts and close in one row, the button under it',
    (_, strip, label, closes) => {
      renderKit(strip, { ...PHONE, textScale: 1.5 });
      const row = screen.getByTestId('strip-row');
      const button = screen.getByRole('button', { name: label });
      expect(row.contains(button)).toBe(false);
      expect(row.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(glyphsIn(row)).toHaveLength(closes ? 2 : 1);
      const close = screen.queryByRole('button', { name: 'Tutup pemberitahuan versi baru' });
      expect(close !== null && row.lastElementChild === close).toBe(closes);
    },
  );

  it('the storage strip retries', () => {
    const retry = vi.fn();
    renderKit(<StorageFullBanner onRetry={retry} />);
    expect(screen.getByText('Memori HP penuh')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('update page', () => {
  const page = (status: 'none' | 'available' | 'required', pending = 0, release: AppRelease | null = null) =>
    renderKit(
      <AppUpdateScreen
        status={status}
        release={release}
        installedVersion="1.2.0"
        pendingChanges={pending}
        onUpdate={noop}
        onBack={noop}
      />,
    );

  it('with nothing to update shows neither the warning, the buttons nor the pending row', () => {
    page('none', 3);
    expect(screen.getByText('Vemlo POS di perangkat ini sudah versi terbaru.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Perbarui sekarang' })).toBeNull();
    expect(screen.queryByText(/perubahan menunggu dikirim/)).toBeNull();
    expect(screen.queryByText('Versi terbaru')).toBeNull();
  });

  it.each([
    [0, 'Tidak ada perubahan yang menunggu dikirim'],
    [3, '3 perubahan menunggu dikirim'],
  ])('required with %i pending changes reads %s', (pending, text) => {
    page('required', pending, new AppRelease('android', 130, 125, '1.3.0', '', 'Wajib'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('1.3.0')).toBeTruthy();
    expect(screen.getByText('Wajib')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Perbarui sekarang' })).toBeTruthy();
  });

  it('shows "-" for an unknown installed version', () => {
    renderKit(
      <AppUpdateScreen
        status="available"
        release={null}
        installedVersion=""
        pendingChanges={0}
        onUpdate={noop}
        onBack={noop}
      />,
    );
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.queryByText(/perubahan menunggu dikirim/)).toBeNull();
  });
});
