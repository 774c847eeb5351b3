// Writes the phone-number metadata the phone's bundle carries: the package's own max metadata
// without its display formats. The app reads typed numbers, checks them and forms E.164; it
// never lays a number out for display, and the formats are a third of the metadata.
//   node scripts/phone-metadata.mjs [output file]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FULL = path.join(root, 'node_modules', 'libphonenumber-js', 'metadata.max.json');
const OUT = process.argv[2] ?? path.join(root, 'src', 'slimEntries', 'phoneMetadata.json');
// where a country's (and a non-geographic code's) number formats sit in the package's metadata
const FORMATS = 4;

const full = JSON.parse(fs.readFileSync(FULL, 'utf8'));
if (full.version !== 4) throw new Error(`metadata version ${full.version}: check where its formats are`);
const withoutFormats = (entries) =>
  Object.fromEntries(
    Object.entries(entries).map(([code, entry]) => [code, entry.map((v, i) => (i === FORMATS ? null : v))]),
  );
const slim = {
  ...full,
  countries: withoutFormats(full.countries),
  nonGeographic: withoutFormats(full.nonGeographic),
};
fs.writeFileSync(OUT, JSON.stringify(slim));
console.log(`${OUT}: ${fs.statSync(OUT).size} bytes (from ${fs.statSync(FULL).size})`);
