import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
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

// a 2x2 orange PNG: the photo the keeper picks from the gallery
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4/5+B4T8DAxMDAwMDAwAkRgP/2fL8SgAAAABJRU5ErkJggg==',
  'base64',
);

/** Presses the app bar's back arrow until the apiary's page shows again. */
async function backToApiary(page) {
  for (let i = 0; i < 5 && !(await page.getByTestId('apiary-detail').isVisible()); i++) {
    await page.getByRole('button', { name: 'Back' }).locator('visible=true').last().click();
    await page.waitForTimeout(600);
  }
  await page.getByTestId('apiary-detail').waitFor({ timeout: 20_000 });
}

test('a keeper records, edits and deletes an inspection from the hive page', async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await journey.newPage();
  await signUpByEmailLink(journey, page, `inspector-${Date.now()}@example.com`);
  await page.reload();

  // the welcome wizard's defaults give an apiary with "Hive #1"
  await page.getByText('Welcome to Combwise').waitFor({ timeout: 30_000 });
  for (let i = 0; i < 3; i++) await page.getByText('NEXT').click();
  await page.getByText('FINISH').click();
  await page.getByTestId('apiary-detail').waitFor({ timeout: 30_000 });
  const hiveRow = page.locator(HIVE_ROWS).getByTestId('hive-list-item');
  await hiveRow.getByText('Never inspected').waitFor({ timeout: 20_000 });
  await page.locator(HIVE_ROWS).getByText('Hive #1').click();
  await page.getByTestId('hive-detail-body').waitFor({ timeout: 20_000 });

  // a new inspection with a note and a photo
  await page.getByText('Inspections', { exact: true }).click();
  await page.getByText('INSPECTION', { exact: true }).click();
  await page.getByTestId('inspection-notes').waitFor({ timeout: 20_000 });
  await page.getByTestId('inspection-notes').fill('Calm bees, capped brood on six frames');
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Add photos').click();
  await page.getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles({ name: 'frame.png', mimeType: 'image/png', buffer: PHOTO });
  // the photo is cropped before it is uploaded: keep the whole frame
  await page.getByTestId('crop-frame').waitFor({ timeout: 20_000 });
  await page.getByLabel('Done', { exact: true }).click();
  await page.getByTestId('inspection-photo').first().waitFor({ timeout: 20_000 });
  const submit = page.getByTestId('inspection-submit');
  await page.waitForFunction(() => !document.querySelector('[aria-label="Uploading photo"]'), null, {
    timeout: 20_000,
  });
  await submit.click();

  // its card in the hive's list
  const card = page.locator('[data-testid^="inspection-card-"]').first();
  await card.getByText('Calm bees, capped brood on six frames').waitFor({ timeout: 20_000 });
  await card.getByTestId('inspection-card-photo').waitFor({ timeout: 20_000 });

  // open it and edit its strength (a press at a quarter of the slider)
  await card.getByText('VIEW', { exact: true }).click();
  await page.getByTestId('inspection-detail-photo').waitFor({ timeout: 20_000 });
  await page.getByLabel('Edit inspection').waitFor({ timeout: 20_000 });
  await page.getByLabel('Edit inspection').click();
  const slider = page.getByTestId('inspection-strength-slider');
  await slider.waitFor({ timeout: 20_000 });
  const box = await slider.boundingBox();
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
  const strengthText = await page.getByTestId('inspection-strength').innerText();
  const strength = Number(strengthText.match(/\((\d+)%\)/)?.[1]);
  assert.ok(strength > 0 && strength < 60, `strength set by the press: ${strengthText}`);
  await page.getByText('UPDATE', { exact: true }).click();

  // the hive row follows the edited inspection
  await backToApiary(page);
  await hiveRow.getByText(`${strength}%`).waitFor({ timeout: 20_000 });

  // delete it: the hive is back to not inspected
  await page.locator(HIVE_ROWS).getByText('Hive #1').click();
  await page.getByText('Inspections', { exact: true }).click();
  await page.locator('[data-testid^="inspection-card-"]').first().getByText('VIEW', { exact: true }).click();
  await page.getByLabel('Delete inspection').click();
  await page.getByText('DELETE', { exact: true }).click();
  await page.getByText('This inspection has been deleted.').waitFor({ timeout: 20_000 });
  await backToApiary(page);
  await hiveRow.getByText('Never inspected').waitFor({ timeout: 20_000 });
});
