import { ApiException } from '../../core/api/api-exception';
import { AsyncNotifier, AsyncValue, provider } from '../../core/state';
import { crashReporterProvider } from '../../core/sync/engine/start-providers';

/** Hands a failure the app coped with to the crash reporter, with where it happened. */
export const handledErrorReporterProvider = provider<(error: unknown, context: string) => void>(
  (ref) => (error, context) => {
    try {
      ref.read(crashReporterProvider).captureHandled?.(error, context);
    } catch {
      // Without a reporter there is nowhere to tell; the user has seen the message already.
    }
  },
  { name: 'handledErrorReporterProvider', keepAlive: true },
);

/**
 * The controller of one sign-in flow: no value, only loading, done or the caught error. A failure
 * that is not an `ApiException` (an unreadable reply, the device's storage) also ends loading as
 * an error, so the screen shows the general message and its buttons work again; it is reported.
 */
export abstract class FlowController extends AsyncNotifier<void> {
  private latestRun = 0;
  private running = false;

  /** Where a failure happened, for the report. */
  protected abstract readonly flowName: string;

  build(): void {}

  protected begin(): number {
    this.state = AsyncValue.loading();
    return ++this.latestRun;
  }

  /** Still alive, and no newer call started meanwhile. */
  protected isLatest(run: number): boolean {
    return this.mounted && run === this.latestRun;
  }

  protected finish(run: number): void {
    if (this.isLatest(run)) this.state = AsyncValue.data(undefined);
  }

  protected fail(run: number, error: unknown): void {
    if (!(error instanceof ApiException)) this.reportHandled(error);
    if (this.isLatest(run)) this.state = AsyncValue.error(error);
  }

  protected reportHandled(error: unknown): void {
    if (this.mounted) this.ref.read(handledErrorReporterProvider)(error, this.flowName);
  }

  /**
   * Runs `work` as one call of the flow: its result, or `failed` after any failure. A call while
   * another is still at work (a second tap, the keyboard's "done" beside the button) does nothing
   * and answers `failed`, so one sign-in or sign-up reaches the server once.
   */
  protected async attempt<T, F>(work: () => Promise<T>, failed: F): Promise<T | F> {
    if (this.running) return failed;
    this.running = true;
    const run = this.begin();
    try {
      const result = await work();
      this.finish(run);
      return result;
    } catch (e) {
      this.fail(run, e);
      return failed;
    } finally {
      this.running = false;
    }
  }
}

/** Whether a state is a settled error: what the screens' error listeners react to. */
export const settledError = (state: AsyncValue<unknown>): boolean => state.hasError && !state.isLoading;
