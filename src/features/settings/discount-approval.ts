import { type ProviderContainer } from '../../core/state';
import { currentOutletSettingsProvider } from './settings-providers';

/**
 * Whether a discount needs an owner's PIN. Until the outlet's settings have loaded the answer is
 * yes, so a discount given in that moment cannot pass unapproved.
 */
export function pinForDiscountRequired(container: ProviderContainer): boolean {
  const settings = container.read(currentOutletSettingsProvider);
  if (!settings.hasValue) return true;
  return settings.value!.transaction.pinForDiscount;
}
