// The GraphQL API stand-in (AppSync): POST /graphql with user-pool tokens, records in SQLite.
import type { AddressInfo } from 'node:net';
import { bodyLimits, ports } from '../config.ts';
import type { StandIn } from '../context.ts';
import { serve } from '../http.ts';
import { createRecordsTable } from '../records.ts';
import { sessionOpen } from '../identity/tokens.ts';
import { createTokenVerifier, poolOptions } from './auth.ts';
import { seedRecords } from './seed.ts';
import { graphqlHandler, loadSchema } from './server.ts';

export const graphql: StandIn = {
  setup(ctx) {
    createRecordsTable(ctx.db);
  },

  seed(ctx) {
    seedRecords(ctx.db);
  },

  async start(ctx) {
    const handler = graphqlHandler({
      db: ctx.db,
      schema: loadSchema(),
      // The pool and this stand-in share the state file, so sign-outs are seen at once.
      verifyToken: createTokenVerifier({ ...poolOptions, sessionOpen: (payload) => sessionOpen(ctx.db, payload) }),
    });
    const server = await serve('graphql', ports.graphql, handler, { maxBody: bodyLimits.json });
    // An ephemeral port (tests) becomes the stand-in's address.
    ports.graphql = (server.address() as AddressInfo).port;
    return [server];
  },
};
