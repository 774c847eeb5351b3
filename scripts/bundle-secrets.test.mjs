// The bundle check finds what must never be built in, in text and in bytecode alike.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findSecrets, secretsFromEnvironment } from './bundle-secrets.mjs';

const secrets = [{ what: 'the password', value: 'review-pass-1' }];

function bundleWith(name, content) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-'));
  fs.mkdirSync(path.join(dir, 'js'));
  fs.writeFileSync(path.join(dir, 'js', name), content);
  return dir;
}

describe('bundle-secrets', () => {
  const cases = [
    ['a clean bundle', 'app.js', 'const a = "review number"; login(a);', []],
    ['a password in a web file', 'app.js', 'signIn({password:"review-pass-1"})', ['the password']],
    ['a password in bytecode, UTF-16', 'app.hbc', Buffer.from('\0\u0905review-pass-1\0', 'utf16le'), ['the password']],
    [
      'a password in bytecode, ASCII',
      'app.hbc',
      Buffer.from([0, 1, ...Buffer.from('xreview-pass-1y'), 2]),
      ['the password'],
    ],
    ['a private key', 'app.js', 'k="-----BEGIN RSA PRIVATE KEY-----\\nMII"', ['a private key']],
    ['an AWS access key id', 'app.js', 'id="AKIAABCDEFGHIJKLMNOP"', ['an AWS access key id']],
    [
      'a password setting',
      'app.js',
      'x=process.env.EXPO_PUBLIC_SHARED_RESET_PASSWORD',
      ['a password or secret setting'],
    ],
    ['a password setting by its name', 'app.js', 'settings.sharedResetPassword', ['a password or secret setting']],
  ];
  for (const [name, file, content, expected] of cases) {
    it(name, () => {
      const { files, found } = findSecrets([bundleWith(file, content)], secrets);
      assert.equal(files, 1);
      assert.deepEqual(
        found.map((f) => f.what),
        expected,
      );
    });
  }

  it('takes secret-looking environment values, long enough to mean something', () => {
    const env = {
      DEVSTACK_REVIEW_PASSWORD: 'hunter22',
      API_SECRET: 'abcdef',
      GITHUB_TOKEN: 'tok123',
      HOME: '/root',
      X_PASSWORD: 'ab',
    };
    assert.deepEqual(
      secretsFromEnvironment(env).map((s) => s.value),
      ['hunter22', 'abcdef', 'tok123'],
    );
  });
});
