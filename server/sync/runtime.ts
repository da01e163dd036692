import type { ServerContext } from '../context';
import type { FaultScript } from '../faults';
import type { ErrorDetail } from '../http/envelope';
import { isSyncEntity } from './entities';

export type SyncEndpoint = 'push' | 'pull' | 'pull-batch';

/** What a sync fault does to a matching request. */
export type SyncFaultMode =
  /** Answer with this error envelope; nothing is applied. */
  | { mode: 'error'; status: number; code?: string; message?: string; details?: ErrorDetail[] }
  /** Answer 426 "UPGRADE_REQUIRED"; nothing is applied. */
  | { mode: 'upgrade_required' }
  /** Push: refuse the whole batch with 422 "VALIDATION_ERROR", naming these change positions or none. */
  | { mode: 'reject_batch'; rows?: number[] }
  /** Push: apply and store the reply as usual, but answer one result fewer (one more for an empty batch). */
  | { mode: 'wrong_count' }
  /** Handle the request (a push is applied and its reply stored), then close the connection unanswered. */
  | { mode: 'drop_reply' }
  /** Wait ms before answering, or until `release()` when ms is not given; a push may wait after applying. */
  | { mode: 'slow'; ms?: number; afterApply?: boolean }
  /** Pull-batch: leave these tables out of the reply. */
  | { mode: 'omit_results'; entities: string[] }
  /** Push: apply and store the reply as usual, but answer its results reordered or naming another id. */
  | { mode: 'mismatch_results'; how?: 'reorder' | 'other_id' | 'swap_row' }
  /** Pull and pull-batch: serve a record of another business beside the page's own. */
  | { mode: 'foreign_record'; businessId?: string };

export type SyncFault = SyncFaultMode & {
  endpoint: SyncEndpoint;
  /** Single-table pull only: just this table (any table when not given). */
  entity?: string;
  /** How many matching requests it hits (1 unless set). */
  times?: number;
  /** How many matching requests pass untouched first (0 unless set). */
  after?: number;
};

/** A refusal the server gives to one change, as a business rule of the real server would. */
export interface ScriptedRejection {
  entity: string;
  id: string;
  code: string;
  message?: string;
  details?: ErrorDetail[];
  /** How many pushes of that change it refuses (1 unless set). */
  times?: number;
}

export type PullBatchMode = 'normal' | 'not_found' | 'method_not_allowed' | 'invalid';

interface Armed {
  fault: SyncFault;
  left: number;
  after: number;
}

const endpointModes: Record<SyncFaultMode['mode'], readonly SyncEndpoint[]> = {
  error: ['push', 'pull', 'pull-batch'],
  upgrade_required: ['push', 'pull', 'pull-batch'],
  drop_reply: ['push', 'pull', 'pull-batch'],
  slow: ['push', 'pull', 'pull-batch'],
  reject_batch: ['push'],
  wrong_count: ['push'],
  omit_results: ['pull-batch'],
  mismatch_results: ['push'],
  foreign_record: ['pull', 'pull-batch'],
};

function genericPath(fault: SyncFault): { method: string; path: string } {
  if (fault.endpoint === 'push') return { method: 'POST', path: '/sync/push' };
  if (fault.endpoint === 'pull-batch') return { method: 'POST', path: '/sync/pull-batch' };
  return { method: 'GET', path: fault.entity ? `/sync/pull/${fault.entity}` : '/sync/pull/*' };
}

/** The test-time state of the sync endpoints of one running server. */
export class SyncRuntime {
  /** Hands a script to the server's own fault list (the connection-level faults live there). */
  armConnectionFault: ((script: FaultScript) => void) | null = null;
  unknownEntities = new Set<string>();
  pullBatchMode: PullBatchMode = 'normal';
  private faults: Armed[] = [];
  private rejections: { script: ScriptedRejection; left: number }[] = [];
  private readonly held = new Set<() => void>();
  private heldWaiters: { count: number; resolve: () => void }[] = [];

