import { stateProvider, type ProviderContainer } from '../../core/state';

/** Why the local database could not be opened at start-up; null while it opens or once it has. */
export const databaseOpenFailureProvider = stateProvider<unknown>(() => null, {
  name: 'databaseOpenFailureProvider',
  keepAlive: true,
});

/**
 * Tells the root view when the start's opening of the database fails (the opening the page's
 * first module began, or the app's own), so it shows that instead of pages that cannot work.
 */
export function reportDatabaseOpening(
  opening: Promise<void>,
  container: Pick<ProviderContainer, 'read'>,
): void {
  opening.catch((e: unknown) => {
    container.read(databaseOpenFailureProvider.notifier).state = e ?? new Error('unknown');
  });
}
