/*
 * Shows four settings sections: account, work hours, attendance location and regional formats.
 * They differ in how they save: account actions and the work hours dialog act directly, the
 * location section edits a draft held by `OutletSettingsEditor`, and the regional view only
 * displays. For work hours, the rules in force become form texts, validators check those, and
 * `workHoursFromForm` turns them back into rules for the settings repository. The dialog takes its
 * start values once but keeps watching the business settings, because its save button depends on
 * their being loaded.
 */
import { useContext, useState } from 'react';
import { sessionStateProvider } from '../../core/api/session-state';
import { l10n } from '../../core/l10n/app-localizations';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppDialog,
  AppTextField,
  bodyStyle,
  captionStyle,
  FormScope,
  Icon,
  InfoBanner,
  SelectableChip,
  showAdaptiveSheet,
  showErrorToast,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  UnsavedChangesGuard,
  useViewContext,
  type ViewContext,
  CancelButton,
  SaveButton,
  ClockTextField,
} from '../../core/ui';
import { allowCharacters } from '../../core/ui/text-input-rules';
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import { formatMinutesAsClock, parseClockMinutes, workHoursFieldTexts } from '../../core/util/dates';
import { weekdayNameOf } from '../../core/util/calendar';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { formatRupiah } from '../../core/util/money';
import type { ProviderContainer } from '../../core/state';
import { showChangePasswordSheet } from '../account';
import { editableAttendanceRules, type AttendanceRules, type BusinessSettings } from './business-settings';
import { leaveBusinessAccount } from './leave-business';
import type { AttendanceGeoSettings } from './outlet-settings';
import { AttendanceLocationSettingsScreen } from './attendance-location-screen';
import { signedInAsText, workHoursView } from './section-rules';
import { businessSettingsProvider } from './settings-providers';
import { BusinessNotReadyException, settingsRepositoryProvider } from './settings-repository';
import { SettingsNavigatorContext } from './settings-navigator';
import {
  FormSectionLabel,
  OutletSettingsEditor,
  SettingsAddButton,
  SettingsCard,
  SettingsNote,
  SettingsTile,
  SettingsTileGroup,
  SettingsValue,
} from './settings-views';
import { settingsPageTexts } from '../../core/l10n/settings-texts';
import { settingsGlyphs as g } from './settings-glyphs';

/**
 * Keeps a minus sign out of the tolerance field, so the −1 for "late not counted" comes from an
 * empty text and not from typing.
 */
const digitsOnly = [allowCharacters(/\d/)];

// ---- "Akun & keamanan" ----

export function AccountSecuritySection() {
  const t = settingsPageTexts;
  const ctx = useViewContext();
  const container = useContainer();
  const navigator = useContext(SettingsNavigatorContext);
  // A state without a value and an empty session both end as null here, and the section then shows
  // its signed-out texts.
  const session = useWatch(sessionStateProvider).value ?? null;
  const user = session?.user ?? null;
  const owner = user?.role === 'owner';
  // Only an explicit false counts as having no password; a missing flag reads as a password in
  // use. The case is limited to owners, so an employee gets the in-use text whatever the flag
  // says.
  const passwordText =
    user === null
      ? t.passwordSignedOut
      : owner && user.hasPassword === false
        ? t.passwordGoogleOnly
        : t.passwordInUse;
  // Uses the same conditions as the text above. The two must change together, or the row could
  // offer to set a password beside a text that says one is in use. Null leaves the button out.
  const passwordAction =
    user === null ? null : owner && user.hasPassword === false ? t.setAction : t.changeAction;
  const changePassword = () => {
    if (user === null) return;
    // The email identifies the user unless it is empty; then the phone does, or an empty text when
    // there is none. A null `hasPassword` is passed as undefined, so the sheet can tell unknown
    // from false.
    void showChangePasswordSheet(ctx, {
      identifier: user.email !== '' ? user.email : (user.phone ?? ''),
      isEmployee: !owner,
      hasPassword: user.hasPassword ?? undefined,
    });
  };
  // The identity rows need a session and disappear without one, while the password row stays and
  // explains itself. The owner PIN is not set here: its button leads to another page, and does
  // nothing when no navigator is provided.
  return (
    <SettingsTileGroup title={l10n.settingsSectionTitles.account} hasSaveBar={false}>
      <SettingsCard>
        {user && <SettingsTile title={t.signedInAs} subtitle={signedInAsText(user.name, user.email)} />}
        {session && <SettingsTile title={t.businessLabel} subtitle={session.business.name} />}
        {user && <SettingsTile title={t.roleTitle} subtitle={t.roleLabels[user.role]} />}
      </SettingsCard>
      <SettingsCard title={t.securityCardTitle}>
        <SettingsTile
          title={t.passwordTitle}
          subtitle={passwordText}
          trailing={passwordAction && <SettingsAddButton label={passwordAction} onPressed={changePassword} />}
        />
        <SettingsTile
          title={t.ownerPinTitle}
          subtitle={t.ownerPinText}
          trailing={
            <SettingsAddButton label={t.setAction} onPressed={() => navigator?.go('/tim?tab=karyawan')} />
          }
        />
      </SettingsCard>
      <p style={{ ...bodyStyle, margin: 0 }}>{t.unsyncedCheckedNote}</p>
      <AppButton
        label={t.signOutAction}
        variant="danger"
        expand
        leading={<Icon glyph={g.logOut} size={18} />}
        onPressed={() => leaveBusinessAccount(ctx, container)}
      />
    </SettingsTileGroup>
  );
}

