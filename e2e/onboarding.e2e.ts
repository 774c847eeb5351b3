import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { CONTROL, browserSuite, ownObjectPath } from './harness.ts';
import { EXAMPLE_FORMS, fieldsOfDemoFarmer, fillForms, HERE, markField, objects, signedIn } from './onboardingRoad.ts';
import { demo } from '../devstack/src/seed-data.ts';

describe('field onboarding road', { timeout: 240_000 }, () => {
  const suite = browserSuite();

  it('submits a field: boundary, forms, two land photos, Field and objects in the stand-ins', async () => {
    const { page, context, dialogs, errors } = await signedIn(suite.browser);
    // Counted before submitting, so the later check is for exactly one more field, whatever number
    // the farmer starts with.
    const fieldsBefore = (await fieldsOfDemoFarmer(page)).length;
    await markField(page, { size: '2', unit: '2.47105', farmerID: demo.farmerId });
    const { date: chosen } = await fillForms(page, EXAMPLE_FORMS);
    await page.getByTestId('summary-submit').click();
    await dialogs.waitFor('Field has been submitted successfully!', 30_000);
    await page.getByTestId('home-card-2').waitFor();

    const fields = await fieldsOfDemoFarmer(page);
    assert.equal(fields.length, fieldsBefore + 1);
    const field = fields[fields.length - 1];
    assert.equal(field.status, 'SUBMITTED');
    assert.equal(field.farmerID, demo.farmerId);
    // The declared size converted to acres, not the area marked on the map: 2 × 2.47105 = 4.9421.
    assert.equal(field.land_area, 4.9421);
    // The day is dropped: the first seven characters of the date shown are its year and month, so
    // 2031-05-10 would be stored as 2031-05-01.
    assert.equal(field.practice_start_date, `${chosen.slice(0, 7)}-01`);
    assert.deepEqual(field.new_practices, [0, 5]);
    assert.deepEqual(field.crops_before, [900]);
    // Only the crop ids are sent. The groups opened to reach them, 6 and 9, leave no trace here.
    assert.deepEqual(field.crops_after, [700, 1005]);
    assert.equal(field.tillage_flag, true);
    assert.equal(field.tillage_frequency, 3);
    // The example answers "yes" to tillage but types only a frequency, so the untouched depth
    // arrives as null.
    assert.equal(field.tillage_depth, null);
    assert.deepEqual(field.animal_counts, ['12']);
    assert.equal((field.animals as unknown[]).length, 1, 'the animal picked under a "yes"');
    const markers = field.field_markers as { type: string; coordinates: number[][][] };
    assert.equal(markers.type, 'Polygon');
    const ring = markers.coordinates[0];
    // Four corners plus the first one repeated to close the ring make five positions.
    assert.ok(ring.length >= 5, 'a closed ring of at least four corners');
    assert.deepEqual(ring[0], ring[ring.length - 1]);
    // Positions are longitude first, the GeoJSON order.
    for (const [lng, lat] of ring) {
      assert.ok(Math.abs(lng - HERE.longitude) < 0.01 && Math.abs(lat - HERE.latitude) < 0.01, 'near the centre');
    }
    const keys = String(field.land_record_photo_path).split('|');
    assert.equal(keys.length, 2);
    assert.match(keys[0], ownObjectPath(`land_records/${demo.farmerId}_[0-9a-f-]{36}_0`));
    // Both photos share one generated id and differ only in the index at the end.
    assert.equal(keys[1], keys[0].replace(/_0$/, '_1'));
    const stored = await objects();
    for (const key of keys) {
      const object = stored.find((o) => o.key === key);
      assert.ok(object, `object ${key}`);
      assert.equal(object.contentType, 'image/jpeg');
      const bytes = Buffer.from(await (await fetch(`${CONTROL}/__devstack/objects/${key}`)).arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'JPEG bytes');
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('sends no amount and no animal that an answer turned to "no" hides', async () => {
    const { page, context, dialogs, errors } = await signedIn(suite.browser);
    await markField(page, { size: '2', unit: '2.47105', farmerID: demo.farmerId });
    await fillForms(page, { ...EXAMPLE_FORMS, turnedNo: ['tillage', 'grazing'] });
    await page.getByTestId('summary-submit').click();
    await dialogs.waitFor('Field has been submitted successfully!', 30_000);
    await page.getByTestId('home-card-2').waitFor();

    const fields = await fieldsOfDemoFarmer(page);
    const field = fields[fields.length - 1];
    assert.deepEqual(
      [field.tillage_flag, field.tillage_frequency, field.grazing_flag, field.animals, field.animal_counts],
      [false, null, false, [], ['']],
    );
    // A "yes" left alone still sends its amount.
    assert.equal(field.synthetic_fertilizer_flag, true);
    assert.equal(field.synthetic_fertilizer_rate, 0.5);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
