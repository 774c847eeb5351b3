// A field sent from Summary over a rural link: three camera-sized land photos, the
// browser's network emulation at 3G rates, the stand-ins local. Times Submit pressed to
// the success alert and weighs what went up.
import type { Browser, Page, Request } from 'playwright-core';
import { demo } from '../../devstack/src/seed-data.ts';
import { Dialogs, resetDevstack } from '../../e2e/harness.ts';
import ports from '../../ports.json' with { type: 'json' };
import { fillPage2, markField, objects, QUESTIONS, signedIn } from '../../e2e/onboardingRoad.ts';

/** 750 kb/s up, 1.5 Mb/s down, 150 ms latency, in the units Chromium takes (bytes/s). */
export const RURAL_3G = { latency: 150, uploadThroughput: 750_000 / 8, downloadThroughput: 1_500_000 / 8 };

/**
 * A 4000×3000 JPEG with a camera photo's detail: soil-coloured gradients, leaf-sized
 * blotches and sensor noise, so that it weighs what a phone's photo does (4–6 MB).
 */
export async function cameraPhoto(page: Page, seed: number): Promise<Buffer> {
  // Plain text: the script runner's compiler would add helpers the page does not have.
  const b64 = await page.evaluate<string>(`(async () => {
    let x = ${seed} * 2654435761;
    const random = () => {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      return (x >>> 0) / 4294967296;
    };
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext('2d');
    const sky = g.createLinearGradient(0, 0, 0, 3000);
    sky.addColorStop(0, '#9cb7d4');
    sky.addColorStop(0.35, '#c8b48a');
    sky.addColorStop(1, '#6b4f2e');
    g.fillStyle = sky;
    g.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 6000; i++) {
      g.fillStyle = 'hsl(' + (70 + random() * 60) + ', ' + (30 + random() * 40) + '%, ' + (20 + random() * 40) + '%)';
      g.beginPath();
      g.ellipse(random() * 4000, 900 + random() * 2100, 5 + random() * 40, 3 + random() * 20, random() * 3, 0, 7);
      g.fill();
    }
    const img = g.getImageData(0, 0, 4000, 3000);
    const d = img.data;
    for (let i = 0; i < d.length; i += 4) {
      const n = (random() - 0.5) * 34;
      d[i] += n;
      d[i + 1] += n;
      d[i + 2] += n;
    }
    g.putImageData(img, 0, 0);
    const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  })()`);
  return Buffer.from(b64, 'base64');
}

export type RuralRun = {
  ms: number;
  /** Every request body sent from Submit on. */
  uploaded: number;
  /** The objects the uploads made (photos). */
  stored: number;
  /** The three photos as chosen. */
  photos: number;
};

/** One field from Map to Summary at full speed, then Submit on the emulated link. */
export async function ruralSubmission(browser: Browser): Promise<RuralRun> {
  await resetDevstack();
  const session = await signedIn(browser);
  const { page, context } = session;
  // The harness loaded from this script (ESM) is another instance than the one the road's
  // helpers load: the page's alerts reach this one's record, which answers them.
  const dialogs = Dialogs.of(page);
  try {
    await markField(page, { size: '2', unit: '2.47105', farmerID: demo.farmerId, drag: false });
    await fillPage2(page, { day: 9, practices: [0], prevCrop: [[8, 900]], currentCrop: [[6, 700]] });
    for (const q of QUESTIONS) await page.getByTestId(`page3-${q}`).selectOption('false');
    await page.getByTestId('page3-continue').click();
    await page.getByTestId('land-docs').waitFor();
    const photos = [];
    for (let i = 0; i < 3; i++) photos.push(await cameraPhoto(page, i + 1));
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('land-docs-pick').click();
    await (
      await chooser
    ).setFiles(photos.map((buffer, i) => ({ name: `IMG_2027010${i}.jpg`, mimeType: 'image/jpeg', buffer })));
    await page.getByTestId('land-doc-2').waitFor({ timeout: 60_000 });
    await page.getByTestId('land-docs-continue').click();
    await page.getByTestId('summary2').waitFor();
    await page.getByTestId('summary2-next').click();
    await page.getByTestId('summary').waitFor();

    const before = new Set((await objects()).map((o) => o.key));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...RURAL_3G });
    const sent: Request[] = [];
    const onRequest = (r: Request) => {
      if (r.method() !== 'OPTIONS') sent.push(r);
    };
    page.on('request', onRequest);
    const t = Date.now();
    await page.getByTestId('summary-submit').click();
    await dialogs.waitFor('Field has been submitted successfully!', 300_000);
    const elapsed = Date.now() - t;
    page.off('request', onRequest);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      uploadThroughput: -1,
      downloadThroughput: -1,
    });
    // The browser does not report the size of a body sent from a file or blob: the object
    // store's uploads are weighed as the objects they made, every other request by its body.
    const stored = (await objects()).filter((o) => !before.has(o.key)).reduce((s, o) => s + o.size, 0);
    let uploaded = stored;
    for (const r of sent) {
      if (new URL(r.url()).port === String(ports.objects)) continue;
      uploaded += (await r.sizes().catch(() => ({ requestBodySize: 0 }))).requestBodySize;
    }
    return { ms: elapsed, uploaded, stored, photos: photos.reduce((s, p) => s + p.length, 0) };
  } finally {
    await context.close();
  }
}
