// The QRIS step of a payment: the store's code with a countdown, confirmed by hand.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AppButton,
  colorVar,
  FallbackImage,
  FitText,
  Icon,
  kitColors,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  useIsLargeTextScale,
  useScreenMetrics,
  type ViewContext,
} from '../../core/ui';
import { QrCodeView } from '../../core/ui/qr-code-view';
import { trustedNow } from '../../core/util/trusted-clock';
import { formatRupiah } from '../../core/util/money';
import type { QrisSettings } from '../settings';
import { checkoutGlyphs } from './checkout-glyphs';
import { QRIS_CODE_MAX, qrisCodeColumn, qrisCodeSide } from './checkout-layout';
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

  const metrics = useScreenMetrics();
  const large = useIsLargeTextScale();
  const [side, setSide] = useState(() => Math.floor(QRIS_CODE_MAX * metrics.fr));
  // The code's column beside the texts, where the dialog is wide enough; 0 puts it between them.
  const [column, setColumn] = useState(0);
  const parts = useRef<HTMLDivElement>(null);
  const total = useRef<HTMLDivElement>(null);
  const codeRoom = useRef<HTMLDivElement>(null);
  // The code takes what the screen leaves of the dialog's height, within its card's width.
  useLayoutEffect(() => {
    const room = codeRoom.current;
    const all = parts.current;
    if (!onScreen || !room || !all) return;
    const fit = () => {
      const card = room.parentElement;
      // Not laid out (yet): the code keeps its side.
      if (!card || room.clientWidth <= 0) return;
      setColumn(
        qrisCodeColumn({
          width: all.clientWidth,
          gap: parseFloat(getComputedStyle(all).columnGap) || 0,
          frame: card.getBoundingClientRect().width - room.clientWidth,
          fw: metrics.fw,
          fr: metrics.fr,
          textScale: metrics.textScale,
        }),
      );
      // The room left under the note to open at the total is no part of what the code must fit.
      const around = roomAround(room, parseFloat(all.style.paddingBottom) || 0);
      setSide((current) => qrisCodeSide({ current, ...around, fr: metrics.fr }));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(room);
    observer.observe(all);
    const frame = room.closest('[role="dialog"]');
    if (frame) observer.observe(frame);
    if (frame?.parentElement) observer.observe(frame.parentElement);
    const scroller = room.closest('[data-part="body"]');
    if (scroller?.firstElementChild) observer.observe(scroller.firstElementChild);
    return () => observer.disconnect();
  }, [onScreen, metrics.fw, metrics.fr, metrics.height, metrics.textScale]);
  useEffect(() => {
    if (!onScreen) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (live && parts.current?.isConnected && total.current) openAtTotal(parts.current, total.current);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [onScreen]);

  const close = (answer: boolean) => route?.pop(answer);
  const heading = (
    <div ref={total} className={styles.qrisTotal} style={{ textAlign: onScreen ? 'left' : 'center' }}>
      <div className={styles.muted}>{t.billTotal}</div>
      <FitText className={styles.qrisAmount}>{formatRupiah(amount)}</FitText>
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
    <div className={styles.qrisPlaceholder} style={{ width: side }}>
      <Icon glyph={checkoutGlyphs.qrCode} size={56} />
      <span>{t.qrisNotReady}</span>
    </div>
  );
  return (
    <SheetBody
      title={t.qrisTitle}
      // On one line, so a large text leaves the screen to the total, the code and the countdown.
      singleLineTitle
      subtitle={t.qrisScanThis}
      icon={checkoutGlyphs.qrCode}
      body={
        <div
          ref={parts}
          className={styles.qrisParts}
          data-beside={column > 0}
          data-large={large}
          style={column > 0 ? { gridTemplateColumns: `${column}px minmax(0, 1fr)` } : undefined}
        >
          {heading}
          <div className={`${styles.card} ${styles.qrisCard}`} data-testid="qris-card">
            <div
              ref={codeRoom}
              className={styles.qrisCodeRoom}
              style={{ opacity: expired ? 0.15 : 1 }}
              data-testid="qris-code"
              data-kind={art.kind}
            >
              {art.kind === 'code' && <QrCodeView data={art.payload} size={side} placeholder={placeholder} />}
              {art.kind === 'image' && (
                <FallbackImage
                  src={art.url}
                  alt={t.qrisTitle}
                  width={side / metrics.fr}
                  height={side / metrics.fr}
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
            {expired ? (
              <span className={styles.qrisStatusText}>{t.qrisExpired}</span>
            ) : (
              // One line, no smaller than at normal text: the countdown takes no more height than it must.
              <FitText className={styles.qrisStatusText}>{t.qrisWaiting(countdownText(remaining))}</FitText>
            )}
          </div>
          <div className={`${styles.muted} ${styles.qrisNote}`}>{t.qrisCheckFunds}</div>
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

/**
 * As it opens, the countdown and the note that the cashier reads before confirming stand above the
 * buttons: where the body cannot show all its parts at once, it opens at the total, the amount the
 * customer types, and the subtitle over it goes out of view whole.
 */
function openAtTotal(parts: HTMLElement, total: HTMLElement): void {
  const scroller = parts.closest<HTMLElement>('[data-part="body"]');
  if (!scroller) return;
  const view = scroller.getBoundingClientRect();
  if (parts.getBoundingClientRect().bottom <= view.bottom + 0.5) return;
  // Whole pixels, rounded down, so the total's top is not cut by a fraction.
  const wanted = Math.floor(total.getBoundingClientRect().top - view.top);
  // Where the body scrolls by less than the subtitle's height, room under the note lets it go out
  // of view whole rather than leave a sliver of it under the header.
  const short = wanted - (scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
  if (short > 0) parts.style.paddingBottom = `${short}px`;
  scroller.scrollTop += wanted;
}

/**
 * The code's room: the width of its place in the card, and the height the popup may still grow by
 * (negative when its body scrolls) before it reaches the screen's limit.
 */
function roomAround(room: HTMLElement, spacer: number): { width: number; spare: number } {
  const width = room.clientWidth;
  const frame = room.closest<HTMLElement>('[role="dialog"]');
  const scroller = room.closest<HTMLElement>('[data-part="body"]');
  const area = frame?.parentElement;
  if (!frame || !scroller || !area) return { width, spare: 0 };
  const areaStyle = getComputedStyle(area);
  let limit = area.clientHeight - parseFloat(areaStyle.paddingTop) - parseFloat(areaStyle.paddingBottom);
  // A sheet's own limit is in pixels; a dialog's is its area's ("100%").
  const own = getComputedStyle(frame).maxHeight;
  if (own.endsWith('px')) limit = Math.min(limit, parseFloat(own));
  const natural =
    frame.getBoundingClientRect().height + scroller.scrollHeight - scroller.clientHeight - spacer;
  return { width, spare: limit - natural };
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
    // The dialog widens as its texts grow.
    { maxWidth: 420 * Math.min(Math.max(ctx.screen.textScale, 1), 2) },
  );
  return answer === true;
}
