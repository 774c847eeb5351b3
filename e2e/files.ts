// Files a phone's chooser hands the browser, made in the test: a 12 MP camera photo, a
// screenshot drawn by the browser, a 1x1 image and a text file named .jpg.
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

/** A file the chooser is given: a name, its type as the browser reports it, its bytes. */
export type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

let camera: Buffer | undefined;

/**
 * A 12 MP phone camera photo (4000x3000, 4-6 MB): a gradient with sensor-like noise, so
 * that it compresses as a real scene does rather than to a few KB. Made once per run.
 */
export function cameraPhoto(): ChosenFile {
  if (!camera) {
    const width = 4000;
    const height = 3000;
    const data = Buffer.alloc(width * height * 4);
    let seed = 7;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const noise = (seed / 0x7fffffff) * 12;
        const i = (y * width + x) * 4;
        data[i] = ((x * 255) / width + noise) & 255;
        data[i + 1] = ((y * 255) / height + noise) & 255;
        data[i + 2] = (((x + y) % 256) + noise) & 255;
        data[i + 3] = 255;
      }
    }
    camera = Buffer.from(jpeg.encode({ data, width, height }, 90).data);
  }
  return { name: 'IMG_20270102_101500.jpg', mimeType: 'image/jpeg', buffer: camera };
}

/** A PNG as a phone's screenshot is: 1080x2340, drawn by the browser. */
export async function screenshotPng(page: Page): Promise<ChosenFile> {
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1080;
    c.height = 2340;
    const g = c.getContext('2d')!;
    g.fillStyle = '#f5f5f5';
    g.fillRect(0, 0, c.width, c.height);
    g.fillStyle = '#222';
    g.font = '48px sans-serif';
    for (let y = 80; y < c.height; y += 90) g.fillText(`Khasra no. ${y} · Medak`, 40, y);
    return c.toDataURL('image/png');
  });
  return { name: 'Screenshot_20270102.png', mimeType: 'image/png', buffer: Buffer.from(url.split(',')[1], 'base64') };
}

export const onePixel = (): ChosenFile => ({
  name: 'dot.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from(jpeg.encode({ data: Buffer.from([10, 120, 40, 255]), width: 1, height: 1 }, 90).data),
});

export const textAsJpeg = (): ChosenFile => ({
  name: 'aadhaar.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from('Aadhaar 1234 5678 9012\nThis is a note, not a photo.\n'.repeat(200)),
});
