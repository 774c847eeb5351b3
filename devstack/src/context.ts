import type http from 'node:http';
import type { Db } from './db.ts';

/** What every stand-in module gets from main.ts. */
export type Ctx = { db: Db };

/**
 * Each module (identity, objects, graphql, rest, control) exports:
 *   setup(ctx)  creates its tables (idempotent)
 *   seed(ctx)   writes its demo data into empty tables
 *   start(ctx)  starts its servers
 *   reset(ctx)  optional: forgets in-memory state; called by the control reset after
 *               every table was emptied and before seed runs again
 */
export type StandIn = {
  setup(ctx: Ctx): void;
  seed(ctx: Ctx): void | Promise<void>;
  start(ctx: Ctx): Promise<http.Server[]>;
  reset?(ctx: Ctx): void;
};
