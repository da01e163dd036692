import type { ServerContext } from '../context';
import { insertBusiness, insertUser } from './accounts';
import { pinPhcHash } from './pin-phc';
import { hashSecret } from './passwords';
import { seedDemoRecords } from '../sync/demo-data';
import { seedDemoRentalRecords } from '../sync/demo-rental';
import { syncHooks } from '../sync/hooks';

export interface SeedFixture {
  business?: { id?: string; name?: string; type?: string; category?: string };
  /**
   * Makes the business a rental one (type "rental", category "Lapangan" unless given) whose outlet
   * with this id has two courts, a weekday evening peak rate, today's three bookings and the
   * courts' sessions, placed at `now` (an ISO instant; the stand-in's clock when absent). The outlet
   * record is the caller's.
   */
  rentalDemo?: { outletId: string; now?: string };
  /**
   * Gives the business the café demo's records (its outlets, menu, stock, sales, floor and orders),
   * as the demo's devices pull them; the employees must hold a cashier and a waiter.
   */
  cafeDemo?: boolean;
  owner: { id?: string; name?: string; email: string; password?: string; phone?: string };
  employees?: {
    id?: string;
    name: string;
    role: string;
    email?: string;
    phone?: string;
    password?: string;
    personalAccess?: string;
    outletIds?: string[];
  }[];
}

export interface SeededBusiness {
  businessId: string;
  ownerId: string;
  employeeIds: string[];
}

/** Where the café demo's cashier and waiter are among the employees; refused before anything is written. */
function cafeDemoRoles(fixture: SeedFixture): { cashier: number; waiter: number } {
  const at = (role: string) => {
    const i = (fixture.employees ?? []).findIndex((e) => e.role === role);
    if (i < 0) throw new Error(`The café demo needs a ${role} among the employees`);
    return i;
  };
  return { cashier: at('cashier'), waiter: at('waiter') };
}

export async function seedBusiness(ctx: ServerContext, fixture: SeedFixture): Promise<SeededBusiness> {
  const rental = fixture.rentalDemo;
  const rentalNow = new Date(rental?.now ?? ctx.now());
  if (Number.isNaN(rentalNow.getTime())) throw new Error('The rental demo needs an ISO instant as its now');
  const demoRoles = fixture.cafeDemo ? cafeDemoRoles(fixture) : null;
  const businessId = insertBusiness(ctx, {
    id: fixture.business?.id,
    name: fixture.business?.name ?? 'Usaha Uji',
    type: fixture.business?.type ?? (rental ? 'rental' : 'culinary'),
    category: fixture.business?.category ?? (rental ? 'Lapangan' : 'Kafe'),
  });
  const ownerId = await insertUser(ctx, businessId, {
    id: fixture.owner.id,
    name: fixture.owner.name ?? 'Pemilik',
    email: fixture.owner.email,
    phone: fixture.owner.phone,
    role: 'owner',
    password: fixture.owner.password,
    emailVerified: true,
  });
  const employeeIds: string[] = [];
  for (const e of fixture.employees ?? []) {
    employeeIds.push(
      await insertUser(ctx, businessId, {
        id: e.id,
        name: e.name,
        email: e.email,
        phone: e.phone,
        role: e.role,
        password: e.password,
        personalAccess: e.personalAccess,
        outletIds: e.outletIds,
      }),
    );
  }
  // Fault scripts do not apply to seeding, so nothing needs arming.
  if (rental)
    seedDemoRentalRecords(
      syncHooks(ctx, () => {}),
      businessId,
      rental.outletId,
      {
        now: rentalNow,
        cashierId: ownerId,
      },
    );
  if (demoRoles !== null) {
    const member = (i: number) => ({ id: employeeIds[i]!, name: fixture.employees![i]!.name });
    seedDemoRecords(
      syncHooks(ctx, () => {}),
      businessId,
      {
        owner: { id: ownerId, name: fixture.owner.name ?? 'Pemilik', email: fixture.owner.email },
        cashier: member(demoRoles.cashier),
        waiter: member(demoRoles.waiter),
      },
      ctx.now(),
    );
  }
  return { businessId, ownerId, employeeIds };
}

