// What the rest of the app may use of settings; every other file here is its own.
export { calculateBill, computeBillTotals, discountAmountOn, itemCountLabel } from './bill';
export type { AppliedDiscount, BillTotals, TaxLine } from './bill';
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
export {
  editedNameOrEmpty,
  editedPriceOrEmpty,
  rentalPackageFormValues,
  rentalPackageStartValues,
  SavedFormValues,
} from './editor-start-values';
export { hardwareSettingsProvider } from './device-preferences';
export {
  businessTypeProvider,
  effectiveFeatures,
  effectiveFeaturesProvider,
  outletFeaturesProvider,
} from './effective-features';
export type { EffectiveFeatures } from './effective-features';
export {
  defaultHardwareSettings,
  DeviceNotRegisteredException,
  drawerModes,
  feedLinesFor,
  HardwareRepository,
  hardwareRepositoryProvider,
  hardwareSettingsFromJson,
  isPrinterConnectionComplete,
  kitchenPrinters,
  paperWidthForPrinting,
  printerCuts,
  printerKey,
  printerTargetOf,
  receiptPaperWidth,
  receiptPrinterOf,
} from './hardware-settings';
export type { DrawerMode, HardwareSettings, PrinterConfig } from './hardware-settings';
export { businessDisplayName, HelpCentreScreen } from './help-centre-screen';
export { geolocationProvider, readCurrentLocation } from './location-reading';
export type { LocationResult } from './location-reading';
export {
  businessOrderTypes,
  businessOrderTypesProvider,
  offeredOrderTypesProvider,
  outletSettingsOrDefaultsProvider,
} from './offered-order-types';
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
  presetPaperWidths,
  PrinterFont,
  printerFontMetrics,
} from './paper-width';
export type { PaperWidth } from './paper-width';
export {
  enabledPaymentMethods,
  paymentMethodFromWire,
  paymentMethodLabel,
  paymentMethods,
  saleMethodLabel,
  salePaymentMethodLabel,
} from './payment-method';
export type { PaymentMethod } from './payment-method';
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
export {
  filterServiceFieldInput,
  serviceFieldDisplayText,
  serviceFieldHint,
  serviceFieldLabel,
  serviceFieldRows,
  serviceFieldUnit,
  serviceOptionLabel,
  serviceStaffRoleLabel,
  serviceTemplateFor,
  serviceTemplateProvider,
} from './service-templates';
export type { ServiceTemplate, ServiceTemplateField } from './service-templates';
export { SettingsNavigatorContext } from './settings-navigator';
export type { SettingsNavigator } from './settings-navigator';
export {
  businessIdStreamProvider,
  businessSettingsProvider,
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
  settingsSectionIcons,
  settingsSectionOfSlug,
  settingsSectionRoute,
  settingsSectionTitle,
  shownSectionStatus,
  visibleSettingsSections,
} from './settings-sections';
export type { SectionStatus, SettingsSection } from './settings-sections';
export { SettingsSectionTile } from './settings-section-tile';
export type { SettingsSectionTileProps } from './settings-section-tile';
export { businessTypeIcon, settingsGlyphs } from './settings-glyphs';
export {
  FormSectionLabel,
  OutletSettingsEditor,
  SettingsAddButton,
  SettingsCard,
  SettingsIconBadge,
  SettingsLoading,
  SettingsNote,
  SettingsOptionChips,
  SettingsSwitchTile,
  SettingsTile,
  SettingsTileGroup,
  SettingsTitleBlock,
  SettingsValue,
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
export {
  isUnpaidOrPartial,
  orderTitle,
  orderTypeFromWire,
  orderTypeLabel,
  saleHistoryPath,
} from './order-labels';
export { isMergedSale, orderCustomerName, orderTableName, orderTitleOf } from './order-labels';
export type { OrderNameLookup } from './order-labels';
export { outletAreasProvider, outletTablesProvider, tableNamesByIdProvider } from './floor-repository';
export { floorRepositoryProvider } from './floor-repository';
export { tablesModuleOnProvider } from './tables-module-on';
export { saleLabel, saleTone } from './order-labels';
export {
  appendServiceHistory,
  canMoveServiceStatus,
  parseServiceOrderInfo,
  serviceOrderInfoToJson,
  serviceStatusLabel,
  serviceStatusOfOrder,
  serviceStatusOfSale,
  serviceStatusWireName,
} from './service-order-info';
export type { ServiceField, ServiceOrderInfo, ServiceStatus } from './service-order-info';
export { pinForDiscountRequired } from './discount-approval';
