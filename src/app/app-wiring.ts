// The app-wide holders of the shell: repositories built from their dependencies and flags derived
// from the account and the business. The services the root view keeps (the outlet auto-selection,
// the staff outlet watch) are in app-wide-holders.ts, which loads after the first screen.
import { createElement, lazy, Suspense } from 'react';
import { recipeEditorSlotProvider, type RecipeEditorProps } from '../features/catalog';
import {
  actingEmployeeProvider,
  qrisSetupViewProvider,
  sessionStateFromController,
} from '../features/account';
import type { BusinessType } from '../core/api/auth-models';
import { futureProvider, provider, type Override, type Ref } from '../core/state';
import { clockOffsetSettingsProvider } from '../core/util/trusted-clock';
import { businessTypeProvider } from '../features/settings';
import { localSettingsProvider } from '../core/db/queries/local-settings-store';
import { currentAppInfo } from './config/app-info';
import { appConfig } from './config/app-config';
import { loadQrisSetupPanel } from '../features/checkout';
import { loadDecisionNotices } from '../features/notifications';
import { decisionNoticesSlotProvider } from '../features/workforce';
import { loadRecipeEditor } from '../features/costing';
import { salesSlotOverrides } from './sales-slots';

// Opened from the setup checklist only: its code loads then.
const QrisSetupDialog = lazy(() => loadQrisSetupPanel().then((m) => ({ default: m.QrisSetupDialog })));
// Shown in the product editor and the option cost dialog only: its code loads then.
const CostingRecipeEditor = lazy(() => loadRecipeEditor().then((m) => ({ default: m.RecipeEditor })));

const DecisionNotificationCard = lazy(() =>
  loadDecisionNotices().then((m) => ({ default: m.decisionNotices.Card })),
);

/** What the root container needs beyond its defaults: core reads the session and keeps the clock offset. */
export const appWideOverrides: readonly Override[] = [
  sessionStateFromController,
  clockOffsetSettingsProvider.overrideWith((ref) => ref.watch(localSettingsProvider)),
  // The setup checklist's QRIS step opens "Siapkan QRIS".
  qrisSetupViewProvider.overrideWithValue(() =>
    createElement(Suspense, null, createElement(QrisSetupDialog)),
  ),
  // An employee's own requests offer and show the decision alerts.
  decisionNoticesSlotProvider.overrideWithValue({
    Card: () => createElement(Suspense, null, createElement(DecisionNotificationCard)),
    offer: (ctx, container) => loadDecisionNotices().then((m) => m.decisionNotices.offer(ctx, container)),
  }),
  // The catalogue's forms embed costing's recipe editor.
  recipeEditorSlotProvider.overrideWithValue((props: RecipeEditorProps) =>
    createElement(Suspense, null, createElement(CostingRecipeEditor, props)),
  ),
  ...salesSlotOverrides,
];

/** The support WhatsApp number of the configuration; null when none is set. */
export const supportWhatsappProvider = provider<string | null>(() => appConfig().supportWhatsapp, {
  name: 'supportWhatsappProvider',
});

/** The installed version text, read once at start-up and kept. */
export const appVersionProvider = futureProvider(async () => currentAppInfo().version, {
  name: 'appVersionProvider',
  keepAlive: true,
});

export {
  onlinePaymentAvailableProvider,
  reservationDepositFlagProvider,
  reservationPreorderFlagProvider,
  selfOrderAvailableProvider,
  ServerFeaturesHolder,
  serverFeaturesLoadedProvider,
  serverFeaturesProvider,
  serverFeaturesRepositoryProvider,
} from '../features/kitchen';

export const isActingOwnerProvider = provider((ref) => ref.watch(actingEmployeeProvider)?.role === 'owner', {
  name: 'isActingOwnerProvider',
});

const businessTypeIs = (type: BusinessType) => (ref: Ref) => ref.watch(businessTypeProvider) === type;

export const isServiceBusinessProvider = provider(businessTypeIs('service'), {
  name: 'isServiceBusinessProvider',
});

export const isRentalBusinessProvider = provider(businessTypeIs('rental'), {
  name: 'isRentalBusinessProvider',
});
