import type { ServerContext } from '../context';
import { insertBusiness, insertUser } from './accounts';
import { pinPhcHash } from './pin-phc';
import { hashSecret } from './passwords';
import { seedDemoRecords } from '../sync/demo-data';
import { syncHooks } from '../sync/hooks';

export interface SeedFixture {
  business?: { id?: string; name?: string; type?: string; category?: string };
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

export async function seedBusiness(ctx: ServerContext, fixture: SeedFixture): Promise<SeededBusiness> {
  const businessId = insertBusiness(ctx, {
    id: fixture.business?.id,
    name: fixture.business?.name ?? 'Usaha Uji',
    type: fixture.business?.type ?? 'culinary',
    category: fixture.business?.category ?? 'Kafe',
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
  return { businessId, ownerId, employeeIds };
}

export interface DemoOwner {
  email: string;
  password: string;
  /** The PIN of the demo owner, cashier and waiter; none leaves them without one. */
  pin?: string | null;
}

export const demoBusinessId = '00000000-0000-4000-8000-0000000000d1';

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
  );
}
