// The screen "/shift/tutup": review the shift, count the drawer, give a reason for a difference,
// close, and see the close report. A count in progress stays as a draft of its shift.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  ErrorBanner,
  Glyph,
  Icon,
  InfoBanner,
  Spinner,
  TextLinkButton,
  confirmDiscardChanges,
  showConfirmDialog,
  showToast,
  useEnclosingRoute,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useTextController,
  useViewContext,
} from '../../core/ui';
import { actingEmployeeProvider } from '../account';
import { PageHeader } from '../catalog';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import { CloseDraftStore, closeReasonNeeded, draftCountedCash } from './close-shift';
import { confirmAndCloseShift } from './close-shift-flow';
import { showOpenShiftSheet } from './open-shift-sheet';
import { expectedDrawerCash } from './shift-figures';
import { shiftErrorMessage, ShiftException } from './shift-failure';
import { formatLongDate } from './shift-formats';
import {
  canSeeExpectedCashProvider,
  currentShiftSummaryProvider,
  dailyShiftTotalsProvider,
  shiftDetailProvider,
} from './shift-providers';
import { currentShiftProvider } from '../account';
import { showShiftCloseReport } from './shift-close-report';
import { unsentChangesCountProvider } from './shift-view-rules';
import {
  CountCheckSection,
  CountedCashInput,
  ShiftNotOpenPrompt,
  ShiftSummaryBody,
  StepPill,
} from './shift-views';
import { shiftGlyphs } from './shift-glyphs';
import styles from './close-shift-screen.module.css';
import { shiftTexts } from '../../core/l10n/shift-texts';

const t = shiftTexts;

/**
 * Step 1 reviews the shift and step 2 takes the count. Both share the count, the reason and the
 * draft, so going back a step loses nothing. Once the close is written, done empties the body,
 * stops draft writes and releases the held pops while the report is shown.
 */
