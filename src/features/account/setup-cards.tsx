/*
 * Draws the pieces of the device setup pages: the ring and table rows of the first download, the
 * outlets to choose from, and the cashiers still open on other devices. Wording, sorting and
 * number formats come from the imported rules and texts, so the components mainly turn values into
 * markup and data attributes for the stylesheet. Choices and take-overs belong to the parent,
 * which passes values down and gets taps back through callbacks. The open-cashier notice sorts its
 * rows, gives each card one candidate and returns that same row when its button is pressed; the
 * state it sets itself is whether older cashiers are unfolded.
 */
import { useState } from 'react';
import type { Outlet } from '../../core/db/tables/organisation-tables';
import type { EntitySyncProgress } from '../../core/sync/engine/sync-run';
import { AppButton, Glyph, Icon, Spinner, useIsWideLayout, WholeFigures } from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import { trustedNow } from '../../core/util/trusted-clock';
import {
  byActivity,
  cashierNameOf,
  entityCountLabel,
  entitySyncTitle,
  lastActiveLabel,
  outletAddressLine,
  ringPercentText,
  shiftOpenedLabel,
  shortTimeLabel,
} from './setup-card-rules';
import type { CashierTakeOverCandidate } from './setup-repository';
import styles from './setup-cards.module.css';
import { setupTexts } from '../../core/l10n/setup-texts';

const texts = setupTexts;

const glyphs = {
  store: 0xe3e4,
  monitor: 0xe11d,
  smartphone: 0xe163,
  database: 0xe0ad,
  clock: 0xe087,
  chevronDown: 0xe06d,
  chevronUp: 0xe070,
} as const;

/** The overall progress of the first download, with its whole percentage in the middle. */
export function SyncProgressRing({ value, failed }: { value: number; failed: boolean }) {
  // Holds the arc between nothing and one full turn: 1.2 draws a whole ring and -0.1 draws none.
  // The text below is made from the raw value, so its limits rest on ringPercentText.
  const clamped = Math.min(1, Math.max(0, value));
  const radius = 44;
  // The arc is a single dash as long as the whole circle, about 276 units at radius 44, shifted
  // back by the part still to do. At 0.25 the shift is about 207, which leaves a quarter of the
  // ring visible.
  const circumference = 2 * Math.PI * radius;
  // The centre text, the spoken label and aria-valuenow all come from this one string, so they
  // cannot disagree. parseInt takes the leading digits and stops at the first other character, so
  // "42 %" would give 42.
  const percent = ringPercentText(value);
  return (
    <div
      className={styles.ring}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Number.parseInt(percent, 10)}
      aria-label={texts.syncProgress(percent)}
      data-failed={failed}
    >
      <svg viewBox="0 0 100 100" className={styles.ringSvg}>
        <circle cx="50" cy="50" r={radius} className={styles.ringTrack} />
        {/* Nothing at 0 %: the round cap of an empty arc would still draw a dot. */}
        {clamped > 0 && (
          <circle
            cx="50"
            cy="50"
            r={radius}
            className={styles.ringFill}
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - clamped)}
          />
        )}
      </svg>
      <span className={styles.ringText}>{percent}</span>
    </div>
  );
}

/**
 * Any table other than these two falls back to the database glyph, so another synchronised table
 * needs no entry here to be drawn.
 */
const entityGlyph = (table: string) =>
  table === 'outlets' ? glyphs.store : table === 'devices' ? glyphs.monitor : glyphs.database;

/** One synchronised table on the first-sync page: its title, count and state. */
export function EntitySyncRow({ table, progress }: { table: string; progress: EntitySyncProgress | null }) {
  // No progress yet means the table's turn has not come, so null is treated as a phase of its own.
  const phase = progress?.phase ?? 'waiting';
  // The two phases that show a count. A null progress has become "waiting" above, so the non-null
  // assertion on the count holds wherever this is true. A failed table keeps the waiting text and
  // is told apart by its alert mark: a failure after 3 records does not show the 3.
  const counting = phase === 'loading' || phase === 'done';
  return (
    <div className={styles.entityRow} data-phase={phase}>
      <span className={styles.entityIcon} data-waiting={phase === 'waiting'}>
        <Icon glyph={entityGlyph(table)} size={18} />
      </span>
      <span className={styles.entityText}>
        <span className={styles.entityTitle}>{entitySyncTitle(table)}</span>
        <span className={styles.entityStatus}>
          {counting ? entityCountLabel(progress!.count) : texts.waiting}
        </span>
      </span>
      <span className={styles.entityMarker}>
        {phase === 'waiting' && <Icon glyph={glyphs.clock} size={18} />}
        {phase === 'loading' && <Spinner size={18} stroke={2} />}
        {phase === 'done' && (
          <span className={styles.doneMark}>
            <Icon glyph={Glyph.check} size={14} />
          </span>
        )}
        {phase === 'failed' && (
          <span className={styles.failedMark}>
            <Icon glyph={Glyph.alertCircle} size={18} />
          </span>
        )}
      </span>
    </div>
  );
}

/**
 * React writes a boolean data attribute as the text "true" or "false", so the stylesheet has to
 * match the value; the attribute is present in both cases. The other data flags here work the same
 * way.
 */
export function OutletOpenPill({ open }: { open: boolean }) {
  return (
    <span className={styles.pill} data-open={open}>
      {open ? texts.outletOpen : texts.outletNotOpen}
    </span>
  );
}

