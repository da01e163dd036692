/*
 * Draws the setup checklist as a home card, full or compact, and as a sheet with every step, and
 * carries out what the user picks. Both views watch the same checklist provider, so a step
 * finished elsewhere updates them without any call from here. The sheet does no work itself: it
 * closes with an answer, and the function that opened it then starts the step or hides the card.
 * Starting a step either opens a view (QRIS, first shift) or goes to a location through the
 * callback. Hiding is a device preference stored as text, which the settings switch writes too.
 */
import type { BusinessType } from '../../core/api/auth-models';
import { l10n } from '../../core/l10n/app-localizations';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  CompactButton,
  Icon,
  isWideSize,
  SheetBody,
  showAdaptiveSheet,
  showToast,
  StatusBadge,
  TextLinkButton,
  useEnclosingRoute,
  useIsLargeTextScale,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { settingsSectionRoute } from '../../features/settings';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import { openShiftPanelFlow } from '../../features/shift';
import { lockGlyphs, qrisSetupViewProvider, sessionControllerProvider } from '../../features/account';
import {
  homeSetupHiddenPref,
  setupChecklistProvider,
  setupStepText,
  type SetupChecklist,
  type SetupChecklistStep,
  type SetupStepId,
} from './setup-checklist';
import { colorVar, kitColors, tokenColors, type PaletteHex } from '../../core/ui/palette';
import { ProgressRing } from './home-small-views';
import styles from './setup-checklist.module.css';
import { checklistTexts } from '../../core/l10n/checklist-texts';

/** Opens a location the way the shell does (a section's own page replaces the stack). */
export type GoToLocation = (location: string) => void;

/**
 * Handed on so that a user of this module can override the QRIS view without importing the account
 * feature.
 */
export { qrisSetupViewProvider };

/** True when the QRIS view closed with a result that says so. */
export async function openQrisSetupDialog(
  ctx: ViewContext,
  container: ProviderContainer,
  goToLocation: GoToLocation,
): Promise<boolean> {
  // Read once at the moment of opening, not watched. Null means that no setup view was provided,
  // and the payment settings take its place.
  const view = container.read(qrisSetupViewProvider);
  if (view === null) {
    // Going to a page gives no result to wait for, so this path answers false even if the user
    // sets up QRIS there.
    goToLocation(settingsSectionRoute('payments', true));
    return false;
  }
  // A sheet that is dismissed gives undefined; comparing with true folds that and an explicit
  // false into one answer.
  return (await showAdaptiveSheet<boolean>(ctx, view, { maxWidth: 520 })) === true;
}

/** Where a step is done, for the business type and the layout. */
export function setupStepLocation(
  id: Exclude<SetupStepId, 'qris' | 'firstShift'>,
  type: BusinessType | null,
  wide: boolean,
): string {
  // There is no default on purpose of the type: the two excluded ids open a view and have no
  // location, and a new step id without a case leaves a path with no return, which strict type
  // checking reports.
  switch (id) {
    case 'products':
      return '/produk/baru';
    case 'place':
      // Only a rental business sets up its tariffs here; every other type, and a type that is not
      // known yet, goes to the tables.
      return type === 'rental' ? '/sesi/tarif' : '/meja';
    case 'receipt':
      // The section page is asked for whatever the layout, and the same holds for taxes.
      return settingsSectionRoute('receipt', true);
    case 'taxes':
      return settingsSectionRoute('taxes', true);
    case 'printer':
      // The one step that follows the layout: /pengaturan/bagian/printer when wide,
      // /pengaturan/printer when narrow.
      return settingsSectionRoute('printer', wide);
    case 'team':
      return '/tim/karyawan/baru';
  }
}

/**
 * Runs one step by its id, for the card's rows and for the sheet's answer. The two ids that open a
 * view must be handled and returned first: that narrows the id to those setupStepLocation accepts.
 */
export async function openSetupStep(
  ctx: ViewContext,
  container: ProviderContainer,
  id: SetupStepId,
  goToLocation: GoToLocation,
): Promise<void> {
  if (id === 'qris') {
    // The answer is not needed here, as the state of the step comes from the checklist provider.
    await openQrisSetupDialog(ctx, container, goToLocation);
    return;
  }
  if (id === 'firstShift') {
    await openShiftPanelFlow(ctx, container);
    return;
  }
  // Without a loaded session the type is null, which affects only the place step.
  const type = container.read(sessionControllerProvider).value?.business.type ?? null;
  // The screen is measured when the step is started, so a window resized since the card was drawn
  // still gets the right printer page.
  goToLocation(setupStepLocation(id, type, isWideSize(ctx.screen)));
}

export async function hideSetupFromHome(ctx: ViewContext, container: ProviderContainer): Promise<void> {
  // Awaited before the toast, so a failed write rejects to the caller and the user is not told
  // that the card was hidden.
  await container.read(localSettingsProvider).setPref(homeSetupHiddenPref, 'true');
  // The view may have gone while the write was running, for instance because the home screen
  // dropped the card; a toast needs a mounted context.
  if (ctx.mounted) showToast(ctx, checklistTexts.hidden);
}

