import type { ShareOutcome, ShareRequest, ShareSheet } from './share-sheet';

/** Records every request and answers `outcome`, or throws `failure` when given. */
export class MemoryShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | undefined;

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.outcome);
  }
}
