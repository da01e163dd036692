import type { ReactNode } from 'react';
import { CustomerEditorScreen } from '../../features/customers/customer-editor';
import type { RouteMatch } from '../router';

/** The customer editor's pages: a new customer and a stored one. */
export const customerScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/pelanggan/baru': () => <CustomerEditorScreen customerId={null} />,
  '/pelanggan/:id/ubah': (m) => (
    <CustomerEditorScreen key={m.params['id']} customerId={m.params['id'] ?? null} />
  ),
};
