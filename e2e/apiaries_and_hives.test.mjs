import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startJourney } from './harness.mjs';
import { signUpByEmailLink } from './steps.mjs';

// the rows of an apiary's hives (the page above them scrolls in the same list)
const HIVE_ROWS = '[data-testid^="apiary-hives-item-"]';

let journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.stop?.();
});

/** A signed-in user past the welcome wizard, on the apiary list. */
async function signedInKeeper(name) {
  const page = await journey.newPage();
  await signUpByEmailLink(journey, page, `${name}-${Date.now()}@example.com`);
  await page.evaluate(() => localStorage.setItem('has_welcomed', 'true'));
  await page.reload();
  await page.getByText('Apiaries').first().waitFor({ timeout: 30_000 });
  return page;
}

async function addHive(page, name) {
  await page.getByText('HIVE', { exact: true }).click();
  await page.getByText('Add New Hive').waitFor();
  await page.getByTestId('hive-name').fill(name);
  await page.getByText('ADD HIVE', { exact: true }).click();
  await page.locator(HIVE_ROWS).getByText(name, { exact: true }).waitFor({ timeout: 20_000 });
}

/** Names of the apiary's hives as the list shows them, top to bottom. */
async function hiveOrder(page) {
  const rows = page.locator(HIVE_ROWS);
  await rows.first().waitFor();
  const names = [];
  for (let i = 0; i < (await rows.count()); i++) {
    names.push(
      (await page.getByTestId(`apiary-hives-item-${i}`).innerText()).includes('Alpha') ? 'Alpha' : 'Bravo',
    );
  }
  return names;
}

/** Waits until the list shows the hives in `order` (a drop is written, then drawn). */
async function orderShown(page, order) {
  const deadline = Date.now() + 20_000;
  let shown = await hiveOrder(page);
  while (JSON.stringify(shown) !== JSON.stringify(order) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    shown = await hiveOrder(page);
  }
  assert.deepEqual(shown, order);
}

test('a keeper creates an apiary, adds and reorders hives, and a stranger does not see it', async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await signedInKeeper('owner');

  // the new apiary, placed with a tap on the map
  await page.getByText('APIARY', { exact: true }).click();
  await page.getByText('Add Apiary').waitFor();
  await page.getByRole('textbox').first().fill('River Bend');
  await page.getByText('SELECT LOCATION').click();
  await page.getByText('NOT NOW').click();
  const map = page.getByTestId('apiary-location-map');
  await map.waitFor();
  const area = await map.boundingBox();
  await page.mouse.click(area.x + area.width * 0.3, area.y + area.height * 0.6);
  await page.getByText('SET LOCATION').click();
  await page.getByText('Submit').click();

  // open it and add two hives
  await page.getByText('River Bend').first().click();
  await page.getByTestId('apiary-detail').waitFor();
  await addHive(page, 'Alpha');
  await addHive(page, 'Bravo');
  const before = await hiveOrder(page);
  assert.equal(before.length, 2);

  // long-press the first row and drag it below the second
  const first = await page.getByTestId('apiary-hives-item-0').boundingBox();
  const second = await page.getByTestId('apiary-hives-item-1').boundingBox();
  const x = first.x + first.width / 2;
  await page.mouse.move(x, first.y + first.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  const dy = second.y + second.height - (first.y + first.height / 2);
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x, first.y + first.height / 2 + (dy * i) / 12);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
  const moved = [...before].reverse();
  await orderShown(page, moved);

  // the order is stored: it survives a reload, which opens the apiary's page again
  await page.reload();
  await page.getByTestId('apiary-detail').locator('visible=true').waitFor({ timeout: 30_000 });
  assert.deepEqual(await hiveOrder(page), moved);

  // a hive's detail page
  await page.locator(HIVE_ROWS).getByText(moved[0], { exact: true }).click();
  await page.getByTestId('hive-detail-body').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '.test-results/hive_detail.png' });

  // another keeper, in a browser of their own, does not see the apiary
  const stranger = await signedInKeeper('stranger');
  // both of the stranger's lists have come: no own apiary, and the shared ones
  await stranger.getByText('Get started by adding your first apiary.').waitFor({ timeout: 20_000 });
  await stranger.getByTestId('shared-apiaries').waitFor({ state: 'attached', timeout: 20_000 });
  assert.equal(await stranger.getByText('River Bend').count(), 0);
  await stranger.context().close();
});
