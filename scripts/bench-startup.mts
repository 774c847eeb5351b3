// Start-up benchmark: bundle sizes and the time until Login's first text shows in
// headless Chromium with the CPU slowed 4× (a cheap phone is slower than this machine).
// Prints figures; it passes or fails nothing. Needs a web export in dist-web and an
// Android export in dist-android (npm test makes both) and the stand-ins running.
//   node --import tsx scripts/bench-startup.mts [runs]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawn } from 'node:child_process';
import { launch } from '../e2e/harness.ts';

const runs = Number(process.argv[2] ?? 5);
const root = path.resolve(import.meta.dirname, '..');
const webDist = path.resolve(process.env.WEB_DIST ?? path.join(root, 'dist-web'));
const androidDist = path.resolve(process.env.ANDROID_DIST ?? path.join(root, 'dist-android'));

function files(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(ext))
    .map((f) => path.join(dir, f));
}

const webJs = files(path.join(webDist, '_expo/static/js/web'), '.js');
const hbc = files(path.join(androidDist, '_expo/static/js/android'), '.hbc');
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const webBytes = webJs.reduce((s, f) => s + fs.statSync(f).size, 0);
const webGzip = webJs.reduce((s, f) => s + zlib.gzipSync(fs.readFileSync(f)).length, 0);
console.log(`web JS: ${kb(webBytes)} (${kb(webGzip)} gzip) in ${webJs.length} file(s)`);
const entry = webJs.filter((f) => /[\\/](index|__common|__expo-metro-runtime)-/.test(f));
console.log(
  `  loaded at start: ${kb(entry.reduce((s, f) => s + fs.statSync(f).size, 0))} (${entry.length} files); the rest loads per screen`,
);
console.log(`android bundle: ${hbc.map((f) => kb(fs.statSync(f).size)).join(', ') || 'not built'}`);

const port = 8091;
const server = spawn(process.execPath, [path.join(root, 'scripts/serve-web.mjs'), webDist], {
  env: { ...process.env, WEB_PORT: String(port) },
  stdio: 'ignore',
});
await new Promise((r) => setTimeout(r, 500));

const browser = await launch();
const times: number[] = [];
try {
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText('Log in', { exact: true }).waitFor({ timeout: 60_000 });
    times.push(Date.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
times.sort((a, b) => a - b);
console.log(
  `first text visible (CPU 4× slower, cold cache): median ${times[Math.floor(times.length / 2)]} ms, ` +
    `min ${times[0]} ms, max ${times[times.length - 1]} ms over ${runs} runs`,
);
