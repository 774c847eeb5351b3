// Turns the drawn strokes into a JPEG data URL: strokes are painted into a white RGBA
// image with a round pen, and the image is encoded in JavaScript, the same on every platform.
import { encode } from 'jpeg-js';

export type Point = { x: number; y: number };
export type Stroke = Point[];

const PEN_RADIUS = 2;

function dot(data: Uint8Array, width: number, height: number, cx: number, cy: number): void {
  const r = PEN_RADIUS;
  for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(height - 1, Math.ceil(cy + r)); y++) {
    for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(width - 1, Math.ceil(cx + r)); x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) continue;
      const i = (y * width + x) * 4;
      data[i] = 0;
      data[i + 1] = 0;
      data[i + 2] = 0;
    }
  }
}

/** The strokes painted black on white; the image is `width` × `height` pixels (strokes in the same units). */
export function paintStrokes(strokes: readonly Stroke[], width: number, height: number): Uint8Array {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const data = new Uint8Array(w * h * 4).fill(255);
  for (const stroke of strokes) {
    for (let i = 0; i < stroke.length; i++) {
      const a = stroke[i];
      const b = stroke[i + 1] ?? a;
      const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y)));
      for (let s = 0; s <= steps; s++)
        dot(data, w, h, a.x + ((b.x - a.x) * s) / steps, a.y + ((b.y - a.y) * s) / steps);
    }
  }
  return data;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

type Encoded = { data: ArrayLike<number> };

/** The strokes as "data:image/jpeg;base64,…". */
export function strokesToJpegDataUrl(strokes: readonly Stroke[], width: number, height: number): string {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const pixels = paintStrokes(strokes, w, h);
  // The encoder ends with Buffer.from(bytes) when it runs as a module; apps have no
  // Buffer, so a stand-in that makes a Uint8Array is there for this one synchronous call.
  const g = globalThis as { Buffer?: unknown };
  const hadBuffer = typeof g.Buffer !== 'undefined';
  if (!hadBuffer) g.Buffer = { from: (bytes: number[]) => Uint8Array.from(bytes) };
  try {
    const jpeg = encode({ data: pixels, width: w, height: h }, 90) as unknown as Encoded;
    return `data:image/jpeg;base64,${toBase64(jpeg.data)}`;
  } finally {
    if (!hadBuffer) delete g.Buffer;
  }
}
