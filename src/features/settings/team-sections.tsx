import { useContext, useState } from 'react';
import { sessionStateProvider } from '../../core/api/session-state';
import { l10n } from '../../core/l10n/app-localizations';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { provider } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppDialog,
  AppTextField,
  FormScope,
  InfoBanner,
  SelectableChip,
  showAdaptiveSheet,
  showErrorToast,
  showToast,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  UnsavedChangesGuard,
  useViewContext,
  type ViewContext,
  CancelButton,
  SaveButton,
} from '../../core/ui';
import { allowCharacters } from '../../core/ui/text-input-rules';
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import { formatMinutesAsClock, parseClockMinutes } from '../../core/util/dates';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { formatRupiah } from '../../core/util/money';
import type { ProviderContainer } from '../../core/state';
import type { GeolocationReader } from '../../platform/geolocation';
import { webGeolocation } from '../../platform/geolocation.web';
import { showChangePasswordSheet } from '../account/change-password-sheet';
import { editableAttendanceRules, type AttendanceRules } from './business-settings';
import { leaveBusinessAccount } from './leave-business';
import type { AttendanceGeoSettings } from './outlet-settings';
import { signedInAsText, weekdayName, workHoursView } from './section-rules';
import { businessSettingsProvider } from './settings-providers';
import { settingsRepositoryProvider } from './settings-repository';
import { SettingsNavigatorContext } from './settings-navigator';
import {
  OutletSettingsEditor,
  SettingsAddButton,
  SettingsCard,
  SettingsSwitchTile,
  SettingsTile,
  SettingsTileGroup,
} from './settings-views';
import { settingsPageTexts } from '../../core/l10n/settings-texts';

const digitsOnly = [allowCharacters(/\d/)];

// ---- "Akun & keamanan" ----

export function AccountSecuritySection() {
  const t = settingsPageTexts;
  const ctx = useViewContext();
  const container = useContainer();
  const navigator = useContext(SettingsNavigatorContext);
  const session = useWatch(sessionStateProvider).value ?? null;
  const user = session?.user ?? null;
  const owner = user?.role === 'owner';
  const passwordText =
    user === null
      ? t.passwordSignedOut
      : owner && user.hasPassword === false
        ? t.passwordGoogleOnly
        : t.passwordInUse;
  const passwordAction =
    user === null ? null : owner && user.hasPassword === false ? t.setAction : t.changeAction;
  const changePassword = () => {
    if (user === null) return;
    void showChangePasswordSheet(ctx, {
      identifier: user.email !== '' ? user.email : (user.phone ?? ''),
      isEmployee: !owner,
      hasPassword: user.hasPassword ?? undefined,
    });
  };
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
      <p>{t.unsyncedCheckedNote}</p>
      <AppButton
        label={t.signOutAction}
        variant="danger"
        expand
        onPressed={() => void leaveBusinessAccount(ctx, container)}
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
  const loaded = business.hasValue ? business.requireValue : undefined;
  const view = workHoursView(loaded);
  const edit = () => void showWorkHoursDialog(ctx, container);
  return (
    <SettingsTileGroup title={l10n.settingsSectionTitles.attendanceRules} hasSaveBar={false}>
      <SettingsCard title={l10n.settingsSectionTitles.attendanceRules} subtitle={t.workHoursSubtitle}>
        {view.notSetUp && <InfoBanner tone="warning" text={t.workHoursNotSetBanner} />}
        <SettingsTile title={t.workHoursTitle} trailing={<strong>{view.hours}</strong>} />
        <SettingsTile title={t.lateToleranceTitle} trailing={<strong>{view.tolerance}</strong>} />
        <SettingsTile title={t.weeklyDaysOffTitle} subtitle={view.daysOff} />
        <AppButton label={t.editWorkHours} variant="outline" expand onPressed={edit} />
      </SettingsCard>
    </SettingsTileGroup>
  );
}

/** The work hours sheet over the rules in force; taps outside do not close it. */
export function showWorkHoursDialog(ctx: ViewContext, container: ProviderContainer): Promise<unknown> {
  const loaded = container.read(businessSettingsProvider);
  const settings = loaded.hasValue ? loaded.requireValue : undefined;
  const rules = editableAttendanceRules(settings);
  const notSetUp = settings !== undefined && settings !== null && !settings.hasWorkHours;
  return showAdaptiveSheet(
    ctx,
    () => <WorkHoursDialog rules={rules} container={container} notSetUp={notSetUp} />,
    { blocking: true },
  );
}

