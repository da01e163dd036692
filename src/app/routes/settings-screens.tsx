import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { useWatch } from '../../core/state/react';
import { usePageNavigator } from '../../core/ui';
import { SelfOrderAllowedContext, SettingsScreen, SettingsSectionPage } from '../settings/settings-screen';
import {
  HelpCentreScreen,
  QrisPanelSlotContext,
  type SettingsNavigator,
  SettingsNavigatorContext,
  SettingsTileGroup,
  ThisDeviceView,
} from '../../features/settings';
import { l10n } from '../../core/l10n/app-localizations';
import { AccountMenuButton } from '../shell/more-screen';
import { QrisSetupPanel } from '../../features/checkout';
import { PrinterSettingsPageScreen } from '../../features/printing';
import { appVersionProvider, selfOrderAvailableProvider } from '../app-wiring';
import { appConfig } from '../config/app-config';
import type { RouteMatch } from '../router';

/** The settings pages' way to other pages, and the server's self-ordering flag for their list. */
function SettingsFrame({ children }: { children: ReactNode }) {
  const pages = usePageNavigator();
  const selfOrder = useWatch(selfOrderAvailableProvider);
  const navigator = useMemo<SettingsNavigator | null>(
    () =>
      pages && {
        push: (location) => void pages.push(location),
        go: (location) => void pages.go(location),
      },
    [pages],
  );
  return (
    <SettingsNavigatorContext value={navigator}>
      <SelfOrderAllowedContext value={selfOrder === true}>
        <QrisPanelSlotContext value={QrisSetupPanel}>{children}</QrisPanelSlotContext>
      </SelfOrderAllowedContext>
    </SettingsNavigatorContext>
  );
}

function ThisDevicePage() {
  return (
    <SettingsFrame>
      <SettingsTileGroup title={l10n.settingsSectionTitles.device} hasSaveBar={false}>
        <ThisDeviceView />
      </SettingsTileGroup>
    </SettingsFrame>
  );
}

function HelpPage() {
  const version = useWatch(appVersionProvider);
  return (
    <HelpCentreScreen
      env={{
        appVersion: version.hasValue ? (version.value ?? null) : null,
        supportWhatsApp: appConfig().supportWhatsapp,
        accountButton: <AccountMenuButton />,
      }}
    />
  );
}

export const settingsScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/pengaturan': () => (
    <SettingsFrame>
      <SettingsScreen />
    </SettingsFrame>
  ),
  '/pengaturan/bagian/:section': (m) => (
    <SettingsFrame>
      <SettingsSectionPage slug={m.params['section']} />
    </SettingsFrame>
  ),
  '/pengaturan/perangkat': () => <ThisDevicePage />,
  '/pengaturan/printer': () => (
    <SettingsFrame>
      <PrinterSettingsPageScreen />
    </SettingsFrame>
  ),
  '/bantuan': () => <HelpPage />,
};
