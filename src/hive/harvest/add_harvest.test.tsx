/*
 * Checks the harvest form both through its plain weight functions and as a whole screen, pressed
 * and typed into while its records sit in Firestore. One apiary serves all the tests, while each
 * test starts with a new hive, imperial units and an empty result. A screen test opens the form
 * with openForm, acts on it, then reads what it closed with through closedWith or checks with
 * formIsOpen that it stayed. The form stores no harvest itself, so a test of editing first writes
 * one with storedHarvest. The photo tests swap in a picker whose file reads are held back, so the
 * uploading state lasts until the test ends it.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { addDoc, collection, getDoc, getDocs } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { AddHarvest, harvestWeightErrors, type AddHarvestArguments } from './add_harvest';
import { Harvest } from './harvest';
import { HarvestDocument } from './harvest_document';
import { openAddHarvest } from './hive_harvest';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import * as uploadImageFileModule from '../../image/upload_image_file';
import { navigatorRef } from '../../navigation/navigator';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FixtureImagePicker } from '../../platform/image_picker/fixture_image_picker';
import { loadPreferences } from '../../platform/preferences';
import { callsSettled } from '../../test/calls_settled';
import { signInTestUser, writesLanded } from '../../test/firebase';
import { storedApiary, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { ImperialMetricConverter } from '../../util/imperial_metric_converter';
import type { HiveDocument } from '../hive_document';

/**
 * Shared state: the form reads and shows weights in the unit set here, so it has to be set before
 * the form opens.
 */
const converter = ImperialMetricConverter.converter;
/**
 * Pounds in one kilogram: 10 typed as kilograms must come back as 10 * KG, about 22.05 pounds.
 */
const KG = 2.2046226218488;

/** A picker whose uploads wait until the test lets them go on. */
class GatedPicker extends FixtureImagePicker {
  /**
   * Must stay above the gate. Field initializers run in order and the promise's callback runs at
   * once, so declared below it this no-op would overwrite the real resolver and open() would
   * release nothing.
   */
  private release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  open(): void {
    this.release();
  }
  override async readFile(file: string): Promise<Uint8Array> {
    await this.gate;
    return super.readFile(file);
  }
}

let apiary: ApiaryDocument;
let hive: HiveDocument;
/**
 * Null while the form has not closed. The value is wrapped because leaving without a harvest
 * closes with undefined, which must still count as closed.
 */
let result: { value: unknown } | null;

// The apiary outlives the single tests, so its gallery keeps what earlier tests added; the photo
// tests therefore compare with a list taken at their start.
beforeAll(async () => {
  await loadPreferences();
  apiary = await storedApiary(await signInTestUser('harvester'));
});

beforeEach(async () => {
  converter.isImperial = true;
  result = null;
  hive = await storedHive(apiary);
});

/**
 * Reads the document back instead of wrapping the given harvest, so the form gets values that have
 * been through the database and the parsing of HarvestDocument.
 */
async function storedHarvest(harvest: Harvest): Promise<HarvestDocument> {
  const reference = await addDoc(collection(hive.reference, 'harvests'), { ...harvest.toJson() });
  return HarvestDocument.fromDocumentSnapshot(await getDoc(reference));
}

/** Opens the form from an opener page, as the harvest screen does, and keeps what it closes with. */
async function openForm(harvest?: HarvestDocument) {
  const args: AddHarvestArguments = { hive, harvest };
  await renderApp(
    <Button onPress={() => void openAddHarvest(args).then((value) => (result = { value }))}>Open</Button>,
    { routes: { AddHarvest: { component: AddHarvest, fullScreenDialog: true } } },
  );
  const user = userEvent.setup();
  await user.press(screen.getByText('Open'));
  // Waits for the page's title. A string matches the whole text with its case, so "Add Harvest"
  // does not hit the "ADD HARVEST" button.
  await screen.findByText(harvest ? 'Edit Harvest' : 'Add Harvest');
  return user;
}

/**
 * A test that opens the form twice has to set result back to null in between, or this returns the
 * first form's value at once.
 */
async function closedWith(): Promise<unknown> {
  await waitFor(() => expect(result).not.toBeNull());
  return result!.value;
}

/**
 * Asks the navigation state rather than the screen's texts; before the navigator has a state the
 * answer is false.
 */
function formIsOpen(): boolean {
  return navigatorRef.getRootState()?.routes.some((r) => r.name === 'AddHarvest') ?? false;
}

async function galleryUrls(): Promise<string[]> {
  return (await getDocs(collection(apiary.reference, 'gallery'))).docs.map(
    (d) => d.get('image_url') as string,
  );
}

