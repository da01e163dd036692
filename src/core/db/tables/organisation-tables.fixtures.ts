/*
 * Pairs, for four organisation tables, the values an insert has to name with the values a row
 * holds when everything else is left out. Within an entry the two groups do not overlap and
 * together name every column of the table, so a new column has to be added to one of them.
 */
import { BusinessSettingsTable, DevicesTable, EmployeesTable, OutletsTable } from './organisation-tables';
import type { TableFixture } from './table-fixture';

const BUSINESS = '9a3e1f70-2c4b-4d8e-b615-7f0c2d9e4a11';
/**
 * Shared so that the device entry points at the outlet of the first entry.
 */
const OUTLET = '1d7b5c20-8e3f-4a61-9c0d-2b6e8f4a7c32';

/**
 * The settings entry uses the business id as its own id too, the form in which the device writes
 * that row.
 */
export const organisationFixtures: TableFixture[] = [
  {
    table: OutletsTable,
    required: { id: OUTLET, businessId: BUSINESS, name: 'Kedai Kopi Senja' },
    omitted: {
      address: '',
      status: 'open',
      imageUrl: null,
      settingsJson: '{}',
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: DevicesTable,
    required: {
      id: '5e2a9c41-6b0d-4f37-8a1e-3c9d7b2f0e53',
      businessId: BUSINESS,
      outletId: OUTLET,
      name: 'Kasir Depan',
      mode: 'main_cashier',
    },
    omitted: {
      settingsJson: '{}',
      lastSeenAt: null,
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: EmployeesTable,
    required: {
      id: '7c4f0e92-3a1b-4d5c-96e8-0f2a4b6d8c74',
      businessId: BUSINESS,
      name: 'Siti Rahayu',
      role: 'cashier',
    },
    omitted: {
      email: null,
      phone: null,
      jobTitle: null,
      pinHash: null,
      isActive: true,
      payrollJson: null,
      personalAccess: 'staff_space',
      outletIdsJson: null,
      hasPassword: false,
      inviteExpiresAt: null,
      boundDeviceId: null,
      boundAt: null,
      createdAt: null,
      updatedAt: null,
      deletedAt: null,
    },
  },
  {
    table: BusinessSettingsTable,
    required: { id: BUSINESS, businessId: BUSINESS },
    omitted: {
      settingsJson: '{}',
      createdAt: null,
      updatedAt: null,
    },
  },
];
