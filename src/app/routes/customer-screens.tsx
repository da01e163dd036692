import type { ReactNode } from 'react';
import { CustomerDetailPage, CustomerEditorScreen, CustomerListScreen } from '../../features/customers';
import type { RouteMatch } from '../router';

/** The customer pages: the list, a customer's page, and the editor for a new or a stored one. */
export const customerScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/pelanggan': () => <CustomerListScreen />,
  '/pelanggan/baru': () => <CustomerEditorScreen customerId={null} />,
  '/pelanggan/:id/ubah': (m) => (
    <CustomerEditorScreen key={m.params['id']} customerId={m.params['id'] ?? null} />
  ),
  '/pelanggan/:id': (m) => <CustomerDetailPage key={m.params['id']} customerId={m.params['id'] ?? ''} />,
};
