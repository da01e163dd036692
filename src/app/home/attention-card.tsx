/*
 * Shows the list of matters that need attention on the home page and carries out what a tap on one
 * asks for. The card joins the caller's items with those from two live hooks, counts them all in
 * its badge and draws the first few as rows. A row only reports the tap; the card hands the item's
 * tap data to one function, together with the view context, router and container that it took from
 * hooks while rendering.
 */
import type { ReactNode } from 'react';
import { useContainer } from '../../core/state/react';
import { CountBadge } from '../../core/ui/badges';
import { CompactButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { colorVar, kitColors } from '../../core/ui/palette';
import { showInfoDialog } from '../../core/ui/message-dialogs';
import { useIsLargeTextScale, useViewContext, type ViewContext } from '../../core/ui/view-context';
import type { ContainerApi } from '../../core/state/provider-types';
import { goToLocation, type LocationNavigator } from '../navigation/app-destination';
import { useRouter } from '../router';
import { shellSeamsProvider } from '../shell/shell-seams';
import { attentionToneColors, type AttentionItem, type AttentionTap } from './attention';
import { useGeneralAttentionItems, useReservationAttentionItems } from './attention-holders';
import { homeGlyphs } from './home-glyphs';
import styles from './attention.module.css';
import { homeTexts } from '../../core/l10n/home-texts';

/**
 * Plain function, not a hook, so it can run inside a click handler; whatever it needs from hooks
 * comes in as arguments.
 */
function runTap(
  tap: AttentionTap,
  ctx: ViewContext,
  router: LocationNavigator,
  container: Pick<ContainerApi, 'read'>,
) {
  switch (tap.kind) {
    case 'go':
      return goToLocation(router, tap.location);
    case 'run':
      return tap.run();
    case 'readySheet':
      // The seam is read at the moment of the tap, and the optional call makes the tap do nothing
      // when no sheet opener is set.
      return container.read(shellSeamsProvider).openReadyToServeSheet?.(ctx);
    case 'clockInfo':
      return void showInfoDialog(ctx, homeTexts.clockWrongMessage, homeTexts.clockWrong, {
        icon: homeGlyphs.clock,
      });
  }
}

/**
 * One matter to act on: the icon in its tone, the title and detail, and its action or a chevron.
 * With large text the action stands under the texts, which keep the row's width.
 */
export function AttentionRow({ item, onTap }: { item: AttentionItem; onTap: () => void }) {
  const color = attentionToneColors[item.tone];
  const large = useIsLargeTextScale();
  // Built once and placed in one of two spots below. It sits beside the row's full-size button,
  // not inside it, because a button may not contain another button; both call the same onTap.
  const action =
    item.actionLabel !== null ? (
      <span className={styles.rowAction}>
        <CompactButton label={item.actionLabel} tone="soft" onPressed={onTap} />
      </span>
    ) : null;
  return (
    <div className={styles.row} data-large={large}>
      <button type="button" className={styles.rowHit} aria-label={item.title} onClick={onTap} />
      <span className={styles.rowIcon} style={{ color }}>
        <Icon glyph={item.icon} size={18} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{item.title}</span>
        {item.detail !== '' && (
          <span className={styles.rowDetail} style={{ color }}>
            {item.detail}
          </span>
        )}
        {large && action}
      </span>
      {action === null ? (
        <Icon glyph={homeGlyphs.chevronRight} size={18} color={colorVar(kitColors.mutedColor)} />
      ) : (
        !large && action
      )}
    </div>
  );
}

/**
 * Limits the rows only, not the badge: nine entries show 9 in the badge and six rows.
 */
export const attentionMaxRows = 6;

/** "Perlu perhatian": the given items, then the reservation and general items; six rows at most. */
export function AttentionCard({
  items = [],
  trailing,
  emptyText,
}: {
  items?: readonly AttentionItem[];
  trailing?: ReactNode;
  /**
   * Replaces the default text only when it is given; an empty string counts as given and leaves
   * the paragraph blank.
   */
  emptyText?: string;
}) {
  const t = homeTexts;
  const ctx = useViewContext();
  const router = useRouter();
  const container = useContainer();
  // The order decides what is cut: with four given items, three reservation items and two general
  // ones, the rows hold the four and the first two reservation items. Both hooks run on every
  // render, as React requires.
  const entries = [...items, ...useReservationAttentionItems(), ...useGeneralAttentionItems()];
  return (
    <section className={styles.card} aria-label={t.attentionTitle}>
      <div className={styles.head}>
        <h2 className={styles.title}>{t.attentionTitle}</h2>
        {entries.length > 0 && <CountBadge count={entries.length} />}
        <span className={styles.grow} />
        {trailing}
      </div>
      {entries.length === 0 ? (
        <p className={styles.empty}>{emptyText ?? t.attentionEmpty}</p>
      ) : (
        <div className={styles.rows}>
          {entries.slice(0, attentionMaxRows).map((item, i) => (
            <AttentionRow key={i} item={item} onTap={() => runTap(item.tap, ctx, router, container)} />
          ))}
        </div>
      )}
    </section>
  );
}
