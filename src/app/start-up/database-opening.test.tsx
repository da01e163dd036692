import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../core/db/app-database';
import { EarlyOpening } from '../../core/db/engine/early-opening';
import { DatabaseOpenError } from '../../core/db/engine/sqlite-engine';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state/react';
import { MemorySecureStorage } from '../../platform/secure-storage.memory';
import { RootView } from '../root-view';
import { startScreens } from '../routes/start-screens';
import { testAppConfig } from '../testing/app-fixtures';
import { createAppContainer } from './app-container';
import { reportDatabaseOpening } from './database-opening';

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
  vi.restoreAllMocks();
});

/** The start as main wires it, on a database whose early opening fails with `error`. */
function startWith(error: Error) {
  window.history.replaceState(null, '', '/');
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
  const db = new AppDatabase(new EarlyOpening(() => Promise.reject(error)).opener);
  const opening = db.openInBackground();
  container = createAppContainer({
    config: testAppConfig,
    openDatabase: () => db as QueryDatabase,
    secureStorage: new MemorySecureStorage(),
    screens: startScreens,
    fetch: () => Promise.reject(new TypeError('fetch failed')),
  });
  reportDatabaseOpening(opening, container);
  render(
    <ProviderScope container={container}>
      <RootView orientation={{ lock: async () => {} }} />
    </ProviderScope>,
  );
}

describe('a start whose database cannot be opened', () => {
  it.each([
    [
      'a refused file tells why',
      new DatabaseOpenError(
        'Basis data lokal tidak dapat dibuka dalam 15 detik. Tutup tab lain aplikasi ini.',
      ),
      'Basis data lokal tidak dapat dibuka dalam 15 detik. Tutup tab lain aplikasi ini.',
    ],
    [
      'any other failure asks for a reload',
      new Error('worker script failed'),
      'Muat ulang aplikasi. Bila tetap gagal, hubungi dukungan sebelum menghapus data aplikasi: transaksi yang belum terkirim ada di sana.',
    ],
  ])('shows its own page instead of the pages: %s', async (_, error, text) => {
    startWith(error);
    const alert = await screen.findByRole('alert');
    expect(screen.getByRole('heading', { name: 'Data di perangkat ini tidak bisa dibuka' })).toBeTruthy();
    expect(alert.textContent).toContain(text);
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeTruthy();
    // Not the welcome page, whose sign-in would only fail on the same database.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Masuk' })).toBeNull());
  });
});
