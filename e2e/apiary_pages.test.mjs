/*
 * Drives one keeper through an apiary's pages in a real browser and compares what they show with
 * what the backend's database holds. A stub geocoder and the journey's backend are shared by the
 * file and live from the before hook to the after hook. The single test runs as one long story in
 * which later steps rely on earlier ones: the address comes from the position tapped at the start,
 * and the gallery holds the photo added with the equipment. Helpers at the end read the database
 * back into a plain object, which the test compares before and after a page reload.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { startJourney } from './harness.mjs';
import {
  backTo,
  keeperOnWelcomeApiary,
  pickPhoto,
  readDocuments,
  shown,
  startStubGeocoder,
  textShown,
  readWhen,
} from './steps.mjs';

const NAME = 'Clover Hill Yard';
const ADDRESS = '7 Linden Lane, Millbrook';
const NOTE = 'Brambles cut back along the fence';
/**
 * The shorter note text is not a part of this one, nor the reverse, so waiting for the edited text
 * cannot be satisfied by the note as first written.
 */
const EDITED_NOTE = 'Brambles cut back along the north fence';
const EQUIPMENT = 'Hive tool';

let geocoder;
let journey;
before(async () => {
  // The geocoder has to be up first, because its URL is handed to the functions' environment when
  // the journey starts.
  geocoder = await startStubGeocoder(ADDRESS);
  journey = await startJourney({ functionsEnv: { GEOCODER_URL: geocoder.url } });
});
after(async () => {
  // The optional calls let the clean-up run even when the before hook failed halfway and left one
  // or both variables undefined.
  await journey?.stop?.();
  await geocoder?.close();
});

