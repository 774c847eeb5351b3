// Imported first by tests: a private state folder and ephemeral ports, so runs never
// touch a running devstack or each other. Must load before config.ts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

process.env.DEVSTACK_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'devstack-test-'));
for (const name of [
  'USER_POOL',
  'IDENTITY_POOL',
  'GRAPHQL',
  'CONTROL',
  'REST',
  'NDVI_IMAGE',
  'NDVI_DATES',
  'OBJECTS',
]) {
  process.env[`DEVSTACK_${name}_PORT`] ??= '0';
}

process.on('exit', () => fs.rmSync(process.env.DEVSTACK_DATA_DIR!, { recursive: true, force: true }));
