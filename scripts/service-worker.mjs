// Writes the web export's service worker (sw.js) with Workbox: every file of the export
// precached, so that once the app has loaded online every screen opens, and a reload
// works, without a connection. Run over a finished export: node scripts/service-worker.mjs [dist-web]
//
// A new export's worker takes over at once and replaces the precache with the new files in
// one step; its page is what a reload shows as soon as the server can be reached.
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

const dist = path.resolve(process.argv[2] ?? 'dist-web');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error(`No web export in ${dist}`);
  process.exit(1);
}

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  // Everything but source maps and the worker itself.
  globPatterns: ['**/*'],
  globIgnores: ['**/*.map', 'sw.js', 'workbox-*.js'],
  swDest: path.join(dist, 'sw.js'),
  // The IFSC directory and the database engine are several MB each: a limit would leave
  // exactly the screens that need them blank offline.
  maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
  // Hashed file names: a query (an asset's hash, a platform) never names another file.
  ignoreURLParametersMatching: [/.*/],
  // One self-contained file, served beside index.html.
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  runtimeCaching: [
    {
      // Every address is the one page; the address only picks the screen. Asked of the
      // network first, so a new export is what a reload shows; without
      // a connection the precached page, which matches the precached files.
      urlPattern: ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin,
      handler: 'NetworkOnly',
      options: { precacheFallback: { fallbackURL: '/index.html' } },
    },
  ],
});
for (const warning of warnings) console.warn(warning);
console.log(`Service worker: ${count} files precached, ${(size / 1024 / 1024).toFixed(1)} MB`);
if (warnings.length > 0) process.exit(1);
