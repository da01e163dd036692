// A seam the start-up fills; on its own so the first script does not carry the kitchen code.
import { provider } from '../../core/state';

/** The configured self-order address (the start-up gives it); invite links live on its host. */
export const selfOrderBaseUrlProvider = provider<string | null>(() => null, {
  name: 'selfOrderBaseUrlProvider',
});
