// Photos as a phone gives them: a 12 MP camera JPEG of several MB, a PNG screenshot, a
// 1x1 image and a text file named .jpg. What is kept and uploaded is the photo scaled to
// 1600 px, never the original, and never a data URL in the key-value store.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { browserSuite, EN, openApp, tally } from './harness.ts';
import {
  chooseIndiaAndTelangana,
  choosePhoto,
  confirmCode,
  fillUpToBankDetails,
  objectOf,
  PASSWORD,
  records,
  SIGN_UP,
  signAgreement,
  signUpCodesSent,
  submitUpi,
  until,
} from './registrationRoad.ts';
import { cameraPhoto, onePixel, screenshotPng, textAsJpeg, type ChosenFile } from './files.ts';

const en = EN;

const slow = { timeout: 240_000 };
const MOST_KEPT = 600 * 1024;

/** Every value of the key-value store that holds an image itself rather than a reference. */
const imagesInStorage = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((k) => /data:image|base64,\/9j|;base64,/.test(localStorage.getItem(k) ?? '')),
  );

/** The keys of the key-value store whose value holds `needle`. */
const keysHolding = (page: Page, needle: string) =>
  page.evaluate((n) => Object.keys(localStorage).filter((k) => (localStorage.getItem(k) ?? '').includes(n)), needle);