// ---- "Jam kerja & telat" ----

export function WorkHoursSection() {
  const t = settingsPageTexts;
  const ctx = useViewContext();
  const container = useContainer();
  const business = useWatch(businessSettingsProvider);
  // Undefined until the settings have a value. `workHoursView` accepts that, so the rows are drawn
  // while loading too.
  const loaded = business.hasValue ? business.requireValue : undefined;
  const view = workHoursView(loaded);
  // The button works while the settings are still loading; the dialog itself holds back its save
  // until they are there.
  const edit = () => void showWorkHoursDialog(ctx, container);
  return (
    <SettingsTileGroup title={l10n.settingsSectionTitles.attendanceRules} hasSaveBar={false}>
      <SettingsCard title={l10n.settingsSectionTitles.attendanceRules} subtitle={t.workHoursSubtitle}>
        {view.notSetUp && <InfoBanner tone="warning" text={t.workHoursNotSetBanner} />}
        <SettingsTile title={t.workHoursTitle} trailing={<SettingsValue text={view.hours} />} />
        <SettingsTile title={t.lateToleranceTitle} trailing={<SettingsValue text={view.tolerance} />} />
        <SettingsTile title={t.weeklyDaysOffTitle} subtitle={view.daysOff} />
        <AppButton label={t.editWorkHours} variant="outline" expand onPressed={edit} />
      </SettingsCard>
    </SettingsTileGroup>
  );
}

/** Where the work hours dialog starts: the rules in force, their times as "HH:MM" (08:00–17:00 when unreadable). */
export function workHoursDialogStart(settings: BusinessSettings | undefined): WorkHoursFormStart {
  // Works without settings too, leaving the choice of rules to `editableAttendanceRules`. A
  // negative tolerance becomes an empty field, the reverse of `workHoursFromForm`: −1 opens as an
  // empty text and is saved as −1 again, while 0 shows as "0". The days off are copied, so the
  // form does not share the rules' array.
  const rules = editableAttendanceRules(settings);
  const { start, end } = workHoursFieldTexts(rules.workStart, rules.workEnd);
  return {
    start,
    end,
    tolerance: rules.lateToleranceMin < 0 ? '' : String(rules.lateToleranceMin),
    offDays: [...rules.offDays],
  };
}

/**
 * The times and the tolerance are texts, so that an empty tolerance can be told from 0. The days
 * off are weekday numbers, matching the dialog's chips from 1 to 7.
 */
export interface WorkHoursFormStart {
  readonly start: string;
  readonly end: string;
  readonly tolerance: string;
  readonly offDays: readonly number[];
}

