/** What the store's in-app update service says about this app. */
export interface StoreUpdateInfo {
  readonly updateAvailable: boolean;
  readonly immediateAllowed: boolean;
  /** The build the store offers; none when it gives none. */
  readonly availableVersionCode: number | null;
}

export type ImmediateUpdateResult = 'success' | 'declined' | 'failed';

/** The store's in-app update service. */
export interface StoreUpdateService {
  checkForUpdate(): Promise<StoreUpdateInfo>;
  performImmediateUpdate(): Promise<ImmediateUpdateResult>;
}

/** A platform without a store: never an update. */
export const noStoreUpdates: StoreUpdateService = {
  checkForUpdate: async () => ({
    updateAvailable: false,
    immediateAllowed: false,
    availableVersionCode: null,
  }),
  performImmediateUpdate: async () => 'failed',
};
