/*
 * Checks the QRIS payment dialog, from the pure choice of what to draw and the countdown text up
 * to the rendered dialog. The rendered tests pass settings built from one valid code or from a
 * copy with a changed name, and read the result through roles, texts and glyphs. Time has two
 * sides here: the dialog takes the current moment from the now prop, while its ticks come from
 * timers. Tests about lapsing therefore move both, the clock first and the timers after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../core/ui/testing/render-kit';
import { checkoutGlyphs } from './checkout-glyphs';
import { defaultQrisSettings, type QrisSettings } from '../settings/outlet-settings';
import { tlv, withQrisCrc } from './qris';
import { countdownText, QrisPaymentDialog, qrisArtwork } from './qris-payment-dialog';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';

/**
 * Field 59 carries the merchant name the tests expect on screen. The checksum is added last, over
 * the finished fields.
 */
const code = withQrisCrc(
  tlv('00', '01') + tlv('26', tlv('00', 'ID.CO.QRIS.WWW')) + tlv('58', 'ID') + tlv('59', 'Warung Asli'),
);
/**
 * Both names have 11 characters, so the field's length still fits and only the checksum no longer
 * agrees with the content.
 */
const changed = code.replace('Warung Asli', 'Warung Lain');
// The status line's words, without its icon.
const statusText = () =>
  [...screen.getByRole('status').childNodes]
    .filter((n) => !(n instanceof HTMLElement && n.getAttribute('aria-hidden') === 'true'))
    .map((n) => n.textContent)
    .join('');

/**
 * The overrides are spread last, so a case can replace any default, even enabled.
 */
const qris = (over: Partial<QrisSettings>): QrisSettings => ({
  ...defaultQrisSettings,
  enabled: true,
  ...over,
});

describe('what the QRIS dialog draws', () => {
  // The name inside a valid code wins over the one in the settings. A changed code gives nothing
  // at all, even where the settings' name matches the original, and a picture counts only over
  // https.
  it.each([
    [
      'a valid code, named by the code',
      qris({ payload: code, merchantName: 'Nama Lain' }),
      'code',
      'Warung Asli',
    ],
    [
      'a code changed after it was checked',
      qris({ payload: changed, merchantName: 'Warung Asli' }),
      'none',
      '',
    ],
    [
      'a picture over https',
      qris({ imageUrl: 'https://contoh.id/qr.png', merchantName: 'Toko' }),
      'image',
      'Toko',
    ],
    ['a picture over http', qris({ imageUrl: 'http://contoh.id/qr.png' }), 'none', ''],
    ['a picture of another scheme', qris({ imageUrl: 'javascript:alert(1)' }), 'none', ''],
  ])('%s', (_, settings, kind, name) => {
    expect(qrisArtwork(settings)).toMatchObject({ kind, merchantName: name });
  });

  // Parts of a second are cut off and not rounded up: 59,999,999 µs is just under a minute and
  // reads 00:59. A time already past stays at zero.
  it.each([
    [15 * 60 * 1_000_000, '15:00'],
    [59_999_999, '00:59'],
    [-5, '00:00'],
  ])('counts %i µs down as %s', (micros, text) => expect(countdownText(micros)).toBe(text));
});

