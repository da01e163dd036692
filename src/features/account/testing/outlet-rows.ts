import { Outlet } from '../../../core/db/tables/organisation-tables';

/** An open outlet of business "b-1" with nothing else set. */
export const outletRow = (id: string, name: string): Outlet =>
  new Outlet({
    id,
    businessId: 'b-1',
    name,
    address: '',
    status: 'open',
    imageUrl: null,
    settingsJson: '{}',
    createdAt: null,
    updatedAt: null,
  });
