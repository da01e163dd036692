import type { ServerContext } from '../server/context';
import type { RunningServer, ServerHooks } from '../server/start-server';
import { startStandIn } from '../src/core/api/testing/stand-in';

export interface StandIn {
  ctx: ServerContext;
  server: RunningServer<ServerHooks>;
}

/**
 * A test-mode stand-in on a free loopback port and the context it built for its own routes: a
 * benchmark that calls the server's functions directly gets every setting they read as it serves,
 * not a hand-filled copy that misses the next one added.
 */
export async function standInContext(): Promise<StandIn> {
  let ctx: ServerContext | undefined;
  const server = await startStandIn({ modules: [{ name: 'bench', register: (_, c) => void (ctx = c) }] });
  if (!ctx) throw new Error('the stand-in registered no module');
  return { ctx, server };
}
