// Starts stand-ins on ephemeral ports over a fresh state file, for tests.
import './test-env.ts';
import type http from 'node:http';
import type { Ctx, StandIn } from './context.ts';
import { openDb } from './db.ts';

export async function startStandIns(standIns: StandIn[]): Promise<{ ctx: Ctx; close(): Promise<void> }> {
  const ctx = { db: openDb(true) };
  for (const s of standIns) s.setup(ctx);
  for (const s of standIns) await s.seed(ctx);
  const servers: http.Server[] = [];
  for (const s of standIns) servers.push(...(await s.start(ctx)));
  return {
    ctx,
    async close() {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise((resolve) => {
              // The close callback waits for open connections to end, so kept-alive ones are
              // dropped right after.
              s.close(resolve);
              s.closeAllConnections();
            }),
        ),
      );
      ctx.db.close();
    },
  };
}
