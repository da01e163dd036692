// Where this device's push notifications are switched: the owner's settings section, and the
// employee's one switch that the account page and the requests page embed.
import { notificationTexts } from '../../core/l10n/notification-texts';
import { useRead, useWatch } from '../../core/state/react';
import { InfoBanner, showErrorToast, SwitchRow, useViewContext } from '../../core/ui';
import {
  businessTypeProvider,
  SettingsCard,
  SettingsSwitchTile,
  SettingsTile,
  SettingsTileGroup,
} from '../settings';
import { notificationPreferencesProvider, type NotificationPreferences } from './notification-preferences';
import {
  leaveDecisionSwitch,
  onLeaveDecisionSwitch,
  onNotificationSwitch,
  onPushCategorySwitch,
  ownerAlertCategories,
  ownerAlertsBanner,
  ownerAlertsDeviceSwitch,
  pushCategorySwitch,
} from './notification-switches';
import { pushCategories, type PushCategory } from './push-registration';
import styles from './notifications.module.css';

const t = notificationTexts;

const categoryInfo = (category: PushCategory) => pushCategories.find((c) => c.name === category)!;

/** The toast of a permission that stays denied, while the view is still shown. */
function useDeniedNotice(): () => void {
  const ctx = useViewContext();
  return () => {
    if (ctx.mounted) showErrorToast(ctx, t.permissionDenied);
  };
}

export interface OwnerAlertSettingsViewProps {
  preferences: NotificationPreferences;
  /** Whether the business rents units by the hour, the one kind with bookings to be reminded of. */
  rentalBusiness: boolean;
  onDeviceSwitch: (value: boolean) => void;
  onCategorySwitch: (category: PushCategory, value: boolean) => void;
}

/** The owner's page: the banner, the device switch with one switch per category, and the fast sync line. */
export function OwnerAlertSettingsView({
  preferences,
  rentalBusiness,
  onDeviceSwitch,
  onCategorySwitch,
}: OwnerAlertSettingsViewProps) {
  const banner = ownerAlertsBanner(preferences);
  const device = ownerAlertsDeviceSwitch(preferences);
  return (
    <SettingsTileGroup title={t.settingsTitle} hasSaveBar={false}>
      {banner && <InfoBanner tone={banner.tone} text={banner.text} />}
      <SettingsCard title={t.ownerAlertsSection} subtitle={t.ownerAlertsSectionHint}>
        <SettingsSwitchTile
          title={t.deviceSwitch}
          value={device.on}
          onChanged={device.enabled ? onDeviceSwitch : undefined}
          disabled={!device.enabled}
        />
        {ownerAlertCategories.map((category) => {
          const s = pushCategorySwitch(preferences, category, rentalBusiness);
          const info = categoryInfo(category);
          return (
            <SettingsSwitchTile
              key={category}
              title={info.title}
              subtitle={info.description}
              value={s.on}
              onChanged={s.enabled ? (v) => onCategorySwitch(category, v) : undefined}
              disabled={!s.enabled}
            />
          );
        })}
      </SettingsCard>
      <SettingsCard>
        <SettingsTile title={t.fastSyncTitle} subtitle={t.fastSyncLine} />
      </SettingsCard>
    </SettingsTileGroup>
  );
}

/** The settings section "notifikasi". */
export function NotificationSettingsSection() {
  const preferences = useWatch(notificationPreferencesProvider);
  const rentalBusiness = useWatch(businessTypeProvider) === 'rental';
  const prefs = useRead(notificationPreferencesProvider.notifier);
  const denied = useDeniedNotice();
  return (
    <OwnerAlertSettingsView
      preferences={preferences}
      rentalBusiness={rentalBusiness}
      onDeviceSwitch={(v) => void onNotificationSwitch(prefs, v, denied)}
      onCategorySwitch={(c, v) => void onPushCategorySwitch(prefs, c, v)}
    />
  );
}

/** The employee's section: one switch for the answer to their leave and overtime requests. */
export function LeaveDecisionNotificationSection() {
  const preferences = useWatch(notificationPreferencesProvider);
  const prefs = useRead(notificationPreferencesProvider.notifier);
  const denied = useDeniedNotice();
  const s = leaveDecisionSwitch(preferences);
  const title = categoryInfo('leaveDecision').title;
  return (
    <section className={styles.group} aria-label={t.leaveDecisionSection}>
      <h2 className={styles.groupTitle}>{t.leaveDecisionSection}</h2>
      <SwitchRow
        className={styles.row}
        title={title}
        subtitle={s.line}
        value={s.on}
        onChanged={s.enabled ? (v) => void onLeaveDecisionSwitch(prefs, v, denied) : undefined}
      />
    </section>
  );
}

/** The same section under the names its hosts use: the foot of "Pengajuan saya" and the account page. */
export const DecisionNotificationCard = LeaveDecisionNotificationSection;
export const NotificationPreferencesGroup = LeaveDecisionNotificationSection;