/** The rules a work-hours form gives, or null while a field does not read. */
export function workHoursFromForm(
  start: string,
  end: string,
  tolerance: string,
  offDays: readonly number[],
): AttendanceRules | null {
  const s = parseClockMinutes(start.trim());
  const e = parseClockMinutes(end.trim());
  const tol = tolerance.trim() === '' ? -1 : Number(tolerance.trim());
  if (s === undefined || e === undefined || !Number.isInteger(tol)) return null;
  return {
    workStart: formatMinutesAsClock(s),
    workEnd: formatMinutesAsClock(e),
    lateToleranceMin: tol,
    offDays: [...offDays].sort((a, b) => a - b),
  };
}

const clockFormatMessage = 'Isi jam dengan format JJ:MM, mis. 08:00';

export const validateWorkStart = (text: string): string | undefined =>
  parseClockMinutes(text.trim()) === undefined ? clockFormatMessage : undefined;

export function validateWorkEnd(text: string, start: string): string | undefined {
  const end = parseClockMinutes(text.trim());
  if (end === undefined) return clockFormatMessage;
  return end === parseClockMinutes(start.trim())
    ? 'Jam selesai tidak boleh sama dengan jam mulai'
    : undefined;
}

/** Empty means lateness is not counted; otherwise whole minutes up to four hours. */
export function validateTolerance(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  return /^\d+$/.test(t) && Number(t) <= 240 ? undefined : 'Isi 0 sampai 240 menit';
}

/** The end before the start: the work day ends the next day. */
export function isOvernightWorkHours(start: string, end: string): boolean {
  const s = parseClockMinutes(start.trim());
  const e = parseClockMinutes(end.trim());
  return s !== undefined && e !== undefined && e < s;
}

/** What the unsaved-changes check compares: the trimmed texts and the days off as a set. */
const workHoursFormValues = (texts: readonly string[], offDays: readonly number[]): string =>
  JSON.stringify([...texts.map((x) => x.trim()), [...offDays].sort((a, b) => a - b)]);

