/*
 * Pairs, for four rental tables, the values an insert has to name with the defaults and nulls
 * expected for everything left out. The tests insert the required part alone, read the row back
 * and compare it with both parts merged, so the two together must describe a complete row.
 */
import { DateTime } from '../../util/date-time';
import { BookingsTable, RentalRatesTable, RentalSessionsTable, RentalUnitsTable } from './rental-tables';
import type { TableFixture } from './table-fixture';

const BUSINESS = '3e7a1c5b-2d4f-4a6e-8b9c-0d1e2f3a4b5c';
const OUTLET = '9c8b7a6d-5e4f-4d3c-a2b1-0f9e8d7c6b5a';
/**
 * The booking and the session refer to the unit of the first entry through this id.
 */
const UNIT = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const CASHIER = '5f4e3d2c-1b0a-4987-b654-3210fedcba98';

/**
 * A wrong or forgotten default under "omitted" makes the read-back comparison fail. The booking
 * holds local times and the session a UTC time with 250 milliseconds, so both kinds pass through
 * storage. Changing one kind into the other would remove a case, since a local and a UTC time are
 * different values even at the same instant.
 */
export const rentalFixtures: TableFixture[] = [
  {
    table: RentalUnitsTable,
    required: {
      id: UNIT,
      businessId: BUSINESS,
      outletId: OUTLET,
      name: 'Lapangan Futsal 1',
      hourlyRate: 150000,
    },
    omitted: {
      description: '',
      kind: 'court',
      openMinute: 480,
      closeMinute: 1320,
      slotMinutes: 60,
      billingMode: 'meter',
      roundMinutes: 1,
      minMinutes: 0,
      packagesJson: '[]',
      isActive: true,
      sortOrder: 0,
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: RentalRatesTable,
    required: {
      id: '0e2d4c6b-8a9f-4e1d-b3c5-a7f9e1d3c5b7',
      businessId: BUSINESS,
      outletId: OUTLET,
      startMinute: 1080,
      endMinute: 1320,
      hourlyRate: 200000,
    },
    omitted: {
      unitId: null,
      daysJson: '[]',
      rateMode: 'fixed',
      rateValue: 0,
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: BookingsTable,
    required: {
      id: '7b6a5c4d-3e2f-4a1b-9c8d-7e6f5a4b3c2d',
      businessId: BUSINESS,
      outletId: OUTLET,
      unitId: UNIT,
      customerName: 'Budi Santoso',
      startsAt: DateTime.local(2024, 6, 14, 19, 0),
      endsAt: DateTime.local(2024, 6, 14, 21, 0),
      price: 300000,
    },
    omitted: {
      customerId: null,
      customerPhone: '',
      status: 'booked',
      deposit: 0,
      saleId: null,
      notes: '',
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: RentalSessionsTable,
    required: {
      id: 'd4c3b2a1-f6e5-4b7a-9d8c-5b4a3f2e1d0c',
      businessId: BUSINESS,
      outletId: OUTLET,
      unitId: UNIT,
      mode: 'meter',
      startedAt: DateTime.utc(2024, 6, 14, 12, 5, 30, 250),
      cashierId: CASHIER,
    },
    omitted: {
      bookingId: null,
      packageId: null,
      plannedMinutes: null,
      endedAt: null,
      status: 'running',
      amount: null,
      saleId: null,
      createdAt: null,
      updatedAt: null,
    },
  },
];
