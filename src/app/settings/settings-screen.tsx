import { createContext, Fragment, useContext, useEffect, useState } from 'react';
import {
  AccountSecuritySection,
  AttendanceLocationSection,
  businessSettingsProvider,
  BusinessTypeSection,
  confirmDiscardSectionChanges,
  currentOutletSettingsProvider,
  hardwareSettingsProvider,
  hasSectionView,
  OrderSecuritySection,
  PaymentMethodsSection,
  RegionalSettingsView,
  sectionStatusOf,
  type SectionUnsavedFlag,
  settingsGroups,
  SettingsNavigatorContext,
  type SettingsSection,
  settingsSectionGroups,
  settingsSectionIcons,
  settingsSectionOfSlug,
  settingsSectionRoute,
  settingsSectionTitle,
  SettingsSectionTile,
  SettingsTileGroup,
  ShiftTemplateListScreen,
  shownSectionStatus,
  TaxesAndFeesSection,
  ThisDeviceView,
  UnsavedChangesScope,
  visibleSettingsSections,
  WorkHoursSection,
} from '../../features/settings';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useWatch } from '../../core/state/react';
import {
  AppCard,
  Divider,
  InfoBanner,
  pageTitleStyle,
  useIsLargeTextScale,
  useScreenMetrics,
  useViewContext,
  type ScreenMetrics,
  type ViewContext,
} from '../../core/ui';
import { OutletProfileSection, OutletsSection } from './outlets-section';
import { CategoryListScreen } from '../../features/catalog';
import { AreasScreen } from '../../features/tables';
import { LoyaltySettingsScreen } from './loyalty-section';
import { SelfOrderSettingsSection } from './self-order-section';
import { PrinterSettingsSection, ReceiptSettingsSection } from '../../features/printing';
import { NotificationSettingsSection } from '../../features/notifications';
import styles from './settings-screen.module.css';
import { catalogPageTexts } from '../../core/l10n/catalog-page-texts';

export { SettingsNavigatorContext, type SettingsNavigator } from '../../features/settings';

/** Whether the server allows self-ordering; the app fills it from its feature flags. */
export const SelfOrderAllowedContext = createContext(false);

const setUnsavedFlag = (flag: SectionUnsavedFlag, value: boolean) => {
  flag.value = value;
};

/** The unsaved flag of the settings screen now shown, read when the settings routes are left. */
let activeUnsavedSectionChanges: SectionUnsavedFlag | null = null;

/** The leave check of the settings routes: asks before an unsaved section edit is dropped. */
export async function guardLeavingSettings(ctx: ViewContext): Promise<boolean> {
  const flag = activeUnsavedSectionChanges;
  if (!flag?.value) return true;
  const discard = await confirmDiscardSectionChanges(ctx);
  if (discard) setUnsavedFlag(flag, false);
  return discard;
}

/** The view of a section, or none while it is still to be built. */
function sectionView(section: SettingsSection): ReactNode {
  switch (section) {
    case 'taxes':
      return <TaxesAndFeesSection />;
    case 'businessType':
      return <BusinessTypeSection />;
    case 'transaction':
      return <OrderSecuritySection />;
    case 'payments':
      return <PaymentMethodsSection />;
    case 'receipt':
      return <ReceiptSettingsSection />;
    case 'loyalty':
      return <LoyaltySettingsScreen />;
    case 'selfOrder':
      return <SelfOrderSettingsSection />;
    case 'attendanceRules':
      return <WorkHoursSection />;
    case 'attendanceGeo':
      return <AttendanceLocationSection />;
    case 'shiftRules':
      return <ShiftTemplateListScreen />;
    case 'language':
      return <RegionalSettingsView />;
    case 'account':
      return <AccountSecuritySection />;
    case 'storeProfile':
      return <OutletProfileSection />;
    case 'outlets':
      return <OutletsSection />;
    case 'categories':
      return (
        <SettingsTileGroup title={catalogPageTexts.categoriesTitle} hasSaveBar={false}>
          <CategoryListScreen embedded />
        </SettingsTileGroup>
      );
    case 'areas':
      return (
        <SettingsTileGroup title={settingsSectionTitle('areas')} hasSaveBar={false}>
          <AreasScreen embedded />
        </SettingsTileGroup>
      );
    case 'printer':
      return (
        <SettingsTileGroup title={settingsSectionTitle('printer')} hasSaveBar={false}>
          <PrinterSettingsSection />
        </SettingsTileGroup>
      );
    case 'notifications':
      return <NotificationSettingsSection />;
    case 'device':
      return (
        <SettingsTileGroup title={settingsSectionTitle('device')} hasSaveBar={false}>
          <ThisDeviceView />
        </SettingsTileGroup>
      );
    default:
      return null;
  }
}

function SectionPlaceholder({ section }: { section: SettingsSection }) {
  const t = useAppLocalizations();
  return (
    <div role="region" aria-label={settingsSectionTitle(section)}>
      <h2>{settingsSectionTitle(section)}</h2>
      <InfoBanner tone="info" text={t.unavailableSectionMessage} />
    </div>
  );
}

const viewOf = (section: SettingsSection) => sectionView(section) ?? <SectionPlaceholder section={section} />;

