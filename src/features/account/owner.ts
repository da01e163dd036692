import { provider } from '../../core/state';
import { actingEmployeeProvider } from './session-controller';

/** The acting employee has the owner role; false while nobody acts. */
export const isOwnerProvider = provider((ref) => ref.watch(actingEmployeeProvider)?.role === 'owner', {
  name: 'isOwnerProvider',
});
