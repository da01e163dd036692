/*
 * Lists, for each inventory table, a minimal insert and the values the stored row must show for
 * the columns left out. `required` and `omitted` share no field and together make up the whole
 * row, so a consumer can merge them to get the expected result. A column added to one of these
 * tables needs an entry here: under `required` if an insert must supply it, otherwise under
 * `omitted` with its default or null.
 */
import { DateTime } from '../../util/date-time';
import {
  PurchaseOrdersTable,
  RawMaterialsTable,
  RecipesTable,
  StockMovementsTable,
  StockOpnamesTable,
  StockTransfersTable,
  SuppliersTable,
} from './inventory-tables';
import type { TableFixture } from './table-fixture';

/**
 * Appears in each of the seven fixtures, since these tables all need a business on insert.
 */
const BUSINESS = '5b0f3c1e-8d2a-4c7e-9f41-2a6b8e0d7c13';
const OUTLET = '0c9e7a52-3f1b-4d86-a2e4-71b5c8d09f36';
/**
 * Used only as the destination of the stock transfer. It differs from `OUTLET`, so a mix-up of the
 * `from` and `to` columns would change the row.
 */
const OTHER_OUTLET = 'e41d8a07-6c35-4b9f-8e12-d3a0f5b7c864';
/**
 * Needed by stock movements, stock counts and transfers, whose inserts must name an employee; the
 * other four tables have no such field among their values.
 */
const EMPLOYEE = '9a3c6e18-2b7d-4f05-b9c1-84e2d6a0f57b';

/** The seven inventory tables, as their schema fixes inserts and defaults. */
export const inventoryFixtures: TableFixture[] = [
  {
    table: StockMovementsTable,
    required: {
      id: '3f8b2c6d-1e4a-4b9f-a7d3-6c0e5f2b8a91',
      businessId: BUSINESS,
      outletId: OUTLET,
      qtyDelta: -1000,
      type: 'sale',
      employeeId: EMPLOYEE,
      occurredAt: DateTime.utc(2024, 5, 1, 7, 3, 7, 123),
    },
    omitted: {
      productId: null,
      rawMaterialId: null,
      variantId: null,
      refId: null,
      note: '',
      unitCost: null,
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: RawMaterialsTable,
    required: {
      id: 'a2d4f6b8-0c1e-4a3b-8d5f-7e9a1c3b5d70',
      businessId: BUSINESS,
      name: 'Gula aren',
    },
    omitted: {
      sku: null,
      unit: 'g',
      minStock: 0,
      avgCost: 0,
      isActive: true,
      wasteBp: 0,
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: RecipesTable,
    required: {
      id: 'c7e1a3b5-9d2f-4e6a-b8c0-1f3d5a7e9b24',
      businessId: BUSINESS,
      productId: '6d8f0a2c-4e1b-4c3d-9a5e-b7f9d1c3e5a8',
    },
    omitted: {
      variantId: null,
      itemsJson: '[]',
      batchJson: null,
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: StockOpnamesTable,
    required: {
      id: '1b3d5f7a-9c0e-4d2f-8b4a-6e8c0a2d4f61',
      businessId: BUSINESS,
      outletId: OUTLET,
      startedAt: DateTime.utc(2024, 6, 30, 14, 0, 0, 0),
      employeeId: EMPLOYEE,
    },
    omitted: {
      status: 'counting',
      postedAt: null,
      linesJson: '[]',
      note: '',
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: SuppliersTable,
    required: {
      id: 'f0e2c4a6-8b1d-4f3e-a5c7-9d1b3f5e7a02',
      businessId: BUSINESS,
      name: 'CV Sumber Makmur',
    },
    omitted: {
      phone: null,
      email: null,
      address: '',
      notes: '',
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: PurchaseOrdersTable,
    required: {
      id: '8e0a2c4e-6f1b-4a3d-b5e7-c9f1a3d5b7e9',
      businessId: BUSINESS,
      outletId: OUTLET,
      number: 'PO-20240701-001',
    },
    omitted: {
      supplierId: null,
      status: 'draft',
      linesJson: '[]',
      orderedAt: null,
      expectedAt: null,
      note: '',
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: StockTransfersTable,
    required: {
      id: '4c6e8a0c-2d3f-4b5a-9c7e-1a3c5e7b9d0f',
      businessId: BUSINESS,
      fromOutletId: OUTLET,
      toOutletId: OTHER_OUTLET,
      employeeId: EMPLOYEE,
    },
    omitted: {
      status: 'pending',
      linesJson: '[]',
      note: '',
      completedAt: null,
      createdAt: null,
      updatedAt: null,
    },
  },
];
