import { useEffect, useRef, useState } from 'react';
import { settingsPageTexts } from '../../core/l10n/settings-texts';
import { useContainer } from '../../core/state/react';
import {
  AppButton,
  ErrorBanner,
  Glyph,
  Icon,
  InfoBanner,
  NumberWheelPicker,
  PresetChoiceChips,
  showAdaptiveSheet,
  showOptionPicker,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import {
  locationProblemText,
  mockedLocationText,
  readCurrentLocationWith,
  type LocationResult,
} from './location-reading';
import type { AttendanceGeoSettings, GeoOutsidePolicy } from './outlet-settings';
import { SettingsCard, SettingsNote, SettingsSwitchTile, SettingsTile } from './settings-views';

const t = settingsPageTexts;

export const radiusPresets = [50, 100, 200] as const;
export const radiusRange = { min: 1, max: 999 } as const;
const radiusValues = Array.from({ length: radiusRange.max }, (_, i) => i + 1);

export const metersLabel = (x: number): string => `${x} m`;

export function storePointLabel(lat: number | undefined, lng: number | undefined): string {
  return lat === undefined || lng === undefined
    ? t.geoPointMissing
    : t.geoPoint(lat.toFixed(5), lng.toFixed(5));
}

export const outsidePolicyLabel = (p: GeoOutsidePolicy): string =>
  p === 'reject' ? t.geoOutsideReject : t.geoOutsideFlag;
export const outsidePolicyDescription = (p: GeoOutsidePolicy): string =>
  p === 'reject' ? t.geoOutsideRejectHint : t.geoOutsideFlagHint;
export const capturedPointNotice = t.geoCaptured;
export const inaccuratePointNotice = t.geoInaccurate;

export const countsAsOn = (s: AttendanceGeoSettings): boolean =>
  s.enabled && s.lat !== undefined && s.lng !== undefined;

/** The radius sheet starts at the current radius, or at 10 when a preset chip already shows it. */
export const radiusSheetStart = (radiusM: number): number =>
  (radiusPresets as readonly number[]).includes(radiusM) ? 10 : radiusM;

export function showRadiusSheet(ctx: ViewContext, initial: number): Promise<number | undefined> {
  return showAdaptiveSheet<number>(
    ctx,
    () => (
      <NumberWheelPicker
        title={t.geoRadiusSheetTitle}
        values={radiusValues}
        initial={initial}
        rowLabel={metersLabel}
        icon={Glyph.mapPin}
      />
    ),
    { maxWidth: 400 },
  );
}

export async function chooseCustomRadius(
  ctx: ViewContext,
  settings: AttendanceGeoSettings,
): Promise<AttendanceGeoSettings | undefined> {
  const radiusM = await showRadiusSheet(ctx, radiusSheetStart(settings.radiusM));
  if (radiusM === undefined || !ctx.mounted) return undefined;
  if (!Number.isInteger(radiusM) || radiusM < radiusRange.min || radiusM > radiusRange.max) return undefined;
  return { ...settings, radiusM };
}

export async function chooseOutsidePolicy(
  ctx: ViewContext,
  settings: AttendanceGeoSettings,
): Promise<AttendanceGeoSettings | undefined> {
  const outside = await showOptionPicker<GeoOutsidePolicy>(
    ctx,
    (['flag', 'reject'] as const).map((p) => ({
      value: p,
      label: outsidePolicyLabel(p),
      description: outsidePolicyDescription(p),
      icon: p === 'reject' ? Glyph.x : Glyph.alertTriangle,
    })),
    t.geoOutsideTitle,
    { selected: settings.outside },
  );
  return outside === undefined ? undefined : { ...settings, outside };
}

export type CaptureOutcome =
  | { readonly kind: 'point'; readonly settings: AttendanceGeoSettings; readonly accuracyM: number }
  | { readonly kind: 'message'; readonly text: string };

/** What a reading makes of the store point; a mocked one is never used. */
export function captureOutcome(
  result: LocationResult,
  settings: AttendanceGeoSettings,
  switchOn: boolean,
): CaptureOutcome {
  if (result.kind === 'failure') return { kind: 'message', text: locationProblemText(result.problem) };
  if (result.mocked) return { kind: 'message', text: mockedLocationText };
  return {
    kind: 'point',
    accuracyM: Math.round(result.accuracyM),
    settings: { ...settings, lat: result.lat, lng: result.lng, ...(switchOn ? { enabled: true } : {}) },
  };
}

/** The owner's settings for checking where employees stand when they punch from their own phones. */
export function AttendanceLocationSettingsScreen({
  settings,
  onChanged,
}: {
  settings: AttendanceGeoSettings;
  onChanged: (next: AttendanceGeoSettings) => void;
}) {
  const ctx = useViewContext();
  const container = useContainer();
  const [capturing, setCapturing] = useState(false);
  const [message, setMessage] = useState<string>();
  const [accuracyM, setAccuracyM] = useState<number>();
  // Answers of a sheet or a reading go onto the settings as they are then, not as they were.
  const latest = useRef(settings);
  useEffect(() => {
    latest.current = settings;
  }, [settings]);
  const hand = (next: AttendanceGeoSettings) => {
    latest.current = next;
    onChanged(next);
  };

  const captureStorePoint = async (switchOn: boolean) => {
    setCapturing(true);
    setMessage(undefined);
    const result = await readCurrentLocationWith(container);
    if (!ctx.mounted) return;
    setCapturing(false);
    const outcome = captureOutcome(result, latest.current, switchOn);
    if (outcome.kind === 'message') {
      setMessage(outcome.text);
      return;
    }
    setAccuracyM(outcome.accuracyM);
    hand(outcome.settings);
  };
  const apply = async (pending: Promise<AttendanceGeoSettings | undefined>) => {
    const next = await pending;
    if (next !== undefined && ctx.mounted)
      hand({ ...latest.current, radiusM: next.radiusM, outside: next.outside });
  };

  const on = countsAsOn(settings);
  return (
    <>
      <SettingsCard title={t.geoScreenTitle} subtitle={t.geoScreenDescription}>
        <SettingsSwitchTile
          title={t.geoCheckTitle}
          subtitle={t.geoCheckHint}
          value={on}
          disabled={capturing}
          onChanged={(enabled) => {
            if (enabled && (settings.lat === undefined || settings.lng === undefined))
              void captureStorePoint(true);
            else hand({ ...settings, enabled });
          }}
        />
      </SettingsCard>
      <SettingsCard>
        <SettingsTile
          title={t.geoPointTitle}
          subtitle={storePointLabel(settings.lat, settings.lng)}
          leading={<Icon glyph={Glyph.store} size={20} />}
        />
        {message !== undefined && <ErrorBanner text={message} />}
        {message === undefined &&
          accuracyM !== undefined &&
          (settings.radiusM < accuracyM ? (
            <InfoBanner tone="warning" text={inaccuratePointNotice(accuracyM, settings.radiusM)} />
          ) : (
            <InfoBanner text={capturedPointNotice(accuracyM)} />
          ))}
        <AppButton
          label={t.geoUseCurrent}
          variant="outline"
          leading={<Icon glyph={Glyph.mapPin} size={16} />}
          loading={capturing}
          onPressed={capturing ? undefined : () => captureStorePoint(false)}
        />
      </SettingsCard>
      {on && (
        <>
          <SettingsCard title={t.geoRadiusTitle}>
            <PresetChoiceChips
              options={radiusPresets.map((m) => [m, metersLabel(m)] as const)}
              selected={settings.radiusM}
              onChanged={(radiusM) => hand({ ...settings, radiusM })}
              onCustom={() => void apply(chooseCustomRadius(ctx, settings))}
              customLabel={metersLabel(settings.radiusM)}
            />
          </SettingsCard>
          <SettingsCard>
            <SettingsTile
              title={t.geoOutsideTitle}
              subtitle={`${outsidePolicyLabel(settings.outside)} \u2014 ${outsidePolicyDescription(settings.outside)}`}
              onTap={() => void apply(chooseOutsidePolicy(ctx, settings))}
              trailing={
                // The row opens the same picker: one tap, one picker.
                <span onClick={(e) => e.stopPropagation()}>
                  <AppButton
                    label={t.geoChange}
                    variant="text"
                    onPressed={() => void apply(chooseOutsidePolicy(ctx, settings))}
                  />
                </span>
              }
            />
            <SettingsNote text={t.geoNote} caption />
          </SettingsCard>
        </>
      )}
    </>
  );
}