async function openApiaryMenu(page, entry) {
  await shown(page.getByLabel('More', { exact: true })).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** The `src` of the photo drawn in `locator` once the browser has loaded it. */
async function loadedPhoto(locator) {
  const image = locator.locator('img').first();
  await image.waitFor({ state: 'attached', timeout: 20_000 });
  // An image that has already loaded fires no further load event, so that case is checked first
  // and returns at once. Otherwise evaluate waits for the promise in the page, and a load error
  // rejects it with the image's address, which fails the test.
  await image.evaluate((img) =>
    img.complete && img.naturalWidth > 0
      ? null
      : new Promise((resolve, reject) => {
          img.addEventListener('load', resolve, { once: true });
          img.addEventListener('error', () => reject(new Error(`${img.src} did not load`)), { once: true });
        }),
  );
  return image.getAttribute('src');
}

test('a keeper edits an apiary, finds it on the map, keeps notes, equipment and a gallery', async (t) => {
  if (journey.skip) return t.skip(journey.skip);
  const page = await keeperOnWelcomeApiary(journey, 'yard');

  // a new name, and a new position tapped on the picker's map: stored with the address the server finds
  await shown(page.getByLabel('Edit apiary', { exact: true })).click();
  await page.getByTestId('edit-apiary-body').waitFor({ timeout: 20_000 });
  await page.getByLabel('Edit name', { exact: true }).click();
  await page.getByTestId('edit-apiary-name-field').fill(NAME);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await textShown(page.getByTestId('edit-apiary-name'), NAME);
  // the welcome wizard's apiary has no position yet: the picker asks for the device's first
  await page.getByLabel('Edit location', { exact: true }).click();
  await page.getByText('NOT NOW', { exact: true }).click({ timeout: 20_000 });
  const picker = page.getByTestId('apiary-location-map');
  await picker.waitFor({ timeout: 20_000 });
  const area = await picker.boundingBox();
  // The box and the mouse share the viewport's coordinates, so the tap is a fraction of the box
  // added to its corner. For a map at (0, 100) measuring 400 by 500, it lands at (120, 400).
  await page.mouse.click(area.x + area.width * 0.3, area.y + area.height * 0.6);
  await page.getByText('SET LOCATION', { exact: true }).click();
  await textShown(page.getByTestId('edit-apiary-location'), ADDRESS);
  // Counts the requests that reached the stub, so a second lookup for the same tap would fail here
  // even though the page shows the right address.
  assert.equal(geocoder.asked.length, 1, 'one lookup, for the tapped position');
  await backTo(page, 'apiary-detail');
  await textShown(shown(page.getByTestId('address-chip')), ADDRESS);

  // the map of all apiaries: the pin's info window opens the apiary
  const [apiaryDocument] = await readDocuments(journey, 'apiaries');
  // A document's name is its full resource path, and the last segment is the id: a name ending in
  // "/documents/apiaries/abc" gives "abc". The marker, info window and list row test ids below are
  // built from it.
  const apiaryId = apiaryDocument.name.split('/').pop();
  await backTo(page, 'apiary-list');
  await shown(page.getByLabel('Map of apiaries', { exact: true })).click();
  await page.getByTestId('apiary-list-locations-map').waitFor({ timeout: 20_000 });
  await page.getByTestId(`marker-${apiaryId}`).click();
  const infoWindow = page.getByTestId(`info-window-${apiaryId}`);
  await textShown(infoWindow, NAME);
  await textShown(infoWindow, '1 hives');
  await infoWindow.click();
  await page.getByTestId('apiary-detail').waitFor({ timeout: 20_000 });
  await shown(page.getByText(NAME, { exact: true })).waitFor();
  await textShown(shown(page.getByTestId('address-chip')), ADDRESS);

  // a note with a photo, edited, then deleted
  await shown(page.getByText('ADD NOTE', { exact: true })).click();
  await page.getByTestId('note-text').fill(NOTE);
  await pickPhoto(page, page.getByTestId('note-add-image'), 'fence.png');
  await page.getByTestId('note-form-photo').waitFor({ timeout: 20_000 });
  await page.getByTestId('note-submit').click();
  const latest = shown(page.getByTestId('latest-note-card'));
  await textShown(latest, NOTE);
  await latest.getByTestId('note-photo').waitFor();
  await shown(page.getByText('SEE ALL', { exact: true })).click();
  const notes = page.getByTestId('notes-list');
  await textShown(notes, NOTE);
  // Kept to be compared with the stored photo_url after the edit, which shows that changing the
  // text left the photo alone.
  const notePhoto = await loadedPhoto(notes.getByTestId('note-tile-photo'));
  await notes.getByText('EDIT', { exact: true }).click();
  await page.getByText('Edit Note', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('note-form-photo').waitFor();
  await page.getByTestId('note-text').fill(EDITED_NOTE);
  await page.getByTestId('note-submit').click();
  await textShown(notes, EDITED_NOTE);
  await notes.getByTestId('note-tile-photo').waitFor();
  // stored once, edited in place, with its photo and the keeper as its author
  const notesPath = `${apiaryDocument.name.split('/documents/')[1]}/notes`;
  const notesNow = await readWhen(
    () => readDocuments(journey, notesPath),
    (list) => list.length === 1 && list[0].fields.note.stringValue === EDITED_NOTE,
  );
  assert.equal(notesNow.length, 1);
  const [note] = notesNow;
  assert.equal(note.fields.note.stringValue, EDITED_NOTE);
  assert.equal(note.fields.photo_url.stringValue, notePhoto);
  assert.match(notePhoto, /apiary-notes/);
  assert.equal(note.fields.user.mapValue.fields.uid.stringValue, apiaryDocument.fields.user_id.stringValue);
  await notes.getByText('DELETE', { exact: true }).click();
  await page.getByText('Delete this note?').waitFor();
  // The search is limited to the dialog because the note's tile has a DELETE of its own.
  await page.getByTestId('modal-surface').getByRole('button', { name: 'DELETE', exact: true }).click();
  await page.getByTestId('notes-empty').waitFor({ timeout: 20_000 });
  await backTo(page, 'apiary-detail');
  await shown(page.getByText('ADD NOTE', { exact: true })).waitFor({ timeout: 20_000 });

  // equipment with a photo, its count raised from the list; the photo is in the gallery
  await openApiaryMenu(page, 'Equipment');
  await page.getByText(`Keep track of your equipment for ${NAME} here.`).waitFor({ timeout: 20_000 });
  await page.getByLabel('Add equipment', { exact: true }).click();
  await page.getByTestId('equipment-description').fill(EQUIPMENT);
  await page.getByTestId('equipment-quantity-field').fill('3');
  await pickPhoto(page, shown(page.getByText('ADD IMAGE', { exact: true })), 'tool.png');
  await shown(page.getByLabel('Equipment photo', { exact: true })).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'CREATE', exact: true }).click();
  // A locator looks its element up anew at each use, so this one and the gallery cards' below
  // still work after the reload.
  const row = page.getByTestId('equipment-row');
  await textShown(row, EQUIPMENT);
  await textShown(row.getByTestId('equipment-quantity'), '3');
  await row.getByLabel('Increase quantity', { exact: true }).click();
  await textShown(row.getByTestId('equipment-quantity'), '4');
  const equipmentPhoto = await loadedPhoto(row.getByLabel('Equipment photo', { exact: true }));
  assert.match(equipmentPhoto, /equipment/);
  await backTo(page, 'apiary-detail');
  await openApiaryMenu(page, 'Gallery');
  const cards = page.locator('[data-testid^="gallery-card-"]');
  await cards.first().waitFor({ timeout: 20_000 });
  // The deleted note had a photo too, so a count of one, with the address checked next, shows that
  // the equipment's photo is the only one in the gallery.
  assert.equal(await cards.count(), 1);
  assert.equal(await loadedPhoto(cards.first()), equipmentPhoto);

  // the pages show writes before the database has them, and a reload loses any not yet sent
  const expected = {
    name: NAME,
    address: ADDRESS,
    location: geocoder.asked.at(-1),
    notes: 0,
    equipment: [[EQUIPMENT, '4', equipmentPhoto]],
    gallery: [equipmentPhoto],
  };
  await storedAs(expected);

  // after a reload everything is still there: the gallery opens again, read anew, over the list
  await page.reload();
  await cards.first().waitFor({ timeout: 30_000 });
  assert.equal(await cards.count(), 1);
  assert.equal(await loadedPhoto(cards.first()), equipmentPhoto);
  await backTo(page, 'apiary-list');
  // the list, drawn with the stored name
  const apiaryRow = page.getByTestId(`apiary-row-${apiaryId}`).filter({ hasText: NAME });
  // Matching the id and the name together makes the click wait until the row has been drawn with
  // the edited name.
  await apiaryRow.click({ timeout: 30_000 });
  await page.getByTestId('apiary-detail').waitFor({ timeout: 20_000 });
  await textShown(shown(page.getByTestId('address-chip')), ADDRESS);
  await shown(page.getByText('ADD NOTE', { exact: true })).waitFor({ timeout: 20_000 });
  await shown(page.getByLabel('Edit apiary', { exact: true })).click();
  await textShown(page.getByTestId('edit-apiary-name'), NAME);
  await textShown(page.getByTestId('edit-apiary-location'), ADDRESS);
  await backTo(page, 'apiary-detail');
  await openApiaryMenu(page, 'Equipment');
  await textShown(row, EQUIPMENT);
  await textShown(row.getByTestId('equipment-quantity'), '4');
  await backTo(page, 'apiary-detail');
  await openApiaryMenu(page, 'Gallery');
  await cards.first().waitFor({ timeout: 20_000 });
  assert.equal(await cards.count(), 1);
  assert.equal(await loadedPhoto(cards.first()), equipmentPhoto);

  // the reload wrote nothing of its own
  assert.deepEqual(await stored(), expected);
});