export function SettingsSectionList({
  selected,
  chevrons,
  onSelected,
}: {
  selected?: SettingsSection | undefined;
  chevrons: boolean;
  onSelected: (section: SettingsSection) => void;
}) {
  const t = useAppLocalizations();
  const outlet = useWatch(currentOutletSettingsProvider);
  const business = useWatch(businessSettingsProvider);
  const hardware = useWatch(hardwareSettingsProvider);
  const inputs = {
    outletSettings: outlet.hasValue ? outlet.value : undefined,
    businessSettings: business.hasValue ? business.value : undefined,
    hardwareSettings: hardware.hasValue ? hardware.value : undefined,
  };
  const visible = visibleSettingsSections(useContext(SelfOrderAllowedContext));
  return (
    <nav aria-label={t.settingsTitle}>
      {settingsGroups.map((group) => {
        const sections = visible.filter((s) => settingsSectionGroups[s] === group);
        if (sections.length === 0) return null;
        // A thin divider between two rows, as in every card of rows.
        const tiles = sections.map((section, i) => (
          <Fragment key={section}>
            {i > 0 && <Divider />}
            <SettingsSectionTile
              icon={settingsSectionIcons[section]}
              title={settingsSectionTitle(section)}
              status={shownSectionStatus(sectionStatusOf(section, inputs))}
              selected={section === selected}
              chevron={chevrons}
              onTap={() => onSelected(section)}
            />
          </Fragment>
        ));
        return (
          <div key={group}>
            <h3 className={styles.groupCaption}>{t.settingsGroupCaptions[group]}</h3>
            {chevrons ? (
              <AppCard>
                <div className={styles.tiles}>{tiles}</div>
              </AppCard>
            ) : (
              <div className={styles.tiles}>{tiles}</div>
            )}
          </div>
        );
      })}
    </nav>
  );
}

/**
 * Settings show the list beside the section on a tablet and one at a time on a phone, by the
 * device class the app decided at start rather than the window's current shape.
 */
export function usesSettingsSplitLayout(screen: Pick<ScreenMetrics, 'deviceClass'>): boolean {
  return screen.deviceClass === 'tablet';
}

const useSettingsSplitLayout = () => usesSettingsSplitLayout(useScreenMetrics());

/** "/pengaturan": the list beside the selected section on tablets, the list alone on phones. */
export function SettingsScreen({ initialSection = 'storeProfile' }: { initialSection?: SettingsSection }) {
  const t = useAppLocalizations();
  const ctx = useViewContext();
  const split = useSettingsSplitLayout();
  const largeText = useIsLargeTextScale();
  const navigator = useContext(SettingsNavigatorContext);
  const [selected, setSelected] = useState(initialSection);
  const [followed, setFollowed] = useState(initialSection);
  if (followed !== initialSection) {
    setFollowed(initialSection);
    setSelected(initialSection);
  }
  const [unsaved] = useState<SectionUnsavedFlag>(() => ({ value: false }));
  useEffect(() => {
    activeUnsavedSectionChanges = unsaved;
    return () => {
      if (activeUnsavedSectionChanges === unsaved) activeUnsavedSectionChanges = null;
    };
  }, [unsaved]);

  const onSelected = async (section: SettingsSection) => {
    if (split && hasSectionView(section, true)) {
      if (section === selected) return;
      if (unsaved.value && !(await confirmDiscardSectionChanges(ctx))) return;
      if (!ctx.mounted) return;
      setUnsavedFlag(unsaved, false);
      setSelected(section);
      return;
    }
    navigator?.push(settingsSectionRoute(section, false));
  };

  if (!split)
    return (
      <div className={styles.phonePage}>
        <div className={styles.phoneBody}>
          <h1 className={styles.pageTitle} style={pageTitleStyle}>
            {t.settingsTitle}
          </h1>
          <SettingsSectionList chevrons onSelected={(s) => void onSelected(s)} />
        </div>
      </div>
    );
  return (
    <div className={styles.split}>
      <header className={styles.splitHeader}>
        <h1 className={styles.pageTitle} style={pageTitleStyle}>
          {t.settingsTitle}
        </h1>
        <p className={styles.pageSubtitle}>{settingsSectionTitle(selected)}</p>
      </header>
      <div className={styles.columns} data-large-text={largeText}>
        <div className={styles.listColumn}>
          <AppCard>
            <SettingsSectionList
              selected={selected}
              chevrons={false}
              onSelected={(s) => void onSelected(s)}
            />
          </AppCard>
        </div>
        <div className={styles.detailColumn}>
          <UnsavedChangesScope value={unsaved}>
            <div key={selected} className={styles.detailPane}>
              {viewOf(selected)}
            </div>
          </UnsavedChangesScope>
        </div>
      </div>
    </div>
  );
}

/** "/pengaturan/bagian/:section": the whole screen on tablets, the section alone as a page on phones. */
export function SettingsSectionPage({ slug }: { slug: string | undefined }) {
  const split = useSettingsSplitLayout();
  const section = settingsSectionOfSlug(slug);
  if (split) return <SettingsScreen initialSection={section} />;
  if (!hasSectionView(section, false)) return <SettingsScreen />;
  return (
    // The section draws its own bars and scrolling list.
    <div className={styles.phonePage}>{viewOf(section)}</div>
  );
}