describe('weights', () => {
  // The empty message depends on the other field: with wax "0.5" an empty honey passes, but with
  // honey "12a" an empty wax is still asked for, since "12a" is no number. "1e400" is too large
  // for a double and becomes Infinity, so it is refused like the typed word.
  test.each([
    ['', '', 'Enter a honey harvest', 'Enter a wax harvest'],
    ['12', '', null, null],
    ['', '0.5', null, null],
    ['12a', '', 'Must be a number.', 'Enter a wax harvest'],
    ['NaN', '3', 'Must be a number.', null],
    ['Infinity', '3', 'Must be a number.', null],
    ['-1', '3', 'Must be a positive number.', null],
    ['4', '1e400', null, 'Must be a number.'],
  ])('honey "%s" and wax "%s" give %p and %p', (honey, wax, honeyError, waxError) => {
    expect(harvestWeightErrors(honey, wax)).toEqual({ honey: honeyError, wax: waxError });
  });

  it('keeps the form open and returns nothing while a weight is invalid', async () => {
    const user = await openForm();
    await user.type(screen.getByTestId('harvest-honey'), '12a');
    await user.type(screen.getByTestId('harvest-wax'), '2');
    // The valid wax of 2 does not make up for the honey: an empty field may be excused by the
    // other one, a wrong one may not.
    await user.press(screen.getByText('ADD HARVEST'));
    expect(await screen.findByText('Must be a number.')).toBeTruthy();
    expect(formIsOpen()).toBe(true);
    expect(result).toBeNull();
  });

  it('takes a metric entry as kilograms, stores pounds, and shows it again as entered', async () => {
    converter.isImperial = false;
    const user = await openForm();
    expect(screen.getByTestId('harvest-honey').props.placeholder).toBe('kg');
    await user.type(screen.getByTestId('harvest-honey'), '10');
    await user.press(screen.getByText('ADD HARVEST'));
    const added = (await closedWith()) as Harvest;
    expect(added).toBeInstanceOf(Harvest);
    // Exact equality on purpose: the conversion happens once, on saving, with no rounding to the
    // two places shown.
    expect(added.honeyLbs).toBe(10 * KG);
    // only honey was entered: the wax is absent, not 0
    expect(added.waxLbs).toBeNull();
    expect(added.note).toBe('');

    result = null;
    const stored = await storedHarvest(added);
    const again = await openForm(stored);
    // The stored 22.046... pounds are turned back into kilograms and cut to two places for
    // display. Only the notes are touched below, so the honey field still holds its opening text
    // when the form is submitted.
    expect(screen.getByTestId('harvest-honey').props.value).toBe('10.00');
    await again.type(screen.getByTestId('harvest-notes'), 'Capped');
    await again.press(screen.getByText('EDIT HARVEST'));
    const edited = (await closedWith()) as Harvest;
    // the weight shown rounded is not written back rounded
    expect(edited.honeyLbs).toBe(10 * KG);
    expect(edited.note).toBe('Capped');
    expect(edited.date).toEqual(added.date);
  });

  it('keeps a stored 0 shown empty, and a stored weight whose field was cleared', async () => {
    const date = new Date(2024, 4, 3, 9, 30);
    // Honey is stored as 0 and wax as 3, in pounds because the unit is imperial. Typing 7 replaces
    // the 0, while the cleared wax field holds no number and so falls back to the stored 3.
    const user = await openForm(await storedHarvest(new Harvest(date, 0, 3, 'First', null)));
    expect(screen.getByTestId('harvest-honey').props.value).toBe('');
    expect(screen.getByTestId('harvest-wax').props.value).toBe('3.00');
    expect(screen.getByTestId('harvest-notes').props.value).toBe('First');
    await user.type(screen.getByTestId('harvest-honey'), '7');
    await user.clear(screen.getByTestId('harvest-wax'));
    await user.press(screen.getByText('EDIT HARVEST'));
    const edited = (await closedWith()) as Harvest;
    expect([edited.honeyLbs, edited.waxLbs]).toEqual([7, 3]);
    expect(edited.date).toEqual(date);
  });
});

describe('leaving and deleting', () => {
  it('returns "delete" only after the deletion is confirmed', async () => {
    const user = await openForm(await storedHarvest(new Harvest(new Date(), 2)));
    await user.press(screen.getByLabelText('Delete harvest'));
    // Cancelling must leave the form usable, which the second press of the delete button then
    // relies on.
    await user.press(await screen.findByText('CANCEL'));
    expect(formIsOpen()).toBe(true);
    await user.press(screen.getByLabelText('Delete harvest'));
    await user.press(await screen.findByText('DELETE'));
    expect(await closedWith()).toBe('delete');
  });

  it('asks before leaving after typing, and leaves unasked when nothing was typed', async () => {
    let user = await openForm();
    await user.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(formIsOpen()).toBe(false));
    // The back button closes the form with no result, so the opener receives undefined, neither a
    // harvest nor "delete".
    expect(await closedWith()).toBeUndefined();

    result = null;
    user = await openForm();
    await user.type(screen.getByTestId('harvest-notes'), 'x');
    await user.press(screen.getAllByLabelText('Back').at(-1)!);
    await user.press(await screen.findByText('DISCARD'));
    expect(await closedWith()).toBeUndefined();
  });
});

