export { chooseActionBarLayout } from './action-bar-layout';
export type { ActionBarItem, ActionBarLayout, ActionBarLayoutInput } from './action-bar-layout';
export { ActionBar, TextMeasurerContext, useMeasuredWidth } from './action-bar';
export type { ActionBarProps } from './action-bar';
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
export type {
  AppButtonProps,
  AppButtonVariant,
  CompactButtonProps,
  CompactButtonTone,
  QuantityStepperProps,
  SquareIconButtonProps,
  StepperButtonProps,
} from './buttons';
export { ConfirmDialogContent, showConfirmDialog } from './confirm-dialog';
export type { ConfirmDialogProps } from './confirm-dialog';
export { AppBackButton, AppDialog, SheetBody, SheetHeader, useCloseCurrentRoute } from './dialog-parts';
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
  PopupNavigatorContext,
  PopupRoute,
  RouteContext,
  useEnclosingRoute,
  usePopupNavigator,
} from './route';
export type { AppRoute, PopupKind, PopupNavigator, PopupOptions, PopupOwner } from './route';
export { keyboardInsetOf, ScreenMetricsContext, ScreenUnits, useScreenMetrics } from './screen';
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
  useViewContext,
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
export { DeviceClassGate } from './screen';
export { statGridColumns, statGridRows } from './stat-grid';
