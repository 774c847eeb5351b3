// Starts every stand-in on 127.0.0.1 over one state file. `--reset` wipes the state first;
// an empty state is seeded with the demo data.
import type http from 'node:http';
import { bucket, dbFile, HOST, identityPool, ports, userPool } from './config.ts';
import type { Ctx, StandIn } from './context.ts';
import { createControl } from './control.ts';
import { openDb } from './db.ts';
import { graphql } from './graphql/index.ts';
import { identityPoolStandIn } from './identity-pool/index.ts';
import { identity } from './identity/index.ts';
import { objects } from './objects/index.ts';
import { rest } from './rest/index.ts';
import { demo, review } from './seed-data.ts';

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--reset');
// Stops before the database is opened, so a mistyped flag neither wipes the state nor touches it.
if (unknown.length > 0) {
  console.error(`Unknown argument ${unknown.join(' ')}. Usage: main.ts [--reset]`);
  process.exit(2);
}

const db = openDb(args.includes('--reset'));
const ctx: Ctx = { db };
/**
 * Has to be read before the setup calls below, which create tables: afterwards the count would not
 * be zero and a new state would never be seeded.
 */
const fresh =
  (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n === 0;

const services: StandIn[] = [identity, identityPoolStandIn, objects, graphql, rest];
const standIns = [...services, createControl(services)];
const servers: http.Server[] = [];

/**
 * Serves both a failed start and the two signals. `servers` may hold only some of the servers by
 * then, and those are the ones closed.
 */
function stop(code: number): never {
  for (const s of servers) {
    s.close();
    s.closeAllConnections();
  }
  db.close();
  if (code === 0) console.log('devstack stopped');
  process.exit(code);
}

try {
  // Runs on every start, also over an existing state, whereas seeding happens only on an empty
  // one.
  for (const s of standIns) s.setup(ctx);
  if (fresh) for (const s of standIns) await s.seed(ctx);
  for (const s of standIns) servers.push(...(await s.start(ctx)));
} catch (err) {
  const e = err as NodeJS.ErrnoException & { port?: number };
  console.error(e.code === 'EADDRINUSE' ? `Port ${e.port} is already in use: is another devstack running?` : err);
  stop(1);
}

process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));

const at = (port: number, p = '') => `http://${HOST}:${port}${p}`;
const control = at(ports.control, '/__devstack');
// The demo number is shown whole and without its first three characters, the +91 of an Indian
// number.
console.log(`
devstack is up${fresh ? ' (new state, demo data seeded)' : ''}; state in ${dbFile}
  user pool        ${at(ports.userPool)}   pool ${userPool.id}, client ${userPool.clientId}
  identity pool    ${at(ports.identityPool)}   pool ${identityPool.id}
  GraphQL          ${at(ports.graphql, '/graphql')}
  object store     http://localhost:${ports.objects}/${bucket}
  REST services    ${at(ports.rest)}   (NDVI image ${at(ports.ndviImage)}, NDVI dates ${at(ports.ndviDates)})
  control          ${control}/outbox | reset | fields/:id/confirm | faults | lockouts/clear | objects

Demo farmer: ${demo.phone} (India, ${demo.phone.slice(3)}). Sign in with the number; the SMS code
is printed here and listed at ${control}/outbox.
Review account: ${review.phone}, with the review password of seed-data.ts.
`);
