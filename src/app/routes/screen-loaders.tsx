import type { ScreenBuilders } from './app-router';

/** The screens files loaded by route, each by its file name (see `appScreens`). */
export const screenLoaders = {
  'update-slot': () =>
    import('../update/update-slot').then((m) => ({ '/perbarui': () => <m.UpdateScreen /> })),
  'account-screens': () => import('./account-screens').then((m) => m.accountScreens),
  'setup-screens': () => import('./setup-screens').then((m) => m.setupScreens),
  'lock-screens': () => import('./lock-screens').then((m) => m.lockScreens),
  'staff-screens': () => import('./staff-screens').then((m) => m.staffScreens),
  'home-screens': () => import('./home-screens').then((m) => m.homeScreens),
  'shell-screens': () => import('./shell-screens').then((m) => m.shellScreens),
  'cashier-screens': () => import('./cashier-screens').then((m) => m.cashierScreens),
  'checkout-screens': () => import('./checkout-screens').then((m) => m.checkoutScreens),
  'history-screens': () => import('./history-screens').then((m) => m.historyScreens),
  'report-screens': () => import('./report-screens').then((m) => m.reportScreens),
  'stock-out-screens': () => import('./stock-out-screens').then((m) => m.stockOutScreens),
  'order-screens': () => import('./order-screens').then((m) => m.orderScreens),
  'shift-screens': () => import('./shift-screens').then((m) => m.shiftScreens),
  'settings-screens': () => import('./settings-screens').then((m) => m.settingsScreens),
  'search-screens': () => import('./search-screens').then((m) => m.searchScreens),
  'catalog-screens': () => import('./catalog-screens').then((m) => m.catalogScreens),
  'catalog-pages-screens': () => import('./catalog-pages-screens').then((m) => m.catalogPagesScreens),
  'catalog-import-screens': () => import('./catalog-import-screens').then((m) => m.catalogImportScreens),
  'product-editor-screens': () => import('./product-editor-screens').then((m) => m.productEditorScreens),
  'service-screens': () => import('./service-screens').then((m) => m.serviceScreens),
  'kitchen-screens': () => import('./kitchen-screens').then((m) => m.kitchenScreens),
  'inventory-screens': () => import('./inventory-screens').then((m) => m.inventoryScreens),
  'team-screens': () => import('./team-screens').then((m) => m.teamScreens),
  'staff-pay-screens': () => import('./staff-pay-screens').then((m) => m.staffPayScreens),
  'table-screens': () => import('./table-screens').then((m) => m.tableScreens),
  'customer-screens': () => import('./customer-screens').then((m) => m.customerScreens),
  'rental-screens': () => import('./rental-screens').then((m) => m.rentalScreens),
  'notification-screens': () => import('./notification-screens').then((m) => m.notificationScreens),
} satisfies Record<string, () => Promise<ScreenBuilders>>;

export type ScreenFile = keyof typeof screenLoaders;
