// What the rest of the app may use of settings; every other file here is its own.
export {
  defaultAttendanceRules,
  defaultBusinessSettings,
  defaultLoyaltySettings,
  defaultPricingSettings,
  defaultShiftRules,
  editableAttendanceRules,
  isValidPricingTarget,
  newPayrollConfig,
  parseBusinessSettings,
  parsePayrollConfig,
  payrollConfigEquals,
  payrollConfigToJson,
  pricingSettingsFromJson,
  pricingSettingsToJson,
  pricingTargetIssue,
} from './business-settings';
export type {
  AttendanceRules,
  BusinessSettings,
  LoyaltySettings,
  LoyaltyTier,
  PayrollConfig,
  PayType,
  PriceTargetKind,
  PricingSettings,
  SalesChannel,
  ShiftPatterns,
  ShiftRules,
  ShiftTemplate,
} from './business-settings';
export { DashboardTile } from './dashboard-tile';
export { hardwareSettingsProvider } from './device-preferences';
export {
  businessTypeProvider,
  effectiveFeatures,
  effectiveFeaturesProvider,
  outletFeaturesProvider,
} from './effective-features';
export type { EffectiveFeatures } from './effective-features';
export { businessDisplayName, HelpCentreScreen } from './help-centre-screen';
export {
  localSettingProvider,
  localSettingsProvider,
  LocalSettingsStore,
  preferenceKey,
  preferenceProvider,
  settingKeys,
} from './local-settings-store';
export { geolocationProvider, readCurrentLocation } from './location-reading';
export type { LocationResult } from './location-reading';
export {
  allowedOrderTypesOrAll,
  defaultOutletSettings,
  isQrisConfigured,
  logoStyles,
  merchantCopyStyles,
  OrderType,
  orderTypes,
  parseOutletSettings,
} from './outlet-settings';
export type {
  AmountKind,
  AttendanceGeoSettings,
  LogoStyle,
  MerchantCopyStyle,
  OutletSettings,
  PaymentMethodSettings,
  QrisSettings,
  ReceiptSettings,
  SelfOrderPayment,
  SelfOrderSettings,
  SelfOrderTableSelect,
  TaxRule,
  TransactionSettings,
} from './outlet-settings';
export { ofSelectedOutlet } from './outlet-stream';
export {
  customColumnsRange,
  customDotsRange,
  customPaperWidth,
  defaultPaperWidth,
  PaperPreset,
  paperPresets,
  paperSpecFromJson,
  paperWidthToJson,
  presetPaperWidths,
  PrinterFont,
  printerFontMetrics,
} from './paper-width';
export type { PaperWidth } from './paper-width';
export {
  BusinessTypeSection,
  OrderSecuritySection,
  PaymentMethodsSection,
  QrisPanelSlotContext,
} from './sales-sections';
export {
  outletEditorValues,
  outletListSubtitle,
  tierDiscountText,
  tierGridColumns,
  tierRangeText,
  tiersByMinPoints,
} from './section-rules';
export { decodeJsonMap, isJsonObject, jsonIntOrNull, settingsJsonMap } from './settings-json';
export type { JsonObject } from './settings-json';
export { SettingsNavigatorContext } from './settings-navigator';
export type { SettingsNavigator } from './settings-navigator';
export {
  businessIdStreamProvider,
  businessSettingsProvider,
  currentOutletNameProvider,
  currentOutletProvider,
  currentOutletSettingsProvider,
  selectedOutletIdStreamProvider,
} from './settings-providers';
export {
  OutletDeleteBlockedException,
  outletDeleteBlockMessage,
  OutletNotSelectedException,
  SettingsRepository,
  settingsRepositoryProvider,
} from './settings-repository';
export { outletSettingsOfRow } from './settings-rows';
export { confirmDiscardSectionChanges } from './settings-section-pieces';
export type { SectionUnsavedFlag } from './settings-section-pieces';
export {
  hasSectionView,
  sectionStatusOf,
  settingsGroups,
  settingsSectionGroups,
  settingsSectionOfSlug,
  settingsSectionRoute,
  settingsSectionTitle,
  shownSectionStatus,
  visibleSettingsSections,
} from './settings-sections';
export type { SettingsSection } from './settings-sections';
export {
  FormSectionLabel,
  OutletSettingsEditor,
  SettingsAddButton,
  SettingsCard,
  SettingsLoading,
  SettingsOptionChips,
  SettingsSwitchTile,
  SettingsTile,
  SettingsTileGroup,
  UnsavedChangesScope,
} from './settings-views';
export { ShiftTemplateListScreen } from './shift-template-list';
export { confirmRemoveListItem, requiredTextIssue, TaxesAndFeesSection } from './taxes-section';
export {
  AccountSecuritySection,
  AttendanceLocationSection,
  RegionalSettingsView,
  showWorkHoursDialog,
  WorkHoursSection,
} from './team-sections';
export { ThisDeviceView } from './this-device-view';
