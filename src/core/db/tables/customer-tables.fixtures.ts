/*
 * Sample data for the three customer tables, in which `required` holds values for the columns an
 * insert must supply and `omitted` gives what the remaining columns hold when left out. Together
 * the two parts name every column of a table once, so a column added to a table belongs in one of
 * them.
 */
import { DateTime } from '../../util/date-time';
import { AppNotificationsTable, CustomersTable, LoyaltyLedgerTable } from './customer-tables';
import type { TableFixture } from './table-fixture';

const BUSINESS = '9a3e1f70-2c4b-4d8e-b615-7f0c2d9e4a11';
/**
 * Shared by the customer and its ledger entry, so that the entry's `customerId` names the customer
 * listed here.
 */
const CUSTOMER = '3b8d6a15-0f4e-4c29-a7b3-5e1c9d0f2a86';

export const customerFixtures: TableFixture[] = [
  {
    table: CustomersTable,
    required: { id: CUSTOMER, businessId: BUSINESS, name: 'Budi Santoso' },
    omitted: {
      phone: null,
      email: null,
      notes: '',
      birthday: null,
      isMember: false,
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: LoyaltyLedgerTable,
    required: {
      id: 'e0a4c7b9-2d5f-4e18-b36c-8f1a0d3e5b97',
      businessId: BUSINESS,
      customerId: CUSTOMER,
      points: 120,
      kind: 'earn',
      employeeId: '7c4f0e92-3a1b-4d5c-96e8-0f2a4b6d8c74',
      occurredAt: DateTime.utc(2024, 5, 1, 7, 3, 7, 123),
    },
    omitted: {
      saleId: null,
      note: '',
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: AppNotificationsTable,
    required: {
      id: 'a6f2d8e1-4c0b-4a93-8e57-1b9c3f6d0e28',
      kind: 'low_stock',
      createdAt: DateTime.utc(2024, 5, 1, 7, 3, 7, 123),
    },
    omitted: {
      outletId: null,
      paramsJson: '{}',
      route: null,
      readAt: null,
    },
  },
];
