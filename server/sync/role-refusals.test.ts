/*
 * Starts a sync server, seeds a business with one signed-in device per role, and tries changes and
 * requests that a role is refused. A table of rows drives one shared test: a row prepares its
 * stored state, sends the refused attempt, compares the state before and after, then sends a
 * change that must be applied. The server and the shop are made once, so what one row stores is
 * still there for the next, and fixture ids must not clash by accident. The blocks after the table
 * cover several results in one push, values the server works out itself, and what employees may
 * still do.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../start-server';
import type { SyncRecord } from './entities';
import { locationProblemDialog } from '../../src/features/workforce/own-phone-punch';
import { Device, remove, sample, startSyncServer, upsert, type Change, type PushData } from './sync-test-kit';

// What the stand-in refuses a signed-in role, as a business server would: one row per refusal with
// who tries, what they send and what comes back, the stored state read back unchanged, and the same
// change by someone who may make it applied, so each refusal is about who asks and not the shape.

let server: RunningServer<ServerHooks>;

/**
 * The one list that the Role type, the seeded accounts and the sign-ins are derived from. A role
 * added here gets an employee, a password, an e-mail and a device without further changes, because
 * shop() loops over it.
 */
const roles = ['owner', 'cashier', 'waiter', 'kitchen', 'staff'] as const;
type Role = (typeof roles)[number];

/**
 * What shop() hands to the rows: the seeded ids and a signed-in device for each role. Rows look
 * people up through ids because the seed hands the ids out; they are not fixed strings like the
 * outlet ids.
 */
interface Shop {
  businessId: string;
  ids: Record<Role, string>;
  devices: Record<Role, Device>;
  /** Another business, whose ids mean nothing here. */
  foreign: { businessId: string; saleId: string; outletId: string };
}

/**
 * Set in beforeAll, long after the rows table below is built. Rows may therefore read it only
 * inside their functions (given, attempt, read); using s directly in a row's fields would fail
 * while the module loads.
 */
let s: Shop;

/**
 * Signs in over HTTP like a phone would, so the session is tied to deviceId on the server. The
 * body is read before the status is checked, which lets a failed sign-in show the server's answer
 * in the error instead of failing later on a missing token.
 */
