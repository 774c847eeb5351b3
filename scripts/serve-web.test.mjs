// The static server of the web build: client-side routes, and nothing outside its folder.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const freePort = () =>
  new Promise((resolve) => {
    // Port 0 lets the system choose a free port, which is handed on once closed so the server can
    // bind it.
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

describe('serve-web', () => {
  let dir, server, base;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
    fs.mkdirSync(path.join(dir, 'site'));
    fs.writeFileSync(path.join(dir, 'site', 'index.html'), '<p>app</p>');
    fs.writeFileSync(path.join(dir, 'site', 'app.js'), 'run()');
    // a sibling whose name starts with the served folder's name
    fs.mkdirSync(path.join(dir, 'site-private'));
    // The file really exists, so a 400 comes from the folder check and not from a missing file.
    fs.writeFileSync(path.join(dir, 'site-private', 'secret.txt'), 'secret');
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    // The script listens as soon as it is loaded, so it runs as a child process, with its folder
    // as an argument and its port in the environment.
    server = spawn(process.execPath, [path.join(import.meta.dirname, 'serve-web.mjs'), path.join(dir, 'site')], {
      env: { ...process.env, WEB_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The server prints its first line from the listen callback, so output means it accepts
    // connections.
    await new Promise((resolve) => server.stdout.once('data', resolve));
  });
  after(() => {
    server.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  for (const [what, urlPath, status, body] of [
    ['a file of the build', '/app.js', 200, 'run()'],
    ['a client-side route gets index.html', '/page4?farmerID=demo', 200, '<p>app</p>'],
    ['a missing file is not found, not the page', '/_expo/static/js/web/SignUp-0123.js', 404, ''],
    ['the sibling folder stays out of reach', '/..%2fsite-private%2fsecret.txt', 400, ''],
    ['a path above the folder stays out of reach', '/..%2f..%2f..%2fetc%2fpasswd', 400, ''],
    ['broken percent-encoding is refused', '/%E0%A4', 400, ''],
  ]) {
    it(what, async () => {
      const res = await fetch(`${base}${urlPath}`);
      assert.equal(res.status, status);
      assert.equal(await res.text(), body);
    });
  }

  // A decoding error left uncaught would end the child process, and the second request would then
  // fail.
  it('keeps serving after a refused request', async () => {
    await fetch(`${base}/%E0`);
    assert.equal((await fetch(`${base}/`)).status, 200);
  });
});
