import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { applicationKeysProblem } from './push/application-keys';
import { startServer } from './start-server';
import { readDemoPin } from './store/pin-phc';

/**
 * `npm run server -- --port N`: the stand-in alone on loopback, with the demo business.
 * The demo owner comes from VEMLO_DEMO_EMAIL / VEMLO_DEMO_PASSWORD; a password is made up when unset.
 * VEMLO_DEMO_PIN (six digits) gives the demo owner and cashier that PIN; unset, nobody has one.
 * VEMLO_DEMO_BUSINESS=rental makes the demo a court rental instead of the café.
 * VEMLO_PUSH_PUBLIC_KEY / VEMLO_PUSH_PRIVATE_KEY (base64url, both or neither) are the key pair Web Push
 * is sent with; unset, one is made and kept in the store. VEMLO_PUSH_SUBJECT is the contact the push
 * services are given. The keys are never printed.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    'app-url': { type: 'string' },
    'test-mode': { type: 'boolean', default: false },
  },
});

const port = Number(values.port ?? process.env['VEMLO_SERVER_PORT'] ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Port tidak valid: ${values.port}`);
  process.exit(2);
}

const email = process.env['VEMLO_DEMO_EMAIL'] || 'pemilik@demo.vemlo.test';
const demoBusiness = process.env['VEMLO_DEMO_BUSINESS'] ?? '';
if (demoBusiness !== '' && demoBusiness !== 'cafe' && demoBusiness !== 'rental') {
  console.error(`VEMLO_DEMO_BUSINESS tidak dikenal: ${demoBusiness} (cafe atau rental)`);
  process.exit(2);
}
const givenPassword = process.env['VEMLO_DEMO_PASSWORD'];
const password = givenPassword || randomBytes(9).toString('base64url');
let pin: string | null;
try {
  pin = readDemoPin(process.env['VEMLO_DEMO_PIN']);
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}

const publicKey = process.env['VEMLO_PUSH_PUBLIC_KEY'] ?? '';
const privateKey = process.env['VEMLO_PUSH_PRIVATE_KEY'] ?? '';
let pushKeys: { publicKey: string; privateKey: string } | null = null;
if (publicKey !== '' || privateKey !== '') {
  pushKeys = { publicKey, privateKey };
  const problem = applicationKeysProblem(pushKeys);
  if (problem) {
    console.error(`VEMLO_PUSH_PUBLIC_KEY / VEMLO_PUSH_PRIVATE_KEY: ${problem}`);
    process.exit(2);
  }
}
const pushSubject = process.env['VEMLO_PUSH_SUBJECT'];
if (pushSubject !== undefined && !/^(mailto:|https:\/\/)\S+$/.test(pushSubject)) {
  console.error('VEMLO_PUSH_SUBJECT harus alamat mailto: atau https://');
  process.exit(2);
}

const server = await startServer({
  port,
  dbPath: values.db ?? process.env['VEMLO_SERVER_DB'] ?? ':memory:',
  appUrl: values['app-url'] ?? process.env['VEMLO_APP_URL'] ?? null,
  testMode: values['test-mode'],
  demo: { email, password, pin, kind: demoBusiness === 'rental' ? 'rental' : 'cafe' },
  push: { keys: pushKeys, ...(pushSubject ? { subject: pushSubject } : {}) },
  // The stand-in's mailbox: one-time codes are shown here instead of being sent.
  onCodeDelivered: (d) => console.log(`[kode ${d.kind}] ${d.identifier}: ${d.code}`),
});

console.log(`Server stand-in: ${server.url}${values['test-mode'] ? ' (test mode)' : ''}`);
console.log(`Demo owner: ${email}`);
if (pin) console.log('Demo PIN: (from VEMLO_DEMO_PIN), for the owner and the cashier');
console.log(givenPassword ? 'Demo password: (from VEMLO_DEMO_PASSWORD)' : `Demo password: ${password}`);

const stop = () => void server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