/** The this-device settings switch "Tampilkan langkah persiapan di Beranda". */
export function toggleHomeSetupCard(container: ProviderContainer, shown: boolean): Promise<void> {
  // The preference says hidden while the switch says shown, so the value is inverted: switching on
  // stores 'false'.
  return container.read(localSettingsProvider).setPref(homeSetupHiddenPref, shown ? 'false' : 'true');
}

/** Writes any named preference (the this-device settings page). */
export function setDevicePref(container: ProviderContainer, name: string, value: string): Promise<void> {
  // Neither the name nor the value is checked here. The value is plain text, so numbers and flags
  // must be turned into strings by the caller.
  return container.read(localSettingsProvider).setPref(name, value);
}

/** The text of an auto-lock choice. */
export function autoLockLabel(minutes: number): string {
  // Zero minutes is the choice that turns auto-lock off; any other number is worded as a duration.
  return minutes === 0 ? checklistTexts.autoLockOff : l10n.minutesLabel(minutes);
}

/** A sheet segment: done steps in the accent, or in the success colour once the list is complete. */
function segmentColor(done: boolean, complete: boolean): PaletteHex {
  // Not done is tested first, so an optional step left open keeps the divider colour even on a
  // complete list.
  if (!done) return kitColors.dividerColor;
  return complete ? tokenColors.success : kitColors.brandBrightColor;
}

/**
 * The two ways the sheet can close with a choice. Dismissing it gives undefined, a third outcome
 * that callers must expect.
 */
type SheetAnswer = { readonly start: SetupStepId } | 'hide';

/** The whole list in a sheet; "Mulai" and hiding run after it has closed, from the caller's view. */
export async function openSetupChecklistSheet(
  ctx: ViewContext,
  container: ProviderContainer,
  goToLocation: GoToLocation,
): Promise<void> {
  // The caller's context is used after the await because the sheet's own view is gone by then. An
  // undefined answer matches neither branch, so dismissing the sheet changes nothing.
  const answer = await showAdaptiveSheet<SheetAnswer>(ctx, () => <SetupChecklistSheet />, { maxWidth: 520 });
  if (answer === 'hide') await hideSetupFromHome(ctx, container);
  else if (answer !== undefined) await openSetupStep(ctx, container, answer.start, goToLocation);
}

/**
 * The open state has no glyph inside, so the image role and its label are what tell a screen
 * reader whether the step is done.
 */
export function SetupStepCheck({ done }: { done: boolean }) {
  return (
    <span
      className={`${styles.check} ${done ? styles.checkDone : styles.checkOpen}`}
      role="img"
      aria-label={done ? 'Selesai' : 'Belum'}
    >
      {done && <Icon glyph={lockGlyphs.check} size={14} />}
    </span>
  );
}

/** done of all as a ring: the accent until every step is done, then the success colour. */
function ProgressBadge({ checklist }: { checklist: SetupChecklist }) {
  // Optional steps count in both numbers, so a list whose required steps are all done can still
  // show 6/7.
  return <ProgressRing done={checklist.doneStepCount} total={checklist.steps.length} size={56} />;
}

/**
 * Whether to style the title as done is the caller's decision and not read from the step: the card
 * passes false for its pending rows, the sheet passes the step's own state.
 */
function StepTitle({
  step,
  type,
  done,
}: {
  step: SetupChecklistStep;
  type: BusinessType | null;
  done: boolean;
}) {
  return (
    <span className={done ? `${styles.stepTitle} ${styles.stepTitleDone}` : styles.stepTitle}>
      {setupStepText(step.id, type).title}
      {step.optional && <StatusBadge text={checklistTexts.optional} tone="neutral" />}
    </span>
  );
}

/**
 * Watches the session, so titles that depend on the business type follow it once it loads; until
 * then the type is null.
 */
function useBusinessType(): BusinessType | null {
  return useWatch(sessionControllerProvider).value?.business.type ?? null;
}

export interface SetupChecklistCardProps {
  form: 'full' | 'compact';
  goToLocation: GoToLocation;
}