  isKnown(entity: string): boolean {
    return isSyncEntity(entity) && !this.unknownEntities.has(entity);
  }

  addFault(fault: SyncFault): void {
    if (!endpointModes[fault.mode]?.includes(fault.endpoint)) {
      throw new Error(`Sync fault "${fault.mode}" does not apply to "${fault.endpoint}"`);
    }
    const armed = { fault, left: fault.times ?? 1, after: fault.after ?? 0 };
    if (fault.mode === 'drop_reply' && armed.after === 0) return this.armDrop(fault);
    this.faults.push(armed);
  }

  private armDrop(fault: SyncFault): void {
    if (!this.armConnectionFault) throw new Error('Connection faults need the test hooks');
    this.armConnectionFault({
      ...genericPath(fault),
      times: fault.times ?? 1,
      action: { type: 'drop_after_handling' },
    });
  }

  /** The fault that hits this request, if any; counts the request for faults still letting some pass. */
  take(endpoint: SyncEndpoint, entity?: string): SyncFault | null {
    let hit: SyncFault | null = null;
    for (const armed of this.faults) {
      const f = armed.fault;
      if (f.endpoint !== endpoint || (f.entity !== undefined && f.entity !== entity)) continue;
      if (armed.after > 0) {
        armed.after -= 1;
        // The server's fault list has already looked at this request: a drop now arms for the next ones.
        if (armed.after === 0 && f.mode === 'drop_reply') {
          armed.left = 0;
          this.armDrop(f);
        }
        continue;
      }
      if (!hit) {
        hit = f;
        armed.left -= 1;
      }
    }
    this.faults = this.faults.filter((a) => a.left > 0);
    return hit;
  }

  scriptRejection(script: ScriptedRejection): void {
    this.rejections.push({ script, left: script.times ?? 1 });
  }

  takeRejection(entity: string, id: string): ScriptedRejection | null {
    const hit = this.rejections.find((r) => r.script.entity === entity && r.script.id === id);
    if (!hit) return null;
    hit.left -= 1;
    this.rejections = this.rejections.filter((r) => r.left > 0);
    return hit.script;
  }

  /** Waits ms, or until released; either way the request counts as held meanwhile. */
  hold(ms?: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        if (timer) clearTimeout(timer);
        this.held.delete(done);
        resolve();
      };
      const timer = ms === undefined ? null : setTimeout(done, ms);
      this.held.add(done);
      const ready = this.heldWaiters.filter((w) => w.count <= this.held.size);
      this.heldWaiters = this.heldWaiters.filter((w) => w.count > this.held.size);
      for (const w of ready) w.resolve();
    });
  }

  heldCount(): number {
    return this.held.size;
  }

  whenHeld(count = 1): Promise<void> {
    if (this.held.size >= count) return Promise.resolve();
    return new Promise((resolve) => this.heldWaiters.push({ count, resolve }));
  }

  release(): void {
    for (const done of [...this.held]) done();
  }

  clear(): void {
    this.faults = [];
    this.rejections = [];
    this.unknownEntities.clear();
    this.pullBatchMode = 'normal';
    this.release();
  }
}

const runtimes = new WeakMap<ServerContext, Map<string, SyncRuntime>>();

/** The sync test state of one test scope ("" unless a test sends its own). */
export function syncRuntime(ctx: ServerContext, scope = ''): SyncRuntime {
  let scopes = runtimes.get(ctx);
  if (!scopes) runtimes.set(ctx, (scopes = new Map()));
  let runtime = scopes.get(scope);
  if (!runtime) scopes.set(scope, (runtime = new SyncRuntime()));
  return runtime;
}

/** Forgets the sync test state of every scope but the default one, which is cleared in place. */
export function resetSyncRuntimes(ctx: ServerContext): void {
  const kept = runtimes.get(ctx)?.get('');
  kept?.clear();
  runtimes.set(ctx, new Map(kept ? [['', kept]] : []));
}