describe('photo', () => {
  let picker: GatedPicker;
  beforeEach(() => {
    // An opened gate stays open, so each test needs a new picker for its upload to be held.
    picker = new GatedPicker();
    setImagePickerForTests(picker);
  });
  afterAll(() => setImagePickerForTests(null));

  // Returns while the upload is still waiting at the gate. The answer is set before the button is
  // pressed, because the form asks the picker during the press.
  async function pickPhoto(user: ReturnType<typeof userEvent.setup>) {
    picker.willAnswer({ files: [picker.addFile('comb.png')] });
    await user.press(screen.getByText('ADD IMAGE'));
    await user.press(await screen.findByText('Gallery'));
    await screen.findByLabelText('Uploading');
  }

  it('asks before leaving while a photo uploads; a discarded upload adds nothing to the gallery', async () => {
    const before = await galleryUrls();
    const uploads = jest.spyOn(uploadImageFileModule, 'uploadImageFile');
    // The form reads the hive's apiary just before it adds a photo to the gallery, so watching
    // this getter shows when that step has been reached and settled.
    const apiaryReads = jest.spyOn(hive, 'apiary', 'get');
    const user = await openForm();
    await pickPhoto(user);
    await user.press(screen.getAllByLabelText('Back').at(-1)!);
    await user.press(await screen.findByText('DISCARD'));
    await waitFor(() => expect(formIsOpen()).toBe(false));
    // The gate opens only after the form has gone, so the upload finishes with nobody left to
    // receive the photo.
    await act(async () => {
      picker.open();
      // the upload has ended, and with it whatever the form did with the photo
      await callsSettled(uploads, apiaryReads);
    });
    await writesLanded();
    // Without this the unchanged gallery would prove nothing, as it would look the same had no
    // upload ever begun.
    expect(uploads).toHaveBeenCalledTimes(1);
    expect(await galleryUrls()).toEqual(before);
    uploads.mockRestore();
    apiaryReads.mockRestore();
  });

  it('adds an uploaded photo to the gallery at once; removing it keeps the gallery entry', async () => {
    const before = await galleryUrls();
    const user = await openForm();
    await pickPhoto(user);
    picker.open();
    await screen.findByText('REMOVE IMAGE');
    // Polls, because the form does not wait for the gallery entry before it shows the uploaded
    // photo.
    await waitFor(async () => expect((await galleryUrls()).length).toBe(before.length + 1));
    const [url] = (await galleryUrls()).filter((u) => !before.includes(u));
    expect(url).toContain('harvests');

    await user.press(screen.getByText('REMOVE IMAGE'));
    await user.press(await screen.findByText('REMOVE'));
    await screen.findByText('ADD IMAGE');
    // A photo or note alone cannot be submitted; one weight has to be a number.
    await user.type(screen.getByTestId('harvest-honey'), '1');
    await user.press(screen.getByText('ADD HARVEST'));
    expect(((await closedWith()) as Harvest).imageUrl).toBeNull();
    expect(await galleryUrls()).toContain(url);
  });
});

describe('weights no harvest has', () => {
  afterEach(() => {
    converter.isImperial = true;
  });

  // The bound is 5000 pounds inclusive, whatever the unit: 2267 kg is about 4997.9 pounds and
  // passes, 2268 kg is about 5000.1 and does not. 8e307 kg is still finite in pounds, about
  // 1.76e308, so it is the bound that refuses it and not an overflow.
  test.each([
    ['imperial', '1e308', 'Must be a number.'],
    ['imperial', '5000', null],
    ['imperial', '5000.5', 'Must be a number.'],
    ['metric', '2267', null],
    ['metric', '2268', 'Must be a number.'],
    ['metric', '8e307', 'Must be a number.'],
  ])('%s "%s" gives %p', (unit, honey, error) => {
    converter.isImperial = unit === 'imperial';
    expect(harvestWeightErrors(honey, '1')).toEqual({ honey: error, wax: null });
  });

  test.each([
    ['a new harvest', '1e308', false, 'ADD HARVEST'],
    ['an edit', '1.5e308', true, 'EDIT HARVEST'],
  ])('%s of "%s" lbs shows its message and closes with nothing', async (_, typed, editing, submit) => {
    const user = await openForm(
      editing ? await storedHarvest(new Harvest(new Date(2024, 5, 1), 40)) : undefined,
    );
    // An edit opens with "40.00" in the field, and typing would append to it; for a new harvest
    // the field is already empty.
    await user.clear(screen.getByTestId('harvest-honey'));
    await user.type(screen.getByTestId('harvest-honey'), typed);
    await user.press(screen.getByText(submit));
    expect(await screen.findByText('Must be a number.')).toBeTruthy();
    expect(formIsOpen()).toBe(true);
    expect(result).toBeNull();
  });
});
