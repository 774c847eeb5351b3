// The install check judges node_modules by content: an unchanged lockfile with a new date
// installs nothing, a changed one or a fresh clone installs, and setup.sh follows it.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { installedMatches, installState, lockHash, STAMP } from './install-state.mjs';

const ROOT = path.join(import.meta.dirname, '..');
const LINUX = { os: 'linux', cpu: 'x64', libc: 'glibc' };

// What npm records after installing a lockfile on a machine: every package but the root
// and the optional ones (with what lies inside them) for other machines.
function recordedInstall(lock, machine = LINUX) {
  const otherMachine = (entry) =>
    entry?.optional &&
    ['os', 'cpu', 'libc'].some((field) => {
      const list = entry[field];
      if (!list) return false;
      const negated = list.every((v) => v.startsWith('!'));
      return negated ? list.includes(`!${machine[field]}`) : !list.includes(machine[field]);
    });
  const parents = (name) =>
    name.split('/node_modules/').map((_, i, parts) => parts.slice(0, i + 1).join('/node_modules/'));
  const packages = Object.fromEntries(
    Object.entries(lock.packages).filter(
      ([name]) => name !== '' && !parents(name).some((at) => otherMachine(lock.packages[at])),
    ),
  );
  return { name: lock.name, version: lock.version, lockfileVersion: lock.lockfileVersion, requires: true, packages };
}

const lock = {
  name: 'app',
  lockfileVersion: 3,
  packages: {
    '': { name: 'app', dependencies: { left: '1', esb: '1' } },
    'node_modules/left': { version: '1.0.0', integrity: 'sha512-a' },
    'node_modules/left/node_modules/inner': { version: '2.0.0' },
    'node_modules/@esb/linux-x64': { version: '0.1.0', optional: true, os: ['linux'], cpu: ['x64'] },
    'node_modules/@esb/darwin-arm64': { version: '0.1.0', optional: true, os: ['darwin'], cpu: ['arm64'] },
    'node_modules/@esb/darwin-arm64/node_modules/helper': { version: '1.0.0', optional: true },
    'node_modules/css-linux-x64-musl': {
      version: '1.0.0',
      optional: true,
      os: ['linux'],
      cpu: ['x64'],
      libc: ['musl'],
    },
    'node_modules/not-windows': { version: '1.0.0', optional: true, os: ['!win32'] },
  },
};

describe('installedMatches', () => {
  const installed = recordedInstall(lock);
  const without = (name) => {
    const packages = { ...installed.packages };
    delete packages[name];
    return { ...installed, packages };
  };
  const changed = (name, entry) => ({ ...installed, packages: { ...installed.packages, [name]: entry } });

  it('leaves out exactly the packages of other machines, as npm does', () => {
    assert.deepEqual(Object.keys(installed.packages).sort(), [
      'node_modules/@esb/linux-x64',
      'node_modules/left',
      'node_modules/left/node_modules/inner',
      'node_modules/not-windows',
    ]);
  });

  for (const [what, record, expected] of [
    ['the install of this lockfile', installed, true],
    ['a package of another version', changed('node_modules/left', { version: '1.0.1', integrity: 'sha512-b' }), false],
    ['a package missing that this machine needs', without('node_modules/left/node_modules/inner'), false],
    ["this machine's optional package missing", without('node_modules/@esb/linux-x64'), false],
    ['an optional package for all but Windows missing', without('node_modules/not-windows'), false],
    ['a package installed that the lockfile no longer has', changed('node_modules/gone', { version: '1.0.0' }), false],
    ['no record at all', { packages: undefined }, false],
  ]) {
    it(`${what}: ${expected ? 'current' : 'an install is due'}`, () => {
      assert.equal(installedMatches(lock, record, LINUX), expected);
    });
  }

  it('on a musl machine the musl package is needed and the glibc one is not', () => {
    const musl = { os: 'linux', cpu: 'x64', libc: 'musl' };
    assert.ok(Object.keys(recordedInstall(lock, musl).packages).includes('node_modules/css-linux-x64-musl'));
    assert.equal(installedMatches(lock, installed, musl), false);
  });
});

// A folder with the project's own lockfile (real-sized, some 1200 packages) and, unless
// told otherwise, node_modules as npm ci leaves it.
function project({ installed = true, stamped = true } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'install-state-'));
  const text = fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8');
  fs.writeFileSync(path.join(dir, 'package-lock.json'), text);
  if (installed) {
    fs.mkdirSync(path.join(dir, 'node_modules'));
    fs.writeFileSync(
      path.join(dir, 'node_modules', '.package-lock.json'),
      JSON.stringify(recordedInstall(JSON.parse(text), undefined), null, 2),
    );
    if (stamped) fs.writeFileSync(path.join(dir, 'node_modules', STAMP), `${lockHash(text)}\n`);
  }
  return dir;
}