/**
 * The database's REST form puts a number under doubleValue or, when whole, under integerValue as a
 * string: { integerValue: "12" } gives 12. A missing value gives NaN, which equals no real
 * coordinate, so the comparison does not pass by accident.
 */
const numberOf = (value) => Number(value?.doubleValue ?? value?.integerValue);

/** What the database holds of the journey's values (its backend has this one keeper's apiary alone). */
async function stored() {
  // Takes the first apiary without looking at its owner, which holds only while the backend has a
  // single one.
  const [apiary] = await readDocuments(journey, 'apiaries');
  const apiaryPath = apiary.name.split('/documents/')[1];
  const fields = apiary.fields;
  const location = fields.location?.mapValue?.fields;
  // The apiary's own fields are read with optional access, so one not yet written comes out
  // undefined and merely fails the comparison, letting the wait go on. Quantities stay the strings
  // the database returns, which is why the expected count is '4' and not 4.
  return {
    name: fields.name?.stringValue,
    address: fields.address?.stringValue,
    location: location && { latitude: numberOf(location.latitude), longitude: numberOf(location.longitude) },
    notes: (await readDocuments(journey, `${apiaryPath}/notes`)).length,
    equipment: (await readDocuments(journey, `${apiaryPath}/equipment`)).map((d) => [
      d.fields.description.stringValue,
      d.fields.quantity.integerValue,
      d.fields.image_url.stringValue,
    ]),
    gallery: (await readDocuments(journey, `${apiaryPath}/gallery`)).map(
      (d) => d.fields.image_url.stringValue,
    ),
  };
}

/** Waits until the database holds `expected`. */
async function storedAs(expected) {
  // The wait's condition and the assertion both compare strictly, so they agree on what counts as
  // equal. Asserting on the value that was read makes a failure show which fields differ.
  assert.deepEqual(await readWhen(stored, (now) => isDeepStrictEqual(now, expected)), expected);
}