/**
 * Hidden from screen readers because the card around it already announces the choice through
 * aria-checked.
 */
export function ChoiceRadioMark({ selected }: { selected: boolean }) {
  return <span className={styles.radio} data-selected={selected} aria-hidden="true" />;
}

/** An outlet to choose on the first setup page. */
export function OutletChoiceCard({
  outlet,
  selected,
  onTap,
}: {
  outlet: Outlet;
  /**
   * The parent owns the choice. A tap changes nothing on the card until this value comes back
   * changed.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // A real button brings focus and keyboard presses with it, while the radio role and aria-checked
  // tell assistive technology that this is one choice among several. The explicit type keeps a tap
  // from submitting a surrounding form.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.outletCard}
      data-selected={selected}
      onClick={onTap}
    >
      <span className={styles.outletIcon}>
        <Icon glyph={glyphs.store} size={20} />
      </span>
      <span className={styles.outletText}>
        <span className={styles.outletName}>{outlet.name}</span>
        <span className={styles.outletAddress}>{outletAddressLine(outlet)}</span>
        <OutletOpenPill open={outlet.status === 'open'} />
      </span>
      <ChoiceRadioMark selected={selected} />
    </button>
  );
}

/** A cashier still open on another device, with the button that continues it here. */
export function CashierTakeOverCard({
  candidate,
  cashierName,
  busy,
  mostLikely,
  onTap,
}: {
  candidate: CashierTakeOverCandidate;
  cashierName: string;
  /**
   * True while a take-over runs, whichever card began it. The button then gets no action at all,
   * which disables it, so a second take-over cannot be started from another card.
   */
  busy: boolean;
  /**
   * Brings the badge, the primary button style and the loading state; the other cards get an
   * outline button.
   */
  mostLikely: boolean;
  /** One that returns a promise holds the button until it settles. */
  onTap: () => unknown;
}) {
  const wide = useIsWideLayout();
  // Read once per render, so the opening time and the last activity are both labelled against the
  // same moment.
  const now = trustedNow();
  const { device, shift } = candidate;
  return (
    <div className={styles.takeOverCard} data-most-likely={mostLikely}>
      <div className={styles.takeOverTop}>
        <span className={styles.outletIcon}>
          <Icon glyph={wide ? glyphs.monitor : glyphs.smartphone} size={20} />
        </span>
        <span className={styles.outletText}>
          <span className={styles.outletName}>{device.name}</span>
          {mostLikely && <span className={styles.mostLikely}>{texts.mostLikelyThisDevice}</span>}
          <span className={styles.takeOverLine}>
            <WholeFigures
              text={shiftOpenedLabel(
                shortTimeLabel(shift.openedAt, now),
                cashierName,
                formatRupiah(shift.openingCash),
              )}
            />
          </span>
          {device.lastSeenAt !== null && (
            <span className={styles.lastActive}>
              {lastActiveLabel(shortTimeLabel(device.lastSeenAt, now))}
            </span>
          )}
        </span>
      </div>
      <AppButton
        label={texts.continueThisCashier}
        variant={mostLikely ? 'primary' : 'outline'}
        expand
        loading={busy && mostLikely}
        onPressed={busy ? undefined : onTap}
      />
    </div>
  );
}

/** The cashiers still open in the outlet: the likeliest one first, the older ones on request. */
export function OpenCashierNotice({
  rows,
  names,
  onTakeOver,
  busy,
}: {
  /**
   * May come in any order; the notice sorts them itself.
   */
  rows: readonly CashierTakeOverCandidate[];
  /**
   * Looked up through cashierNameOf, which also covers a cashier missing from the map: the card
   * then shows a dash.
   */
  names: ReadonlyMap<string, string>;
  onTakeOver: (row: CashierTakeOverCandidate) => unknown;
  busy: boolean;
}) {
  // Has to stay above the early return below, because React needs the same hooks in the same order
  // on each render, including one where the rows have run out.
  const [showOlder, setShowOlder] = useState(false);
  const sorted = byActivity(rows);
  // No rows leave newest undefined, and the notice disappears. One row leaves older empty, so
  // there is no toggle; three rows give one open card and a toggle that counts 2.
  const [newest, ...older] = sorted;
  if (!newest) return null;
  // Called as a function and not used as a component, since a component defined here would be a
  // new type on each render and its cards would be mounted afresh. The shift id as key ties a card
  // to its cashier, so a button's held state does not pass to another cashier when the order
  // changes.
  const card = (row: CashierTakeOverCandidate, mostLikely: boolean) => (
    <CashierTakeOverCard
      key={row.shift.id}
      candidate={row}
      cashierName={cashierNameOf(names, row)}
      busy={busy}
      mostLikely={mostLikely}
      onTap={() => onTakeOver(row)}
    />
  );
  return (
    <section className={styles.notice} aria-label={texts.openCashierTitle}>
      <h2 className={styles.noticeTitle}>{texts.openCashierTitle}</h2>
      <p className={styles.noticeText}>{texts.openCashierText}</p>
      {card(newest, true)}
      {older.length > 0 && (
        <button
          type="button"
          className={styles.toggle}
          aria-expanded={showOlder}
          onClick={() => setShowOlder((v) => !v)}
        >
          <span>{texts.otherOpenCashiers(older.length)}</span>
          <Icon glyph={showOlder ? glyphs.chevronUp : glyphs.chevronDown} size={18} />
        </button>
      )}
      {showOlder && older.map((row) => card(row, false))}
    </section>
  );
}
