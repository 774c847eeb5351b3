// Checks the exports' file lists: the IFSC directory ships as its own compressed asset,
// byte for byte, and none of it is in the web start-up chunks (the scripts index.html
// loads) or in the Android bundle. Prints what it found; exits non-zero on a miss.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const source = fs.readFileSync(path.join(root, 'assets', 'ifsc-directory.tsv.gz'));
const FIRST_CODE = 'ABHY0065001';
let failed = false;
const fail = (msg) => {
  console.error(`FAIL ${msg}`);
  failed = true;
};

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

// The web export keeps asset names; the Android one names assets by hash and lists
// their extensions in metadata.json.
function compressedAssets(dist) {
  const meta = path.join(dist, 'metadata.json');
  const android = fs.existsSync(meta) && JSON.parse(fs.readFileSync(meta, 'utf8')).fileMetadata?.android;
  if (android) return android.assets.filter((a) => a.ext === 'gz').map((a) => path.join(dist, a.path));
  return walk(dist).filter((f) => /ifsc-directory.*\.gz$/.test(f));
}

function checkAsset(dist) {
  const found = compressedAssets(dist);
  if (found.length !== 1) return fail(`${dist}: expected one IFSC asset, found ${found.length}`);
  const same = fs.readFileSync(found[0]).equals(source);
  console.log(
    `${path.relative(root, found[0])}: ${fs.statSync(found[0]).size} bytes${same ? ', same as assets/' : ''}`,
  );
  if (!same) fail(`${found[0]} differs from assets/ifsc-directory.tsv.gz`);
}

function holdsDirectory(file) {
  const text = fs.readFileSync(file).toString('latin1');
  return text.includes(FIRST_CODE);
}

const web = path.join(root, 'dist-web');
checkAsset(web);
const html = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
const startup = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(web, m[1]));
for (const file of startup) {
  const refers = fs.readFileSync(file, 'utf8').includes('ifsc-directory');
  console.log(
    `start-up chunk ${path.relative(web, file)}: ${fs.statSync(file).size} bytes, directory ${holdsDirectory(file) ? 'INSIDE' : 'absent'}, asset ${refers ? 'named' : 'not named'}`,
  );
  if (holdsDirectory(file) || refers) fail(`${file} holds or names the IFSC directory`);
}
const chunks = walk(path.join(web, '_expo')).filter((f) => f.endsWith('.js') && !startup.includes(f));
const loaders = chunks.filter((f) => fs.readFileSync(f, 'utf8').includes('ifsc-directory'));
console.log(`chunks naming the asset: ${loaders.map((f) => path.basename(f)).join(', ') || 'none'}`);
if (loaders.length === 0) fail('no web chunk loads the IFSC asset');
for (const f of chunks) if (holdsDirectory(f)) fail(`${f} holds the IFSC directory`);

const android = path.join(root, 'dist-android');
if (fs.existsSync(android)) {
  checkAsset(android);
  for (const f of walk(android).filter((x) => x.endsWith('.hbc'))) {
    console.log(`android bundle ${path.basename(f)}: directory ${holdsDirectory(f) ? 'INSIDE' : 'absent'}`);
    if (holdsDirectory(f)) fail(`${f} holds the IFSC directory`);
  }
}
process.exit(failed ? 1 : 0);
