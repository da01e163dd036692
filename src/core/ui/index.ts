export { chooseActionBarLayout } from './action-bar-layout';
export type { ActionBarItem, ActionBarLayout, ActionBarLayoutInput } from './action-bar-layout';
export {
  ActionBar,
  TextMeasurerContext,
  useFontGeneration,
  useMeasuredWidth,
  widthGuess,
} from './action-bar';
export type { WidthGuess } from './action-bar';
export { useElementWidth } from './use-element-width';
export type { ActionBarProps } from './action-bar';
export { BarsLayout } from './bars-layout';
export type { BarsLayoutProps } from './bars-layout';
export { FallbackImage } from './fallback-image';
export type { FallbackImageProps } from './fallback-image';
export { CancelButton, SaveButton } from './dialog-actions';
export type { CancelButtonProps, SaveButtonProps } from './dialog-actions';
export {
  appDialogToneColors,
  appDialogToneName,
  appDialogTones,
  badgeToneColors,
  badgeToneName,
  badgeTones,
  CountBadge,
  CountBadgeOverlay,
  countBadgeText,
  ErrorBanner,
  InfoBanner,
  infoBannerToneLook,
  infoBannerToneName,
  infoBannerTones,
  StatusBadge,
} from './badges';
export type { AppDialogTone, BadgeTone, InfoBannerProps, InfoBannerTone } from './badges';
export {
  AppButton,
  appButtonBackground,
  appButtonVariantName,
  appButtonVariants,
  CompactButton,
  compactButtonToneName,
  compactButtonTones,
  compactToneColors,
  kitControlHeight,
  kitControlRadius,
  QuantityStepper,
  SquareIconButton,
  StepperButton,
  stepperButtonColors,
  TextLinkButton,
} from './buttons';
export type { TextLinkTone } from './buttons';
export type {
  AppButtonProps,
  AppButtonVariant,
  CompactButtonProps,
  CompactButtonTone,
  QuantityStepperProps,
  SquareIconButtonProps,
  StepperButtonProps,
} from './buttons';
export { usePressGuard } from './press-guard';
export type { PressAction } from './press-guard';
export { ConfirmDialogContent, showConfirmDialog } from './confirm-dialog';
export type { ConfirmDialogProps } from './confirm-dialog';
export { AppBackButton } from './back-button';
export { AppDialog, SheetBody, SheetHeader, useCloseCurrentRoute } from './dialog-parts';
export type { AppDialogProps, SheetBodyProps, SheetHeaderProps } from './dialog-parts';
export { FitText } from './fit-text';
export { Glyph, Icon } from './icons';
export type { GlyphCode, IconProps } from './icons';
export {
  colorProperty,
  colorVar,
  kitColors,
  paletteCssVariables,
  tokenColors,
  tokenGalleryOrder,
  withOpacity,
} from './palette';
export type { KitColorName, PaletteHex, TokenColorName } from './palette';
export { PopupHost, PopupStack } from './popup-host';
export { adaptiveKindFor, PopupLayer } from './popup-layer';
export type { PopupLayerProps } from './popup-layer';
export { showAdaptiveSheet, showAppDialogRoute, showCenteredDialog, showSidePanel } from './popups';
export {
  PageNavigatorContext,
  PopupNavigatorContext,
  PopupRoute,
  RouteContext,
  useCloseOrGo,
  useEnclosingRoute,
  usePageNavigator,
  usePopupNavigator,
} from './route';
export type { AppRoute, PageNavigator, PopupKind, PopupNavigator, PopupOptions, PopupOwner } from './route';
export {
  keyboardInsetOf,
  ScreenMetricsContext,
  ScreenUnits,
  useScreenFact,
  useScreenMetrics,
  useScreenReader,
} from './screen';
export type { ScreenUnitsProps } from './screen';
export {
  bottomActionBarHeightOf,
  bottomSafePaddingOf,
  designSizeOf,
  deviceClassForScreen,
  deviceClassName,
  isLargeTextScaleValue,
  isWideSize,
  LARGE_TEXT_SCALE,
  rootFontSizeOf,
  scaledFontSize,
  screenMetrics,
  unitCssVariables,
  unitsOf,
  WIDE_LAYOUT_MIN_SIDE,
} from './screen-units';
export type { DeviceClass, ScreenInput, ScreenMetrics, Size } from './screen-units';
export { Spinner } from './spinner';
export { canvasTextMeasurer } from './text-measure';
export type { TextMeasurer } from './text-measure';
export {
  amountHeadlineStyle,
  APP_FONT_FAMILY,
  appTextStyle,
  bodyStrongStyle,
  bodyStyle,
  buttonLabelStyle,
  captionStyle,
  fontSizeCss,
  headingStyle,
  inputStyle,
  labelStyle,
  linkStyle,
  pageTitleStyle,
  titleStyle,
  typeTokens,
} from './text-styles';
export type { FontWeight } from './text-styles';
export {
  anchorTopFor,
  dismissToast,
  showErrorToast,
  showToast,
  TOAST_DISPLAY_MS,
  TOAST_FADE_MS,
  ToastAnchor,
  toastBottomGap,
  ToastHost,
  ToastView,
} from './toast';
export { ToastOverlayContext, useToastOverlay } from './toast-overlay';
export type { ToastEntry, ToastOverlay } from './toast-overlay';
export {
  bottomActionBarHeight,
  bottomSafePadding,
  isLargeTextScale,
  isNormalTextScale,
  isWideLayout,
  sheetBottomInset,
  sheetBottomInsetOf,
  sheetRouteFlag,
  useIsLargeTextScale,
  useIsWideLayout,
  useSheetBottomInset,
  useSheetRouteFlag,
  usePageContext,
  useViewContext,
  pageOf,
  PageViewScope,
} from './view-context';
export type { ViewContext } from './view-context';
export {
  AppCard,
  BottomActionBar,
  CardListView,
  DashedOutline,
  ExpandableHeader,
  PanelRow,
  PanelSectionTitle,
  PanelTitle,
  SidePanel,
  SliverCard,
  SplitPaneRow,
  StatTile,
  StatTileGrid,
} from './cards';
export type {
  BottomActionBarProps,
  CardListViewProps,
  ExpandableHeaderProps,
  PanelRowProps,
  SidePanelProps,
  SplitPaneRowProps,
  StatTileData,
} from './cards';
export { KeepVisibleAtEnd, revealEnd } from './keep-visible';
export { VirtualList } from './virtual-list';
export type { VirtualListProps } from './virtual-list';
export { DeviceClassGate } from './screen';
export { statGridColumns, statGridRows } from './stat-grid';
export {
  addMonths,
  canShowNextMonth,
  canShowPreviousMonth,
  dateShortcuts,
  dateTimeInitialSelection,
  dateTimeSubtitle,
  dayMarks,
  firstOfMonth,
  hourEnabled,
  isDateTimeValid,
  minuteChoice,
  monthGridCells,
  QUARTER_MINUTES,
  rangeAfterTap,
  rangeCanApply,
  rangeInitialMonth,
  rangeResult,
  rangeSpanDays,
  rangeSubtitle,
  rangeTooLong,
  selectionAtHour,
  selectionAtMinute,
  selectionOnDay,
  twoDigitGridRows,
  weekdayHeaders,
} from './calendar-rules';
export type {
  DayMarks,
  DayRange,
  DayShortcut,
  MonthGridBounds,
  MonthGridCells,
  RangeSelection,
} from './calendar-rules';
export { DateRangePicker, DateTimePicker, FadingChipRow } from './calendar-pickers';
export type { DateRangePickerProps, DateTimePickerProps } from './calendar-pickers';
export {
  AsyncErrorPanel,
  AsyncStatusBox,
  asyncStatusView,
  EmptyStatePanel,
  LoadErrorState,
} from './empty-states';
export type { EmptyStatePanelProps } from './empty-states';
export { FormKeyHolder, FormScope, useFormField, useFormKey } from './form-scope';
export {
  AmountKind,
  amountKindLabel,
  amountKindName,
  amountKinds,
  fieldIssueName,
  KeypadDockSlot,
  keypadDockSlotName,
} from './input-enums';
export { KeypadPanelLayout, LoadingDots, ScrollingSegmentRow, SEGMENT_SCROLL_MS } from './layout-primitives';
export type { KeypadPanelLayoutProps, ScrollingSegmentRowProps } from './layout-primitives';
export {
  KeypadPanelSlot,
  keypadPanelSlots,
  layoutKeypadPanel,
  LOADING_DOTS_CYCLE_MS,
  loadingDotOpacity,
  maxKeysHeightFor,
  minKeysHeightFor,
} from './layout-rules';
export type { KeypadPanelArrangement, KeypadPanelInput } from './layout-rules';
export { confirmDiscardChanges, showInfoDialog } from './message-dialogs';
export { CalendarNavButton, dayCellLook, MonthDayGrid, MonthNavigation, TwoDigitGrid } from './month-grid';
export type {
  CalendarNavButtonProps,
  MonthDayGridProps,
  MonthNavigationProps,
  TwoDigitGridProps,
} from './month-grid';
export { isTimeContext, numberMarkLabel, optionMarkLabel } from './option-mark';
export { graphemesOf } from '../util/initials';
export {
  ActionSheetRow,
  OptionActionCard,
  OptionMark,
  OptionPickerContent,
  OptionRow,
  showAdaptivePanel,
  showOptionPicker,
} from './option-picker';
export type {
  ActionSheetItem,
  ActionSheetRowProps,
  OptionActionCardProps,
  OptionMarkProps,
  OptionPickerContentProps,
  OptionRowProps,
  PickerOption,
} from './option-picker';
export { PresetChoiceChips } from './preset-choice-chips';
export type { PresetChoiceChipsProps } from './preset-choice-chips';
export { usePickerActions } from './picker-actions';
export { PickerGlyph } from './picker-glyphs';
export { PickerWheel, WHEEL_TURN_MS, WHEEL_VISIBLE_ROWS } from './picker-wheel';
export type { PickerWheelProps } from './picker-wheel';
export {
  AppCheckbox,
  CheckboxRow,
  ChoiceChips,
  ChoicePill,
  FilterDropdown,
  FilterToggleChip,
  LabeledSwitch,
  SelectChip,
  SwitchRow,
} from './selection-controls';
export type {
  AppCheckboxProps,
  CheckboxRowProps,
  ChoiceChipOption,
  ChoiceChipsProps,
  ChoicePillProps,
  FilterDropdownProps,
  FilterToggleChipProps,
  LabeledSwitchProps,
  SelectChipProps,
  SwitchRowProps,
} from './selection-controls';
export {
  CHOICE_CHIPS_MAX_TEXT_SCALE,
  CHOICE_CHIPS_MIN_FIT,
  choiceChipsFitFactor,
  choiceChipsScroll,
  currentFilterOption,
  filterChipText,
} from './selection-rules';
export type { ChoiceChipMeasure, ChoiceChipsFitInput, FilterOption } from './selection-rules';
export {
  pickDateTime,
  showDateRangeSheet,
  showNamePromptDialog,
  showTextInputDialog,
  showValuePicker,
} from './standard-dialogs';
export { TextController, useTextController, useTextValue } from './text-controller';
export {
  leaveGuardedRoute,
  NameEntryDialog,
  nameEntryIssue,
  TextEntryDialog,
  UnsavedChangesGuard,
} from './text-entry-dialogs';
export type {
  GuardedRouteState,
  NameEntryDialogProps,
  TextEntryDialogProps,
  UnsavedChangesGuardProps,
} from './text-entry-dialogs';
export {
  AppTextField,
  FieldAffixText,
  PhoneField,
  PickerField,
  textFieldBorder,
  TimeField,
} from './text-fields';
export type {
  AppTextFieldProps,
  InputAction,
  KeyboardType,
  PhoneFieldProps,
  PickerFieldProps,
  TextCapitalization,
  TimeFieldProps,
} from './text-fields';
export {
  DateWheelPicker,
  DigitWheelPicker,
  NumberWheelPicker,
  showTimePickerSheet,
  TimeWheelPicker,
  WHEEL_ROW_EXTENT,
} from './wheel-pickers';
export type {
  DateWheelPickerProps,
  DigitWheelPickerProps,
  NumberWheelPickerProps,
  TimeWheelPickerProps,
} from './wheel-pickers';
export {
  dateWheelChosen,
  dateWheelStart,
  dateWheelYearRows,
  dateWheelYearStartRow,
  daysInMonth,
  defaultWheelDate,
  digitWheelChoice,
  digitWheelCount,
  digitWheelStart,
  LOOPING_WHEEL_LAPS,
  nearestValueIndex,
  padTwo,
  timeWheelStart,
  wheelIndexOfItem,
  wheelItemCount,
  wheelStartItem,
  wheelTapTarget,
} from './wheel-rules';
export type { DateWheelIndexes, DigitWheelChoice } from './wheel-rules';
// Names other parts of the app use for the same views.
export { MonthDayGrid as MonthGrid, TwoDigitGrid as HourGrid } from './month-grid';
export { ChoicePill as SelectableChip } from './selection-controls';
export { TimeField as ClockTextField } from './text-fields';
export {
  ScrollingSegmentRow as ScrollToSelectedRow,
  KeypadPanelLayout as KeypadDock,
} from './layout-primitives';
export { PickerWheel as WheelPicker } from './picker-wheel';
export { TimeWheelPicker as TimePickerSheet } from './wheel-pickers';
export {
  UnsavedChangesGuard as FormBackGuard,
  UnsavedChangesGuard as CloseGuard,
} from './text-entry-dialogs';
export { ActionSheetRow as PanelActionRow, OptionPickerContent as OptionPickerView } from './option-picker';
export type { ActionSheetItem as PanelAction } from './option-picker';
export {
  keypadAppend,
  keypadBackspace,
  keypadClear,
  keypadFollowOwner,
  keypadKeyAction,
  keypadSet,
} from './amount-keypad-state';
export type { KeypadKeyAction, KeypadState, KeypadStep } from './amount-keypad-state';
export {
  AmountDisplay,
  AmountInputField,
  AmountKeypad,
  AmountKeypadKey,
  amountSpokenText,
  KeypadKey,
  keypadLimitLine,
  PinKeypad,
  QuickAmountChip,
} from './keypads';
export type {
  AmountDisplayProps,
  AmountKeypadKeyProps,
  AmountKeypadProps,
  KeypadKeyProps,
  KeypadLayoutBuilder,
  PinKeypadProps,
  QuickAmountChipProps,
} from './keypads';
export { HapticsContext, useHaptics } from './haptics-context';
export { LONG_PRESS_MS, useLongPress } from './long-press';
export {
  AMOUNT_SHEET_KEYPAD_WIDTH,
  AMOUNT_SHEET_WIDE_FROM,
  amountSheetArrangement,
  AmountSheetLayout,
} from './amount-sheet-layout';
export type { AmountSheetLayoutProps } from './amount-sheet-layout';
export {
  NameAvatar,
  OrderLinesCard,
  SOLD_ITEMS_COLLAPSED,
  soldAmountText,
  soldItemName,
  SoldItemsList,
} from './display-views';
export type { SoldItemLine } from './display-views';
export {
  ApiBaseUrlContext,
  AppLogo,
  CachedImageReaderContext,
  InitialsTile,
  ProductImage,
  SvgAssetPicture,
} from './pictures';
export type {
  AppLogoProps,
  CachedImageReader,
  InitialsTileProps,
  ProductImageProps,
  SvgAssetPictureProps,
} from './pictures';
export { svgAspectRatio, vemloMarkAsset, vemloWordtypeAsset } from './svg-assets';
export type { SvgAsset } from './svg-assets';
export {
  AuthFormHeader,
  AuthHeader,
  AuthSheetScaffold,
  BrandBackdropPainter,
  BrandPanel,
  PromptLinkRow,
} from './auth-views';
export type {
  AuthFormHeaderProps,
  AuthHeaderProps,
  AuthSheetScaffoldProps,
  PromptLinkRowProps,
} from './auth-views';
export {
  BackHeader,
  ListSectionCaption,
  PageLoadErrorView,
  SectionCard,
  TWO_PANE_STACK_BELOW,
  TwoPaneLayout,
  twoPaneStacks,
} from './page-pieces';
export type { BackHeaderProps, SectionCardProps, TwoPaneLayoutProps } from './page-pieces';
export {
  listToolbarArrangement,
  listToolbarNeededWidth,
  pageHeaderSearchWidth,
  segmentBoxWidth,
} from './list-toolbar-layout';
export type { ListToolbarArrangement, ListToolbarParts } from './list-toolbar-layout';
export { headerSearchSlot, ListToolbar } from './list-toolbar';
export { blurOnUnclaimedTap, DismissKeyboardOnTap, KeepFocusRegion } from './tap-focus';
export type { ListToolbarProps } from './list-toolbar';
export {
  DigitBox,
  OtpCodeField,
  PasswordField,
  PercentField,
  PriceField,
  PriceField as RupiahAmountField,
  SearchField,
  TextSettingField,
} from './text-inputs';
export type {
  DigitBoxProps,
  OtpCodeFieldProps,
  PasswordAutofill,
  PasswordFieldProps,
  PercentFieldProps,
  PriceFieldProps,
  SearchFieldProps,
  TextSettingFieldProps,
} from './text-inputs';
export {
  allowCharacters,
  otpCursorCell,
  percentFieldIssue,
  percentFieldText,
  percentFieldValue,
  priceFieldIssue,
  priceFieldValue,
} from './text-input-rules';
export { businessSubtypes, businessSubtypesOf, BUSINESS_SUBTYPE_KEYS } from './business-subtypes';
export type { BusinessSubtype } from './business-subtypes';
export {
  BusinessSubtypeList,
  createItemInPicker,
  MULTI_SELECT_SEARCH_FROM,
  MultiSelectDialog,
  multiSelectResult,
  OptionTile,
  RadioMark,
  showMultiSelectDialog,
  visibleMultiSelectItems,
} from './selection-views';
export type {
  BusinessSubtypeListProps,
  MultiSelectDialogProps,
  MultiSelectItem,
  OptionTileProps,
} from './selection-views';
export {
  CUSTOM_PERIOD_MAX_DAYS,
  CUSTOM_PERIOD_YEARS_BACK,
  customPeriodSheet,
  pickDatePeriod,
  pickDatePeriodValue,
  periodPickerOptions,
  runPeriodPicker,
} from './period-picker';
export type { PeriodChoice, PeriodPickerDeps, PeriodPickerOptions, PeriodPickResult } from './period-picker';
// Names other parts of the app use for the same views.
export { AppLogo as BrandLogo } from './pictures';
export { SearchField as SearchTextField } from './text-inputs';
export { MultiSelectDialog as MultiSelectSheet } from './selection-views';
export { Divider, DividerWithText } from './page-pieces';
export {
  ColorSwatchGrid,
  GallerySection,
  LogoOnBrandTile,
  pickGallerySize,
  UiGalleryScreen,
} from './ui-gallery';
export type { GallerySize } from './ui-gallery';
export { UiGalleryScreen as DevGalleryScreen, GallerySection as GroupedSection } from './ui-gallery';
export { ErrorBanner as ErrorNotice } from './badges';
export { openWhatsApp, tellFileHandOver } from './share-feedback';
export { Figure, WholeFigures, withWholeFigures } from './whole-figures';
export { CutText } from './cut-text';
export type { CutTextProps } from './cut-text';
