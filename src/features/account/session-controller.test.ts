import { describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import { employeeAccountIdProvider } from '../../core/db/queries/providers';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { sessionControllerProvider, sessionStateFromController } from './session-controller';

describe('the session as core reads it', () => {
  const cashier = new AuthSession(
    new User({
      id: 'emp-7',
      name: 'Sari',
      email: 'sari@example.id',
      phone: null,
      role: 'cashier',
      emailVerified: true,
      createdAt: null,
      personalAccess: 'staff_space',
      outletIds: ['o1'],
      hasPassword: true,
    }),
    new Business('b1', 'Warung Sari', 'culinary', 'cafe'),
  );

  it('has no value until restored, then follows the controller', () => {
    const c = new ProviderContainer({ overrides: [sessionStateFromController] });
    const employee = c.listen(employeeAccountIdProvider, () => {});
    expect(c.read(sessionStateProvider).kind).toBe('loading');
    expect(employee.read()).toBeNull();

    c.read(sessionControllerProvider.notifier).state = AsyncValue.data(cashier);
    expect(c.read(sessionStateProvider).value).toBe(cashier);
    expect(employee.read()).toBe('emp-7');

    c.read(sessionControllerProvider.notifier).state = AsyncValue.data(null);
    expect(employee.read()).toBeNull();
    c.dispose();
  });

  it('stays without a value when no account feature feeds it', () => {
    const c = new ProviderContainer();
    expect(c.read(sessionStateProvider).kind).toBe('loading');
    expect(c.read(employeeAccountIdProvider)).toBeNull();
    c.dispose();
  });
});
