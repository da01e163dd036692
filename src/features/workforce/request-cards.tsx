// One leave or overtime request as a card, the same on the owner's review and in the employee's
// own list; the screens pass in the actions a card offers.
import type { ReactNode } from 'react';
import type { LeaveRequest, OvertimeRequest } from '../../core/db/tables/workforce-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { Glyph, Icon, StatusBadge, type GlyphCode, WholeFigures } from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { parseIsoDate } from '../../core/util/dates';
import {
  leaveKindFromName,
  leaveKindLabel,
  leavePeriodLabel,
  leaveStatusLabel,
  leaveStatusTone,
} from './leave-requests';
import { overtimeSourceFromName } from './overtime-requests';
import { leaveStatusFromName } from './requests';
import styles from './requests.module.css';

/**
 * Shown by CommonLines on a card whose conflict flag is true, with or without a button to
 * acknowledge it.
 */
export const conflictNoticeText = 'Sudah diputuskan lebih dulu di server — status mengikuti server.';

/**
 * The color goes to the icon alone; the text keeps the color it inherits. The icon's span does not
 * flex, so a long text wraps beside it without squeezing it.
 */
export function NoticeRow({ icon, color, text }: { icon: GlyphCode; color: string; text: string }) {
  return (
    <div className={styles.notice}>
      <span style={{ color, flex: 'none' }}>
        <Icon glyph={icon} size={16} />
      </span>
      <span>{text}</span>
    </div>
  );
}

/**
 * Both kinds of request pass their raw status text through the same lookup, so a status outside
 * the known four shows the label and tone of a pending one.
 */
function StatusOf({ status }: { status: string }) {
  const s = leaveStatusFromName(status);
  return <StatusBadge text={leaveStatusLabel(s)} tone={leaveStatusTone(s)} />;
}

/**
 * Without onOpen the card is a plain block. With it, the same content sits in a div that takes the
 * button role, focus and keys by hand, because a real button element may not contain the buttons
 * CommonLines adds. Both forms carry dataKey, so a card is found the same way whether or not it
 * opens.
 */
function CardFrame({
  onOpen,
  dataKey,
  children,
  badge,
}: {
  onOpen?: (() => void) | undefined;
  dataKey: string;
  children: ReactNode;
  badge: ReactNode;
}) {
  const content = (
    <>
      <div className={styles.cardMain}>{children}</div>
      {badge}
    </>
  );
  // A card with its own buttons cannot be one button itself; it opens on a click of its body.
  return onOpen === undefined ? (
    <div className={styles.card} data-key={dataKey}>
      {content}
    </div>
  ) : (
    <div
      className={styles.card}
      data-key={dataKey}
      role="button"
      tabIndex={0}
      style={{ cursor: 'pointer' }}
      onClick={onOpen}
      onKeyDown={(e) => {
        // Not for a key on one of its own buttons, which does that button's work.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // Space on a focused element would otherwise scroll the page. The default is cancelled
        // only after both checks, so Tab and the other keys keep their usual effect.
        e.preventDefault();
        onOpen();
      }}
    >
      {content}
    </div>
  );
}

/**
 * Wraps an action as a click handler for a button inside a card. Without stopPropagation the click
 * would bubble up to CardFrame's onClick, and "Batalkan" would withdraw the request and open the
 * card as well.
 */
const stop = (run: () => void) => (e: { stopPropagation: () => void }) => {
  e.stopPropagation();
  run();
};

/**
 * Reason and note are trimmed before the test, so one made of spaces takes no line. "Mengerti"
 * sits inside the conflict block: onAcknowledge shows nothing while conflict is false. "Batalkan"
 * depends on onWithdraw alone, not on the status, so the caller must pass it only where
 * withdrawing is allowed.
 */
