import { ValueModel } from '../../core/api/value-fields';
import { Notifier, notifierProvider } from '../../core/state';

/** The choices made so far while a device is set up. */
export class SetupDraftState extends ValueModel {
  protected readonly typeName = 'SetupDraftState';
  constructor(
    readonly outletId: string | null = null,
    readonly deviceName: string | null = null,
  ) {
    super();
  }

  protected fields() {
    return [
      ['outletId', this.outletId],
      ['deviceName', this.deviceName],
    ] as const;
  }
}

export class SetupDraftNotifier extends Notifier<SetupDraftState> {
  /** Every (re)build starts from an empty draft. */
  build(): SetupDraftState {
    return new SetupDraftState();
  }

  /** Left out, the outlet stays; an explicit null clears it. */
  setOutlet(...args: [outletId?: string | null]): void {
    const outletId = args.length === 0 ? this.state.outletId : (args[0] ?? null);
    this.state = new SetupDraftState(outletId, this.state.deviceName);
  }
}

/** Lives while a screen of the setup flow watches it. */
export const setupDraftProvider = notifierProvider(() => new SetupDraftNotifier(), {
  name: 'setupDraftProvider',
});
