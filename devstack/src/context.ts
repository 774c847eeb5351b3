import type http from 'node:http';
import type { Db } from './db.ts';

/** What every stand-in module gets from main.ts. */
export type Ctx = { db: Db };

/**
 * Each module (identity, objects, graphql, rest, control) exports:
 *   setup(ctx)  creates its tables (idempotent)
 *   seed(ctx)   writes its demo data into empty tables
 *   start(ctx)  starts its servers
 */
export type StandIn = {
  setup(ctx: Ctx): void;
  seed(ctx: Ctx): void | Promise<void>;
  start(ctx: Ctx): Promise<http.Server[]>;
};