/** The work hours sheet over the rules in force, read once; taps outside do not close it. */
export function showWorkHoursDialog(ctx: ViewContext, container: ProviderContainer): Promise<unknown> {
  // A single read and not a watch: settings that change while the sheet is open do not replace the
  // texts being edited.
  const loaded = container.read(businessSettingsProvider);
  const start = workHoursDialogStart(loaded.hasValue ? loaded.requireValue : undefined);
  return showAdaptiveSheet(ctx, () => <WorkHoursDialog start={start} container={container} />, {
    blocking: true,
  });
}

/**
 * The rules a valid work-hours form saves: times written again as "HH:MM", an empty tolerance as
 * −1 (late counting off; the stored tolerance is kept), the days off sorted; null while a field
 * does not read.
 */
export function workHoursFromForm(
  start: string,
  end: string,
  tolerance: string,
  offDays: readonly number[],
): AttendanceRules | null {
  const s = parseClockMinutes(start.trim());
  const e = parseClockMinutes(end.trim());
  // The empty text has to be caught first, because `Number('')` is 0 and would turn "late not
  // counted" into a tolerance of zero minutes.
  const tol = tolerance.trim() === '' ? -1 : Number(tolerance.trim());
  // `Number.isInteger` also refuses the NaN that a text such as "5a" gives. The limit of 240 and
  // equal times are not checked here, so the form's validators must have passed before the result
  // is written.
  if (s === undefined || e === undefined || !Number.isInteger(tol)) return null;
  // The days are sorted on a copy, since the argument may be the dialog's React state. Toggling
  // appends a day at the end, so [6, 1] is saved as [1, 6].
  return {
    workStart: formatMinutesAsClock(s),
    workEnd: formatMinutesAsClock(e),
    lateToleranceMin: tol,
    offDays: [...offDays].sort((a, b) => a - b),
  };
}

/**
 * Shared by both time validators, so an unreadable start and an unreadable end get the same
 * message.
 */
const clockFormatMessage = 'Isi jam dengan format JJ:MM, mis. 08:00';

export const validateWorkStart = (text: string): string | undefined =>
  parseClockMinutes(text.trim()) === undefined ? clockFormatMessage : undefined;

/**
 * An end earlier than the start is accepted, as it stands for a work day that runs past midnight;
 * the dialog shows a note for it instead of an error.
 */
export function validateWorkEnd(text: string, start: string): string | undefined {
  const end = parseClockMinutes(text.trim());
  if (end === undefined) return clockFormatMessage;
  // Compared as minutes, so two spellings of one time count as equal. An unreadable start gives
  // undefined, which cannot equal the parsed end, and the complaint is then left to the start
  // field.
  return end === parseClockMinutes(start.trim())
    ? 'Jam selesai tidak boleh sama dengan jam mulai'
    : undefined;
}

/** Empty means lateness is not counted; otherwise whole minutes up to four hours. */
export function validateTolerance(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  // The pattern is tested before the number because `Number` alone would take "1e2" as 100 and
  // would let "-5" pass the upper limit. 240 is accepted and 241 is not.
  return /^\d+$/.test(t) && Number(t) <= 240 ? undefined : 'Isi 0 sampai 240 menit';
}

/** The end before the start: the work day ends the next day. */
export function isOvernightWorkHours(start: string, end: string): boolean {
  // 22:00 to 06:00 gives 1320 and 360, so it is overnight. Equal times are not, and a half-typed
  // time gives false, which keeps the note hidden until both fields read.
  const s = parseClockMinutes(start.trim());
  const e = parseClockMinutes(end.trim());
  return s !== undefined && e !== undefined && e < s;
}

/** Adds the weekday to the days off, or takes it out. */
export const toggleOffDay = (days: readonly number[], day: number): number[] =>
  days.includes(day) ? days.filter((d) => d !== day) : [...days, day];

/** What the unsaved-changes check compares: the trimmed texts and the days off as a set. */
const workHoursFormValues = (texts: readonly string[], offDays: readonly number[]): string =>
  JSON.stringify([...texts.map((x) => x.trim()), [...offDays].sort((a, b) => a - b)]);

/** A failed save's message: the business not yet on this device says so, anything else is unforeseen. */
export const workHoursSaveFailure = (error: unknown): string =>
  error instanceof BusinessNotReadyException ? error.message : l10n.unexpectedErrorMessage;

/**
 * The business work hours: start and end on the time wheels, the tolerance (empty: late not
 * counted) and the weekly days off. Saving waits for the business settings, so a device that has
 * not loaded them never writes defaults over the stored ones.
 */
