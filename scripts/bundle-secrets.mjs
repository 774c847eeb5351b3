// Checks the exported bundles (web files and the Android Hermes bytecode) for passwords and
// secrets: the stand-ins' account passwords, any secret-looking environment value, private
// keys, AWS keys and the names of password settings, which must never be built in.
// Usage: node --import tsx scripts/bundle-secrets.mjs dist-web dist-android
import fs from 'node:fs';
import path from 'node:path';

/** Literal patterns that mean a secret (or a password setting) went into a build. */
export const SECRET_PATTERNS = [
  { what: 'a private key', pattern: /-----BEGIN [A-Z ]*PRIVATE KEY-----/ },
  { what: 'an AWS access key id', pattern: /\b(?:AKIA|ASIA)[A-Z2-7]{16}\b/ },
  {
    what: 'an AWS secret key setting',
    pattern: /aws_secret_access_key|secretAccessKey\s*[:=]\s*["'][A-Za-z0-9/+]{40}["']/,
  },
  { what: 'a password or secret setting', pattern: /EXPO_PUBLIC_[A-Z0-9_]*(?:PASSWORD|SECRET)|sharedResetPassword/ },
];

/** Environment variables whose values are secrets by their names. */
export function secretsFromEnvironment(env = process.env) {
  return Object.entries(env)
    .filter(([name, value]) => /PASSWORD|SECRET|PRIVATE_KEY|(?:^|_)TOKEN$/i.test(name) && value && value.length >= 6)
    .map(([name, value]) => ({ what: `the value of ${name}`, value }));
}

function filesUnder(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/**
 * Every secret found in the files under `dirs`, as `{ file, what }`. Values are looked for
 * as UTF-8 and as UTF-16 (Hermes keeps non-ASCII strings that way).
 */
export function findSecrets(dirs, secrets) {
  const found = [];
  let files = 0;
  for (const dir of dirs) {
    for (const file of filesUnder(dir)) {
      files++;
      const bytes = fs.readFileSync(file);
      const text = bytes.toString('latin1');
      for (const { what, value } of secrets) {
        if (bytes.includes(Buffer.from(value, 'utf8')) || bytes.includes(Buffer.from(value, 'utf16le'))) {
          found.push({ file, what });
        }
      }
      for (const { what, pattern } of SECRET_PATTERNS) if (pattern.test(text)) found.push({ file, what });
    }
  }
  return { files, found };
}

async function main(dirs) {
  if (dirs.length === 0) {
    console.error('Usage: bundle-secrets.mjs <folder>...');
    process.exit(2);
  }
  for (const dir of dirs) {
    if (!fs.existsSync(dir) || filesUnder(dir).length === 0) {
      console.error(`${dir}: no exported files to check`);
      process.exit(2);
    }
  }
  const { demo, review } = await import('../devstack/src/seed-data.ts');
  const secrets = [
    { what: "the demo farmer's starting password", value: demo.initialPassword },
    { what: "the review account's password", value: review.password },
    ...secretsFromEnvironment(),
  ];
  const { files, found } = findSecrets(dirs, secrets);
  for (const { file, what } of found) console.error(`${file}: holds ${what}`);
  if (found.length > 0) process.exit(1);
  console.log(`${files} exported files hold no password or secret`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main(process.argv.slice(2));
