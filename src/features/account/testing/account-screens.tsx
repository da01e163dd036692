// Renders account screens the way the app shows them (container, screen metrics, toasts, popups and
// page navigation) over fakes of the repository and the session.
import type { ReactNode } from 'react';
import { ApiErrorKind, ApiException } from '../../../core/api/api-exception';
import { AuthResult, type AuthSession } from '../../../core/api/auth-models';
import type { AuthRepository } from '../../../core/api/auth-repository';
import { AsyncNotifier, AsyncValue, ProviderContainer, type Override } from '../../../core/state';
import type { ScreenInput } from '../../../core/ui/screen-units';
import { renderScreen } from '../../../core/ui/testing/render-kit';
import { handledErrorReporterProvider } from '../flow-controller';
import {
  authRepositoryProvider,
  sessionControllerProvider,
  type SessionController,
} from '../session-controller';
import { MemoryPageNavigator } from './memory-page-navigator';

/** The session as the sign-in screens use it: records what it is handed. */
export class FakeSession extends AsyncNotifier<AuthSession | null> {
  readonly signIns: AuthSession[] = [];
  readonly calls: string[] = [];

  build(): AuthSession | null {
    return null;
  }

  signIn(session: AuthSession): Promise<boolean> {
    this.signIns.push(session);
    this.state = AsyncValue.data(session);
    return Promise.resolve(true);
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    return Promise.resolve();
  }

  signOutOfGoogleQuietly(): Promise<void> {
    this.calls.push('signOutOfGoogle');
    return Promise.resolve();
  }

  confirmBusinessSwitch(): Promise<void> {
    this.calls.push('confirmBusinessSwitch');
    return Promise.resolve();
  }

  cancelBusinessSwitch(): Promise<void> {
    this.calls.push('cancelBusinessSwitch');
    return Promise.resolve();
  }
}

export const sampleResult = AuthResult.fromJson({
  user: { id: 'u-1', name: 'Bu Sari', email: 'sari@kopi.id', role: 'owner' },
  business: { id: 'b-1', name: 'Kopi Senja', type: 'culinary', category: 'kafe_kedai_kopi' },
  tokens: { access_token: 'a', refresh_token: 'r' },
});

export const refusal = (code: string, details: Record<string, string> = {}, message = '') =>
  new ApiException(ApiErrorKind.validation, {
    code,
    message,
    status: 422,
    details: new Map(Object.entries(details)),
  });

/** A call that never answers, to look at a screen while it waits. */
export const never = <T,>() => new Promise<T>(() => {});

export interface AccountScreenOptions {
  auth?: Partial<AuthRepository>;
  nav?: MemoryPageNavigator;
  screen?: ScreenInput;
  overrides?: readonly Override[];
  container?: ProviderContainer;
}

export function renderAccountScreen(ui: ReactNode, options: AccountScreenOptions = {}) {
  const session = new FakeSession();
  const handled: unknown[] = [];
  const container =
    options.container ??
    new ProviderContainer({
      overrides: [
        authRepositoryProvider.overrideWithValue((options.auth ?? {}) as AuthRepository),
        sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
        handledErrorReporterProvider.overrideWithValue((e) => handled.push(e)),
        ...(options.overrides ?? []),
      ],
    });
  const nav = options.nav ?? new MemoryPageNavigator('/welcome');
  return { ...renderScreen(ui, container, nav, options.screen), container, session, handled };
}