export function WorkHoursDialog({
  start: opened,
  container,
}: {
  /**
   * Renamed to `opened` on the way in, because `start` inside the dialog is the text controller of
   * the start field.
   */
  start: WorkHoursFormStart;
  container: ProviderContainer;
}) {
  const t = settingsPageTexts;
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  // Watched, unlike the start values, so the save button becomes available when the settings
  // arrive while the dialog is open.
  const business = useWatch(businessSettingsProvider);
  const loaded = business.hasValue;
  const start = useTextController(opened.start);
  const end = useTextController(opened.end);
  const tolerance = useTextController(opened.tolerance);
  // The order is start, end, tolerance. `openedValues` below uses the same order, and the
  // overnight note picks the first two by index, so a new field belongs at the end of both lists.
  const texts = [useTextValue(start).text, useTextValue(end).text, useTextValue(tolerance).text];
  const [offDays, setOffDays] = useState<readonly number[]>(opened.offDays);
  const [saving, setSaving] = useState(false);
  // A string, so that a plain `!==` compares contents. Taking 6 out of [6, 7] and adding it again
  // leaves [7, 6], which sorts back to the same text and counts as no change.
  const [openedValues] = useState(() =>
    workHoursFormValues([opened.start, opened.end, opened.tolerance], opened.offDays),
  );
  const hasChanges = () => workHoursFormValues(texts, offDays) !== openedValues;
  const saveWorkHours = async () => {
    // Checked here as well as on the button: `saving` stops a second press during a write, and
    // `loaded` holds the save back without settings. Validation runs last, as it also shows the
    // field messages.
    if (saving || !loaded || !validateFormAndReveal(formKey)) return;
    const next = workHoursFromForm(start.text, end.text, tolerance.text, offDays);
    // The validators already refuse the texts that lead to null. This keeps a later mismatch
    // between them and the parser from reaching the repository.
    if (next === null) return;
    // Set before the write starts, so the guard, the cancel button and the save button are held
    // while it runs.
    setSaving(true);
    try {
      await container.read(settingsRepositoryProvider).writeAttendanceRules(next);
      // After a success `saving` stays true: the dialog is closing, and its buttons should not
      // come back in the meantime.
      if (ctx.mounted) route?.pop();
    } catch (error) {
      if (!ctx.mounted) return;
      // Released on failure only. The dialog stays open with its texts and days off, so the user
      // can try again after reading the message.
      setSaving(false);
      showErrorToast(ctx, workHoursSaveFailure(error));
    }
  };
  // The warning about missing work hours tests `loaded` first, because `requireValue` needs a
  // value. The end field's validator reads the start controller when it runs, so it compares with
  // the start as it is then. The chips pass an updater to `setOffDays`, so two quick taps build on
  // each other instead of both starting from the same list.
  return (
    <UnsavedChangesGuard hasChanges={hasChanges} busy={saving}>
      <AppDialog
        title="Jam kerja & telat"
        message={t.workHoursSubtitle}
        content={
          <FormScope formKey={formKey}>
            {loaded && !business.requireValue.hasWorkHours && (
              <InfoBanner tone="warning" text={t.workHoursNotSetBanner} />
            )}
            <div style={{ display: 'flex', gap: 24 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <ClockTextField label={t.workStartLabel} controller={start} validator={validateWorkStart} />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <ClockTextField
                  label={t.workEndLabel}
                  controller={end}
                  validator={(text) => validateWorkEnd(text, start.text)}
                />
              </div>
            </div>
            {isOvernightWorkHours(texts[0], texts[1]) && (
              <InfoBanner tone="info" text={t.overnightWorkHoursNote} />
            )}
            <AppTextField
              label={t.lateToleranceLabel}
              controller={tolerance}
              hint={t.lateToleranceHint}
              keyboardType="number"
              inputFormatters={digitsOnly}
              validator={validateTolerance}
            />
            <div role="group" aria-label={t.weeklyDaysOffTitle}>
              <FormSectionLabel caption={t.weeklyDaysOffTitle} />
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                {[1, 2, 3, 4, 5, 6, 7].map((day) => (
                  <SelectableChip
                    key={day}
                    label={weekdayNameOf(day, 'EEE')}
                    selected={offDays.includes(day)}
                    onTap={() => setOffDays((days) => toggleOffDay(days, day))}
                  />
                ))}
              </div>
            </div>
            <SettingsNote text={t.daysOffNote} caption />
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={saving ? undefined : () => route?.maybePop()} />,
          <SaveButton key="save" busy={saving} onPressed={loaded ? saveWorkHours : undefined} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

// ---- "Lokasi absen" ----

export const defaultAttendanceGeo: AttendanceGeoSettings = Object.freeze({
  enabled: false,
  radiusM: 100,
  outside: 'flag',
});

export function AttendanceLocationSection() {
  // A draft without location settings shows the frozen defaults, but they do not enter the draft
  // until the user changes something. The spread keeps the rest of the draft, and `attendanceGeo`
  // is replaced as a whole.
  return (
    <OutletSettingsEditor
      title={l10n.settingsSectionTitles.attendanceGeo}
      body={(draft, onChanged) => (
        <AttendanceLocationSettingsScreen
          settings={draft.attendanceGeo ?? defaultAttendanceGeo}
          onChanged={(attendanceGeo) => onChanged({ ...draft, attendanceGeo })}
        />
      )}
    />
  );
}

// ---- "Bahasa & mata uang" ----

/** "Mengikuti jam perangkat (…)": "UTC" for a UTC time, else the device's zone name for it. */
export function timeZoneText(now: DateTime): string {
  // `formatToParts` lets the zone name be picked out of the formatted date by its type. It is
  // asked for this very moment because a zone's long name can differ between summer and standard
  // time. If no such part comes back, "UTC" is used.
  const zone = now.isUtc
    ? 'UTC'
    : (new Intl.DateTimeFormat('id', { timeZoneName: 'long' })
        .formatToParts(new Date(now.epochMillis))
        .find((p) => p.type === 'timeZoneName')?.value ?? 'UTC');
  return settingsPageTexts.timeZoneValue(zone);
}

/** The date and time rows' text: the locale's long date with weekday, then hours and minutes. */
export function dateTimeSampleText(now: DateTime): string {
  const at = new Date(now.epochMillis);
  // An empty object leaves `timeZone` out, and `Intl` then uses the device's zone. Both formatters
  // need the same choice, or the date and the time could belong to different days: 23:30 UTC is
  // already 06:30 on the next day at UTC+7.
  const zone = now.isUtc ? { timeZone: 'UTC' } : {};
  const date = new Intl.DateTimeFormat('id', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    ...zone,
  }).format(at);
  // Formatted apart from the date so that the two can be joined with a fixed separator. With `h23`
  // the hours run from 00 to 23, so midnight shows as 00 and not 24.
  const time = new Intl.DateTimeFormat('id', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    ...zone,
  }).format(at);
  return `${date} · ${time}`;
}

export function RegionalSettingsView({ now = trustedNow }: { now?: () => DateTime }) {
  const t = settingsPageTexts;
  const l = useAppLocalizations();
  // Handed over uncalled, so React runs it once as the initializer. The date and zone rows then
  // describe the same moment, which stays still across renders; a caller can pass its own `now`
  // for a fixed time.
  const [at] = useState(now);
  // There is no save bar because nothing here can be edited; the amount of 12,500 is only a sample
  // of the currency format.
  return (
    <SettingsTileGroup title={l.settingsSectionTitles.language} hasSaveBar={false}>
      <SettingsCard>
        <SettingsTile icon={g.languages} title={t.appLanguageTitle} subtitle={t.appLanguageValue} />
        <SettingsTile
          icon={g.coins}
          title={t.currencyTitle}
          subtitle={t.currencyValue(formatRupiah(12_500))}
        />
        <SettingsTile icon={g.calendar} title={t.dateTimeFormatTitle} subtitle={dateTimeSampleText(at)} />
        <SettingsTile icon={g.globe} title={t.timeZoneTitle} subtitle={timeZoneText(at)} />
      </SettingsCard>
      <p style={{ ...captionStyle, margin: 0 }}>{t.regionalNote}</p>
    </SettingsTileGroup>
  );
}