function CommonLines({
  reason,
  note,
  conflict,
  onAcknowledge,
  onWithdraw,
}: {
  reason: string;
  note: string;
  conflict: boolean;
  onAcknowledge?: (() => void) | undefined;
  onWithdraw?: (() => void) | undefined;
}) {
  return (
    <>
      {reason.trim() !== '' && <span className={styles.reason}>{reason.trim()}</span>}
      {note.trim() !== '' && <span className={styles.cardLine}>{`Catatan pemilik: ${note.trim()}`}</span>}
      {conflict && (
        <div className={styles.conflict} role="status">
          <Icon glyph={Glyph.alertTriangle} size={16} />
          <span className={styles.conflictText}>{conflictNoticeText}</span>
          {onAcknowledge !== undefined && (
            <button type="button" className={styles.textButton} onClick={stop(onAcknowledge)}>
              Mengerti
            </button>
          )}
        </div>
      )}
      {onWithdraw !== undefined && (
        <button type="button" className={styles.textButton} onClick={stop(onWithdraw)}>
          Batalkan
        </button>
      )}
    </>
  );
}

export function LeaveRequestCard({
  request,
  employeeName,
  conflict,
  onOpen,
  onWithdraw,
  onAcknowledge,
}: {
  request: LeaveRequest;
  employeeName?: string | undefined;
  conflict: boolean;
  onOpen?: (() => void) | undefined;
  onWithdraw?: (() => void) | undefined;
  onAcknowledge?: (() => void) | undefined;
}) {
  // The stored kind is text; it becomes a label here and is the whole title when no employeeName
  // is passed. With a name, a sick leave reads "Sari · Sakit".
  const kind = leaveKindLabel(leaveKindFromName(request.kind));
  return (
    <CardFrame onOpen={onOpen} dataKey={`leave-${request.id}`} badge={<StatusOf status={request.status} />}>
      <span className={styles.cardTitle}>
        {employeeName === undefined ? kind : `${employeeName} · ${kind}`}
      </span>
      <span className={styles.cardLine}>
        <WholeFigures text={leavePeriodLabel(request)} />
      </span>
      <CommonLines
        reason={request.reason}
        note={request.decisionNote}
        conflict={conflict}
        onAcknowledge={onAcknowledge}
        onWithdraw={onWithdraw}
      />
    </CardFrame>
  );
}

/** The overtime's date and, for the owner's record, who recorded it. */
export function overtimeDateLine(request: Pick<OvertimeRequest, 'date' | 'source'>): string {
  // A date that cannot be parsed becomes an empty part and is filtered out along with its
  // separator. 2026-03-10 recorded by the owner gives "Sel, 10 Mar 2026 · Dicatat pemilik"; from
  // an employee, the date alone. With neither part the result is empty and the card leaves the
  // line out.
  const date = parseIsoDate(request.date);
  return [
    date === undefined ? '' : formatDatePattern(date, 'EEE, d MMM yyyy'),
    overtimeSourceFromName(request.source) === 'owner' ? 'Dicatat pemilik' : '',
  ]
    .filter((t) => t !== '')
    .join(' · ');
}

/**
 * 90 minutes gives "Lembur · 1 j 30 mnt".
 */
export const overtimeTitle = (minutes: number): string => `Lembur · ${l10n.formatDurationMinutes(minutes)}`;

/**
 * Takes no onAcknowledge, unlike the leave card, so a conflict on overtime shows the notice
 * without "Mengerti".
 */
export function OvertimeRequestCard({
  request,
  employeeName,
  conflict,
  onOpen,
  onWithdraw,
}: {
  request: OvertimeRequest;
  employeeName?: string | undefined;
  conflict: boolean;
  onOpen?: (() => void) | undefined;
  onWithdraw?: (() => void) | undefined;
}) {
  const title = overtimeTitle(request.minutes);
  const line = overtimeDateLine(request);
  return (
    <CardFrame
      onOpen={onOpen}
      dataKey={`overtime-${request.id}`}
      badge={<StatusOf status={request.status} />}
    >
      <span className={styles.cardTitle}>
        <WholeFigures text={employeeName === undefined ? title : `${employeeName} · ${title}`} />
      </span>
      {line !== '' && <span className={styles.cardLine}>{line}</span>}
      <CommonLines
        reason={request.reason}
        note={request.decisionNote}
        conflict={conflict}
        onWithdraw={onWithdraw}
      />
    </CardFrame>
  );
}
