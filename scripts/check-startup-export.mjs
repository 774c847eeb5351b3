// Checks the web export: Login's start-up scripts (those index.html loads) hold none of
// what the app fetches later (the navigator, cloud SDK, phone-number plans, the map, Paper's icon set,
// the forms kit, react-native-web's lists, lodash, the translator's formatting, Paper's flat field,
// icon button and older palette, every colour model but rgb, hsl and hwb, the Hindi, Telugu and Gujarati catalogues) nor
// make-plural's rules for every language, each of the former is in a chunk of its own (the
// navigator in one only, not copied into the screens fetched after it), and no
// common chunk is loaded at start. Prints what it found; exits non-zero on a miss.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const web = path.resolve(process.argv[2] ?? path.join(root, 'dist-web'));
let failed = false;
const fail = (msg) => {
  console.error(`FAIL ${msg}`);
  failed = true;
};

// Metro writes the catalogues' texts with \u escapes.
const escaped = (text) => text.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
const catalogueText = (lang) => {
  const catalogue = JSON.parse(fs.readFileSync(path.join(root, 'src', 'i18n', `${lang}.json`), 'utf8'));
  return `cattle:"${escaped(catalogue.cattle)}"`;
};

// A text found only in each piece's own code.
const later = [
  ['the navigator (React Navigation)', "Couldn't find a navigation object"],
  ["the app's stacks and route table", "path:'otp-validation'"],
  ['the cloud SDK', 'AWSCognitoIdentityProviderService'],
  ['the phone-number plans', 'country_calling_codes'],
  ['Leaflet', 'leaflet-container'],
  ["Paper's icon set", '"ab-testing"'],
  ['the forms kit (Formik)', 'FormikConnect('],
  // Animated.FlatList and SectionList are fetched when drawn; screens with a list bring their own
  ["react-native-web's lists", 'scrollToIndex out of range'],
  // the translator gets small helpers instead; the forms kit still uses lodash
  ['lodash', '__lodash_hash_undefined__'],
  ["the translator's number formatting (bignumber.js)", '[BigNumber Error]'],
  // Login's fields are outlined and have no icon or affix
  ["Paper's flat text field", 'text-input-underline'],
  ["Paper's icon button", 'icon-button'],
  ["Paper's older palette, whole", "'#e91e63'"],
  ['every colour model (cmyk, lab, ansi ...)', 'ansi256'],
  ['the Hindi catalogue', catalogueText('hi')],
  ['the Telugu catalogue', catalogueText('te')],
  ['the Gujarati catalogue', catalogueText('gu')],
];

const dir = path.join(web, '_expo', 'static', 'js', 'web');
const html = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
const startup = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => path.join(web, m[1]));
const chunks = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.js'))
  .map((f) => path.join(dir, f))
  .filter((f) => !startup.includes(f));
const text = new Map([...startup, ...chunks].map((f) => [f, fs.readFileSync(f, 'utf8')]));

for (const f of startup) {
  console.log(`start-up script ${path.basename(f)}: ${fs.statSync(f).size} bytes`);
  if (/__common/.test(f)) fail(`index.html loads a common chunk (${path.basename(f)})`);
}
for (const [name, marker] of later) {
  const atStart = startup.filter((f) => text.get(f).includes(marker));
  const inChunks = chunks.filter((f) => text.get(f).includes(marker)).map((f) => path.basename(f));
  console.log(`${name}: ${atStart.length ? 'AT START' : 'not at start'}; in ${inChunks.join(', ') || 'no chunk'}`);
  if (atStart.length) fail(`the start-up scripts hold ${name}`);
  if (!inChunks.length) fail(`no chunk holds ${name} (has its code changed? update this check)`);
}
// Needed nowhere: the translator has the English plural rule of its own.
const nowhere = [["make-plural's other languages", '"ksh"']];
for (const [name, marker] of nowhere) {
  const atStart = startup.filter((f) => text.get(f).includes(marker));
  console.log(`${name}: ${atStart.length ? 'AT START' : 'not at start'}`);
  if (atStart.length) fail(`the start-up scripts hold ${name}`);
}
// Every screen is fetched after the navigator: none carries a copy of it.
const navigatorIn = chunks.filter((f) => text.get(f).includes(later[0][1]));
if (navigatorIn.length > 1) fail(`the navigator is copied into ${navigatorIn.map((f) => path.basename(f)).join(', ')}`);
process.exit(failed ? 1 : 0);