/** The business work hours: start, end, tolerance (empty: late not counted) and days off. */
export function WorkHoursDialog({
  rules,
  container,
  notSetUp = false,
}: {
  rules: AttendanceRules;
  container: ProviderContainer;
  notSetUp?: boolean;
}) {
  const t = settingsPageTexts;
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const start = useTextController(rules.workStart);
  const end = useTextController(rules.workEnd);
  const tolerance = useTextController(rules.lateToleranceMin < 0 ? '' : String(rules.lateToleranceMin));
  const texts = [useTextValue(start).text, useTextValue(end).text, useTextValue(tolerance).text];
  const [offDays, setOffDays] = useState<readonly number[]>(rules.offDays);
  const [saving, setSaving] = useState(false);
  const [opened] = useState(() => workHoursFormValues(texts, rules.offDays));
  const hasChanges = () => workHoursFormValues(texts, offDays) !== opened;
  const save = async () => {
    if (saving || !validateFormAndReveal(formKey)) return;
    const next = workHoursFromForm(start.text, end.text, tolerance.text, offDays);
    if (next === null) return;
    setSaving(true);
    try {
      await container.read(settingsRepositoryProvider).writeAttendanceRules(next);
      if (!ctx.mounted) return;
      showToast(ctx, l10n.outletSettingsSaved);
      route?.pop();
    } catch {
      if (ctx.mounted) showErrorToast(ctx, l10n.outletSettingsSaveFailed);
    } finally {
      if (ctx.mounted) setSaving(false);
    }
  };
  return (
    <UnsavedChangesGuard hasChanges={hasChanges} busy={saving}>
      <AppDialog
        title="Jam kerja & telat"
        message="Dipakai untuk status terlambat, jam selesai kerja, dan hari libur."
        content={
          <FormScope formKey={formKey}>
            {notSetUp && <InfoBanner tone="warning" text={t.workHoursNotSetBanner} />}
            <AppTextField
              label={t.workStartLabel}
              controller={start}
              hint="08:00"
              validator={validateWorkStart}
            />
            <AppTextField
              label={t.workEndLabel}
              controller={end}
              hint="17:00"
              validator={(text) => validateWorkEnd(text, start.text)}
            />
            {isOvernightWorkHours(texts[0], texts[1]) && (
              <p>Lewat tengah malam: jam kerja selesai esok hari. Telat dihitung dari jam mulai.</p>
            )}
            <AppTextField
              label={t.lateToleranceLabel}
              controller={tolerance}
              hint="Kosongkan bila telat tidak dihitung"
              keyboardType="number"
              inputFormatters={digitsOnly}
              validator={validateTolerance}
            />
            <div
              role="group"
              aria-label={t.weeklyDaysOffTitle}
              style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
            >
              {[1, 2, 3, 4, 5, 6, 7].map((day) => (
                <SelectableChip
                  key={day}
                  label={weekdayName(day)}
                  selected={offDays.includes(day)}
                  onTap={() =>
                    setOffDays((days) =>
                      days.includes(day) ? days.filter((d) => d !== day) : [...days, day],
                    )
                  }
                />
              ))}
            </div>
            <p>Hari libur tidak dihitung alpa. Karyawan yang tetap masuk dihitung hadir.</p>
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={saving ? undefined : () => route?.maybePop()} />,
          <SaveButton key="save" busy={saving} onPressed={() => void save()} />,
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

export const geolocationProvider = provider<GeolocationReader>(() => webGeolocation, {
  name: 'geolocationProvider',
  keepAlive: true,
});

/** Radii the editor accepts, in metres. */
export const radiusInRange = (m: number): boolean => Number.isInteger(m) && m >= 10 && m <= 5000;

/** The least attendance location editor: the switch, the outlet's point, the radius and the policy. */
export function AttendanceLocationSettingsScreen({
  settings,
  onChanged,
}: {
  settings: AttendanceGeoSettings;
  onChanged: (next: AttendanceGeoSettings) => void;
}) {
  const t = settingsPageTexts;
  const ctx = useViewContext();
  const container = useContainer();
  const radius = useTextController(String(settings.radiusM));
  const [locating, setLocating] = useState(false);
  const locate = async () => {
    setLocating(true);
    try {
      const p = await container.read(geolocationProvider).currentPosition(15_000);
      if (ctx.mounted) onChanged({ ...settings, lat: p.lat, lng: p.lng });
    } catch {
      if (ctx.mounted) showErrorToast(ctx, t.geoUnavailable);
    } finally {
      if (ctx.mounted) setLocating(false);
    }
  };
  const point =
    settings.lat === undefined || settings.lng === undefined
      ? t.geoPointMissing
      : t.geoPoint(settings.lat.toFixed(6), settings.lng.toFixed(6));
  return (
    <SettingsCard title={l10n.settingsSectionTitles.attendanceGeo}>
      <SettingsSwitchTile
        title={t.geoCheckTitle}
        subtitle={t.geoCheckHint}
        value={settings.enabled}
        onChanged={(enabled) => onChanged({ ...settings, enabled })}
      />
      <SettingsTile
        title={t.geoPointTitle}
        subtitle={point}
        trailing={
          <AppButton
            label={t.geoUseCurrent}
            variant="outline"
            loading={locating}
            onPressed={() => void locate()}
          />
        }
      />
      <AppTextField
        label={t.geoRadiusLabel}
        controller={radius}
        keyboardType="number"
        inputFormatters={digitsOnly}
        suffix={t.geoRadiusSuffix}
        validator={(text) => (radiusInRange(Number(text.trim() || 'x')) ? undefined : t.geoRadiusInvalid)}
        onChanged={(text) => {
          const m = Number(text.trim() || 'x');
          if (radiusInRange(m)) onChanged({ ...settings, radiusM: m });
        }}
      />
      <div
        role="group"
        aria-label={t.geoOutsideTitle}
        style={{ display: 'flex', gap: 8, alignItems: 'center' }}
      >
        <span style={{ flex: 1 }}>{t.geoOutsideTitle}</span>
        <SelectableChip
          label={t.geoOutsideReject}
          selected={settings.outside === 'reject'}
          onTap={() => onChanged({ ...settings, outside: 'reject' })}
        />
        <SelectableChip
          label={t.geoOutsideFlag}
          selected={settings.outside === 'flag'}
          onTap={() => onChanged({ ...settings, outside: 'flag' })}
        />
      </div>
    </SettingsCard>
  );
}

export function AttendanceLocationSection() {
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
  const zone = now.isUtc ? { timeZone: 'UTC' } : {};
  const date = new Intl.DateTimeFormat('id', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    ...zone,
  }).format(at);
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
  const [at] = useState(now);
  return (
    <SettingsTileGroup title={l.settingsSectionTitles.language} hasSaveBar={false}>
      <SettingsCard>
        <SettingsTile title={t.appLanguageTitle} subtitle={t.appLanguageValue} />
        <SettingsTile title={t.currencyTitle} subtitle={t.currencyValue(formatRupiah(12_500))} />
        <SettingsTile title={t.dateTimeFormatTitle} subtitle={dateTimeSampleText(at)} />
        <SettingsTile title={t.timeZoneTitle} subtitle={timeZoneText(at)} />
      </SettingsCard>
      <p style={{ fontSize: '0.85em', opacity: 0.7 }}>{t.regionalNote}</p>
    </SettingsTileGroup>
  );
}
