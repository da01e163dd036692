// The QRIS step of a payment: the store's code with a countdown, confirmed by hand.
import { useEffect, useRef, useState } from 'react';
import {
  AppButton,
  colorVar,
  FallbackImage,
  Icon,
  kitColors,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  type ViewContext,
} from '../../core/ui';
import { QrCodeView } from '../../core/ui/qr-code-view';
import { trustedNow } from '../../core/util/trusted-clock';
import { formatRupiah } from '../../core/util/money';
import type { QrisSettings } from '../settings';
import { checkoutGlyphs } from './checkout-glyphs';
import styles from './checkout.module.css';
import { isQrisConfigured } from './payment-state';
import { parseQrisPayload } from './qris';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

const t = checkoutTexts;
export const qrisValidityMicros = 15 * 60 * 1_000_000;

/** "mm:ss" of what is left, never below 0. */
export function countdownText(remainingMicros: number): string {
  const secs = Math.max(0, Math.floor(remainingMicros / 1_000_000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(secs / 60))}:${pad(secs % 60)}`;
}

/**
 * What the dialog may draw. A synced payload is drawn only when it is a valid static code, and the
 * name under it is the one the code carries, so a changed code cannot pass for the store's; an
 * uploaded picture only from an https address.
 */
export type QrisArtwork =
  | { readonly kind: 'code'; readonly payload: string; readonly merchantName: string }
  | { readonly kind: 'image'; readonly url: string; readonly merchantName: string }
  | { readonly kind: 'none'; readonly merchantName: string };

export function qrisArtwork(settings: QrisSettings): QrisArtwork {
  const payload = settings.payload.trim();
  if (payload !== '') {
    const check = parseQrisPayload(payload);
    if ('info' in check)
      return { kind: 'code', payload: check.info.payload, merchantName: check.info.merchantName };
    return { kind: 'none', merchantName: '' };
  }
  const url = (settings.imageUrl ?? '').trim();
  if (url !== '' && isHttpsUrl(url))
    return { kind: 'image', url, merchantName: settings.merchantName.trim() };
  return { kind: 'none', merchantName: '' };
}

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

export const isQrisOnScreen = (settings: QrisSettings): boolean =>
  isQrisConfigured(settings) && settings.showOnScreen;

export function QrisPaymentDialog({
  amount,
  settings,
  now = trustedNow,
}: {
  amount: number;
  settings: QrisSettings;
  now?: () => { epochMicros: number };
}) {
  const route = useEnclosingRoute();
  // The clock is taken once: a new function from the caller must not restart the countdown.
  const [clock] = useState(() => now);
  const onScreen = isQrisOnScreen(settings);
  const [remaining, setRemaining] = useState(0);
  const [round, setRound] = useState(0);
  const [started, setStarted] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    if (!onScreen) return;
    const deadline = clock().epochMicros + qrisValidityMicros;
    const tick = () => {
      const left = deadline - clock().epochMicros;
      setRemaining(Math.max(left, 0));
      setStarted(true);
      if (left < 0 && timer.current !== null) {
        clearInterval(timer.current);
        timer.current = null;
      }
    };
    tick();
    timer.current = setInterval(tick, 1000);
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [onScreen, round, clock]);

  const close = (answer: boolean) => route?.pop(answer);
  const heading = (
    <div style={{ textAlign: onScreen ? 'left' : 'center' }}>
      <div className={styles.muted}>{t.billTotal}</div>
      <div className={styles.bigAmount}>{formatRupiah(amount)}</div>
    </div>
  );

  if (!onScreen) {
    return (
      <SheetBody
        title={t.qrisTitle}
        subtitle={t.qrisScanStore}
        icon={checkoutGlyphs.qrCode}
        body={
          <div className={styles.card} style={{ border: 'none', padding: 0 }}>
            {heading}
            <div className={styles.pointsBox}>
              <Icon glyph={checkoutGlyphs.qrCode} size={22} />
              <div>
                <div className={styles.strong}>{t.qrisStoreCodeTitle}</div>
                <div className={styles.muted}>{t.qrisStoreCodeText}</div>
              </div>
            </div>
            <div className={styles.muted} style={{ textAlign: 'center' }}>
              {t.qrisSoundboxNote}
            </div>
            <div className={styles.muted} style={{ textAlign: 'center' }}>
              {t.qrisOnScreenNote}
            </div>
          </div>
        }
        actions={[
          <AppButton
            key="change"
            label={t.qrisChangeMethod}
            variant="outline"
            onPressed={() => close(false)}
          />,
          <AppButton key="paid" label={t.qrisPaid} onPressed={() => close(true)} />,
        ]}
      />
    );
  }

  const expired = started && remaining === 0;
  const art = qrisArtwork(settings);
  const placeholder = (
    <div className={styles.qrisPlaceholder}>
      <Icon glyph={checkoutGlyphs.qrCode} size={56} />
      <span>{t.qrisNotReady}</span>
    </div>
  );
  return (
    <SheetBody
      title={t.qrisTitle}
      subtitle={t.qrisScanThis}
      icon={checkoutGlyphs.qrCode}
      body={
        <div className={styles.card} style={{ border: 'none', padding: 0 }}>
          {heading}
          <div className={styles.card} style={{ alignItems: 'center' }}>
            <div style={{ opacity: expired ? 0.15 : 1 }} data-testid="qris-code" data-kind={art.kind}>
              {art.kind === 'code' && <QrCodeView data={art.payload} size={400} placeholder={placeholder} />}
              {art.kind === 'image' && (
                <FallbackImage
                  src={art.url}
                  alt={t.qrisTitle}
                  width={400}
                  height={400}
                  placeholder={placeholder}
                />
              )}
              {art.kind === 'none' && placeholder}
            </div>
            {art.merchantName !== '' && (
              <div className={styles.strong} style={{ color: colorVar(kitColors.brandDeepColor) }}>
                {art.merchantName.toUpperCase()}
              </div>
            )}
          </div>
          <div className={styles.qrisStatus} data-expired={expired} role="status">
            <Icon glyph={expired ? checkoutGlyphs.timerOff : checkoutGlyphs.timer} size={18} />
            <span>{expired ? t.qrisExpired : t.qrisWaiting(countdownText(remaining))}</span>
          </div>
          <div className={styles.muted}>{t.qrisCheckFunds}</div>
        </div>
      }
      actions={[
        <AppButton
          key="change"
          label={t.qrisChangeMethod}
          variant="outline"
          onPressed={() => close(false)}
        />,
        expired ? (
          <AppButton
            key="restart"
            label={t.qrisRestart}
            leading={<Icon glyph={checkoutGlyphs.refresh} size={18} />}
            onPressed={() => setRound((r) => r + 1)}
          />
        ) : (
          <AppButton key="paid" label={t.qrisPaid} onPressed={() => close(true)} />
        ),
      ]}
    />
  );
}

/** True only after "Sudah dibayar"; every other close answers false. */
export async function confirmQrisPayment(
  ctx: ViewContext,
  amount: number,
  settings: QrisSettings,
): Promise<boolean> {
  const answer = await showAdaptiveSheet<boolean>(
    ctx,
    () => <QrisPaymentDialog amount={amount} settings={settings} />,
    {
      maxWidth: 420,
    },
  );
  return answer === true;
}
