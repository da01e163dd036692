/** One file handed to the share sheet. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

export interface ShareRequest {
  readonly text?: string;
  readonly subject?: string;
  readonly files?: readonly SharedFile[];
  /** Where the sheet points from on tablets, in logical pixels. */
  readonly origin?: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
}

/** How a share ended: a target was chosen, the sheet was closed, or there is no share sheet. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The system share sheet. Failures other than these outcomes are thrown. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
