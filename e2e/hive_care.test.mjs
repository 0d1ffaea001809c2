import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { startJourney } from './harness.mjs';
import { backTo, keeperOnWelcomeHive, openHive, readDocuments, readWhen } from './steps.mjs';

const NAME = 'Linden';
const BREED = 'Ridge Black';
const TAG = 'Swarmed';
const MITES = '4';
const TREATMENT = 'Oxalic acid';
const TREATMENT_NOTE = 'Dribbled on six seams';
// the drawn colour of a queen marked "Red"
const RED = '#f44336';

let journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.stop?.();
});

/** The visible one of what `locator` finds (pages further down the stack are kept, hidden). */
const shown = (locator) => locator.locator('visible=true');

/** Waits until `locator`'s text contains `expected`. */
async function textShown(locator, expected) {
  await locator.filter({ hasText: expected }).waitFor({ timeout: 20_000 });
}

const tagChip = (page, name) => shown(page.getByTestId('hive-tags-row').getByLabel(name, { exact: true }));

async function openApiaryTags(page) {
  await shown(page.getByLabel('More', { exact: true })).click();
  await page.getByRole('menuitem', { name: 'Tags', exact: true }).click();
}

test('a keeper edits a hive, tags it and untags it, marks its queen and records its health', async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await keeperOnWelcomeHive(journey, 'carer');

  // the name and a breed of the keeper's own
  await shown(page.getByLabel('Edit', { exact: true })).click();
  await page.getByTestId('edit-hive-body').waitFor({ timeout: 20_000 });
  await page.getByLabel('Edit name', { exact: true }).click();
  await page.getByTestId('edit-name-field').fill(NAME);
  await page.getByText('CONFIRM', { exact: true }).click();
  await textShown(page.getByTestId('edit-hive-name'), NAME);
  await page.getByLabel('Edit breed', { exact: true }).click();
  await page.getByTestId('edit-breed-choice').click();
  await page.getByRole('menuitem', { name: 'Custom' }).click();
  await page.getByTestId('edit-breed-custom').fill(BREED);
  await page.getByText('CONFIRM', { exact: true }).click();
  await textShown(page.getByTestId('edit-hive-breed'), BREED);
  await backTo(page, 'hive-detail-body');
  await textShown(page.getByTestId('hive-detail-name'), NAME);
  await shown(page.getByTestId('hive-detail-chip')).filter({ hasText: BREED }).waitFor();

  // a new tag from the tag sheet: on the hive, and on the apiary's tags page
  await shown(page.getByLabel('ADD TAG', { exact: true })).click();
  await page.getByTestId('tag-sheet').getByText('NEW TAG', { exact: true }).click();
  await page.getByTestId('create-tag').waitFor({ timeout: 20_000 });
  await page.getByTestId('tag-name').fill(TAG);
  await textShown(page.getByTestId('tag-preview'), TAG);
  await page.getByTestId('create-tag').getByText('ADD TAG', { exact: true }).click();
  await page.getByTestId('hive-detail-body').waitFor({ timeout: 20_000 });
  await tagChip(page, TAG).waitFor({ timeout: 20_000 });

  await backTo(page, 'apiary-detail');
  await openApiaryTags(page);
  const tags = page.getByTestId('apiary-tags');
  await tags.getByText('1 Tags', { exact: true }).waitFor({ timeout: 20_000 });
  await tags.getByLabel(TAG, { exact: true }).waitFor();

  // deleted there, asked first: the page empties and the hive loses its chip
  await page.getByLabel(`Remove ${TAG}`, { exact: true }).click();
  await page.getByText(`Are you sure you want to delete ${TAG}?`).waitFor();
  await page.getByText('DELETE', { exact: true }).click();
  await page.getByText('Tag your hives and the tags will show up here.').waitFor({ timeout: 20_000 });
  await backTo(page, 'apiary-detail');
  await openHive(page, NAME);
  await shown(page.getByLabel('ADD TAG', { exact: true })).waitFor();
  await tagChip(page, TAG).waitFor({ state: 'detached', timeout: 20_000 });

  // the queen marked, in a colour chosen from the chip
  await page.getByTestId('queen-card').click();
  await page.getByTestId('queen-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('queen-marked-switch').click();
  await page.getByTestId('queen-marking-row').getByText('Marked', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('queen-marking-chip').click();
  await page.getByRole('button', { name: 'Red', exact: true }).click();
  await textShown(page.getByTestId('queen-marking-chip'), 'Red');
  await backTo(page, 'hive-detail-body');
  await shown(page.getByTestId(`queen-marking-${RED}`)).waitFor({ timeout: 20_000 });

  // a mite count and a treatment from the health screen
  await page.getByTestId('health-card').click();
  await page.getByTestId('hive-health').waitFor({ timeout: 20_000 });
  await page.getByTestId('no-treatments').waitFor({ timeout: 20_000 });
  await page.getByTestId('mite-count-card').click();
  await page.getByTestId('mite-count').fill(MITES);
  await page.getByText('Submit', { exact: true }).click();
  await page.getByTestId('hive-health').waitFor({ timeout: 20_000 });
  await textShown(page.getByTestId('mite-count-card'), `${MITES} mites counted`);
  await page.getByText('ADD TREATMENT', { exact: true }).click();
  await page.getByTestId('treatment-name').fill(TREATMENT);
  await page.getByTestId('treatment-note').fill(TREATMENT_NOTE);
  await shown(page.getByRole('button', { name: 'ADD TREATMENT', exact: true })).click();
  await page.getByTestId('hive-health').waitFor({ timeout: 20_000 });
  const treatment = page.getByTestId('treatment-row');
  await textShown(treatment, TREATMENT);
  await textShown(treatment, TREATMENT_NOTE);

  // the pages show writes before the database has them, and a reload loses any not yet sent: it comes once
  // the database holds them all
  const expected = {
    name: NAME,
    breed: BREED,
    hiveTags: [],
    queenMarked: true,
    queenMarkedColor: 'Red',
    latestMiteCount: MITES,
    apiaryTags: [],
    miteCounts: [MITES],
    treatments: [[TREATMENT, TREATMENT_NOTE]],
  };
  await storedAs(expected);

  // after a reload every value is still there; the health page opens again, over the list
  await page.reload();
  await textShown(page.getByTestId('mite-count-card'), `${MITES} mites counted`);
  await textShown(page.getByTestId('treatment-row'), TREATMENT);
  await backTo(page, 'apiary-list');
  const apiaryRow = page.locator('[data-testid^="apiary-row-"]').first();
  await apiaryRow.click({ timeout: 30_000 });
  await page.getByTestId('apiary-detail').waitFor({ timeout: 20_000 });
  await openHive(page, NAME);
  await textShown(page.getByTestId('hive-detail-name'), NAME);
  await shown(page.getByTestId('hive-detail-chip')).filter({ hasText: BREED }).waitFor();
  await shown(page.getByTestId(`queen-marking-${RED}`)).waitFor({ timeout: 20_000 });
  // drawn with the hive's name and breed, so the tags shown are the stored ones
  assert.equal(await page.getByTestId('hive-tags-row').getByTestId('hive-tag-chip').count(), 0);

  await page.getByTestId('queen-card').click();
  await page.getByTestId('queen-marking-row').getByText('Marked', { exact: true }).waitFor({ timeout: 20_000 });
  await textShown(page.getByTestId('queen-marking-chip'), 'Red');
  await backTo(page, 'hive-detail-body');

  await page.getByTestId('health-card').click();
  await textShown(page.getByTestId('mite-count-card'), `${MITES} mites counted`);
  await textShown(page.getByTestId('treatment-row'), TREATMENT);
  await backTo(page, 'hive-detail-body');
  await backTo(page, 'apiary-detail');
  await openApiaryTags(page);
  await page.getByText('Tag your hives and the tags will show up here.').waitFor({ timeout: 20_000 });

  // the reload wrote nothing of its own
  assert.deepEqual(await stored(), expected);
});

/** What the database holds of the journey's values (its backend has this one keeper's apiary alone). */
async function stored() {
  const [apiary] = await readDocuments(journey, 'apiaries');
  const apiaryPath = apiary.name.split('/documents/')[1];
  const [hive] = await readDocuments(journey, `${apiaryPath}/hives`);
  const hivePath = hive.name.split('/documents/')[1];
  const fields = hive.fields;
  return {
    name: fields.name?.stringValue,
    breed: fields.breed?.stringValue,
    hiveTags: (fields.tags?.arrayValue.values ?? []).map((tag) => tag.mapValue.fields.name.stringValue),
    queenMarked: fields.queen_marked?.booleanValue,
    queenMarkedColor: fields.queen_marked_color?.stringValue,
    latestMiteCount: fields.latest_mite_count?.integerValue,
    apiaryTags: (await readDocuments(journey, `${apiaryPath}/tags`)).map((tag) => tag.fields.name.stringValue),
    miteCounts: (await readDocuments(journey, `${hivePath}/mite_counts`)).map((c) => c.fields.count.integerValue),
    treatments: (await readDocuments(journey, `${hivePath}/treatments`)).map((d) => [
      d.fields.name.stringValue,
      d.fields.note.stringValue,
    ]),
  };
}

/** Waits until the database holds `expected`. */
async function storedAs(expected) {
  assert.deepEqual(await readWhen(stored, (now) => isDeepStrictEqual(now, expected)), expected);
}
