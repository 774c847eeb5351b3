// The log search finds a planted secret wherever it sits in a line, and nothing in clean logs.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { findLeaks } from './log-secrets.mjs';

const jwt =
  'eyJhbGciOiJSUzI1NiIsImtpZCI6ImsxIn0.eyJzdWIiOiJ1c2VyLTEiLCJjbGllbnRfaWQiOiJjMSJ9.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg';
const secrets = [
  { kind: 'code', value: '482913' },
  { kind: 'password', value: 'Zq8!r#Tw-91aa' },
  { kind: 'token', value: jwt },
  { kind: 'authorization', value: `Bearer ${jwt}` },
];

const log = (text) => [{ name: 'browser-console.log', text }];

describe('log-secrets', () => {
  const cases = [
    ['clean lines', 'log: Farmer data not loaded\nwarning: slow tile\n', []],
    ['a code at the end of a line', 'log: code sent 482913\n', ['code']],
    ['a code in JSON', 'error: {"ConfirmationCode":"482913"}', ['code']],
    ['a code inside a longer number is a time, not the code', 'log: at 17350482913000\n', []],
    ["a code inside a script's content hash is its name", 'at W (/js/web/Otp-4b6aba482913c4a0e1.js:1:1872)', []],
    ['a code after a colon', 'log: code:482913', ['code']],
    [
      "a code as a stack frame's column is a place in the script",
      '    at gs (http://127.0.0.1:8081/js/i.js:52:482913)',
      [],
    ],
    ["a code as a stack frame's line", '    at http://127.0.0.1:8081/js/i.js:482913:7', []],
    ['a code in a stack frame before its place', '    at check (http://x/otp?c=482913:1:2)', ['code']],
    ['a password', 'log: signing in with Zq8!r#Tw-91aa', ['password']],
    ['a whole token', `log: ${jwt}`, ['token', 'token', 'token', 'authorization', 'authorization', 'authorization']],
    ['a token cut after its payload', `log: ${jwt.split('.').slice(0, 2).join('.')}…`, ['token', 'authorization']],
  ];
  for (const [name, text, kinds] of cases) {
    it(name, () => {
      assert.deepEqual(
        findLeaks(log(text), secrets).map((l) => l.kind),
        kinds,
      );
    });
  }

  it('reports the log and line, never the secret', () => {
    const [leak] = findLeaks([{ name: 'devstack.log', text: 'a\nb\n[identity] code 482913\n' }], secrets);
    assert.deepEqual(leak, { log: 'devstack.log', line: 3, kind: 'code' });
  });
});