async function signInAs(email: string, password: string, deviceId: string): Promise<Device> {
  const res = await fetch(`${server.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: email, password, remember_me: false, device_id: deviceId }),
  });
  const body = (await res.json()) as { data: { tokens: { access_token: string } } };
  if (res.status !== 200) throw new Error(`sign-in of ${email}: ${JSON.stringify(body)}`);
  return new Device(server.url, body.data.tokens.access_token, '', deviceId);
}

const password = (role: Role) => `sandi-${role}-1`;
const email = (role: Role) => `${role}@uji.test`;

/**
 * One business: its owner and an employee of every other role, each signed in on a phone of their
 * own ("hp-" and the role). The cashier works in outlet o-1 only, the staff member has the staff
 * space alone. Members earn a point per 1,000 rupiah; customer cu-1 holds 200 points.
 */
async function shop(): Promise<Shop> {
  // The order of this list matters: the employees are seeded from it, and the ids that come back
  // are matched to roles by position further down.
  const staff = roles.filter((r) => r !== 'owner');
  const seeded = await server.hooks.seed({
    owner: { email: email('owner'), password: password('owner') },
    employees: staff.map((role) => ({
      name: `Karyawan ${role}`,
      role,
      email: email(role),
      password: password(role),
      personalAccess: role === 'staff' ? 'staff_space' : 'full',
      outletIds: role === 'cashier' ? ['o-1'] : undefined,
    })),
  });
  // The cast covers an object that is still incomplete: only the owner is in it here, and the next
  // line adds the others, where employeeIds[i] belongs to staff[i].
  const ids = { owner: seeded.ownerId } as Record<Role, string>;
  staff.forEach((role, i) => (ids[role] = seeded.employeeIds[i]));
  const put = (entity: string, records: SyncRecord[]) =>
    server.hooks.sync.put(seeded.businessId, entity, records);
  // The team records carry the same ids as the sign-in accounts, the owner's included, so a rule
  // that looks up an employee id finds a live record in this business.
  put(
    'employees',
    roles.map((role) => ({ id: ids[role], name: `Karyawan ${role}`, role, is_active: true })),
  );
  // The outlets differ in what they refuse: o-1 has QRIS switched off, o-tolak refuses a punch
  // from outside its area, and o-tanda accepts one but marks it. The area helper is a const
  // declared further down; that works because shop() first runs in beforeAll, when the whole
  // module has been evaluated.
  put('outlets', [
    // The main outlet has never offered QRIS.
    { id: 'o-1', name: 'Outlet Pusat', settings: { payment_methods: { qris: { enabled: false } } } },
    { id: 'o-2', name: 'Outlet Cabang' },
    { id: 'o-tolak', name: 'Outlet Tolak', settings: { attendance_geo: area('reject') } },
    { id: 'o-tanda', name: 'Outlet Tanda', settings: { attendance_geo: area('flag') } },
  ]);
  // These figures set the limits the loyalty rows test. A sale of 50,000 earns 50,000 / 1,000 x 1
  // = 50 points, and on the customer's birthday 50 x 2 = 100.
  put('business_settings', [
    {
      id: seeded.businessId,
      settings: { loyalty: { enabled: true, points_per_thousand: 1, birthday_multiplier: 2 } },
    },
  ]);
  put('customers', [{ id: 'cu-1', name: 'Bu Rina', is_member: true }]);
  put('sales', [sale('s-points', { total: 50_000 })]);
  // The opening balance is an "adjust" entry without a sale, in the owner's name, which is the
  // kind of entry an employee is refused in the first row of the table.
  put('loyalty_ledger', [
    {
      id: 'l-start',
      customer_id: 'cu-1',
      sale_id: null,
      points: 200,
      kind: 'adjust',
      employee_id: ids.owner,
    },
  ]);

  // A second business on the same server. Its sale and outlet really exist, so a row that names
  // them shows that the lookup is bound to the caller's business and does not merely fail on an
  // unknown id.
  const other = await server.hooks.seed({ owner: { email: 'lain@uji.test', password: 'sandi-lain-1' } });
  server.hooks.sync.put(other.businessId, 'outlets', [{ id: 'o-asing', name: 'Outlet Lain' }]);
  server.hooks.sync.put(other.businessId, 'sales', [sale('s-asing', { outlet_id: 'o-asing' })]);

  // Filled role by role. The device ids follow the pattern hp-cashier, hp-waiter and so on, and
  // some rows rebuild that string to name a role's own device.
  const devices = {} as Record<Role, Device>;
  for (const role of roles) devices[role] = await signInAs(email(role), password(role), `hp-${role}`);
  return {
    businessId: seeded.businessId,
    ids,
    devices,
    foreign: { businessId: other.businessId, saleId: 's-asing', outletId: 'o-asing' },
  };
}

/** The store point of the outlets that check where their employees punch, 100 m around it. */
const store = { lat: -6.2, lng: 106.8 };
/**
 * The outside value picks what a punch beyond 100 m leads to: "reject" refuses it, "flag" stores
 * it as marked. A missing or mocked position is refused under "flag" too, as the rows on the
 * store's area show.
 */
const area = (outside: 'flag' | 'reject') => ({ enabled: true, ...store, radius_m: 100, outside });
/** A phone's reading 300 m north of the store (0.0027 degrees of latitude), or at it. */
const reading = (away: boolean, extra: SyncRecord = {}) => ({
  lat: away ? store.lat - 0.0027 : store.lat,
  lng: store.lng,
  accuracy_m: 8,
  distance_m: 0,
  outside_area: false,
  mocked: false,
  ...extra,
});

/**
 * A paid sale whose figures agree: 2 x 25,000 = 50,000 for both subtotal and total. The extra
 * fields are spread last, so they win over the defaults, but sums are not recomputed: a caller who
 * changes the items must pass a matching total where it matters.
 */
function sale(id: string, extra: SyncRecord = {}): SyncRecord {
  return {
    id,
    outlet_id: 'o-1',
    receipt_no: `R-${id}`,
    cashier_id: 'kasir',
    customer_id: 'cu-1',
    items: [{ name: 'Kopi Susu', quantity: 2, unit_price: 25_000 }],
    subtotal: 50_000,
    total: 50_000,
    status: 'paid',
    ...extra,
  };
}

/**
 * An attendance row for one employee. The source argument is what most rules here turn on:
 * "manual" is a row entered by hand, "self" comes from the employee's own phone, and "pin" stands
 * for a punch confirmed by PIN.
 */
const punch = (id: string, employeeId: string, source: string, extra: SyncRecord = {}): SyncRecord => ({
  id,
  outlet_id: 'o-1',
  employee_id: employeeId,
  date: '2025-06-02',
  clock_in_at: '2025-06-02T01:00:00.000Z',
  status: 'ontime',
  source,
  ...extra,
});

/**
 * A pending request by default. Rows that need a decided one pass the status and decided_by
 * through extra, since the rules treat a request differently once it has been decided.
 */
const leave = (id: string, employeeId: string, extra: SyncRecord = {}): SyncRecord => ({
  id,
  employee_id: employeeId,
  kind: 'sick',
  date_from: '2025-06-02',
  date_to: '2025-06-03',
  reason: 'Demam',
  status: 'pending',
  ...extra,
});

const overtime = (id: string, employeeId: string): SyncRecord => ({
  id,
  employee_id: employeeId,
  date: '2025-06-02',
  minutes: 90,
  reason: 'Stok opname',
  source: 'employee',
  status: 'pending',
});

/**
 * The amount is signed: an earn is positive, a redeem is passed as a negative number such as -200,
 * so the balance is the plain sum of the entries. The default moment is 12:00 on 2 June in
 * Jakarta, well away from a change of day in that zone.
 */
const points = (id: string, kind: string, amount: number, saleId: string | null, customerId = 'cu-1') => ({
  id,
  customer_id: customerId,
  sale_id: saleId,
  points: amount,
  kind,
  employee_id: 'kasir',
  occurred_at: '2025-06-02T05:00:00.000Z',
});

/**
 * Received equals the amount, so change is 0 and the record agrees with itself whatever amount a
 * row asks for.
 */
const payment = (id: string, saleId: string, amount: number, method = 'cash'): SyncRecord => ({
  id,
  sale_id: saleId,
  outlet_id: 'o-1',
  method,
  amount,
  received: amount,
  change: 0,
  cashier_id: 'kasir',
});

/** An owner's answer to an e-mail approval request the cashier made for a sale. */
async function approved(id: string, saleId: string, kind: string, amount = 50_000): Promise<void> {
  // The request always goes out from the cashier's device, also where the waiter later uses the
  // approval, so the approval is tied to the sale and not to the role that pushes. The decision is
  // then set through a server hook in the owner's name, which is why the pushes that use it name
  // the owner in approved_by.
  const res = await s.devices.cashier.call('POST', '/approvals', {
    id,
    sale_id: saleId,
    kind,
    amount,
    reason: 'Salah input',
    lines: [],
  });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  server.hooks.decideApproval(id, 'approved', s.ids.owner);
}

/** What came back: a change's own result, or the answer of a request refused whole. */
interface Answer {
  /**
   * The HTTP status alone does not tell the outcome of a push: a change refused by a rule still
   * comes back under 200, with its own code. That is why applied is kept as a separate field.
   */
  status: number;
  code: string | null;
  message: string;
  applied: boolean;
}

/** A refusal as the app stores it: the message, then each detail's field and message. */
function refusalText(
  message: string | undefined,
  details: { field: string; message: string }[] = [],
): string {
  // Joins the parts the way the message patterns below expect them, for example "Pembayaran
  // melebihi sisa tagihan. (amount: Sisa tagihan Rp 20.000.)". Without details there are no
  // brackets, so patterns anchored with ^ and $ match the bare message.
  const parts = details.map((d) => `${d.field}: ${d.message}`);
  return parts.length ? `${message ?? ''} (${parts.join('; ')})` : (message ?? '');
}

/**
 * Sends a batch as the role's own device unless another device id is given. The idempotency key is
 * new for each call: with a repeated key the server would replay the stored results for the same
 * content, or answer 409 for different content, and the second attempt of a row would never be
 * judged by the rules.
 */
async function pushAs(role: Role, changes: Change[], deviceId?: string): Promise<Answer> {
  const device = s.devices[role];
  const res = await device.call<PushData>(
    'POST',
    '/sync/push',
    { device_id: deviceId ?? device.deviceId, changes },
    { 'idempotency-key': `k-${Math.random().toString(36).slice(2)}` },
  );
  // A request refused whole has no results list, only the error envelope. This is the path of a
  // push in the name of another installation's device, which is turned down before a single change
  // is looked at.
  if (res.status !== 200) {
    const error = res.body!.error!;
    return {
      status: res.status,
      code: error.code,
      message: refusalText(res.body!.message, error.details),
      applied: false,
    };
  }
  // Results come back in the order of the changes, and only the last one is reported. That is
  // enough for the one-change pushes of the table; a test that cares about several changes reads
  // the results itself, as the later blocks do.
  const last = res.body!.data!.results.at(-1)!;
  return {
    status: 200,
    code: last.code ?? null,
    message: refusalText(last.message, last.details),
    applied: last.status === 'applied',
  };
}

/**
 * For endpoints other than the push, where the HTTP status does carry the outcome: below 300
 * counts as applied, and a refusal brings its code in the envelope.
 */
async function callAs(role: Role, method: string, path: string, body?: unknown): Promise<Answer> {
  const res = await s.devices[role].call(method, path, body);
  return {
    status: res.status,
    code: res.body?.error?.code ?? null,
    message: refusalText(res.body?.message, res.body?.error?.details),
    applied: res.status < 300,
  };
}

const askApproval = (role: Role, body: Record<string, unknown>) => callAs(role, 'POST', '/approvals', body);

/** The sales PDF: a PDF when it is made, the error envelope when it is refused. */
async function pdfAs(role: Role, query: string): Promise<Answer> {
  const res = await fetch(`${server.url}/reports/sales.pdf${query}`, {
    headers: { authorization: `Bearer ${s.devices[role].token}` },
  });
  // The content type decides how to read the body. A finished report is binary and would fail to
  // parse as JSON, so it is answered here without being read at all.
  if (res.headers.get('content-type') === 'application/pdf') {
    return { status: res.status, code: null, message: '', applied: true };
  }
  const body = (await res.json()) as {
    message: string;
    error: { code: string; details: { field: string; message: string }[] };
  };
  return {
    status: res.status,
    code: body.error.code,
    message: refusalText(body.message, body.error.details),
    applied: false,
  };
}

async function uploadAs(role: Role, bytes: Uint8Array<ArrayBuffer>, name: string): Promise<Answer> {
  // No content-type header is set for this request: fetch writes it from the form, together with
  // the multipart boundary the server needs to split the body. Setting it by hand would lose that
  // boundary.
  const form = new FormData();
  form.append('file', new Blob([bytes]), name);
  const res = await fetch(`${server.url}/uploads/images`, {
    method: 'POST',
    headers: { authorization: `Bearer ${s.devices[role].token}` },
    body: form,
  });
  const body = (await res.json()) as { message: string; error?: { code: string } };
  return {
    status: res.status,
    code: body.error?.code ?? null,
    message: body.message,
    applied: res.status < 300,
  };
}

/** A push registration of the role's account under a device id, as the app sends it. */
const register = (role: Role, deviceId: string, body: Record<string, unknown> = {}) =>
  callAs(role, 'PUT', `/push/tokens/${deviceId}`, {
    token: `tok-${role}`,
    platform: 'android',
    owner_alerts: false,
    muted: [],
    supported_categories: [],
    ...body,
  });
/**
 * Reads the whole table, not one device's row, so a refused registration that altered some other
 * account's entry would be noticed too. The order is fixed so that the lists before and after
 * compare position by position.
 */
const registrations = () =>
  server.hooks.db.prepare('SELECT * FROM push_registrations ORDER BY device_id').all();
/**
 * Rows include this beside the sale to show that a refused push leaves the approval unspent: a
 * consumed_at set by the failed attempt would make the comparison fail.
 */
const approvalRow = (id: string) =>
  server.hooks.db.prepare('SELECT status, consumed_at FROM approvals WHERE id = ?').get(id);

/** The regex of a text as it stands. */
const literally = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/**
 * Looks in the shop's own business and gives null for an id with no row. For a change that would
 * create something, the comparison before and after is therefore null against null.
 */
const record = (entity: string, id: string) => server.hooks.sync.record(s.businessId, entity, id);
/**
 * Puts a sale in the store with no role involved, so a row can start from a state its role could
 * not push. Called again for the same id, it sets the sale anew, which some rows use to turn a
 * closed sale into one that can be paid.
 */
const putSale = (id: string, extra: SyncRecord = {}) =>
  server.hooks.sync.put(s.businessId, 'sales', [sale(id, extra)]);
/**
 * The installation id in the settings is what claims a device row. The server compares it with the
 * device of the caller's session, not with the row's own id, so a row can be called "dapur" and
 * belong to "tab-dapur".
 */
const putDevice = (id: string, installation: string, extra: SyncRecord) =>
  server.hooks.sync.put(s.businessId, 'devices', [
    { id, outlet_id: 'o-1', settings: { installation_id: installation }, ...extra },
  ]);

/**
 * One case of the shared test, which calls given, read, attempt and read again, then the allowed
 * attempt. Everything that touches the server or the shop is a function, because rows are created
 * before either exists.
 */
interface Row {
  name: string;
  /** Who is refused. */
  role: Role;
  /** What the row needs in the store first. */
  given?: () => Promise<void> | void;
  /**
   * Takes the role as an argument so that the same change can be sent again by whoever may make
   * it. Many rows put the role into a note or a name, which makes the two pushes differ in content
   * as well as in sender.
   */
  attempt: (role: Role) => Promise<Answer>;
  refused: { status: number; code: string; message: RegExp };
  /** The stored state the attempt must leave as it was. */
  read: () => unknown;
  /** Who may do it, and (when it is not the same) what they do instead. */
  allowed: { role: Role; attempt?: (role: Role) => Promise<Answer> };
}

/**
 * A refusal by a rule concerns one change, so the request itself succeeds with 200 and the code
 * sits in that change's result. Rows for a request refused whole spell out their own status
 * instead.
 */
const rejected = (code: string, message: RegExp) => ({ status: 200, code, message });

/**
 * The order counts where rows share fixtures, because the allowed attempt of one row stays stored
 * for the next. A new row should use its own ids, or its first read may find a record left behind
 * and its attempt would be judged as an update.
 */
const rows: Row[] = [
  // Loyalty points.
  {
    name: 'an "adjust" entry of points',
    role: 'cashier',
    // The entry names no sale, which is not what it is refused for: the owner sends the identical
    // entry afterwards and it is applied.
    attempt: (role) => pushAs(role, [upsert('loyalty_ledger', points('l-adjust', 'adjust', 500, null))]),
    refused: rejected('FORBIDDEN', /Hanya pemilik yang boleh menyesuaikan poin/),
    read: () => record('loyalty_ledger', 'l-adjust'),
    allowed: { role: 'owner' },
  },
  {
    name: 'an "earn" entry naming no sale',
    role: 'waiter',
    attempt: (role) => pushAs(role, [upsert('loyalty_ledger', points('l-nosale', 'earn', 10, null))]),
    refused: rejected('VALIDATION_ERROR', /sale_id: Poin harus dari transaksi usaha ini/),
    read: () => record('loyalty_ledger', 'l-nosale'),
    allowed: { role: 'owner' },
  },
  {
    name: 'an "earn" entry naming another business\'s sale',
    role: 'cashier',
    // The sale s-asing is stored in the other business. The answer is the same as for an entry
    // with no sale at all, so the reply does not reveal that such a sale exists elsewhere.
    attempt: (role) => pushAs(role, [upsert('loyalty_ledger', points('l-foreign', 'earn', 10, 's-asing'))]),
    refused: rejected('VALIDATION_ERROR', /Poin harus dari transaksi usaha ini/),
    read: () => record('loyalty_ledger', 'l-foreign'),
    allowed: { role: 'owner' },
  },
  {
    name: 'an "earn" entry of more points than the rule gives for the total (51 for 50,000)',
    role: 'cashier',
    // The sale s-points has a total of 50,000, which gives 50 points at 1 point per 1,000. One
    // point more is already too many, so this checks the exact limit and not a rough one.
    attempt: (role) => pushAs(role, [upsert('loyalty_ledger', points('l-many', 'earn', 51, 's-points'))]),
    refused: rejected('FORBIDDEN', /Poin melebihi yang diberikan transaksi ini/),
    read: () => record('loyalty_ledger', 'l-many'),
    allowed: {
      role: 'cashier',
      // The same entry id is free to use again, because the refused attempt stored nothing. At
      // exactly 50 points the entry passes.
      attempt: (role) => pushAs(role, [upsert('loyalty_ledger', points('l-many', 'earn', 50, 's-points'))]),
    },
  },
  {
    name: 'an "earn" entry of birthday points (100 for 50,000) three days after the birthday',
    role: 'cashier',
    // A customer of its own with a birthday on 2 June, and a sale of 50,000 for that customer. The
    // doubled rule allows 100 points for it, but only close to the birthday; otherwise the plain
    // limit of 50 applies.
    given: () => {
      server.hooks.sync.put(s.businessId, 'customers', [
        { id: 'cu-ultah', name: 'Bu Sinta', is_member: true, birthday: '1990-06-02' },
      ]);
      putSale('s-ultah', { customer_id: 'cu-ultah' });
    },
    // The spread comes first, so the occurred_at given here replaces the default of 2 June. On 5
    // June the birthday rule no longer covers the entry, and 100 points stand against a limit of
    // 50.
    attempt: (role) =>
      pushAs(role, [
        upsert('loyalty_ledger', {
          ...points('l-ultah', 'earn', 100, 's-ultah', 'cu-ultah'),
          occurred_at: '2025-06-05T05:00:00.000Z',
        }),
      ]),
    refused: rejected('FORBIDDEN', /Poin melebihi yang diberikan transaksi ini/),
    read: () => record('loyalty_ledger', 'l-ultah'),
    allowed: {
      role: 'cashier',
      // On the birthday itself, in any time zone: late on the 1st by UTC is the 2nd in Jakarta.
      attempt: (role) =>
        pushAs(role, [
          upsert('loyalty_ledger', {
            ...points('l-ultah', 'earn', 100, 's-ultah', 'cu-ultah'),
            occurred_at: '2025-06-01T20:00:00.000Z',
          }),
        ]),
    },
  },
  {
    name: 'a "redeem" entry that takes the balance below 0 (300 of 200)',
    role: 'cashier',
    // A separate customer, so that the balance is known exactly: earlier rows add entries for
    // cu-1, among them a 500 point adjustment. Here the only entry is +200, and redeeming 300
    // would leave -100.
    given: () => {
      const put = (entity: string, records: SyncRecord[]) =>
        server.hooks.sync.put(s.businessId, entity, records);
      put('customers', [{ id: 'cu-2', name: 'Pak Budi', is_member: true }]);
      put('loyalty_ledger', [
        { ...points('l-start-2', 'adjust', 200, null, 'cu-2'), employee_id: s.ids.owner },
      ]);
      put('sales', [sale('s-redeem', { customer_id: 'cu-2' })]);
    },
    attempt: (role) =>
      pushAs(role, [upsert('loyalty_ledger', points('l-redeem', 'redeem', -300, 's-redeem', 'cu-2'))]),
    refused: rejected('FORBIDDEN', /Poin pelanggan tidak cukup/),
    read: () => record('loyalty_ledger', 'l-redeem'),
    allowed: {
      role: 'cashier',
      // Redeeming 200 of 200 leaves a balance of 0, which is still allowed; the rule refuses only
      // what would go below it.
      attempt: (role) =>
        pushAs(role, [upsert('loyalty_ledger', points('l-redeem', 'redeem', -200, 's-redeem', 'cu-2'))]),
    },
  },

  // Attendance.
  {
    name: 'a "manual" attendance row for a colleague',
    role: 'waiter',
    attempt: (role) => pushAs(role, [upsert('attendances', punch('a-manual', s.ids.cashier, 'manual'))]),
    refused: rejected('FORBIDDEN', /Hanya pemilik yang boleh mencatat absen manual/),
    read: () => record('attendances', 'a-manual'),
    allowed: { role: 'owner' },
  },
  {
    name: 'a "self" punch from its phone for someone else',
    role: 'cashier',
    // The punch names the waiter as its employee. Sent by the cashier it is someone else's, sent
    // by the waiter it is their own, so the allowed role here is the person named and not a higher
    // role.
    attempt: (role) =>
      pushAs(role, [upsert('attendances', punch('a-self', s.ids.waiter, 'self', { note: `oleh ${role}` }))]),
    refused: rejected('FORBIDDEN', /Dari HP sendiri kamu hanya bisa absen untuk dirimu/),
    read: () => record('attendances', 'a-self'),
    allowed: { role: 'waiter' },
  },
  {
    name: "a colleague's PIN punch from a phone with the staff space only",
    role: 'staff',
    // The employee punched in is the kitchen member, a colleague for both senders. What differs is
    // the access: the staff member has the staff space alone, while the cashier has full access
    // and may record a PIN punch for others.
    attempt: (role) =>
      pushAs(role, [upsert('attendances', punch('a-pin', s.ids.kitchen, 'pin', { note: `oleh ${role}` }))]),
    refused: rejected('FORBIDDEN', /Absen karyawan lain dengan PIN hanya dari perangkat toko/),
    read: () => record('attendances', 'a-pin'),
    allowed: { role: 'cashier' },
  },
  {
    name: 'a clock-out on its own row the owner recorded by hand',
    role: 'cashier',
    // The row belongs to the cashier, so ownership cannot be the reason for the refusal. It is the
    // manual source and the owner's edited_by that close it to the employee.
    given: () => {
      server.hooks.sync.put(s.businessId, 'attendances', [
        punch('a-owners', s.ids.cashier, 'manual', { edited_by: s.ids.owner, edit_reason: 'Lupa absen' }),
      ]);
    },
    // The clock-out minute comes from the length of the role name: "cashier" gives 10:07 and
    // "owner" gives 10:05. The value has to stay a single digit for the time to be valid, which
    // holds for the roles listed above.
    attempt: (role) =>
      pushAs(role, [
        upsert('attendances', {
          id: 'a-owners',
          source: 'self',
          clock_out_at: `2025-06-02T10:0${role.length}:00Z`,
        }),
      ]),
    refused: rejected('FORBIDDEN', /Absen yang dicatat pemilik hanya bisa diubah pemilik/),
    read: () => record('attendances', 'a-owners'),
    allowed: { role: 'owner' },
  },
  {
    name: 'deleting its own attendance row',
    role: 'cashier',
    given: () => {
      server.hooks.sync.put(s.businessId, 'attendances', [punch('a-delete', s.ids.cashier, 'self')]);
    },
    attempt: (role) => pushAs(role, [remove('attendances', 'a-delete')]),
    refused: rejected('FORBIDDEN', /Hanya pemilik yang boleh menghapus absen/),
    read: () => record('attendances', 'a-delete'),
    allowed: { role: 'owner' },
  },

  // Leave and overtime requests.
  {
    name: 'approving its own leave request',
    role: 'cashier',
    given: () => {
      server.hooks.sync.put(s.businessId, 'leave_requests', [leave('lr-own', s.ids.cashier)]);
    },
    attempt: (role) =>
      pushAs(role, [
        upsert('leave_requests', {
          id: 'lr-own',
          status: 'approved',
          decided_by: s.ids[role],
          decision_note: '',
        }),
      ]),
    refused: rejected('FORBIDDEN', /Hanya pemilik yang boleh memutuskan pengajuan/),
    read: () => record('leave_requests', 'lr-own'),
    allowed: { role: 'owner' },
  },
  {
    name: "rejecting a colleague's overtime",
    role: 'waiter',
    given: () => {
      server.hooks.sync.put(s.businessId, 'overtime_requests', [overtime('ot-other', s.ids.cashier)]);
    },
    // The push sends only the id and a status, which the server lays over the stored request. The
    // refusal speaks of filing for oneself, because the check on whose request it is applies
    // before the one on who may decide it.
    attempt: (role) => pushAs(role, [upsert('overtime_requests', { id: 'ot-other', status: 'rejected' })]),
    refused: rejected('FORBIDDEN', /Kamu hanya bisa mengajukan untuk dirimu sendiri/),
    read: () => record('overtime_requests', 'ot-other'),
    allowed: { role: 'owner' },
  },
  {
    name: "overtime of its own recorded as the owner's",
    role: 'cashier',
    // Ignores the role it is handed and always pushes as the cashier, since the record must be the
    // cashier's own. The owner's version needs a different body, with decided_by, and so has its
    // own attempt below.
    attempt: () =>
      pushAs('cashier', [
        upsert('overtime_requests', {
          ...overtime('ot-rec', s.ids.cashier),
          source: 'owner',
          status: 'approved',
        }),
      ]),
    refused: rejected('FORBIDDEN', /Hanya pemilik yang boleh memutuskan pengajuan/),
    read: () => record('overtime_requests', 'ot-rec'),
    allowed: {
      role: 'owner',
      attempt: () =>
        pushAs('owner', [
          upsert('overtime_requests', {
            ...overtime('ot-rec', s.ids.cashier),
            source: 'owner',
            status: 'approved',
            decided_by: s.ids.owner,
          }),
        ]),
    },
  },

  // Sales that went through the cashier.
  ...(
    [
      ['total', { total: 5_000 }],
      ['lines', { items: [{ name: 'Air Mineral', quantity: 1, unit_price: 5_000 }] }],
      ['customer', { customer_id: null }],
      ['status back to an open bill', { status: 'open' }],
    ] as const
  ).map(([what, data], i): Row => ({
    name: `the ${what} of a paid sale`,
    role: 'cashier',
    // The index gives each of the four variants a sale of its own, s-fixed-0 to s-fixed-3. With a
    // shared sale, the owner's allowed change in one variant would already have altered what the
    // next one starts from.
    given: () => {
      putSale(`s-fixed-${i}`);
    },
    // One field changes per variant, with the role as a note. The expected message accepts either
    // of two wordings, since a changed status and a changed content are answered differently while
    // the variants share one expectation.
    attempt: (role) => pushAs(role, [upsert('sales', { id: `s-fixed-${i}`, ...data, notes: role })]),
    refused: rejected(
      'FORBIDDEN',
      /Transaksi yang sudah selesai tidak bisa diubah|Status transaksi yang sudah selesai/,
    ),
    read: () => record('sales', `s-fixed-${i}`),
    allowed: { role: 'owner' },
  })),
  {
    name: 'voiding a paid sale without an approval',
    role: 'cashier',
    given: () => {
      putSale('s-void');
    },
    attempt: (role) => pushAs(role, [upsert('sales', { id: 's-void', status: 'void', void_reason: role })]),
    refused: rejected('FORBIDDEN', /butuh persetujuan pemilik/),
    read: () => record('sales', 's-void'),
    allowed: { role: 'owner' },
  },
  {
    name: 'voiding a paid sale naming an owner who approved nothing',
    role: 'cashier',
    given: () => {
      putSale('s-named');
    },
    // Naming the owner in approved_by is a mere claim by the sender. No approval is stored for
    // this sale at this point, so the void is refused although the id is a real owner's.
    attempt: (role) =>
      pushAs(role, [
        upsert('sales', { id: 's-named', status: 'void', void_reason: 'Salah', approved_by: s.ids.owner }),
      ]),
    refused: rejected('FORBIDDEN', /butuh persetujuan pemilik/),
    read: () => record('sales', 's-named'),
    allowed: {
      role: 'cashier',
      // The approval is made here and not in given, since its absence is what the refused attempt
      // depends on. The push that follows has the same content as the refused one.
      attempt: async (role) => {
        await approved('ap-named', 's-named', 'void');
        return pushAs(role, [
          upsert('sales', { id: 's-named', status: 'void', void_reason: 'Salah', approved_by: s.ids.owner }),
        ]);
      },
    },
  },
  {
    name: 'refunding a paid sale in full with an approval that named someone who is no owner',
    role: 'cashier',
    // An approval for this sale does exist this time, which leaves the wrong name in approved_by
    // as the only thing that differs. The allowed attempt relies on the same approval, so the
    // refused one must not have used it up.
    given: async () => {
      putSale('s-waiter');
      await approved('ap-waiter', 's-waiter', 'refund');
    },
    attempt: (role) =>
      pushAs(role, [
        upsert('sales', {
          id: 's-waiter',
          status: 'refunded',
          void_reason: 'Retur',
          approved_by: s.ids.waiter,
        }),
      ]),
    refused: rejected('FORBIDDEN', /butuh persetujuan pemilik/),
    read: () => record('sales', 's-waiter'),
    allowed: {
      role: 'cashier',
      attempt: (role) =>
        pushAs(role, [
          upsert('sales', {
            id: 's-waiter',
            status: 'refunded',
            void_reason: 'Retur',
            approved_by: s.ids.owner,
          }),
        ]),
    },
  },
  {
    name: 'a refund record of a second sale with the approval the first one used up',
    role: 'cashier',
    // The first refund has to go through for the row to mean anything, hence the check inside the
    // setup. It takes 25,000 of an approval for 50,000; the second asks for another 25,000 and is
    // still refused, so an approval is spent by one use and leaves no remainder.
    given: async () => {
      putSale('s-used');
      await approved('ap-used', 's-used', 'partial_refund');
      const refund = { id: 'rf-1', amount: 25_000, approved_by: s.ids.owner, reason: 'Retur' };
      const first = await pushAs('cashier', [upsert('sales', { id: 's-used', refund })]);
      expect(first).toMatchObject({ applied: true });
    },
    attempt: (role) =>
      pushAs(role, [
        upsert('sales', { id: 's-used', refund: { id: 'rf-2', amount: 25_000, approved_by: s.ids.owner } }),
      ]),
    refused: rejected('FORBIDDEN', /butuh persetujuan pemilik/),
    read: () => record('sales', 's-used'),
    allowed: { role: 'owner' },
  },
  {
    name: 'deleting a sale',
    role: 'cashier',
    given: () => {
      putSale('s-delete');
    },
    attempt: (role) => pushAs(role, [remove('sales', 's-delete')]),
    refused: rejected('FORBIDDEN', /Transaksi tidak bisa dihapus/),
    read: () => record('sales', 's-delete'),
    // Even the owner voids it instead.
    allowed: {
      role: 'owner',
      attempt: (role) =>
        pushAs(role, [upsert('sales', { id: 's-delete', status: 'void', void_reason: 'Dobel' })]),
    },
  },

  // Outlets.
  {
    name: 'a sale in an outlet it does not work in',
    role: 'cashier',
    // The cashier's outlet list is o-1 alone. The owner was seeded without such a list, which the
    // server reads as access to every outlet of the business.
    attempt: (role) =>
      pushAs(role, [upsert('sales', sale('s-o2', { outlet_id: 'o-2', status: 'open', notes: role }))]),
    refused: rejected('FORBIDDEN', /Kamu tidak punya akses ke outlet ini/),
    read: () => record('sales', 's-o2'),
    allowed: { role: 'owner' },
  },
  {
    name: "a table in another business's outlet",
    role: 'waiter',
    // The waiter has no outlet list either, so a lack of access to one outlet is not what is
    // tested. The id belongs to another business, and the answer is a validation error on the
    // field, not a missing permission.
    attempt: (role) =>
      pushAs(role, [upsert('dining_tables', { id: 't-asing', outlet_id: 'o-asing', name: `Meja ${role}` })]),
    refused: rejected('VALIDATION_ERROR', /outlet_id: Bukan outlet usaha ini/),
    read: () => record('dining_tables', 't-asing'),
    allowed: { role: 'owner' },
  },

  // Devices.
  {
    name: 'a push in the name of a device another installation claimed',
    role: 'cashier',
    given: () => {
      putDevice('kasir-toko', 'tablet', { name: 'Kasir', mode: 'main_cashier' });
    },
    // The third argument names the claimed device as the sender of the whole batch. The cashier's
    // session is on hp-cashier while the row is claimed by "tablet", so the request ends with 403
    // and no change gets a result.
    attempt: (role) =>
      pushAs(role, [upsert('devices', { id: 'kasir-toko', name: `Diambil ${role}` })], 'kasir-toko'),
    refused: { status: 403, code: 'FORBIDDEN', message: /atas nama perangkat lain/ },
    read: () => record('devices', 'kasir-toko'),
    allowed: { role: 'owner' },
  },
  {
    name: "another device's row, pushed as its own device",
    role: 'waiter',
    given: () => {
      putDevice('dapur', 'tab-dapur', { name: 'Dapur', mode: 'kitchen_display' });
    },
    // The batch is sent as hp-waiter, for which no device row exists yet, so the check on the
    // sender lets it through. The refusal comes one step later, for the row the change touches,
    // and so arrives as a result under 200.
    attempt: (role) => pushAs(role, [upsert('devices', { id: 'dapur', name: `Diambil ${role}` })]),
    refused: rejected('FORBIDDEN', /Kamu hanya boleh mengubah perangkat yang sedang kamu pakai/),
    read: () => record('devices', 'dapur'),
    allowed: {
      role: 'waiter',
      // Its own row: claimed by the installation its session signed in from.
      attempt: (role) =>
        pushAs(role, [
          upsert('devices', {
            id: 'row-pelayan',
            outlet_id: 'o-1',
            name: 'HP Pelayan',
            mode: 'main_cashier',
            settings: { installation_id: `hp-${role}` },
          }),
        ]),
    },
  },

  // Approvals.
  {
    name: 'an approval id asked again for another amount',
    role: 'cashier',
    // Stores an approval with the helper's defaults: amount 50,000, the reason "Salah input" and
    // no lines. A later request under the same id is compared with this one.
    given: async () => {
      putSale('s-ask');
      await approved('ap-ask', 's-ask', 'void');
    },
    attempt: (role) =>
      askApproval(role, {
        id: 'ap-ask',
        sale_id: 's-ask',
        kind: 'void',
        amount: 1,
        lines: [],
      }),
    refused: { status: 409, code: 'APPROVAL_ID_REUSED', message: /sudah dipakai/ },
    read: () => server.hooks.db.prepare("SELECT * FROM approvals WHERE id = 'ap-ask'").get(),
    allowed: {
      role: 'cashier',
      // Repeats the helper's request field for field. An identical request may be sent again under
      // its id, even after the decision, so a phone that lost the first answer can retry; change
      // one field and it is the 409 above.
      attempt: (role) =>
        askApproval(role, {
          id: 'ap-ask',
          sale_id: 's-ask',
          kind: 'void',
          amount: 50_000,
          reason: 'Salah input',
          lines: [],
        }),
    },
  },
  ...(
    [
      ['with "/"', 'ap/1', 'ap-1'],
      ['of dots only', '..', '.x.'],
      ['of 65 characters', 'a'.repeat(65), 'a'.repeat(64)],
    ] as const
  ).map(([what, id, fine]): Row => ({
    name: `an approval id ${what}`,
    role: 'cashier',
    // The three id variants share this sale, and read lists the approvals of it. An approval
    // allowed in an earlier variant is in both the list before and the list after, so it does not
    // disturb the comparison.
    given: () => {
      putSale('s-ids');
    },
    attempt: (role) => askApproval(role, { id, sale_id: 's-ids', kind: 'void', amount: 1, lines: [] }),
    refused: { status: 422, code: 'VALIDATION_ERROR', message: /id: (Huruf, angka|Maksimal 64 karakter)/ },
    read: () => server.hooks.db.prepare('SELECT id FROM approvals WHERE sale_id = ?').all('s-ids'),
    allowed: {
      role: 'cashier',
      // Sends the nearest id that is accepted: a dash instead of the slash, dots with a letter
      // between them, and 64 characters where 65 were too many. The approval is created under a
      // new id, since the refused one never was.
      attempt: (role) =>
        askApproval(role, {
          id: fine,
          sale_id: 's-ids',
          kind: 'void',
          amount: 1,
          lines: [],
        }),
    },
  })),
  ...(
    [
      ['201 lines', Array.from({ length: 201 }, (_, i) => ({ name: `Item ${i}`, quantity: 1 }))],
      [
        'a line of 501 characters',
        [{ name: 'x'.repeat(501 - '{"name":"","quantity":1}'.length), quantity: 1 }],
      ],
    ] as const
  ).map(([what, lines]): Row => ({
    name: `an approval request with ${what}`,
    role: 'cashier',
    given: () => {
      putSale('s-lines');
    },
    // The id is built from the length of the variant's label, so "201 lines" asks as ap-9 and the
    // long line as ap-24. In the second variant the fixed part of the line's JSON takes 24
    // characters and the name 477, which makes 501 in total, one over the limit.
    attempt: (role) =>
      askApproval(role, {
        id: `ap-${what.length}`,
        sale_id: 's-lines',
        kind: 'refund',
        amount: 1,
        lines,
      }),
    refused: { status: 413, code: 'PAYLOAD_TOO_LARGE', message: /maksimal 200 item, 500 karakter/ },
    read: () => server.hooks.db.prepare('SELECT id FROM approvals WHERE sale_id = ?').all('s-lines'),
    allowed: {
      role: 'cashier',
      // Brings both variants under the limits with one expression: 201 lines are cut to 200, and
      // the 477 character name is cut to 400, which gives a line of 424 characters.
      attempt: (role) =>
        askApproval(role, {
          id: `ap-${what.length}`,
          sale_id: 's-lines',
          kind: 'refund',
          amount: 1,
          lines: lines.slice(0, 200).map((l) => ({ ...l, name: l.name.slice(0, 400) })),
        }),
    },
  })),

  // Uploads.
  ...(
    [
      [
        'an SVG picture',
        '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
        'logo.svg',
        415,
      ],
      ['an HTML page named .png', '<html><script>alert(1)</script></html>', 'foto.png', 415],
      ['an empty file', '', 'foto.jpg', 422],
    ] as const
  ).map(([what, content, name, status]): Row => ({
    name: `uploading ${what}`,
    role: 'cashier',
    // The three files fail for their content. The names foto.png and foto.jpg would pass as
    // pictures, so a check on the extension alone would let two of them through.
    attempt: (role) => uploadAs(role, new TextEncoder().encode(content), name),
    refused: {
      status,
      code: status === 415 ? 'UNSUPPORTED_MEDIA_TYPE' : 'VALIDATION_ERROR',
      message: status === 415 ? /Berkas harus gambar JPEG, PNG atau WebP/ : /Berkas kosong/,
    },
    read: () => server.hooks.db.prepare('SELECT count(*) AS n FROM uploads').get(),
    allowed: {
      role: 'cashier',
      // The file keeps the name the refused one had, so even "logo.svg" is accepted once its bytes
      // are those of a picture. Name and content are judged apart, and the content decides.
      attempt: (role) =>
        uploadAs(role, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]), name),
    },
  })),

  // The sales report's period.
  ...(
    [
      ['a day that is no date', '?from=2025-02-30&to=2025-03-01'],
      ['"from" after "to"', '?from=2025-03-02&to=2025-03-01'],
      ['367 days', '?from=2024-01-01&to=2025-01-01'],
      ['no dates', ''],
    ] as const
  ).map(([what, query]): Row => ({
    name: `a sales report of ${what}`,
    role: 'owner',
    // The periods are refused for the owner, who may otherwise make the report, so it is the dates
    // that fail. From 1 January 2024 to 1 January 2025 is 367 days with both ends counted, because
    // 2024 is a leap year.
    attempt: (role) => pdfAs(role, query),
    refused: {
      status: 422,
      code: 'VALIDATION_ERROR',
      message: /^Tanggal laporan tidak valid\. \((from|to): /,
    },
    // A report stores nothing the row could compare, so the state is a constant and the check
    // before and after passes trivially.
    read: () => null,
    allowed: {
      role: 'owner',
      // Starts one day later than the refused period and therefore covers 366 days, the longest
      // that is accepted here.
      attempt: (role) => pdfAs(role, '?from=2024-01-02&to=2025-01-01'),
    },
  })),
  {
    name: "a sales report of another business's outlet",
    role: 'owner',
    attempt: (role) => pdfAs(role, '?from=2025-03-01&to=2025-03-31&outlet_id=o-asing'),
    refused: { status: 422, code: 'VALIDATION_ERROR', message: /Outlet laporan tidak dikenal/ },
    read: () => null,
    allowed: {
      role: 'owner',
      attempt: (role) => pdfAs(role, '?from=2025-03-01&to=2025-03-31&outlet_id=o-2'),
    },
  },

  // Leave and overtime once decided.
  {
    name: 'extending its approved leave',
    role: 'cashier',
    given: () => {
      server.hooks.sync.put(s.businessId, 'leave_requests', [
        leave('lr-extend', s.ids.cashier, { status: 'approved', decided_by: s.ids.owner }),
      ]);
    },
    // The new end date depends on the sender: 7 June from the cashier, 5 June from the owner. Both
    // are later than the stored 3 June, so each attempt is a real extension.
    attempt: (role) =>
      pushAs(role, [upsert('leave_requests', { id: 'lr-extend', date_to: `2025-06-0${role.length}` })]),
    refused: rejected('FORBIDDEN', /^Pengajuan ini sudah diputuskan atau dibatalkan\.$/),
    read: () => record('leave_requests', 'lr-extend'),
    allowed: { role: 'owner' },
  },
  {
    name: 'raising its approved overtime',
    role: 'waiter',
    given: () => {
      server.hooks.sync.put(s.businessId, 'overtime_requests', [
        { ...overtime('ot-raise', s.ids.waiter), status: 'approved', decided_by: s.ids.owner },
      ]);
    },
    // The stored request has 90 minutes; the waiter asks for 206 and the owner for 205. The change
    // leaves the status alone, which shows that an approved request is closed as a whole and not
    // just its status.
    attempt: (role) =>
      pushAs(role, [upsert('overtime_requests', { id: 'ot-raise', minutes: 200 + role.length })]),
    refused: rejected('FORBIDDEN', /^Lembur ini sudah diputuskan\.$/),
    read: () => record('overtime_requests', 'ot-raise'),
    allowed: { role: 'owner' },
  },
  {
    name: 'reopening its rejected leave',
    role: 'staff',
    given: () => {
      server.hooks.sync.put(s.businessId, 'leave_requests', [
        leave('lr-reopen', s.ids.staff, { status: 'rejected', decided_by: s.ids.owner }),
      ]);
    },
    attempt: (role) =>
      pushAs(role, [
        upsert('leave_requests', { id: 'lr-reopen', status: 'pending', reason: `Minta lagi (${role})` }),
      ]),
    refused: rejected('FORBIDDEN', /sudah diputuskan atau dibatalkan/),
    read: () => record('leave_requests', 'lr-reopen'),
    allowed: { role: 'owner' },
  },
  {
    name: 'cancelling the approval of its leave',
    role: 'cashier',
    given: () => {
      server.hooks.sync.put(s.businessId, 'leave_requests', [
        leave('lr-unapprove', s.ids.cashier, { status: 'approved', decided_by: s.ids.owner }),
      ]);
    },
    // Cancelling is something an employee may do while the request is pending, as a later test
    // shows. Here the leave is approved already, and undoing that is left to the owner.
    attempt: (role) =>
      pushAs(role, [
        upsert('leave_requests', {
          id: 'lr-unapprove',
          status: 'cancelled',
          decided_by: s.ids[role],
          decision_note: 'Batal',
        }),
      ]),
    refused: rejected('FORBIDDEN', /sudah diputuskan atau dibatalkan/),
    read: () => record('leave_requests', 'lr-unapprove'),
    allowed: { role: 'owner' },
  },
  {
    name: "writing the owner's note on its pending overtime",
    role: 'kitchen',
    given: () => {
      server.hooks.sync.put(s.businessId, 'overtime_requests', [overtime('ot-note', s.ids.kitchen)]);
    },
    // The request is the sender's own and still pending, so minutes or dates could be changed. A
    // decision_note counts as part of the decision even with the status untouched.
    attempt: (role) =>
      pushAs(role, [upsert('overtime_requests', { id: 'ot-note', decision_note: `Oke (${role})` })]),
    refused: rejected('FORBIDDEN', /Hanya pemilik yang boleh memutuskan pengajuan/),
    read: () => record('overtime_requests', 'ot-note'),
    allowed: { role: 'owner' },
  },

  // The schedule.
  {
    name: 'a day off in the shift schedule',
    role: 'waiter',
    // The waiter is refused for the table as such, before the content of the row is looked at; the
    // message is the general one for a role that may not change this kind of data.
    attempt: (role) =>
      pushAs(role, [
        upsert('shift_assignments', {
          id: 'sa-libur',
          employee_id: s.ids.waiter,
          date: '2025-06-02',
          kind: 'off',
          template_id: null,
          name: role === 'owner' ? '' : role,
          start: '',
          end: '',
        }),
      ]),
    refused: rejected('FORBIDDEN', /Peranmu tidak boleh mengubah data ini/),
    read: () => record('shift_assignments', 'sa-libur'),
    allowed: { role: 'owner' },
  },

  // The store's area.
  {
    name: 'a clock-in from its phone 300 m away where the outlet refuses it',
    role: 'waiter',
    // The reading sends distance_m 0 and outside_area false along with a position 0.0027 degrees
    // away. The refusal names 300 m, so the server measures from the coordinates and ignores what
    // the phone claims about them.
    attempt: (role) =>
      pushAs(role, [
        upsert(
          'attendances',
          punch('a-away', s.ids.waiter, 'self', { outlet_id: 'o-tolak', clock_in_geo: reading(true) }),
        ),
      ]),
    // The phone's own words for it.
    refused: rejected(
      'FORBIDDEN',
      literally(locationProblemDialog('outside', { distanceM: 300, accuracyM: 8, radiusM: 100 }).message),
    ),
    read: () => record('attendances', 'a-away'),
    allowed: {
      role: 'waiter',
      attempt: (role) =>
        pushAs(role, [
          upsert(
            'attendances',
            punch('a-away', s.ids.waiter, 'self', { outlet_id: 'o-tolak', clock_in_geo: reading(false) }),
          ),
        ]),
    },
  },
  {
    name: 'a clock-in from its phone without a position where the outlet checks',
    role: 'staff',
    // The outlet o-tanda accepts punches from outside and marks them, yet a punch with no position
    // at all is refused: there would be nothing to measure or mark.
    attempt: (role) =>
      pushAs(role, [
        upsert(
          'attendances',
          punch('a-blind', s.ids.staff, 'self', { outlet_id: 'o-tanda', clock_in_geo: null }),
        ),
      ]),
    refused: rejected('FORBIDDEN', literally(locationProblemDialog('unavailable', { radiusM: 100 }).message)),
    read: () => record('attendances', 'a-blind'),
    allowed: {
      role: 'staff',
      attempt: (role) =>
        pushAs(role, [
          upsert(
            'attendances',
            punch('a-blind', s.ids.staff, 'self', { outlet_id: 'o-tanda', clock_in_geo: reading(false) }),
          ),
        ]),
    },
  },
  {
    name: 'a clock-in from its phone at the store with a mocked position',
    role: 'kitchen',
    // The coordinates are exactly those of the store, so distance plays no part. The mocked flag
    // is enough for a refusal, even at an outlet that only marks outside punches.
    attempt: (role) =>
      pushAs(role, [
        upsert(
          'attendances',
          punch('a-mock', s.ids.kitchen, 'self', {
            outlet_id: 'o-tanda',
            clock_in_geo: reading(false, { mocked: true }),
          }),
        ),
      ]),
    refused: rejected('FORBIDDEN', literally(locationProblemDialog('mocked', { radiusM: 100 }).message)),
    read: () => record('attendances', 'a-mock'),
    allowed: {
      role: 'kitchen',
      attempt: (role) =>
        pushAs(role, [
          upsert(
            'attendances',
            punch('a-mock', s.ids.kitchen, 'self', { outlet_id: 'o-tanda', clock_in_geo: reading(false) }),
          ),
        ]),
    },
  },

  // Push registrations.
  {
    name: 'a push registration under the device another account registered',
    role: 'waiter',
    // The cashier's registration must succeed first; otherwise the device would be free, and the
    // waiter's attempt would be accepted as a first registration.
    given: async () => {
      expect(await register('cashier', 'hp-kasir-daftar')).toMatchObject({ applied: true });
    },
    attempt: (role) => register(role, 'hp-kasir-daftar', { token: `tok-diambil-${role}` }),
    refused: { status: 403, code: 'FORBIDDEN', message: /Perangkat ini terdaftar untuk akun lain/ },
    read: registrations,
    allowed: { role: 'cashier', attempt: (role) => register(role, 'hp-kasir-daftar', { token: 'tok-baru' }) },
  },
  ...(
    [
      ['an outlet it does not work in', 'cashier', 'o-2', 'owner'],
      ["another business's outlet", 'waiter', 'o-asing', null],
    ] as const
  ).map(([what, role, outlet, rightful]): Row => ({
    name: `a push registration naming ${what}`,
    role,
    // The parameter is named r because role is already taken by the variant. Where the last tuple
    // entry is null, no role may use that outlet, so the allowed attempt is the same role with an
    // outlet of its own business.
    attempt: (r) => register(r, `hp-${r}`, { outlet_id: outlet }),
    refused: {
      status: 422,
      code: 'VALIDATION_ERROR',
      message: /outlet_id: Bukan outlet yang bisa kamu akses/,
    },
    read: registrations,
    allowed:
      rightful === null
        ? { role, attempt: (r) => register(r, `hp-${r}`, { outlet_id: 'o-1' }) }
        : { role: rightful },
  })),
  ...(
    [
      ['supported_categories', 'a category the server does not know', ['low_stock', 'rahasia']],
      ['supported_categories', '33 categories', Array.from({ length: 33 }, () => 'low_stock')],
      ['muted', 'a category the server does not know', ['daily_summary', 'rahasia']],
      ['muted', '33 categories', Array.from({ length: 33 }, () => 'daily_summary')],
    ] as const
  ).map(([field, what, categories]): Row => ({
    name: `a push registration ${field === 'muted' ? 'muting' : 'naming'} ${what}`,
    role: 'waiter',
    // The computed key sends the list under whichever field the variant tests. The 33 entries
    // repeat one known category, so that list fails on its length alone, while the short one fails
    // on a single unknown name.
    attempt: (role) => register(role, `hp-${role}`, { [field]: categories }),
    refused: {
      status: 422,
      code: 'VALIDATION_ERROR',
      message: new RegExp(`${field}: .*dikenal, maksimal 32`),
    },
    read: registrations,
    allowed: {
      role: 'waiter',
      // One expression repairs both faults: the unknown name is dropped, which leaves one
      // category, and 33 entries are cut to 32, the largest number accepted.
      attempt: (role) =>
        register(role, `hp-${role}`, {
          [field]: categories.slice(0, 32).filter((c) => c !== 'rahasia'),
        }),
    },
  })),

  // The staff space.
  ...(
    [
      ['a sale', () => upsert('sales', sale('s-ruang', { status: 'open', notes: 'ruang' }))],
      ['a payment', () => upsert('sale_payments', payment('pay-ruang', 's-ruang-utang', 10_000))],
      [
        'a cash movement',
        () =>
          upsert('cash_movements', {
            id: 'cm-ruang',
            shift_id: 'sh-1',
            outlet_id: 'o-1',
            type: 'out',
            amount: 50_000,
            cashier_id: 'kasir',
          }),
      ],
      ['a customer', () => upsert('customers', { id: 'cu-ruang', name: 'Pak Ruang' })],
    ] as const
  ).map(([what, change]): Row => ({
    name: `${what} from the staff space`,
    role: 'staff',
    // The unpaid sale is put only once for the four variants. A payment accepted in one of them
    // has changed the sale on the server, and putting it again would reset that.
    given: () => {
      if (record('sales', 's-ruang-utang') === null)
        putSale('s-ruang-utang', { status: 'unpaid', total: 50_000 });
    },
    // The change is built by a function, so the refused and the allowed push each get a fresh
    // object. The cashier sends the identical content afterwards, which leaves the staff space
    // access as the reason.
    attempt: (role) => pushAs(role, [change()]),
    refused: rejected('FORBIDDEN', /Akses Ruang Karyawan hanya untuk absen dan pengajuanmu sendiri/),
    read: () => record(change().entity, change().id),
    allowed: { role: 'cashier' },
  })),

  // What an approval covers.
  {
    name: 'a refund record of 25,000 under an approval for 20,000',
    role: 'cashier',
    given: async () => {
      putSale('s-short');
      await approved('ap-short', 's-short', 'partial_refund', 20_000);
    },
    attempt: (role) =>
      pushAs(role, [
        upsert('sales', {
          id: 's-short',
          refund: { id: `rf-short-${role}`, amount: 25_000, rounding: 0, approved_by: s.ids.owner },
        }),
      ]),
    refused: rejected('FORBIDDEN', /butuh persetujuan pemilik.*approved_by: Melebihi jumlah yang disetujui/),
    // Reads the approval next to the sale: an attempt that is too large must neither change the
    // bill nor use up the owner's answer, which the allowed attempt still needs.
    read: () => [record('sales', 's-short'), approvalRow('ap-short')],
    allowed: {
      role: 'cashier',
      // The rounding counts toward the sum that is compared: 20,100 with a rounding of -100 comes
      // to 20,000, which is exactly what was approved.
      attempt: (role) =>
        pushAs(role, [
          upsert('sales', {
            id: 's-short',
            refund: { id: `rf-short-${role}`, amount: 20_100, rounding: -100, approved_by: s.ids.owner },
          }),
        ]),
    },
  },
  {
    name: 'refunding in full the 50,000 a sale holds under an approval for 40,000',
    role: 'cashier',
    // The payment record matters here. A full refund names no amount, so the server has to work
    // out what goes back from the payments the sale holds: 50,000, against an approval for 40,000.
    given: async () => {
      putSale('s-held');
      server.hooks.sync.put(s.businessId, 'sale_payments', [payment('pay-held', 's-held', 50_000)]);
      await approved('ap-held', 's-held', 'refund', 40_000);
    },
    attempt: (role) =>
      pushAs(role, [
        upsert('sales', { id: 's-held', status: 'refunded', void_reason: 'Retur', approved_by: s.ids.owner }),
      ]),
    refused: rejected('FORBIDDEN', /approved_by: Melebihi jumlah yang disetujui/),
    read: () => [record('sales', 's-held'), approvalRow('ap-held')],
    allowed: { role: 'owner' },
  },

  // Open bills.
  {
    name: 'cancelling an open bill without an approval',
    role: 'waiter',
    given: () => {
      putSale('s-open', { status: 'open' });
    },
    attempt: (role) =>
      pushAs(role, [upsert('sales', { id: 's-open', status: 'void', void_reason: `Batal (${role})` })]),
    refused: rejected('FORBIDDEN', /Membatalkan pesanan ini butuh persetujuan pemilik/),
    read: () => record('sales', 's-open'),
    allowed: {
      role: 'waiter',
      // The approval is of the kind "order_cancel", where the paid sales above used "void". The
      // cashier asks for it and the waiter uses it, so it does not matter which employee made the
      // request.
      attempt: async (role) => {
        await approved('ap-open', 's-open', 'order_cancel');
        return pushAs(role, [
          upsert('sales', { id: 's-open', status: 'void', void_reason: 'Batal', approved_by: s.ids.owner }),
        ]);
      },
    },
  },
  {
    name: 'cutting a line of an open bill the kitchen already has',
    role: 'waiter',
    // The sale line and the kitchen ticket share the line id ln-1, which is how the server knows
    // that this line was sent. Both hold a quantity of 2, so any cut takes something the kitchen
    // already has.
    given: () => {
      putSale('s-cut', {
        status: 'open',
        items: [{ line_id: 'ln-1', name: 'Kopi Susu', quantity: 2, unit_price: 25_000 }],
      });
      server.hooks.sync.put(s.businessId, 'kitchen_tickets', [
        {
          id: 'kt-cut',
          outlet_id: 'o-1',
          sale_id: 's-cut',
          items: [{ line_id: 'ln-1', name: 'Kopi Susu', quantity: 2, status: 'new' }],
        },
      ]);
    },
    // Going from 2 to 1 gives up one coffee of 25,000. The sums are lowered to match, so the
    // change is consistent in itself and the missing approval is what is left to refuse.
    attempt: (role) =>
      pushAs(role, [
        upsert('sales', {
          id: 's-cut',
          status: 'open',
          items: [{ line_id: 'ln-1', name: 'Kopi Susu', quantity: 1, unit_price: 25_000 }],
          subtotal: 25_000,
          total: 25_000,
          notes: role,
        }),
      ]),
    refused: rejected('FORBIDDEN', /Mengurangi item yang sudah dikirim ke dapur butuh persetujuan pemilik/),
    read: () => record('sales', 's-cut'),
    allowed: {
      role: 'waiter',
      // The approved amount is the value of what is cut, 1 x 25,000, and not the whole bill.
      attempt: async (role) => {
        await approved('ap-cut', 's-cut', 'order_reduce', 25_000);
        return pushAs(role, [
          upsert('sales', {
            id: 's-cut',
            status: 'open',
            items: [{ line_id: 'ln-1', name: 'Kopi Susu', quantity: 1, unit_price: 25_000 }],
            subtotal: 25_000,
            total: 25_000,
          }),
        ]);
      },
    },
  },

  {
    name: 'cancelling a paid service order from its queue without an approval',
    role: 'cashier',
    // The sale keeps the default status "paid" and has a payment of 50,000 on record, while its
    // fulfilment is still queued. It is money received for work not yet done, so cancelling it
    // means giving the money back.
    given: () => {
      putSale('s-servis', { order_type: 'service', fulfillment_status: 'queued' });
      server.hooks.sync.put(s.businessId, 'sale_payments', [payment('pay-servis', 's-servis', 50_000)]);
    },
    attempt: (role) =>
      pushAs(role, [
        upsert('sales', {
          id: 's-servis',
          status: 'void',
          void_reason: `Tamu batal (${role})`,
          fulfillment_status: 'canceled',
        }),
      ]),
    refused: rejected('FORBIDDEN', /butuh persetujuan pemilik.*approved_by: Belum disetujui pemilik/),
    read: () => record('sales', 's-servis'),
    allowed: {
      role: 'cashier',
      // The queue asks as an order is cancelled, for what was paid.
      attempt: async (role) => {
        await approved('ap-servis', 's-servis', 'order_cancel', 50_000);
        return pushAs(role, [
          upsert('sales', {
            id: 's-servis',
            status: 'void',
            void_reason: 'Tamu batal',
            fulfillment_status: 'canceled',
            approved_by: s.ids.owner,
          }),
        ]);
      },
    },
  },

  // Payments pushed on their own.
  {
    name: "a payment of another business's sale",
    role: 'cashier',
    attempt: (role) =>
      pushAs(role, [upsert('sale_payments', payment(`pay-asing-${role}`, 's-asing', 1_000))]),
    refused: rejected('VALIDATION_ERROR', /sale_id: Bukan transaksi usaha ini/),
    read: () => record('sale_payments', 'pay-asing-cashier'),
    allowed: {
      role: 'cashier',
      // Creates the sale to pay just before pushing. The payment keeps the id from the refused
      // attempt, and 1,000 is well within the 50,000 that is open.
      attempt: (role) => {
        putSale('s-own-debt', { status: 'unpaid' });
        return pushAs(role, [upsert('sale_payments', payment(`pay-asing-${role}`, 's-own-debt', 1_000))]);
      },
    },
  },
  {
    name: 'a debt payment of 25,000 where 20,000 is outstanding',
    role: 'cashier',
    // The sale has a total of 50,000 and one payment of 30,000, so 20,000 is outstanding. The
    // figure comes from the stored payments, as the sale record itself is put without a paid sum.
    given: () => {
      putSale('s-debt', { status: 'partial' });
      server.hooks.sync.put(s.businessId, 'sale_payments', [payment('pay-debt-1', 's-debt', 30_000)]);
    },
    attempt: (role) => pushAs(role, [upsert('sale_payments', payment('pay-debt-2', 's-debt', 25_000))]),
    refused: rejected(
      'FORBIDDEN',
      /^Pembayaran melebihi sisa tagihan\. \(amount: Sisa tagihan Rp 20\.000\.\)$/,
    ),
    // The sale is read as well, because an accepted payment also updates the sums and status of
    // its sale. A refused one must leave both untouched.
    read: () => [record('sale_payments', 'pay-debt-2'), record('sales', 's-debt')],
    allowed: {
      role: 'cashier',
      // Pays exactly the outstanding 20,000; a payment may reach the rest of the bill but not pass
      // it.
      attempt: (role) => pushAs(role, [upsert('sale_payments', payment('pay-debt-2', 's-debt', 20_000))]),
    },
  },
  {
    name: 'a payment by QRIS where the outlet never offered QRIS',
    role: 'waiter',
    given: () => {
      putSale('s-qris', { status: 'unpaid' });
    },
    attempt: (role) => pushAs(role, [upsert('sale_payments', payment('pay-qris', 's-qris', 10_000, 'qris'))]),
    refused: rejected('VALIDATION_ERROR', /method: Metode pembayaran ini tidak tersedia di outlet/),
    read: () => record('sale_payments', 'pay-qris'),
    allowed: {
      role: 'waiter',
      // Same payment id, sale and amount, with cash in place of QRIS, so the method is the only
      // difference between refused and applied.
      attempt: (role) =>
        pushAs(role, [upsert('sale_payments', payment('pay-qris', 's-qris', 10_000, 'cash'))]),
    },
  },
  ...(
    [
      ['a voided sale', 'void', /^Transaksi sudah dibatalkan\.$/],
      ['a paid sale', 'paid', /^Transaksi sudah lunas\.$/],
    ] as const
  ).map(([what, status, message]): Row => ({
    name: `a payment on ${what}`,
    role: 'cashier',
    given: () => {
      putSale(`s-${status}-late`, { status });
    },
    attempt: (role) =>
      pushAs(role, [upsert('sale_payments', payment(`pay-${status}-late`, `s-${status}-late`, 5_000))]),
    refused: rejected('FORBIDDEN', message),
    read: () => record('sale_payments', `pay-${status}-late`),
    allowed: {
      role: 'cashier',
      // Sets the same sale to unpaid and sends the payment unchanged. Only the status of the sale
      // separates this from the refused attempt.
      attempt: (role) => {
        putSale(`s-${status}-late`, { status: 'unpaid' });
        return pushAs(role, [
          upsert('sale_payments', payment(`pay-${status}-late`, `s-${status}-late`, 5_000)),
        ]);
      },
    },
  })),
];

// The order is fixed: shop() seeds and signs in through the server variable, so the server must be
// up and assigned first.
beforeAll(async () => {
  server = await startSyncServer();
  s = await shop();
});
afterAll(() => server.close());

describe('what a signed-in role may not change', () => {
  it.each(rows)('$role: $name', async (row) => {
    // The setup runs before the first read, so the state it creates belongs to what must be
    // preserved.
    await row.given?.();
    const before = row.read();
    const answer = await row.attempt(row.role);
    expect(answer).toMatchObject({ status: row.refused.status, code: row.refused.code, applied: false });
    expect(answer.message).toMatch(row.refused.message);
    // An answer that says refused is not enough on its own; this shows that nothing was stored on
    // the way to the refusal.
    expect(row.read(), 'stored state after the refusal').toEqual(before);

    // Runs last because it does change the store. Without an attempt of its own, the row's refused
    // attempt is sent again by the allowed role, which shows that the content was acceptable all
    // along.
    const allowed = await (row.allowed.attempt ?? row.attempt)(row.allowed.role);
    expect(allowed, `${row.allowed.role} may`).toMatchObject({ applied: true });
  });
});

describe('a refusal in a batch', () => {
  // The cashier does not work in o-2, so the sale is refused. The points entry names that sale in
  // sale_id and falls with it under a code of its own, which tells the app that the entry itself
  // was not at fault.
  it('refuses the changes built on it, and lets an earn ride in the push of its sale', async () => {
    const entry = points('l-batch', 'earn', 10, 's-batch');
    const refused = await s.devices.cashier.push([
      upsert('sales', sale('s-batch', { outlet_id: 'o-2', status: 'paid' })),
      upsert('loyalty_ledger', entry),
    ]);
    expect(refused.body!.data!.results.map((r) => r.code)).toEqual(['FORBIDDEN', 'DEPENDS_ON_REJECTED']);
    expect(record('loyalty_ledger', 'l-batch')).toBeNull();

    // The same entry goes out again with the sale in the cashier's own outlet. The sale is not
    // stored before this push, so the rule must see the one applied just ahead of it; 10 points
    // are within the 50 it gives.
    const applied = await s.devices.cashier.push([
      upsert('sales', sale('s-batch')),
      upsert('loyalty_ledger', entry),
    ]);
    expect(applied.body!.data!.results.map((r) => r.status)).toEqual(['applied', 'applied']);
  });
});

describe('what an employee may still change of a paid sale', () => {
  it('takes the lines and sums sent again as they are (keys in any order) beside a new fulfilment', async () => {
    putSale('s-resend');
    const { items, total, customer_id } = sale('s-resend') as {
      items: SyncRecord[];
      total: number;
      customer_id: string;
    };
    // Reverses the order of the keys in each line while the values stay the same. A comparison of
    // the raw JSON text would take this for a changed line and refuse the push of a paid sale.
    const reordered = items.map((line) => Object.fromEntries(Object.entries(line).reverse()));
    const answer = await pushAs('cashier', [
      upsert('sales', { id: 's-resend', items: reordered, total, customer_id, fulfillment_status: 'served' }),
    ]);
    expect(answer).toMatchObject({ applied: true });
    expect(record('sales', 's-resend')!.record).toMatchObject({
      fulfillment_status: 'served',
      total: 50_000,
    });
  });
});

describe("the owner's sign-in through a team entry", () => {
  // The name follows the team entry, but an owner's e-mail in the account is left as it is.
  // Otherwise an entry saved with an empty e-mail would take away what the owner signs in with.
  // The final sign-in proves it through the endpoint itself, not just through the table.
  it('keeps the e-mail when the entry has none, and the owner still signs in with it', async () => {
    const saved = await s.devices.owner.push([
      upsert('employees', { id: s.ids.owner, name: 'Pemilik Baru', email: '', role: 'owner' }),
    ]);
    expect(saved.body!.data!.results[0].status).toBe('applied');
    const account = server.hooks.db.prepare('SELECT name, email FROM users WHERE id = ?').get(s.ids.owner);
    expect(account).toEqual({ name: 'Pemilik Baru', email: email('owner') });
    await expect(signInAs(email('owner'), password('owner'), 'hp-lagi')).resolves.toBeInstanceOf(Device);
  });

  // For an employee the e-mail does follow the team entry, with one exception: an entry without an
  // e-mail keeps the one in the account. The two pushes run in this order so that the first still
  // finds the seeded address.
  it("keeps an employee's e-mail without one, and follows a new one", async () => {
    const push = (data: SyncRecord) =>
      s.devices.owner.push([upsert('employees', { id: s.ids.kitchen, ...data })]);
    const emailOf = () =>
      server.hooks.db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(s.ids.kitchen);
    await push({ email: null });
    expect(emailOf()).toBe(email('kitchen'));
    await push({ email: 'dapur.baru@uji.test' });
    expect(emailOf()).toBe('dapur.baru@uji.test');
  });
});

describe('an uploaded picture', () => {
  // The three hints disagree on purpose: the form says text/html, the name ends in .jpg, and the
  // bytes are served as image/png. Trusting the declared type would let an uploaded page open as
  // HTML from the server's own address.
  it('is served with the type its bytes say, whatever its name, and not to be sniffed', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'text/html' }), 'foto.jpg');
    const res = await fetch(`${server.url}/uploads/images`, {
      method: 'POST',
      headers: { authorization: `Bearer ${s.devices.cashier.token}` },
      body: form,
    });
    const { data } = (await res.json()) as { data: { url: string } };
    const served = await fetch(data.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });
});

describe("an employee's own requests", () => {
  it('files and withdraws a leave and an overtime request of its own', async () => {
    // Pushes as the cashier and returns one status per change, so both requests of a step are
    // checked and not just the last result.
    const statuses = async (changes: Change[]) =>
      (await s.devices.cashier.push(changes)).body!.data!.results.map((r) => r.status);
    expect(
      await statuses([
        upsert('leave_requests', leave('lr-file', s.ids.cashier)),
        upsert('overtime_requests', overtime('ot-file', s.ids.cashier)),
      ]),
    ).toEqual(['applied', 'applied']);
    // While it is pending, it is its own to change.
    expect(
      await statuses([
        upsert('leave_requests', { id: 'lr-file', date_to: '2025-06-04', reason: 'Demam tinggi' }),
        upsert('overtime_requests', { id: 'ot-file', minutes: 120 }),
      ]),
    ).toEqual(['applied', 'applied']);
    expect(
      await statuses([
        upsert('leave_requests', { id: 'lr-file', status: 'cancelled' }),
        upsert('overtime_requests', { id: 'ot-file', status: 'cancelled' }),
      ]),
    ).toEqual(['applied', 'applied']);
    expect(record('leave_requests', 'lr-file')?.record).toMatchObject({ status: 'cancelled' });
    // Withdrawing is not a decision: the status changes, yet nobody is recorded as having decided
    // the request.
    expect(record('leave_requests', 'lr-file')?.record['decided_by']).toBeUndefined();
    expect(record('overtime_requests', 'ot-file')?.record).toMatchObject({ status: 'cancelled' });
  });
});

describe('a punch where the outlet keeps outside punches marked', () => {
  // The position lies 300 m out while the reading claims 0 m and inside. The punch is accepted,
  // since this outlet only marks such punches, but the stored figures are the server's own.
  it('stores the server its own figures, and a later push sending others never replaces them', async () => {
    const away = punch('a-tanda', s.ids.waiter, 'self', {
      outlet_id: 'o-tanda',
      clock_in_geo: reading(true),
    });
    expect(await pushAs('waiter', [upsert('attendances', away)])).toMatchObject({ applied: true });
    const figures = () => record('attendances', 'a-tanda')!.record['clock_in_geo'];
    expect(figures()).toMatchObject({ distance_m: 300, outside_area: true, mocked: false });
    const measured = figures();

    // Three ways to blur the evidence afterwards: sending no position, sending one at the store,
    // and sending the same place with the mark denied. Each push is applied for its note, and the
    // measured clock-in stays exactly as it was.
    for (const claim of [null, reading(false, { distance_m: 3 }), reading(true, { outside_area: false })]) {
      const resent = await pushAs('waiter', [
        upsert('attendances', { id: 'a-tanda', source: 'self', note: 'pulang cepat', clock_in_geo: claim }),
      ]);
      expect(resent).toMatchObject({ applied: true });
      expect(figures()).toEqual(measured);
    }
    // A clock-out brings its own evidence, measured as well.
    await pushAs('waiter', [
      upsert('attendances', {
        id: 'a-tanda',
        source: 'self',
        clock_out_at: '2025-06-02T09:00:00.000Z',
        clock_out_geo: reading(false, { distance_m: 999, outside_area: true }),
      }),
    ]);
    // The clock-out claimed 999 m and outside from a position at the store, and is stored as 0 m
    // and inside. The correction works in both directions, and the clock-in keeps its figures.
    expect(record('attendances', 'a-tanda')!.record).toMatchObject({
      clock_in_geo: measured,
      clock_out_geo: { distance_m: 0, outside_area: false },
    });
  });
});

describe('what an employee may still do to an open bill without an owner', () => {
  const line = sample.line;
  // The kitchen has three of line ln-a and nothing of ln-b. The tests below depend on that
  // difference: cutting ln-a needs a reason, while ln-b can be dropped freely.
  const ticket = (saleId: string) => ({
    id: `kt-${saleId}`,
    outlet_id: 'o-1',
    sale_id: saleId,
    items: [{ line_id: 'ln-a', name: 'Nasi Goreng', quantity: 3, status: 'cooking' }],
  });
  const openBill = (id: string) => {
    putSale(id, { status: 'open', items: [line('ln-a', 3), line('ln-b', 1)], total: 140_000 });
    server.hooks.sync.put(s.businessId, 'kitchen_tickets', [ticket(id)]);
  };

  // Line ln-a goes from 3 to 1, and the new bill takes 2 under another line id, so quantities are
  // matched and not ids. When the first change is judged, the new bill is still to come in the
  // same batch, so the rule has to look ahead to it.
  it('splits a bill: what the source gives up goes on to the new bill of the same push', async () => {
    openBill('s-split');
    const answer = await s.devices.waiter.push([
      upsert('sales', { id: 's-split', status: 'open', items: [line('ln-a', 1), line('ln-b', 1)] }),
      upsert('sales', sale('s-split-2', { status: 'open', items: [line('ln-c', 2)], split_from: 's-split' })),
    ]);
    expect(answer.body!.data!.results.map((r) => r.status)).toEqual(['applied', 'applied']);
  });

  // The source gives up 2 but only 1 arrives on the new bill, so one portion would vanish without
  // an owner knowing. The new bill names the source in split_from and is refused along with it,
  // and the stored lines stay at 3 and 1.
  it('is refused the same cut when the new bill holds less than it gives up', async () => {
    openBill('s-split-less');
    const answer = await s.devices.waiter.push([
      upsert('sales', { id: 's-split-less', status: 'open', items: [line('ln-a', 1), line('ln-b', 1)] }),
      upsert(
        'sales',
        sale('s-split-less-2', { status: 'open', items: [line('ln-c', 1)], split_from: 's-split-less' }),
      ),
    ]);
    expect(answer.body!.data!.results.map((r) => r.code ?? r.status)).toEqual([
      'FORBIDDEN',
      'DEPENDS_ON_REJECTED',
    ]);
    expect(record('sales', 's-split-less')!.record['items']).toEqual([line('ln-a', 3), line('ln-b', 1)]);
  });

  // The void passes without an approval because its reason names the receipt of the target,
  // R-s-cut-new, and that bill is in the same push. The second change drops ln-b, which is on no
  // kitchen ticket, and so needs no approval either.
  it('merges a bill into another, and cuts a line the kitchen never had', async () => {
    openBill('s-merge');
    openBill('s-cut-new');
    const answer = await s.devices.waiter.push([
      upsert('sales', { id: 's-merge', status: 'void', void_reason: 'Digabung ke R-s-cut-new' }),
      upsert('sales', { id: 's-cut-new', status: 'open', items: [line('ln-a', 3)] }),
    ]);
    expect(answer.body!.data!.results.map((r) => r.status)).toEqual(['applied', 'applied']);
  });

  // Both cases name the target s-cut-new, which the test before this one created and left open, so
  // the order of the two tests matters.
  it.each([
    ['that holds money', 's-merge-paid', true],
    ['into a bill the push does not carry', 's-merge-alone', false],
  ])('merges no bill %s: that is a cancel', async (_, id, paid) => {
    openBill(id);
    if (paid) server.hooks.sync.put(s.businessId, 'sale_payments', [payment(`pay-${id}`, id, 20_000)]);
    // Each case breaks a single condition of a merge. The paid bill brings its target along, so
    // only the 20,000 it holds stands in the way; the other holds no money, but its target is not
    // in the push. Either way it counts as a cancel, which needs the owner.
    const answer = await s.devices.waiter.push([
      upsert('sales', { id, status: 'void', void_reason: 'Digabung ke R-s-cut-new' }),
      ...(paid ? [upsert('sales', { id: 's-cut-new', status: 'open', items: [line('ln-a', 3)] })] : []),
    ]);
    const [result] = answer.body!.data!.results;
    expect(result).toMatchObject({
      code: 'FORBIDDEN',
      message: 'Membatalkan pesanan ini butuh persetujuan pemilik.',
    });
    expect(record('sales', id)!.record['status']).toBe('open');
  });
});