export function CloseShiftScreen() {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const pageNav = usePageNavigator();
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const current = useWatch(currentShiftProvider);
  const summaryValue = useWatch(currentShiftSummaryProvider);
  const shift = current.value ?? null;
  const shiftId = shift?.id ?? '';
  // Watched on every render, with or without a shift, because hooks must not be called
  // conditionally.
  const detail = useWatch(shiftDetailProvider(shiftId)).value ?? null;
  const dailyTotals = useWatch(dailyShiftTotalsProvider(shiftId)).value ?? null;
  const canSee = useWatch(canSeeExpectedCashProvider);
  const unsent = useWatch(unsentChangesCountProvider);
  const summary = summaryValue.value ?? null;
  // The figures of a shift that is still being read (or of the one before) must not be closed on.
  const figuresReady = summaryValue.hasValue && !summaryValue.isLoading && summary !== null;

  const reason = useTextController();
  const reasonFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [reasonFocused, setReasonFocused] = useState(false);
  const [counted, setCounted] = useState(0);
  const [step, setStep] = useState<1 | 2>(1);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reasonError, setReasonError] = useState<string | null>(null);
  const [resumed, setResumed] = useState(false);
  // The id of the shift whose draft is in use, null until a shift is seen. Saving and discarding
  // go by this id, so they do nothing before then.
  const draftShift = useRef<string | null>(null);
  const asking = useRef(false);
  // The latest state for callbacks that outlive their render, such as the pop handler registered
  // below, which would otherwise keep seeing the values it was created with.
  const live = useRef({ busy, done, step, counted });
  // It has no dependency list on purpose: the copy is refreshed after each render, before the
  // browser paints.
  useLayoutEffect(() => {
    live.current = { busy, done, step, counted };
  });
  const drafts = () => new CloseDraftStore(container.read(localSettingsProvider));

  // Takes both values as arguments because the state just set is not readable until the next
  // render. After the close nothing is written, so a late edit cannot bring the draft back.
  const saveCloseDraft = (count: number, notes: string) => {
    const id = draftShift.current;
    if (id === null || live.current.done) return;
    void drafts().save(id, { mode: 'total', counts: new Map(), direct: count, notes });
  };

  const discardCloseDraft = () => {
    const id = draftShift.current;
    if (id !== null) void drafts().discard(id);
  };

  // The draft of a shift is looked up once, when that shift is first seen.
  useEffect(() => {
    if (shift === null || shift.id === draftShift.current || done) return;
    const id = shift.id;
    // Set before the read starts. It stops a second lookup for the same shift and lets the answer
    // be recognised as stale if another shift has taken its place.
    draftShift.current = id;
    void drafts()
      .restore(id)
      .then((draft) => {
        // Without a draft the screen stays at step 1. An answer for an earlier shift is dropped,
        // so its count never lands in the current one.
        if (draft === null || !ctx.mounted || draftShift.current !== id) return;
        setCounted(draftCountedCash(draft));
        reason.setText(draft.notes);
        setResumed(true);
        setStep(2);
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shift?.id]);

  // The reason field exists only in step 2 and can be replaced when the layout changes. With no
  // dependency list the listeners move to whatever element the ref holds after each render. The
  // flag hides the keypad on a narrow screen while the field has focus.
  useEffect(() => {
    const el = reasonFocus.current;
    if (!el) return;
    const on = () => setReasonFocused(true);
    const off = () => setReasonFocused(false);
    el.addEventListener('focus', on);
    el.addEventListener('blur', off);
    return () => {
      el.removeEventListener('focus', on);
      el.removeEventListener('blur', off);
    };
  });

  // Goes home when there is no page to pop to, as when the screen was opened directly.
  const leave = () => {
    if (pageNav?.canPop()) pageNav.pop();
    else void pageNav?.go('/home');
  };

  // The one way back, used by the back button and by held pops. Step 2 returns to step 1 and keeps
  // the count. Step 1 asks first if anything was counted or typed, and leaves at once if not.
  const leaveCloseShift = async () => {
    const now = live.current;
    // Ignored while a close is being written or the discard question is open. asking is a ref
    // because it has to count at once, before any render.
    if (now.busy || asking.current) return;
    if (now.step === 2) {
      // Blurred while the field still exists, so its listener clears reasonFocused. A flag left
      // true would hide the keypad on the next visit to step 2.
      reasonFocus.current?.blur();
      setStep(1);
      return;
    }
    if (!now.done && (now.counted > 0 || reason.text.trim() !== '')) {
      asking.current = true;
      const discard = await confirmDiscardChanges(ctx, {
        title: t.discardCountTitle,
        message: t.discardCountMessage,
      });
      asking.current = false;
      // Declining keeps both the screen and the draft. Only an agreed discard removes it.
      if (!discard || !ctx.mounted) return;
      discardCloseDraft();
    }
    leave();
  };

  // Routes other pops, such as the system's back, through the same rules as the back button. The
  // returned value is the effect's cleanup, so the hold ends on unmount and as soon as done is
  // set.
  useEffect(() => {
    if (done) return;
    return route?.holdPops(() => void leaveCloseShift());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route, done]);

  const onCounted = (value: number) => {
    setCounted(value);
    saveCloseDraft(value, reason.text);
  };

  const onReason = (text: string) => {
    setReasonError(null);
    // The count comes from the ref, so the saved pair holds the latest amount beside the text just
    // typed.
    saveCloseDraft(live.current.counted, text);
  };

  // Clears the count, the text and the stored draft but stays in step 2, ready for new keys.
  const recount = () => {
    setCounted(0);
    reason.clear();
    setResumed(false);
    discardCloseDraft();
  };

  // Checks the reason, then hands the question and the write to confirmAndCloseShift, and finally
  // shows the report. The draft outlives a refusal or a failure and is dropped only after a
  // written close.
  const closeAfterCount = async () => {
    if (shift === null || summary === null || !figuresReady || busy) return;
    const showExpected = container.read(canSeeExpectedCashProvider);
    const expected = expectedDrawerCash(summary);
    // With 90000 counted against 100000 expected and no text, a reason is demanded if this
    // employee may see the expected cash. Under blind close a cashier is not asked, since the
    // demand itself would reveal a difference.
    if (closeReasonNeeded(showExpected, counted, expected, reason.text)) {
      setReasonError(t.differenceReasonRequired);
      setStep(2);
      // The focus waits for the next frame, when the field is drawn again with its error.
      requestAnimationFrame(() => {
        if (ctx.mounted) reasonFocus.current?.focus();
      });
      return;
    }
    try {
      const closed = await confirmAndCloseShift(
        container,
        shift,
        {
          closingCash: counted,
          notes: reason.text,
          closedBy: container.read(actingEmployeeProvider)?.id ?? null,
        },
        {
          // Mounted is tested before the question, as the bills are read first and the screen may
          // be gone, and again after it. Either way false means that nothing is written.
          confirm: async (message) =>
            ctx.mounted &&
            (await showConfirmDialog(ctx, t.closeShiftButton, message, t.closeConfirmTitle, {
              icon: Glyph.lock,
            })) &&
            ctx.mounted,
          // Busy starts here, not at the tap, so the button shows no loading while the question is
          // open. Until then the shift's busy key holds off a second tap.
          closing: () => {
            setBusy(true);
            setError(null);
          },
        },
      );
      // Null means declined or already running elsewhere. The screen stays as it was, with its
      // count and draft.
      if (closed === null || !ctx.mounted) return;
      discardCloseDraft();
      setDone(true);
      // setDone takes effect with the next render, and the ref is copied only after that. Setting
      // it here closes the gap in which an edit could save the draft again.
      live.current.done = true;
      showToast(ctx, t.shiftClosedToast);
      // Awaited so that the move to home comes after the report is closed. The id is taken from
      // the shift the close returned.
      await showShiftCloseReport(ctx, closed.id);
      if (ctx.mounted) void pageNav?.go('/home');
    } catch (e) {
      // A ShiftException is shown as a banner and the count stays for another try. Anything else
      // is passed on, with busy already cleared by the finally block.
      if (!(e instanceof ShiftException)) throw e;
      if (ctx.mounted) setError(shiftErrorMessage(e));
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  const closeButton = (
    <AppButton
      label={t.closeShiftButton}
      leading={<Icon glyph={Glyph.lock} size={18} />}
      loading={busy}
      expand
      onPressed={figuresReady ? () => closeAfterCount() : undefined}
    />
  );

  const resumedNotice =
    resumed && !done ? (
      <div className={styles.resumed}>
        <InfoBanner tone="info" text={t.resumedNotice} />
        <TextLinkButton label={t.recount} onPressed={recount} />
      </div>
    ) : null;

  const body = () => {
    // After a close there may be no current shift, and the branches below would then offer to open
    // one behind the report.
    if (done) return null;
    // Loading has to be told apart from absence. A shift whose figures have no value yet shows the
    // spinner, while the prompt to open a shift waits until the reads have answered.
    if (!current.hasValue || (shift !== null && !summaryValue.hasValue))
      return (
        <div className={styles.center}>
          <Spinner size={28} stroke={2.4} />
        </div>
      );
    if (shift === null || summary === null)
      return <ShiftNotOpenPrompt onOpen={() => void showOpenShiftSheet(ctx)} />;
    if (step === 1)
      return (
        <div className={wide ? styles.reviewWide : styles.reviewNarrow}>
          <div className={styles.scroll}>
            {detail === null ? (
              wide && (
                <div className={styles.center}>
                  <Spinner size={28} stroke={2.4} />
                </div>
              )
            ) : (
              <ShiftSummaryBody
                shift={shift}
                summary={summary}
                detail={detail}
                canSeeExpected={canSee}
                wide={wide}
                dailyTotals={dailyTotals}
              />
            )}
          </div>
          <div className={styles.footer} data-key="close-review-footer">
            {wide && <p className={styles.line}>{t.reviewLine}</p>}
            <div data-key="close-review-next">
              <AppButton
                label={t.countDrawerButton}
                leading={<Icon glyph={shiftGlyphs.coins} size={18} />}
                onPressed={() => setStep(2)}
                expand={!wide}
              />
            </div>
          </div>
        </div>
      );
    // Built once for both layouts. A narrow screen passes false because it has its own heading
    // above.
    const check = (showTitle: boolean) => (
      <CountCheckSection
        summary={summary}
        counted={counted}
        showExpected={canSee}
        unsent={unsent}
        reason={reason}
        showTitle={showTitle}
        reasonError={reasonError}
        reasonFocus={reasonFocus}
        onChanged={onReason}
        countOnKeypad={!wide && !reasonFocused}
      />
    );
    // A narrow screen puts the keypad in the footer and removes it while the reason has focus,
    // which leaves the height to the text field. The close button stays in either case.
    if (!wide)
      return (
        <div className={styles.reviewNarrow}>
          <div className={styles.scroll}>
            {resumedNotice}
            {error !== null && <ErrorBanner text={error} />}
            <h2 className={styles.title}>{t.matchDrawerTitle}</h2>
            <p className={styles.line}>{t.countLine}</p>
            {check(false)}
          </div>
          <div className={styles.footer}>
            {!reasonFocused && <CountedCashInput counted={counted} onChanged={onCounted} compact />}
            {closeButton}
          </div>
        </div>
      );
    // A wide screen has room for both: the keypad on the left stays up while a reason is typed on
    // the right. The error stands next to the close button that caused it.
    return (
      <div className={styles.panes}>
        <div className={styles.leftPane}>
          {resumedNotice}
          <h2 className={styles.title}>{t.countPhysicalTitle}</h2>
          <p className={styles.line}>{t.countLine}</p>
          <CountedCashInput counted={counted} onChanged={onCounted} keypadLayout />
        </div>
        <div className={styles.rightPane}>
          <div className={styles.scroll}>{check(true)}</div>
          {error !== null && <ErrorBanner text={error} />}
          {closeButton}
        </div>
      </div>
    );
  };

  const back = <AppBackButton onTap={() => void leaveCloseShift()} />;
  // One element placed in one of two spots below, beside the back button or among the header's
  // actions, so the step is never shown twice.
  const stepPill = <StepPill key="step" text={t.stepOf(step)} />;
  // With a large text a phone leaves the summary above the keypad all the height it can: the step
  // stands beside the back button instead of on a line of its own under the title.
  const stepBesideBack = !wide && largeText;
  return (
    <div className={styles.screen}>
      <div className={styles.header}>
        {stepBesideBack ? (
          <div className={styles.backRow}>
            {back}
            {stepPill}
          </div>
        ) : (
          back
        )}
        <PageHeader
          title={t.closeScreenTitle}
          eyebrow={shift !== null ? t.shiftEyebrow(formatLongDate(shift.openedAt)) : undefined}
          actions={stepBesideBack ? [] : [stepPill]}
        />
      </div>
      <div className={styles.body}>{body()}</div>
    </div>
  );
}
