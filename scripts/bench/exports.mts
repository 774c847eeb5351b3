// Exports (web, Android) and what they weigh.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Runs a command; its output is dropped unless `output` is 'inherit' (errors are kept for the failure). */
export function run(
  cmd: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv = {},
  output: 'ignore' | 'inherit' = 'ignore',
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', output, 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${err.slice(-3000)}`)),
    );
  });
}

export async function exportApp(dir: string, platform: 'web' | 'android', out: string): Promise<void> {
  fs.rmSync(out, { recursive: true, force: true });
  await run(
    path.join(dir, 'node_modules', '.bin', 'expo'),
    ['export', '--clear', '--platform', platform, '--output-dir', out],
    dir,
    { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  );
}

const gzipCache = new Map<string, number>();

/** Bytes of a file, raw and gzip (default level, as a static server would send it). */
export function weigh(file: string): { raw: number; gzip: number } {
  const raw = fs.statSync(file).size;
  let gzip = gzipCache.get(file);
  if (gzip === undefined) {
    gzip = zlib.gzipSync(fs.readFileSync(file)).length;
    gzipCache.set(file, gzip);
  }
  return { raw, gzip };
}

/** The Android main bundle (Hermes bytecode) of an export. */
export function hbcFile(androidDist: string): string {
  const dir = path.join(androidDist, '_expo/static/js/android');
  const found = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (found.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${found.length}`);
  return path.join(dir, found[0]);
}

/** All JavaScript of a web export, with the files index.html loads itself. */
export function webScripts(webDist: string): { all: string[]; atStart: string[] } {
  const dir = path.join(webDist, '_expo/static/js/web');
  const all = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
  const html = fs.readFileSync(path.join(webDist, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => path.join(webDist, m[1]));
  return { all, atStart };
}
