// Offline satellite-like map tiles: a patchwork of crop fields, bare soil and
// bunds, continuous across tiles and zoom levels (Web Mercator, 256 pixels).
import { encodePng } from './png.ts';
import { hash01 } from './noise.ts';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 22;
// pattern units are pixels at this zoom (about 0.3 m near the equator)
const REF_ZOOM = 19;

type Rgb = [number, number, number];

const PALETTE: Rgb[] = [
  [96, 128, 56], // young crop
  [70, 110, 45], // dense crop
  [122, 140, 72], // ripening
  [139, 111, 78], // ploughed soil
  [160, 130, 95], // dry soil
  [176, 156, 104], // stubble
  [52, 84, 44], // trees
];
const BUND: Rgb = [181, 160, 122];
const TRACK: Rgb = [150, 140, 120];

function pixelColour(X: number, Y: number): Rgb {
  const rowH = 180;
  const row = Math.floor(Y / rowH);
  const colW = 170 + 150 * hash01(row, 7);
  const shifted = X + hash01(row, 8) * 1000;
  const col = Math.floor(shifted / colW);
  const dx = Math.min(shifted - col * colW, (col + 1) * colW - shifted);
  const dy = Math.min(Y - row * rowH, (row + 1) * rowH - Y);
  if (row % 9 === 0 && dy < 7) return TRACK;
  if (dx < 3 || dy < 3) return BUND;
  const h = hash01(row, col, 9);
  const base = PALETTE[Math.floor(h * PALETTE.length)];
  // crop rows: faint stripes in the field's own direction
  const stripe = (h > 0.5 ? X : Y) % 10 < 5 ? 1.06 : 0.95;
  return [0, 1, 2].map((k) => Math.min(255, Math.round(base[k] * stripe))) as Rgb;
}

export function validTile(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return false;
  if (z < 0 || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n;
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 512;

export function renderTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const s = 2 ** (REF_ZOOM - z);
  for (let py = 0; py < TILE_SIZE; py++) {
    const Y = Math.floor((y * TILE_SIZE + py + 0.5) * s);
    for (let px = 0; px < TILE_SIZE; px++) {
      const X = Math.floor((x * TILE_SIZE + px + 0.5) * s);
      const [r, g, b] = pixelColour(X, Y);
      const o = (py * TILE_SIZE + px) * 3;
      pixels[o] = r;
      pixels[o + 1] = g;
      pixels[o + 2] = b;
    }
  }
  const png = encodePng(TILE_SIZE, TILE_SIZE, pixels, 3);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, png);
  return png;
}
