/**
 * Tells whether the running code belongs to a transaction body. Each body runs inside a function
 * named after it; V8's structured stack trace lists the functions that called the running code
 * and, through `await`, the async functions waiting for it, so a body that (directly or through
 * the functions it awaits) issues a statement shows up in that statement's call chain. Code that
 * only runs beside a body (another screen, a live query) never does. An async function that hands
 * back another's promise without awaiting it (`async () => helper()`), or a `.then` chain, hides
 * its callers once that other function has awaited; so does an engine without structured traces.
 * Statements issued there wait, as any other statement does.
 */

const PREFIX = 'vemlo-transaction-body:';

let nextFrame = 1;

interface CallSite {
  getFunctionName(): string | null;
}

type StackApi = ErrorConstructor & {
  captureStackTrace?(target: object): void;
  prepareStackTrace?: ((error: Error, sites: CallSite[]) => unknown) | undefined;
  stackTraceLimit: number;
};

/** The names of the functions in the current call chain, innermost first. */
function callChainNames(): string[] {
  const api = Error as StackApi;
  if (typeof api.captureStackTrace !== 'function') return [];
  const prepare = api.prepareStackTrace;
  const limit = api.stackTraceLimit;
  let sites: unknown;
  try {
    api.stackTraceLimit = Infinity;
    api.prepareStackTrace = (_error, s) => s;
    const holder: { stack?: unknown } = {};
    api.captureStackTrace(holder);
    sites = holder.stack;
  } finally {
    api.prepareStackTrace = prepare;
    api.stackTraceLimit = limit;
  }
  if (!Array.isArray(sites)) return [];
  return (sites as CallSite[]).map((s) =>
    typeof s.getFunctionName === 'function' ? (s.getFunctionName() ?? '') : '',
  );
}

/** The bodies under way, each known by the number in its frame's name. */
export class BodyFrames<T> {
  private readonly running = new Map<number, T>();

  /** Runs `body` in a frame of its own that names `owner` in the call chains inside it. */
  async run<R>(owner: T, body: () => Promise<R>): Promise<R> {
    const id = nextFrame++;
    const name = PREFIX + id;
    // `return await`: the frame must stay suspended on the body to appear in async call chains.
    const frame = { [name]: async () => await body() }[name];
    this.running.set(id, owner);
    try {
      return await frame();
    } finally {
      this.running.delete(id);
    }
  }

  /** The owners of the bodies under way whose frames are in the current call chain. */
  inCallChain(): T[] {
    if (this.running.size === 0) return [];
    const owners: T[] = [];
    for (const name of callChainNames()) {
      if (!name.startsWith(PREFIX)) continue;
      const owner = this.running.get(Number(name.slice(PREFIX.length)));
      if (owner !== undefined) owners.push(owner);
    }
    return owners;
  }
}
