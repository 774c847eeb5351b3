// Whether a folder's node_modules holds what its package-lock.json asks for, judged by
// content: a checkout or a rebase that rewrites the lockfile unchanged must not reinstall
// (npm ci empties node_modules first, and where the registry is out of reach it stays empty).
//
//   node scripts/install-state.mjs check <folder>   exit 0 when current, 1 when an install is due
//   node scripts/install-state.mjs record <folder>  after a successful install
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Written into node_modules after a successful install: the hash of the lockfile installed. */
export const STAMP = '.lockfile-sha256';

export const lockHash = (text) => createHash('sha256').update(text).digest('hex');

const read = (file) => {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
};

const fits = (wanted, actual) =>
  !Array.isArray(wanted) || wanted.includes(actual) || wanted.every((w) => w.startsWith('!') && w !== `!${actual}`);

/** This machine, as npm's `os`, `cpu` and `libc` fields name it. */
export function thisMachine() {
  const report = process.platform === 'linux' ? process.report?.getReport() : undefined;
  const libc = report ? (report.header?.glibcVersionRuntime ? 'glibc' : 'musl') : undefined;
  return { os: process.platform, cpu: process.arch, libc };
}

/** An optional package npm leaves out on this machine (another system, processor or C library), with what lies inside it. */
function leftOutHere(packages, name, machine) {
  for (let at = name; at; at = at.slice(0, Math.max(0, at.lastIndexOf('/node_modules/')))) {
    const entry = packages[at];
    if (!entry?.optional) continue;
    if (!fits(entry.os, machine.os) || !fits(entry.cpu, machine.cpu)) return true;
    if (machine.libc && !fits(entry.libc, machine.libc)) return true;
  }
  return false;
}

/**
 * Whether npm's record of what it installed (node_modules/.package-lock.json) is the
 * lockfile's: every package the same, and none missing but the optional ones for other
 * machines.
 */
export function installedMatches(lock, installed, machine = thisMachine()) {
  const wanted = lock?.packages;
  const have = installed?.packages;
  if (!wanted || !have) return false;
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '') continue;
    if (name in have) {
      if (JSON.stringify(have[name]) !== JSON.stringify(entry)) return false;
    } else if (!leftOutHere(wanted, name, machine)) return false;
  }
  return Object.keys(have).every((name) => name in wanted);
}

/** `current`, or why an install is due. */
export function installState(folder) {
  const lockText = read(path.join(folder, 'package-lock.json'));
  if (lockText === undefined) return 'no lockfile';
  const modules = path.join(folder, 'node_modules');
  if (!fs.existsSync(modules)) return 'no node_modules';
  const hash = lockHash(lockText);
  if (read(path.join(modules, STAMP))?.trim() === hash) return 'current';
  // No stamp, or one of another lockfile (an install made otherwise, `npm install <pkg>`):
  // npm's own record of the install decides, and a match is stamped.
  const installed = read(path.join(modules, '.package-lock.json'));
  if (installed === undefined) return 'nothing recorded of the install';
  let matches;
  try {
    matches = installedMatches(JSON.parse(lockText), JSON.parse(installed));
  } catch {
    return 'an unreadable lockfile';
  }
  if (!matches) return 'node_modules differs from the lockfile';
  record(folder);
  return 'current';
}

export function record(folder) {
  const lockText = fs.readFileSync(path.join(folder, 'package-lock.json'), 'utf8');
  fs.writeFileSync(path.join(folder, 'node_modules', STAMP), `${lockHash(lockText)}\n`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [verb, folder = '.'] = process.argv.slice(2);
  if (verb === 'check') {
    const state = installState(folder);
    if (state !== 'current') {
      console.log(`${folder}: ${state}`);
      process.exit(1);
    }
  } else if (verb === 'record') {
    record(folder);
  } else {
    console.error('usage: install-state.mjs check|record <folder>');
    process.exit(2);
  }
}
