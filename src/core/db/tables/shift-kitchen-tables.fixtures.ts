/*
 * Holds plain sample data for shifts, cash movements and kitchen tickets, with no logic of its
 * own. Each entry splits the fields of one row in two: values that have to be given, and the
 * values expected when nothing is given for the rest.
 */
import { DateTime } from '../../util/date-time';
import type { TableFixture } from './table-fixture';
import { CashMovementsTable, KitchenTicketsTable, ShiftsTable } from './shift-kitchen-tables';

/**
 * A field sits in exactly one of the two parts: nullable ones and those with a default go under
 * omitted. The movement's shiftId repeats the id of the shift entry, so change both together to
 * keep them matching.
 */
export const shiftKitchenFixtures: TableFixture[] = [
  {
    table: ShiftsTable,
    required: {
      id: '6d1f0a9e-2c3b-4a5d-8e7f-901a2b3c4d5e',
      businessId: 'biz-1',
      outletId: 'outlet-1',
      deviceId: 'device-1',
      cashierId: 'emp-1',
      openedAt: DateTime.utc(2024, 5, 1, 1, 0),
      openingCash: 200000,
    },
    omitted: {
      closedAt: null,
      closedBy: null,
      closingCash: null,
      expectedCash: null,
      denominationsJson: null,
      status: 'open',
      notes: '',
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: CashMovementsTable,
    required: {
      id: '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d',
      businessId: 'biz-1',
      shiftId: '6d1f0a9e-2c3b-4a5d-8e7f-901a2b3c4d5e',
      outletId: 'outlet-1',
      type: 'out',
      amount: 25000,
      cashierId: 'emp-1',
    },
    omitted: {
      reason: '',
      voidOf: null,
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: KitchenTicketsTable,
    required: {
      id: '3e2d1c0b-9a8f-4e7d-a6c5-b4a392817065',
      businessId: 'biz-1',
      outletId: 'outlet-1',
      saleId: 'c2f6a8d0-5b1e-4e0a-9d3c-1a2b3c4d5e6f',
      round: 1,
      orderedAt: DateTime.utc(2024, 5, 1, 5, 30),
    },
    omitted: {
      tableId: null,
      orderType: null,
      queueNo: null,
      label: '',
      itemsJson: '[]',
      status: 'new',
      createdBy: null,
      createdAt: null,
      updatedAt: null,
    },
  },
];
