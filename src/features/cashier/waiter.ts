import { provider } from '../../core/state';
import { actingEmployeeProvider } from '../account';

/** The employee acting on this device is a waiter: no pay control, the bill is requested. */
export const isWaiterProvider = provider((ref) => ref.watch(actingEmployeeProvider)?.role === 'waiter', {
  name: 'isWaiterProvider',
});