/** The names of the photos the browser's photo store holds. */
const keptPhotos = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('keptPhotos', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('photos').objectStore('photos').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            open.result.close();
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
const keptPhotoCount = async (page: Page) => (await keptPhotos(page)).length;

/** The bank details (a UPI id), the code, and Home. */
async function confirmRegistration(page: Page, phone: string): Promise<void> {
  const before = await signUpCodesSent(phone);
  await submitUpi(page);
  await confirmCode(page, phone, before);
  await page.getByTestId('tab-HomeMain').waitFor({ timeout: 30_000 });
}

/** One User and one Farmer for the number; the stored ID photo scaled. Returns its size. */
async function oneFarmerWithScaledPhoto(phone: string): Promise<number> {
  const users = await until('the User', async () => {
    const found = (await records('User')).filter((u) => u.phone_number === phone);
    return found.length > 0 ? found : undefined;
  });
  const farmer = await until(
    'the Farmer',
    async () => (await records('Farmer')).find((f) => f.userID === users[0].id),
    30_000,
  ).catch(() => undefined);
  tally({ recordsCompared: 1, recordsLost: farmer ? 0 : 1 });
  assert.ok(farmer, 'the Farmer was created');
  assert.equal((await records('User')).filter((u) => u.phone_number === phone).length, 1, 'one User');
  assert.equal((await records('Farmer')).filter((f) => f.userID === users[0].id).length, 1, 'one Farmer');
  const stored = await objectOf(String(farmer.id_photo_path));
  assert.ok(stored, 'the ID photo was uploaded');
  assert.equal(stored.type, 'image/jpeg');
  const { width, height } = jpeg.decode(stored.bytes, { maxMemoryUsageInMB: 64 });
  assert.equal(Math.max(width, height), 1600, 'scaled to 1600 px on its long side');
  assert.equal(width / height, 4 / 3, 'the aspect kept');
  assert.ok(stored.bytes.length <= MOST_KEPT, `the stored photo is ${stored.bytes.length} bytes`);
  return stored.bytes.length;
}

describe('photos from a real phone', () => {
  const suite = browserSuite();

  it('the ID screen takes a camera photo, a screenshot and a 1x1 image, and refuses a text file', slow, async () => {
    suite.session = await openApp(suite.browser, '/id');
    const { page, dialogs, errors } = suite.session;
    await page.getByTestId('id-library').waitFor();
    const cases: [string, ChosenFile, boolean][] = [
      ['a 4000x3000 camera JPEG', cameraPhoto(), true],
      ['a PNG screenshot', await screenshotPng(page), true],
      ['a 1x1 image', onePixel(), true],
      ['a text file named .jpg', textAsJpeg(), false],
    ];
    for (const [what, file, taken] of cases) {
      const before = await keptPhotos(page);
      await choosePhoto(page, 'id-library', file);
      if (taken) {
        // The photo it replaces is deleted: only the latest stays kept.
        await until(`${what} kept, the one before deleted`, async () => {
          const now = await keptPhotos(page);
          return now.length === 1 && !before.includes(now[0]!);
        });
        await page.getByTestId('id-preview').waitFor();
      } else {
        await dialogs.waitFor(en.photo_not_image);
        assert.deepEqual(await keptPhotos(page), before, `${what}: nothing kept`);
      }
    }
    // The text file left the photo chosen before it in place.
    await page.getByTestId('id-number').fill('1234 5678 9012');
    await page.getByTestId('id-continue').click();
    await page.getByTestId('signup-given-name').waitFor();
    assert.deepEqual(await imagesInStorage(page), []);
    assert.deepEqual(errors, []);
  });

  it('registration with a camera photo: one User, one Farmer, the ID photo at most 600 KB', slow, async () => {
    const phone = '+919123456790';
    suite.session = await openApp(suite.browser, '/id');
    const { page, errors } = suite.session;
    const original = cameraPhoto();
    const sent: number[] = [];
    page.on('requestfinished', (r) => {
      if (r.method() === 'PUT' && /IDs/.test(decodeURIComponent(r.url())))
        void r.allHeaders().then((headers) => sent.push(Number(headers['content-length'] ?? 0)));
    });
    await fillUpToBankDetails(page, phone.slice(3), '', original);
    assert.deepEqual(await imagesInStorage(page), [], 'no image in the key-value store');
    await confirmRegistration(page, phone);
    const size = await oneFarmerWithScaledPhoto(phone);
    assert.ok(sent.length >= 1, 'the upload was seen');
    assert.equal(sent[sent.length - 1], size, 'the upload carried the scaled photo');
    console.log(
      `camera photo 4000x3000 of ${(original.buffer.length / 1e6).toFixed(2)} MB: kept and uploaded as ` +
        `${(size / 1024).toFixed(0)} KB (1600x1200); upload body ${(sent[sent.length - 1] / 1024).toFixed(0)} KB`,
    );
    assert.ok(original.buffer.length >= 4e6 && original.buffer.length <= 6e6, 'a 4-6 MB original');
    // The object store has the photos: the phone's copies are gone.
    await until('the kept photos to go', async () => (await keptPhotoCount(page)) === 0);
    assert.deepEqual(errors, []);
  });

  it('registration with a camera photo, the app closed at every step: nothing lost', slow, async () => {
    const phone = '+919123456791';
    suite.session = await openApp(suite.browser, '/id');
    const { page, errors } = suite.session;
    const closeAndContinue = async () => {
      await page.reload();
      await page.getByTestId('resume-continue').click();
    };

    await page.getByTestId('id-library').waitFor();
    await choosePhoto(page, 'id-library', cameraPhoto());
    await page.getByTestId('id-preview').waitFor();
    await page.getByTestId('id-number').fill('1234 5678 9012');
    await until('the ID screen kept', async () =>
      ((await page.evaluate(() => localStorage.getItem('registrationProgress'))) ?? '').includes('photo:'),
    );
    assert.deepEqual(await keysHolding(page, '5678 9012'), [], 'a browser keeps no Aadhaar number');
    await closeAndContinue();
    // The photo is still there after the close; the Aadhaar number is asked again.
    await page.getByTestId('id-preview').waitFor();
    assert.equal(await page.getByTestId('id-number').inputValue(), '');
    await page.getByTestId('id-number').fill('1234 5678 9012');
    await page.getByTestId('id-continue').click();

    await page.getByTestId('signup-given-name').waitFor();
    for (const [id, value] of SIGN_UP) await page.getByTestId(id).fill(value);
    await page.getByTestId('signup-mobile').fill(phone.slice(3));
    await until('the sign-up form kept', async () =>
      ((await page.evaluate(() => localStorage.getItem('registrationProgress'))) ?? '').includes(phone.slice(3)),
    );
    await closeAndContinue();
    await page.getByTestId('signup-given-name').waitFor();
    // The password is never kept: typed again.
    await page.getByTestId('signup-password').fill(PASSWORD);
    await page.getByTestId('signup-confirm-password').fill(PASSWORD);
    await chooseIndiaAndTelangana(page);
    await page.getByTestId('signup-continue').click();

    await page.getByTestId('agreement').waitFor();
    await closeAndContinue();
    await signAgreement(page);
    await closeAndContinue();
    await page.getByTestId('page5-password').fill(PASSWORD);
    await page.getByTestId('page5-confirm-password').fill(PASSWORD);
    await confirmRegistration(page, phone);
    // Closed again while the account run works: the next start finishes it.
    await page.reload();
    await page.getByTestId('tab-HomeMain').waitFor({ timeout: 30_000 });
    await oneFarmerWithScaledPhoto(phone);
    assert.deepEqual(await imagesInStorage(page), []);
    assert.deepEqual(errors, []);
  });
});
