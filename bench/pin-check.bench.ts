import { argon2id } from 'hash-wasm';
import { bench } from './harness';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import { EmployeesCompanion } from '../src/core/db/tables/organisation-tables';
import { InProcessArgon2 } from '../src/platform/argon2-worker.memory';
import { threadArgon2Runner } from '../src/platform/argon2-worker.node.js';
import { EncryptedSecureStorage, type SealedValue } from '../src/platform/secure-storage.web';
import { PinAuthService } from '../src/features/account/pin-auth-service';
import { hashPin, pinHashParameters } from '../src/features/account/pin-hash';

// One PIN check as the lock screen makes it (the employee row, the lock-out records in encrypted
// storage, Argon2id on a worker thread of its own) against a bare Argon2id hash of the same
// parameters on this thread.
export default async function run() {
  const db = new AppDatabase(inProcessServer().opener);
  const sealed = new Map<string, SealedValue>();
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const storage = new EncryptedSecureStorage(
    {
      get: async (k) => sealed.get(k),
      put: async (k, v) => void sealed.set(k, v),
      delete: async (k) => void sealed.delete(k),
    },
    async () => key,
  );
  const inProcess = new InProcessArgon2();
  const pinHash = await hashPin('246810', inProcess.run);
  await db
    .into(db.employees)
    .insert(
      EmployeesCompanion.insert({ id: 'e-1', businessId: 'b-1', name: 'Sari', role: 'cashier', pinHash }),
    );
  const onWorker = new PinAuthService(db, storage, { argon2: threadArgon2Runner });
  const onThisThread = new PinAuthService(db, storage, { argon2: inProcess.run });
  const salt = crypto.getRandomValues(new Uint8Array(16));

  await bench({
    name: 'PIN check (Argon2id m=19456 KiB, t=2, p=1)',
    runs: 9,
    baseline: {
      name: 'bare Argon2id hash, this thread',
      run: () =>
        argon2id({
          password: '246810',
          salt,
          iterations: pinHashParameters.iterations,
          parallelism: pinHashParameters.parallelism,
          memorySize: pinHashParameters.memoryKiB,
          hashLength: pinHashParameters.tagLength,
          outputType: 'binary',
        }),
    },
    cases: [
      {
        name: 'verifyPin end to end, worker thread',
        run: async () => {
          if ((await onWorker.verifyPin('e-1', '246810')).status !== 'success')
            throw new Error('PIN refused');
        },
      },
      {
        name: 'verifyPin end to end, this thread (no worker)',
        run: async () => {
          if ((await onThisThread.verifyPin('e-1', '246810')).status !== 'success')
            throw new Error('PIN refused');
        },
      },
    ],
  });
  await db.close({ shutdown: true });
}