describe('QRIS dialog', () => {
  it('shows the code with its merchant and a countdown when the outlet shows it on screen', async () => {
    // A clock that stands still keeps the countdown at exactly 15:00, however long rendering
    // takes.
    const fixed = { epochMicros: 1_000_000_000 };
    renderKit(
      <QrisPaymentDialog
        amount={40_000}
        settings={qris({ payload: code, showOnScreen: true })}
        now={() => fixed}
      />,
    );
    // The empty act lets pending promises and the state updates they cause settle before the
    // checks.
    await act(async () => {});
    expect(screen.getByText('Rp 40.000')).toBeTruthy();
    // The dialog shows the name in capitals, though the code holds it as "Warung Asli".
    expect(screen.getByText('WARUNG ASLI')).toBeTruthy();
    expect(statusText()).toBe('Menunggu pembayaran… 15:00');
    expect(screen.getByRole('button', { name: 'Sudah dibayar' })).toBeTruthy();
  });

  it('sends the customer to the store sticker without a countdown otherwise', async () => {
    renderKit(<QrisPaymentDialog amount={40_000} settings={qris({ payload: code, showOnScreen: false })} />);
    expect(screen.getByText('Scan di QRIS toko')).toBeTruthy();
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sudah dibayar' })).toBeTruthy();
  });

  it('fades the code after 15 minutes and starts again on "Buat ulang"', async () => {
    vi.useFakeTimers();
    try {
      let micros = 1_000_000_000;
      const now = () => ({ epochMicros: micros });
      renderKit(
        <QrisPaymentDialog
          amount={40_000}
          settings={qris({ payload: code, showOnScreen: true })}
          now={now}
        />,
      );
      await act(async () => {});
      // One microsecond past the 15 minutes. This alone changes nothing on screen; the timer step
      // after it makes the dialog look at the clock again.
      micros += 15 * 60 * 1_000_000 + 1;
      await act(async () => vi.advanceTimersByTime(1000));
      expect(statusText()).toContain('Waktu tunggu habis');
      expect(screen.queryByRole('button', { name: 'Sudah dibayar' })).toBeNull();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Buat ulang' })));
      // The clock hasn't moved since the lapse, so a full 15:00 shows that the new countdown
      // starts from the moment of the click.
      expect(statusText()).toBe('Menunggu pembayaran… 15:00');
    } finally {
      // In finally, so that a failed check doesn't leave the fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('draws a grey QRIS sign in place of a code it cannot show', async () => {
    renderKit(
      <QrisPaymentDialog amount={40_000} settings={qris({ payload: changed, showOnScreen: true })} />,
    );
    await act(async () => {});
    const box = screen.getByTestId('qris-code');
    expect(box.textContent).toContain('QRIS belum disiapkan.');
    expect(glyphsIn(box)).toEqual([checkoutGlyphs.qrCode]);
  });

  it('draws an uploaded QRIS picture 400 square, and the QRIS sign instead once it fails to load', async () => {
    renderKit(
      <QrisPaymentDialog
        amount={40_000}
        settings={qris({ imageUrl: 'https://contoh.id/qr.png', showOnScreen: true })}
      />,
    );
    await act(async () => {});
    const box = screen.getByTestId('qris-code');
    const img = box.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://contoh.id/qr.png');
    expect(img.style.width).toBe('calc(400px * var(--sr, 1))');
    expect(box.textContent).not.toContain('QRIS belum disiapkan.');
    // The error event is fired by hand, as the test DOM doesn't load the picture itself.
    act(() => void fireEvent.error(img));
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain(
      'QRIS belum disiapkan. Atur di Pengaturan › Metode pembayaran, atau pakai stiker QRIS toko.',
    );
    // The sign must be the only glyph in the box, so the fallback replaces the picture and isn't
    // drawn beside it.
    expect(glyphsIn(box)).toEqual([checkoutGlyphs.qrCode]);
    // The countdown goes on.
    expect(statusText()).toMatch(/^Menunggu pembayaran… /);
  });

  it('draws the code 400 square', async () => {
    renderKit(<QrisPaymentDialog amount={40_000} settings={qris({ payload: code, showOnScreen: true })} />);
    await act(async () => {});
    // The drawn code has a plain pixel width, while the uploaded picture's width is multiplied by
    // a scale variable.
    expect(screen.getByRole('img', { name: /QR/i }).style.width).toBe('400px');
  });

  it('marks the waiting line with a timer, and the lapsed one and "Buat ulang" with their own icons', async () => {
    vi.useFakeTimers();
    try {
      let micros = 1_000_000_000;
      renderKit(
        <QrisPaymentDialog
          amount={40_000}
          settings={qris({ payload: code, showOnScreen: true })}
          now={() => ({ epochMicros: micros })}
        />,
      );
      await act(async () => {});
      expect(glyphsIn(screen.getByRole('status'))).toEqual([checkoutGlyphs.timer]);
      micros += 15 * 60 * 1_000_000 + 1;
      await act(async () => vi.advanceTimersByTime(1000));
      expect(glyphsIn(screen.getByRole('status'))).toEqual([checkoutGlyphs.timerOff]);
      // toContain and not toEqual, so the button may hold other glyphs besides this one.
      expect(glyphsIn(screen.getByRole('button', { name: 'Buat ulang' }))).toContain(checkoutGlyphs.refresh);
    } finally {
      vi.useRealTimers();
    }
  });
});
