/*
 * Sample data for the floor tables: areas, dining tables, reservations, self-order codes and
 * self-orders. Each entry pairs a table with the values an insert supplies and, under `omitted`,
 * the values expected in fields that were left out. Fields are listed by their camelCase names,
 * and the expected values are in row form, such as `true` and `null`, not in stored form.
 */
import { DateTime } from '../../util/date-time';
import {
  AreasTable,
  DiningTablesTable,
  SelfOrderCodesTable,
  SelfOrdersTable,
  TableReservationsTable,
} from './floor-tables';
import type { TableFixture } from './table-fixture';

const BUSINESS = '3e7a1c5b-2d4f-4a6e-8b9c-0d1e2f3a4b5c';
/**
 * One outlet for all five entries, so the rows would belong together if they were stored side by
 * side.
 */
const OUTLET = '9c8b7a6d-5e4f-4d3c-a2b1-0f9e8d7c6b5a';

/**
 * Null and the empty text are different expectations here: a self-order left without a table has
 * `tableId` null, while its missing `codeId` is ''. Numbers differ as well: `round` starts at 1
 * and `capacity` at 4, but the amounts start at 0. The reservation runs from 18:30 to 20:30 in
 * local time, so its instants depend on the local zone.
 */
export const floorFixtures: TableFixture[] = [
  {
    table: AreasTable,
    required: {
      id: '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
      businessId: BUSINESS,
      outletId: OUTLET,
      name: 'Teras',
    },
    omitted: {
      sortOrder: 0,
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: DiningTablesTable,
    required: {
      id: '2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e',
      businessId: BUSINESS,
      outletId: OUTLET,
      name: 'Meja 7',
    },
    omitted: {
      areaId: null,
      capacity: 4,
      isActive: true,
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: TableReservationsTable,
    required: {
      id: '3c4d5e6f-7a8b-4c9d-0e1f-2a3b4c5d6e7f',
      businessId: BUSINESS,
      outletId: OUTLET,
      customerName: 'Siti Rahayu',
      partySize: 6,
      startsAt: DateTime.local(2024, 8, 17, 18, 30),
      endsAt: DateTime.local(2024, 8, 17, 20, 30),
      employeeId: '4d5e6f7a-8b9c-4d0e-1f2a-3b4c5d6e7f80',
    },
    omitted: {
      tableId: null,
      customerId: null,
      customerPhone: '',
      status: 'booked',
      deposit: 0,
      saleId: null,
      notes: '',
      statusChangedAt: null,
      statusChangedBy: null,
      cancelReason: '',
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: SelfOrderCodesTable,
    required: {
      id: '5e6f7a8b-9c0d-4e1f-2a3b-4c5d6e7f8091',
      businessId: BUSINESS,
      outletId: OUTLET,
    },
    omitted: {
      tableId: null,
      code: '',
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: SelfOrdersTable,
    required: {
      id: '6f7a8b9c-0d1e-4f2a-3b4c-5d6e7f8091a2',
      businessId: BUSINESS,
      outletId: OUTLET,
    },
    omitted: {
      tableId: null,
      codeId: '',
      orderNo: '',
      round: 1,
      groupId: '',
      status: 'pending',
      payMode: 'cashier',
      orderType: 'dine_in',
      customerName: '',
      note: '',
      itemsJson: '[]',
      subtotal: 0,
      serviceFee: 0,
      taxesJson: '[]',
      taxTotal: 0,
      total: 0,
      saleId: null,
      claimedDeviceId: null,
      rejectReason: '',
      expiresAt: null,
      acceptedAt: null,
      readyAt: null,
      completedAt: null,
      createdAt: null,
      updatedAt: null,
    },
  },
];
