// What the rest of the app may use of kitchen; every other file here is its own.
export { KitchenDisplayScreen } from './kitchen-display-screen';
export { NewSelfOrderBanner, newSelfOrderNoticeProvider } from './new-order-banner';
export { SelfOrderCodesScreen } from './qr-codes-screen';
export { QrOrdersScreen, SelfOrderCard } from './qr-orders-screen';
export { ReadyNotices } from './ready-notices';
export { ReadyToServeList } from './ready-to-serve';
export { selfOrderBaseUrlProvider } from './self-order-base-url';
export {
  isOnlinePaidInKitchen,
  pendingSelfOrdersProvider,
  selfOrdersInKitchenProvider,
  selfOrdersProvider,
  selfOrderStatusFromName,
  selfOrderStatusOf,
} from './self-orders';
export {
  onlinePaymentAvailableProvider,
  reservationDepositFlagProvider,
  reservationPreorderFlagProvider,
  selfOrderAvailableProvider,
  ServerFeaturesHolder,
  serverFeaturesLoadedProvider,
  serverFeaturesProvider,
  serverFeaturesRepositoryProvider,
} from './server-features';
export { ServiceOrderDetailScreen } from './service-detail-screen';
export { NewServiceOrderPage } from './service-form';
export { ServiceHomeSummary } from './service-home-summary';
export {
  activeServiceOrdersProvider,
  isServiceOrderOverdue,
  serviceInfoSummary,
  serviceOrderMatchesSearch,
  serviceOrderSalesProvider,
  serviceOrdersProvider,
} from './service-orders';
export type { ServiceOrderView } from './service-orders';
export { ServiceQueueScreen } from './service-queue-screen';
// Loaders, each in a file of its own, so a chunk that takes one brings no other.
export { loadSelfOrderPass } from './lazy/self-order-pass';
export { loadServiceForm } from './lazy/service-form';
export { ReadyToServeButton } from './ready-to-serve-button';
export { loadReadyNotices } from './lazy/ready-notices';
export { loadReadyToServeButton } from './lazy/ready-to-serve-button';
