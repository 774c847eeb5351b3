// Checks the web export: the start-up scripts (those index.html loads) and the chunks a
// signed-in start runs before Home begin with V8's compile hint (scripts/compileHints.cjs),
// and no other script does. Prints what it found; exits non-zero on a miss.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const { HINT, EAGER_CHUNKS } = createRequire(import.meta.url)('./compileHints.cjs');
const root = path.resolve(import.meta.dirname, '..');
const web = path.resolve(process.argv[2] ?? path.join(root, 'dist-web'));
const dir = path.join(web, '_expo', 'static', 'js', 'web');
const html = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
const atStart = new Set([...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^/"]+\.js)"/g)].map((m) => m[1]));
// Metro names a lazily loaded chunk after its entry file.
const eagerNames = EAGER_CHUNKS.map((file) => path.basename(file).replace(/\.[^.]+$/, ''));
const eager = (file) =>
  atStart.has(file) || eagerNames.some((name) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(file));

let failed = false;
const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
for (const name of [...atStart, ...eagerNames]) {
  if (!files.some((f) => f === name || f.startsWith(`${name}-`))) {
    console.error(`FAIL no script ${name} in the export`);
    failed = true;
  }
}
for (const file of files) {
  const hinted = fs.readFileSync(path.join(dir, file), 'utf8').startsWith(`${HINT}\n`);
  if (hinted !== eager(file)) {
    console.error(`FAIL ${file}: ${hinted ? 'hinted, but not run at start' : 'run at start, but not hinted'}`);
    failed = true;
  } else if (hinted) console.log(`compiled while fetched: ${file}`);
}
process.exit(failed ? 1 : 0);
