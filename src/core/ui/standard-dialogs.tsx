import type { DateTime } from '../util/date-time';
import { DateRangePicker, DateTimePicker } from './calendar-pickers';
import type { DayRange } from './calendar-rules';
import type { GlyphCode } from './icons';
import { showAdaptiveSheet, showAppDialogRoute } from './popups';
import { NameEntryDialog, TextEntryDialog } from './text-entry-dialogs';
import type { ViewContext } from './view-context';
import { NumberWheelPicker } from './wheel-pickers';

// The entry points screens call instead of building their own dialogs and pickers.
export { confirmDiscardChanges, showInfoDialog } from './message-dialogs';
export { showAdaptivePanel, showOptionPicker } from './option-picker';
export { showTimePickerSheet } from './wheel-pickers';

/** One value out of a short list of numbers on a wheel; nothing when closed without a choice. */
export function showValuePicker(
  ctx: ViewContext,
  picker: {
    icon?: GlyphCode | undefined;
    selected: number;
    label: (value: number) => string;
    title: string;
    values: readonly number[];
  },
): Promise<number | undefined> {
  return showAdaptiveSheet<number>(
    ctx,
    () => (
      <NumberWheelPicker
        title={picker.title}
        values={picker.values}
        initial={picker.selected}
        rowLabel={picker.label}
        icon={picker.icon}
      />
    ),
    { maxWidth: 400 },
  );
}

/** Asks for a name that must differ from its siblings'; the trimmed name, or nothing. */
export function showNamePromptDialog(
  ctx: ViewContext,
  prompt: {
    duplicateMessage: string;
    hint: string;
    label: string;
    /** In lower case. */
    existingNames: ReadonlySet<string>;
    title: string;
    initialValue?: string | undefined;
    maxLength?: number | undefined;
  },
): Promise<string | undefined> {
  return showAppDialogRoute<string>(ctx, () => (
    <NameEntryDialog
      title={prompt.title}
      label={prompt.label}
      hint={prompt.hint}
      duplicateMessage={prompt.duplicateMessage}
      existingNames={prompt.existingNames}
      initialValue={prompt.initialValue}
      maxLength={prompt.maxLength}
    />
  ));
}

/** Asks for a short text; the trimmed text (maybe empty unless required), or nothing. */
export function showTextInputDialog(
  ctx: ViewContext,
  prompt: {
    label: string;
    title: string;
    maxLength?: number | undefined;
    message?: string | undefined;
    maxLines?: number | undefined;
    destructive?: boolean | undefined;
    confirmLabel?: string | undefined;
    hint?: string | undefined;
    required?: boolean | undefined;
    initialValue?: string | undefined;
    icon?: GlyphCode | undefined;
  },
): Promise<string | undefined> {
  return showAppDialogRoute<string>(ctx, () => (
    <TextEntryDialog
      title={prompt.title}
      label={prompt.label}
      hint={prompt.hint}
      message={prompt.message}
      initialValue={prompt.initialValue}
      confirmLabel={prompt.confirmLabel}
      required={prompt.required ?? false}
      danger={prompt.destructive ?? false}
      maxLength={prompt.maxLength ?? 200}
      lines={prompt.maxLines ?? 3}
      icon={prompt.icon}
    />
  ));
}

/** A day, and unless `dateOnly` a quarter hour, between two moments; nothing when closed. */
export function pickDateTime(
  ctx: ViewContext,
  first: DateTime,
  initial: DateTime | undefined,
  last: DateTime,
  title: string,
  named: { dateOnly?: boolean } = {},
): Promise<DateTime | undefined> {
  return showAdaptiveSheet<DateTime>(
    ctx,
    () => (
      <DateTimePicker
        first={first}
        last={last}
        initial={initial ?? first}
        title={title}
        dateOnly={named.dateOnly ?? false}
      />
    ),
    { maxWidth: 440 },
  );
}

/** A range of whole days between two days, at most `maxDays` long when given; nothing when closed. */
export function showDateRangeSheet(
  ctx: ViewContext,
  firstDate: DateTime,
  initialRange: DayRange | undefined,
  lastDate: DateTime,
  named: { title?: string | undefined; maxDays?: number | undefined } = {},
): Promise<DayRange | undefined> {
  return showAdaptiveSheet<DayRange>(
    ctx,
    () => (
      <DateRangePicker
        firstDate={firstDate}
        lastDate={lastDate}
        initialRange={initialRange}
        maxDays={named.maxDays}
        title={named.title}
      />
    ),
    { maxWidth: 420 },
  );
}