// One package of the lockfile at another version, as an upgrade writes it.
function bump(file) {
  const text = fs.readFileSync(file, 'utf8');
  const bumped = text.replace(
    /("node_modules\/[^"]+": \{\s*"version": "\d+\.\d+\.)(\d+)"/,
    (_, head, patch) => `${head}${Number(patch) + 1}"`,
  );
  assert.notEqual(bumped, text);
  fs.writeFileSync(file, bumped);
}

const later = (file) => {
  const future = new Date(Date.now() + 60_000);
  fs.utimesSync(file, future, future);
};

describe('installState', () => {
  it('a lockfile rewritten unchanged, newer than the install, is current', () => {
    const dir = project();
    later(path.join(dir, 'package-lock.json'));
    assert.equal(installState(dir), 'current');
  });

  it('a changed lockfile is not, though node_modules is newer', () => {
    const dir = project();
    bump(path.join(dir, 'package-lock.json'));
    later(path.join(dir, 'node_modules', '.package-lock.json'));
    assert.equal(installState(dir), 'node_modules differs from the lockfile');
  });

  it('an install made before the stamp existed is taken by its content and stamped', () => {
    const dir = project({ stamped: false });
    assert.equal(installState(dir), 'current');
    assert.equal(
      fs.readFileSync(path.join(dir, 'node_modules', STAMP), 'utf8').trim(),
      lockHash(fs.readFileSync(path.join(dir, 'package-lock.json'), 'utf8')),
    );
  });

  for (const [what, options, state] of [
    ['a fresh clone', { installed: false }, 'no node_modules'],
    [
      'an install that stopped before npm recorded it',
      { stamped: false, record: false },
      'nothing recorded of the install',
    ],
  ]) {
    it(`${what}: ${state}`, () => {
      const dir = project(options);
      if (options.record === false) fs.rmSync(path.join(dir, 'node_modules', '.package-lock.json'));
      assert.equal(installState(dir), state);
    });
  }
});

// setup.sh itself, with npm and npx standing in: which folders it installs.
describe('setup.sh', () => {
  function run(dir) {
    fs.mkdirSync(path.join(dir, 'scripts'), { recursive: true });
    for (const file of ['setup.sh', 'install-state.mjs'])
      fs.copyFileSync(path.join(ROOT, 'scripts', file), path.join(dir, 'scripts', file));
    const bin = path.join(dir, 'bin');
    fs.mkdirSync(bin, { recursive: true });
    const log = path.join(dir, 'calls.log');
    // npm ci as npm does it: node_modules emptied, filled, and recorded.
    fs.writeFileSync(
      path.join(bin, 'npm'),
      `#!/usr/bin/env bash
echo "$(basename "$PWD") npm $*" >> ${JSON.stringify(log)}
rm -rf node_modules && mkdir node_modules
node -e 'const l=require("./package-lock.json"); delete l.packages[""]; require("fs").writeFileSync("node_modules/.package-lock.json", JSON.stringify(l))'
`,
    );
    fs.writeFileSync(path.join(bin, 'npx'), `#!/usr/bin/env bash\necho "npx $*" >> ${JSON.stringify(log)}\n`);
    fs.chmodSync(path.join(bin, 'npm'), 0o755);
    fs.chmodSync(path.join(bin, 'npx'), 0o755);
    execFileSync('bash', [path.join(dir, 'scripts', 'setup.sh')], {
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
      stdio: 'pipe',
    });
    return fs.existsSync(log)
      ? fs
          .readFileSync(log, 'utf8')
          .trim()
          .split('\n')
          .filter((l) => l.includes('npm ci'))
      : [];
  }

  function clone({ installed }) {
    const dir = project({ installed });
    const devstack = project({ installed });
    fs.renameSync(devstack, path.join(dir, 'devstack'));
    return dir;
  }

  it('a fresh clone (as CI has it) installs both folders, then a second run installs nothing', () => {
    const dir = clone({ installed: false });
    const name = path.basename(dir);
    assert.deepEqual(run(dir), [
      `${name} npm ci --no-audit --no-fund --loglevel=error`,
      'devstack npm ci --no-audit --no-fund --loglevel=error',
    ]);
    assert.ok(fs.existsSync(path.join(dir, 'node_modules', STAMP)));
    fs.rmSync(path.join(dir, 'calls.log'));
    assert.deepEqual(run(dir), []);
  });

  it('after a rebase that rewrote both lockfiles unchanged, nothing is installed', () => {
    const dir = clone({ installed: true });
    later(path.join(dir, 'package-lock.json'));
    later(path.join(dir, 'devstack', 'package-lock.json'));
    assert.deepEqual(run(dir), []);
  });

  it("a changed stand-ins' lockfile installs the stand-ins only", () => {
    const dir = clone({ installed: true });
    bump(path.join(dir, 'devstack', 'package-lock.json'));
    assert.deepEqual(run(dir), ['devstack npm ci --no-audit --no-fund --loglevel=error']);
  });
});
