// Serves the web export on localhost; unknown routes get index.html (client-side routes).
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? 'dist-web');
const ports = JSON.parse(fs.readFileSync(new URL('../ports.json', import.meta.url), 'utf8'));
const port = Number(process.env.WEB_PORT ?? ports.web);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** The file under `root` that a request path names, or undefined when it lies outside. */
function fileFor(requestUrl) {
  let urlPath;
  try {
    urlPath = decodeURIComponent(new URL(requestUrl ?? '/', 'http://localhost').pathname);
  } catch {
    return undefined;
  }
  const file = path.join(root, urlPath);
  // "root-other/…" shares the prefix but is another folder
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

http
  .createServer((req, res) => {
    let file = fileFor(req.url);
    if (!file) {
      res.writeHead(400);
      res.end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // A missing file (a chunk of an earlier export) is not found, so a script fails as such
      // instead of running the page as code; a route (no extension) gets the page.
      if (path.extname(file) !== '') {
        res.writeHead(404);
        res.end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  })
  .listen(port, '127.0.0.1', () => console.log(`Web app: http://127.0.0.1:${port}/`));
