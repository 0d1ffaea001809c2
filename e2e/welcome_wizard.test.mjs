/*
 * Drives a new account through the welcome wizard in a browser, then checks what was stored. The
 * UI part names an apiary, taps a map position and reorders a two-box hive. The later part reads
 * Firestore over REST, so its assertions concern saved documents rather than what the page shows.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startJourney } from './harness.mjs';
import { readDocuments, signUpByEmailLink } from './steps.mjs';

let journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  // Both optional calls matter: `journey` stays undefined when `startJourney` throws, and a
  // journey without `stop` is passed over.
  await journey?.stop?.();
});

/** Drags a box of the stack editor down by `dy` pixels, in small steps as a hand would. */
async function dragBox(page, testId, dy) {
  const box = await page.getByTestId(testId).boundingBox();
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // With `dy` = 120 each step moves 10 pixels, and the twelfth lands exactly on `y + dy` before
  // the button is released.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x, y + (dy * i) / 12);
    await page.waitForTimeout(25);
  }
  await page.mouse.up();
}

/**
 * Firestore's REST API wraps each value by type; an absent field gives undefined here instead of
 * throwing.
 */
const stringValue = (field) => field?.stringValue;

test('a new user is led through the welcome wizard to a first apiary and hive', async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await journey.newPage();
  const email = `wizard-${Date.now()}@example.com`;
  await signUpByEmailLink(journey, page, email);
  // The link was opened in another tab, so this page loads again with the session that tab stored.
  await page.reload();

  await page.getByText('Welcome to Combwise').waitFor({ timeout: 30_000 });
  await page.getByText('NEXT').click();
  await page.getByTestId('apiary-name-field').fill('Clover Hill');
  await page.getByText('NEXT').click();

  // a tapped position on the map
  const map = page.getByTestId('location-map');
  await map.waitFor();
  const area = await map.boundingBox();
  await page.mouse.click(area.x + area.width * 0.6, area.y + area.height * 0.4);
  await page.locator('[data-testid^="marker-"]').first().waitFor();
  await page.getByText('NEXT').click();

  // a Deep and a Medium, the Medium dragged below the Deep
  await page.getByText('Add your first hive').waitFor();
  await page.getByText('BUILD').click();
  await page.getByText('Medium Box').click();
  await page.getByText('Medium', { exact: true }).waitFor();
  const top = await page.getByTestId('stack-box-0').boundingBox();
  const below = await page.getByTestId('stack-box-1').boundingBox();
  assert.ok(top && below);
  // For 60-pixel boxes at 100 and 160 the distance is 120, taking the pointer from 130 to 250,
  // past the lower box's bottom edge at 220.
  await dragBox(page, 'stack-box-0', below.y + below.height - top.y);
  // Index 0 reading Deep proves the reorder took effect before FINISH saves the stack.
  await page.getByTestId('stack-box-0').getByText('Deep', { exact: true }).waitFor();
  await page.getByText('FINISH').click();

  // the wizard lands on the new apiary's detail page (the list lies under it)
  await page.getByTestId('apiary-detail').waitFor({ timeout: 30_000 });
  await page.getByTestId('apiary-detail').getByText('Hive #1').first().waitFor({ timeout: 20_000 });

  const apiaries = (await readDocuments(journey, 'apiaries')).filter(
    (d) => stringValue(d.fields.name) === 'Clover Hill',
  );
  assert.equal(apiaries.length, 1);
  const apiary = apiaries[0].fields;
  // REST sends 64-bit integers as JSON strings, hence '1' and not 1.
  assert.equal(apiary.hive_count.integerValue, '1');
  assert.ok(apiary.location?.mapValue?.fields?.latitude, 'the tapped position is stored');
  const apiaryPath = apiaries[0].name.split('/documents/')[1];
  const hives = await readDocuments(journey, `${apiaryPath}/hives`);
  assert.equal(hives.length, 1);
  assert.equal(stringValue(hives[0].fields.name), 'Hive #1');
  const stack = hives[0].fields.components.arrayValue.values.map((v) => stringValue(v.mapValue.fields.name));
  assert.deepEqual(stack, ['Deep', 'Medium']);
  await page.screenshot({ path: '.test-results/welcome_wizard_done.png' });
});