export interface DemoOwner {
  email: string;
  password: string;
  /** The PIN of the demo owner, cashier and waiter; none leaves them without one. */
  pin?: string | null;
  /** "rental": the demo is a court rental instead of the café. */
  kind?: 'cafe' | 'rental';
}

export const demoBusinessId = '00000000-0000-4000-8000-0000000000d1';
export const demoRentalBusinessId = '00000000-0000-4000-8000-0000000000d2';

/** The demo business of local runs; an existing demo owner gets the password of this start. */
export async function seedDemo(ctx: ServerContext, demo: DemoOwner): Promise<void> {
  const exists = ctx.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(demo.email) as
    string | undefined;
  if (exists) {
    ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashSecret(demo.password), exists);
    return;
  }
  if (demo.kind === 'rental') return seedRentalDemo(ctx, demo);
  const owner = { name: 'Pemilik Demo', email: demo.email };
  const cashier = { name: 'Kasir Demo' };
  const waiter = { name: 'Pelayan Demo' };
  const seeded = await seedBusiness(ctx, {
    business: { id: demoBusinessId, name: 'Kedai Kopi Vemlo', type: 'culinary', category: 'Kafe' },
    owner: { ...owner, password: demo.password },
    employees: [
      { ...cashier, role: 'cashier' },
      { ...waiter, role: 'waiter' },
    ],
  });
  // Each holder gets a hash of its own, as PINs set one by one would.
  const pinHash = demo.pin ? () => pinPhcHash(demo.pin!) : () => Promise.resolve(null);
  // Fault scripts do not apply to seeding, so nothing needs arming.
  seedDemoRecords(
    syncHooks(ctx, () => {}),
    seeded.businessId,
    {
      owner: { ...owner, id: seeded.ownerId, pinHash: await pinHash() },
      cashier: { ...cashier, id: seeded.employeeIds[0], pinHash: await pinHash() },
      waiter: { ...waiter, id: seeded.employeeIds[1], pinHash: await pinHash() },
    },
    ctx.now(),
  );
}

/** The rental demo: a court business with its owner and cashier, one outlet and its courts. */
async function seedRentalDemo(ctx: ServerContext, demo: DemoOwner): Promise<void> {
  const outletId = '00000000-0000-4000-8000-0000000000d3';
  const owner = { name: 'Pemilik Demo', email: demo.email };
  const seeded = await seedBusiness(ctx, {
    business: { id: demoRentalBusinessId, name: 'Lapangan Vemlo' },
    rentalDemo: { outletId },
    owner: { ...owner, password: demo.password },
    employees: [{ name: 'Kasir Demo', role: 'cashier' }],
  });
  const pinHash = demo.pin ? () => pinPhcHash(demo.pin!) : () => Promise.resolve(null);
  const sync = syncHooks(ctx, () => {});
  sync.put(seeded.businessId, 'outlets', [
    { id: outletId, name: 'Lapangan Vemlo – Pusat', address: 'Jl. Olahraga No. 7, Bandung', status: 'open' },
  ]);
  const ownerPin = await pinHash();
  const cashierPin = await pinHash();
  sync.put(seeded.businessId, 'employees', [
    {
      id: seeded.ownerId,
      ...owner,
      role: 'owner',
      is_active: true,
      personal_access: 'full',
      ...(ownerPin ? { pin_hash: ownerPin } : {}),
    },
    {
      id: seeded.employeeIds[0],
      name: 'Kasir Demo',
      role: 'cashier',
      is_active: true,
      outlet_ids: [outletId],
      ...(cashierPin ? { pin_hash: cashierPin } : {}),
    },
  ]);
}
