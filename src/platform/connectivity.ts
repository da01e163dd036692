/** The device's current connections, as the platform reports them. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** One check of the connections now. */
  check(): Promise<readonly ConnectionType[]>;
  /** Calls `listener` with the connections after each change; returns the unsubscriber. */
  onChange(listener: (types: readonly ConnectionType[]) => void): () => void;
}
