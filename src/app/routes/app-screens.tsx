import { shiftScreens } from './shift-screens';
import { UpdateScreen } from '../update/update-slot';
import { searchScreens } from './search-screens';
import { accountScreens } from './account-screens';
import { lockScreens } from './lock-screens';
import { cashierScreens } from './cashier-screens';
import { checkoutScreens } from './checkout-screens';
import type { ScreenBuilders } from './app-router';
import { shellScreens } from './shell-screens';
import { settingsScreens } from './settings-screens';
import { setupScreens } from './setup-screens';
import { homeScreens } from './home-screens';
import { catalogScreens } from './catalog-screens';
import { catalogPagesScreens } from './catalog-pages-screens';
import { productEditorScreens } from './product-editor-screens';
import { customerScreens } from './customer-screens';

/** The screens built so far, by route path; every other route shows its section's placeholder. */
export const appScreens: ScreenBuilders = {
  ...shiftScreens,
  ...accountScreens,
  ...lockScreens,
  ...shellScreens,
  ...cashierScreens,
  ...checkoutScreens,
  ...settingsScreens,
  ...setupScreens,
  '/perbarui': () => <UpdateScreen />,
  ...searchScreens,
  ...homeScreens,
  ...catalogScreens,
  ...catalogPagesScreens,
  ...productEditorScreens,
  ...customerScreens,
};