/** The home card "Langkah persiapan"; the home screen decides when it shows and in which form. */
export function SetupChecklistCard({ form, goToLocation }: SetupChecklistCardProps) {
  const texts = checklistTexts;
  const ctx = useViewContext();
  const container = useContainer();
  const checklist = useWatch(setupChecklistProvider);
  const type = useBusinessType();
  // Holds the required steps still to do, in list order. An open optional step is missing here,
  // though it does count as remaining.
  const pending = checklist.pendingSetupSteps;
  const large = useIsLargeTextScale();
  // Event handlers cannot await, so the promise is dropped with void and a rejection goes to the
  // container's error report instead of being lost. The hide handler does the same.
  const openSheet = () =>
    void openSetupChecklistSheet(ctx, container, goToLocation).catch(container.reportError);
  const hide = () => void hideSetupFromHome(ctx, container).catch(container.reportError);

  if (form === 'compact') {
    // Undefined once only optional steps are left; the line naming the next step is then omitted.
    const first = pending[0];
    // With large text "Nanti" stands under the texts, which keep the card's width.
    const later = (
      <span className={large ? styles.compactLater : undefined} onClick={(e) => e.stopPropagation()}>
        <TextLinkButton label={texts.laterShort} onPressed={hide} />
      </span>
    );
    // The whole card acts as a button but has to be a div, because it contains the real button for
    // later and buttons may not nest. The span around that button stops the click there; otherwise
    // hiding the card would open the sheet as well.
    return (
      <div
        className={styles.compact}
        role="button"
        tabIndex={0}
        aria-label={texts.openChecklist}
        onClick={openSheet}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard, so Enter and Space are
          // mapped by hand.
          if (e.key === 'Enter' || e.key === ' ') openSheet();
        }}
      >
        <ProgressBadge checklist={checklist} />
        <span className={styles.headerText}>
          <span className={styles.title}>{texts.title}</span>
          {first && <span className={styles.next}>{texts.next(setupStepText(first.id, type).title)}</span>}
          {large && later}
        </span>
        {!large && later}
        <Icon glyph={lockGlyphs.chevronRight} size={20} />
      </div>
    );
  }
  // The full form shows at most two pending required steps, while the count in its header covers
  // every step left. With the receipt, the printer and QRIS open it says three and lists two; the
  // rest are reached through the sheet.
  return (
    <section className={styles.card} aria-label={texts.title}>
      <div className={styles.header}>
        <ProgressBadge checklist={checklist} />
        <span className={styles.headerText}>
          <span className={styles.title}>{texts.title}</span>
          <span className={styles.muted}>{texts.stepsLeft(checklist.remainingStepCount)}</span>
        </span>
      </div>
      {pending.slice(0, 2).map((step) => (
        <button
          key={step.id}
          type="button"
          className={`${styles.stepRow} ${styles.divided}`}
          onClick={() =>
            void openSetupStep(ctx, container, step.id, goToLocation).catch(container.reportError)
          }
        >
          <SetupStepCheck done={step.done} />
          <span className={styles.stepText}>
            <StepTitle step={step} type={type} done={false} />
            <span className={styles.muted}>{setupStepText(step.id, type).subtitle}</span>
          </span>
          <Icon glyph={lockGlyphs.chevronRight} size={20} />
        </button>
      ))}
      <div className={styles.actions}>
        <TextLinkButton label={texts.seeAll(checklist.steps.length)} onPressed={openSheet} />
        <TextLinkButton label={texts.later} onPressed={hide} />
      </div>
    </section>
  );
}

/** Every step with its state; answers which step to start, or that the card should hide. */
export function SetupChecklistSheet() {
  const texts = checklistTexts;
  // The route is how the sheet hands back its answer. Rendered outside a route there is nothing to
  // pop, and the optional calls below do nothing.
  const route = useEnclosingRoute();
  const checklist = useWatch(setupChecklistProvider);
  const type = useBusinessType();
  // The first step not done, optional ones included, so it can differ from the step the compact
  // card names. It is compared by identity below, so it must be the very object found in the steps
  // list.
  const next = checklist.nextStep;
  // Optional steps do not hold this back: with only QRIS open the done segments already take the
  // success colour.
  const complete = checklist.complete;
  const body = (
    <div className={styles.sheet}>
      <span>{texts.doneOf(checklist.doneStepCount, checklist.steps.length)}</span>
      <div className={styles.segments}>
        {checklist.steps.map((s) => (
          <span
            key={s.id}
            className={styles.segment}
            data-state={s.done ? (complete ? 'success' : 'accent') : 'open'}
            style={{ background: colorVar(segmentColor(s.done, complete)) }}
          />
        ))}
      </div>
      <div>
        {checklist.steps.map((step) => {
          // The title is also part of the start button's spoken label, since otherwise every row
          // would offer a button read out with the same word.
          const text = setupStepText(step.id, type);
          // A row ends either in the done text or in a start button, and only the next step's
          // button gets the primary tone. Popping closes the sheet with the step's id; satisfies
          // checks that value against SheetAnswer, the type openSetupChecklistSheet waits for.
          return (
            <div key={step.id} className={`${styles.stepRow} ${styles.divided}`}>
              <SetupStepCheck done={step.done} />
              <span className={styles.stepText}>
                <StepTitle step={step} type={type} done={step.done} />
                <span className={styles.muted}>{text.subtitle}</span>
              </span>
              {step.done ? (
                <span className={styles.doneText}>{texts.done}</span>
              ) : (
                <CompactButton
                  label={texts.start}
                  spokenLabel={`${texts.start} ${text.title}`}
                  tone={step === next ? 'primary' : 'soft'}
                  onPressed={() => route?.pop({ start: step.id } satisfies SheetAnswer)}
                />
              )}
            </div>
          );
        })}
      </div>
      <TextLinkButton label={texts.hideFromHome} onPressed={() => route?.pop('hide' satisfies SheetAnswer)} />
    </div>
  );
  return (
    <SheetBody title={texts.title} subtitle={texts.sheetSubtitle} icon={lockGlyphs.listChecks} body={body} />
  );
}
