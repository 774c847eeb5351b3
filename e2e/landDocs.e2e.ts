// Land documents in the browser: taken with the camera where the device has one, beside
// the choice from the gallery; a camera-sized photo goes through to the summary.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { browserSuite, openApp, screenshot, signIn, TYPED, WEB } from './harness.ts';
import { cameraPhoto } from './files.ts';
import { demo } from '../devstack/src/seed-data.ts';

/** The devices the page's browser reports, before the app loads. */
const devicesScript = (kinds: string[]) => `
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, get: () => ({
    enumerateDevices: async () => ${JSON.stringify(kinds)}.map((kind) => ({ kind, deviceId: '', label: '', groupId: '' })),
  }) });
`;

describe('land documents', { timeout: 120_000 }, () => {
  const suite = browserSuite();

  // Both lists hold two devices, so the outcome turns on a videoinput entry being present, not on
  // the list being empty.
  const CASES = [
    { what: 'a device with a camera', devices: ['audioinput', 'videoinput'], camera: true },
    { what: 'a device without one', devices: ['audioinput', 'audiooutput'], camera: false },
  ];
  for (const c of CASES) {
    it(`${c.what}: ${c.camera ? 'the camera is offered beside the gallery' : 'the gallery alone'}`, async () => {
      suite.session = await openApp(suite.browser, '/', { viewport: { width: 360, height: 740 } });
      const { page, context, dialogs, errors } = suite.session;
      // An init script runs only in documents loaded after it is added, so the page already open
      // keeps its real devices until the goto below.
      await context.addInitScript(devicesScript(c.devices));
      await page.getByTestId('login-submit').waitFor();
      await signIn(page, demo.phone, TYPED);
      // A full page load, not a move inside the app: it puts the faked device list in place before
      // the app's own code runs, and relies on the sign-in outlasting the load.
      await page.goto(`${WEB}/land-docs?farmerID=${demo.farmerId}`);
      await page.getByTestId('land-docs').waitFor({ timeout: 20_000 });
      await page.getByTestId('land-docs-pick').waitFor();
      // The device list arrives asynchronously and count() does not wait. Without this pause the
      // camera case could count 0 too early, and the other could pass before a wrongly offered
      // button was drawn.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('land-docs-camera').count(), c.camera ? 1 : 0);
      if (c.camera) {
        const photo = cameraPhoto().buffer;
        assert.ok(photo.length > 4_000_000 && photo.length < 8_000_000, `a camera-sized photo: ${photo.length} bytes`);
        // The wait for the chooser starts before the click, since an event fired earlier would be
        // missed.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByTestId('land-docs-camera').click(),
        ]);
        // The browser is asked for its camera, not only its files.
        assert.ok(await chooser.element().getAttribute('capture'), 'the chooser asks for the camera');
        await chooser.setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
        await page.getByTestId('land-doc-0').waitFor({ timeout: 20_000 });
        await screenshot(page, 'land-docs-camera');
        await page.getByTestId('land-docs-continue').click();
        await page.getByTestId('summary2').waitFor();
        // Neither picking the large photo nor continuing may have raised a dialog.
        assert.deepEqual(dialogs.seen, []);
      }
      assert.deepEqual(errors, []);
    });
  }
});
