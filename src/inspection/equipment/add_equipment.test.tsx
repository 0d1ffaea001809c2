/*
 * Tests the equipment form through the promise its opener gets: an Equipment when submitted,
 * undefined when left. The pure field rules are checked in tables, the rest by driving the
 * rendered page. A picker with a gate holds an upload midway, so that leaving and submitting can
 * be tried during it. The tests share one apiary and its gallery grows, so photo tests compare the
 * gallery with a list taken at their start.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { collection, getDocs } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { AddEquipment, equipmentFormErrors, quantityDigits } from './add_equipment';
import { Equipment } from './equipment';
import { openAddEquipment } from './equipment_list';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import * as uploadImageFileModule from '../../image/upload_image_file';
import { navigatorRef } from '../../navigation/navigator';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FixtureImagePicker } from '../../platform/image_picker/fixture_image_picker';
import { loadPreferences } from '../../platform/preferences';
import { callsSettled } from '../../test/calls_settled';
import { signInTestUser, writesLanded } from '../../test/firebase';
import { storedApiary } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';

/** A picker whose uploads wait until the test lets them go on. */
class GatedPicker extends FixtureImagePicker {
  /**
   * Has to stand before gate: fields are initialised in order and a promise's executor runs at
   * once, so in the reverse order this empty function would replace the real resolver.
   */
  private release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  /**
   * Opens the gate for good: a resolved promise stays resolved, so later reads pass without
   * waiting.
   */
  open(): void {
    this.release();
  }
  override async readFile(file: string): Promise<Uint8Array> {
    await this.gate;
    return super.readFile(file);
  }
}

let apiary: ApiaryDocument;
/**
 * The wrapper tells two cases apart: null while the form is still open, and { value: undefined }
 * once it has closed without an item.
 */
let result: { value: unknown } | null;

beforeAll(async () => {
  await loadPreferences();
  apiary = await storedApiary(await signInTestUser('keeper'));
});

beforeEach(() => {
  result = null;
});

async function openForm(equipment?: Equipment) {
  // The form is opened through a button on a page beneath it, so there is something to go back to
  // and a caller to receive the result.
  await renderApp(
    <Button onPress={() => void openAddEquipment({ apiary, equipment }).then((value) => (result = { value }))}>
      Open
    </Button>,
    { routes: { AddEquipment } },
  );
  const user = userEvent.setup();
  await user.press(screen.getByText('Open'));
  await screen.findByText(equipment ? 'Edit Equipment' : 'Add Equipment');
  return user;
}

async function closedWith(): Promise<unknown> {
  // Works for one closing only; a test that opens the form again must set result back to null
  // first.
  await waitFor(() => expect(result).not.toBeNull());
  return result!.value;
}

const formIsOpen = () => navigatorRef.getRootState()?.routes.some((r) => r.name === 'AddEquipment') ?? false;

/**
 * More than one mounted page may have a Back button; the last one found belongs to the page on
 * top.
 */
const back = (user: ReturnType<typeof userEvent.setup>) => user.press(screen.getAllByLabelText('Back').at(-1)!);

async function galleryUrls(): Promise<string[]> {
  return (await getDocs(collection(apiary.reference, 'gallery'))).docs.map((d) => d.get('image_url') as string);
}

describe('the fields', () => {
  // The bounds are inclusive: 0 and 1000000 pass, 1000001 does not. A description of spaces counts
  // as missing, and each field is judged on its own, so one error never hides the other.
  test.each([
    ['Smoker', '1', null, null],
    ['Smoker', '0', null, null],
    ['', '1', 'Enter a description', null],
    ['   ', '1', 'Enter a description', null],
    ['Smoker', '', null, 'Enter a number'],
    ['Smoker', '1000000', null, null],
    ['Smoker', '1000001', null, 'Enter a number'],
    ['Smoker', '9007199254740992', null, 'Enter a number'],
  ])('description %p and quantity %p give %p and %p', (description, quantity, descriptionError, quantityError) => {
    expect(equipmentFormErrors(description, quantity)).toEqual({
      description: descriptionError,
      quantity: quantityError,
    });
  });

  // Other characters are dropped and the rest is joined, not read as a number: "1.5" becomes 15,
  // not 1 or 2. A sign or a decimal point therefore never stays in the field.
  test.each([
    ['12', '12'],
    ['1.5', '15'],
    ['-3', '3'],
    ['4 boxes', '4'],
    ['', ''],
  ])('the quantity field keeps the digits of %p: %p', (typed, kept) => {
    expect(quantityDigits(typed)).toBe(kept);
  });

  it('shows the messages on submit and closes with nothing while a field is invalid', async () => {
    const user = await openForm();
    // With the quantity emptied and the description untouched, a single submit has to report both
    // fields.
    await user.clear(screen.getByTestId('equipment-quantity-field'));
    await user.press(screen.getByText('CREATE'));
    expect(await screen.findByText('Enter a description')).toBeTruthy();
    expect(screen.getByText('Enter a number')).toBeTruthy();
    expect(formIsOpen()).toBe(true);

    await user.type(screen.getByTestId('equipment-description'), 'Deep boxes');
    // The x is dropped while typing, leaving 12, which is also the quantity of the created item
    // below.
    await user.type(screen.getByTestId('equipment-quantity-field'), '1x2');
    expect(screen.getByTestId('equipment-quantity-field').props.value).toBe('12');
    await user.press(screen.getByText('CREATE'));
    const created = (await closedWith()) as Equipment;
    expect(created).toBeInstanceOf(Equipment);
    // The null reference shows that the form hands back an item that has no stored document yet.
    expect([created.description, created.quantity, created.imageUrl, created.reference]).toEqual([
      'Deep boxes',
      12,
      null,
      null,
    ]);
  });
});

describe('leaving', () => {
  it('leaves unasked when nothing changed, and asks after typing', async () => {
    let user = await openForm();
    await back(user);
    await waitFor(() => expect(formIsOpen()).toBe(false));
    expect(await closedWith()).toBeUndefined();

    // Without this reset the closedWith at the end would return the first closing's result at
    // once.
    result = null;
    user = await openForm();
    await user.type(screen.getByTestId('equipment-description'), 'x');
    await back(user);
    // CANCEL answers the question, not the form: the page stays, and the next attempt to leave
    // asks again.
    await user.press(await screen.findByText('CANCEL'));
    expect(formIsOpen()).toBe(true);
    await back(user);
    await user.press(await screen.findByText('DISCARD'));
    expect(await closedWith()).toBeUndefined();
  });
});

describe('photo', () => {
  let picker: GatedPicker;
  beforeEach(() => {
    // A new picker for each test brings a closed gate and an empty list of requests.
    picker = new GatedPicker();
    setImagePickerForTests(picker);
  });
  // Takes the test picker out again, so it does not outlive this group.
  afterAll(() => setImagePickerForTests(null));

  // Returns with the upload still held at the gate; the test decides when to call picker.open().
  // The answer must be set before Gallery is pressed, as that press consults the picker.
  async function pickPhoto(user: ReturnType<typeof userEvent.setup>) {
    picker.willAnswer({ files: [picker.addFile('smoker.png')] });
    await user.press(screen.getByText('ADD IMAGE'));
    await user.press(await screen.findByText('Gallery'));
    await screen.findByLabelText('Uploading');
  }

  it('asks before leaving while a photo uploads, though nothing was typed; CREATE waits for it', async () => {
    const before = await galleryUrls();
    // Calls through to the real upload; the spy only gives the test something to wait on.
    const uploads = jest.spyOn(uploadImageFileModule, 'uploadImageFile');
    const user = await openForm();
    await pickPhoto(user);
    expect(screen.getByRole('button', { name: 'CREATE' })).toBeDisabled();
    await back(user);
    await user.press(await screen.findByText('DISCARD'));
    await waitFor(() => expect(formIsOpen()).toBe(false));
    // The upload is let go only after the form has closed, which is the case under test. act
    // covers any state updates that follow.
    await act(async () => {
      picker.open();
      await callsSettled(uploads);
    });
    // Lets pending writes finish first, so a photo added by mistake would be in the gallery when
    // the lists are compared.
    await writesLanded();
    // closed before the photo arrived: it goes nowhere
    expect(await galleryUrls()).toEqual(before);
    uploads.mockRestore();
  });

  it('adds an uploaded photo to the gallery at once, where it stays when the form is discarded', async () => {
    const before = await galleryUrls();
    const user = await openForm();
    await pickPhoto(user);
    picker.open();
    expect(await screen.findByText('REMOVE IMAGE')).toBeTruthy();
    // The button can change before the gallery entry is readable, so the count is polled.
    await waitFor(async () => expect((await galleryUrls()).length).toBe(before.length + 1));
    // The new photo is found by difference, because earlier tests may have left others in the
    // gallery.
    const [url] = (await galleryUrls()).filter((u) => !before.includes(u));
    // Decoding turns any %2F in the address back into a slash, so the storage path can be matched
    // as plain text.
    expect(decodeURIComponent(url)).toContain('/equipment//');

    await back(user);
    await user.press(await screen.findByText('DISCARD'));
    expect(await closedWith()).toBeUndefined();
    // Discarding the form gives up the item, not the photo, which was added on upload.
    expect(await galleryUrls()).toContain(url);
  });

  it('a cancelled pick leaves the form without a photo and adds nothing', async () => {
    const before = await galleryUrls();
    const user = await openForm();
    picker.willAnswer('cancel');
    await user.press(screen.getByText('ADD IMAGE'));
    await user.press(await screen.findByText('Gallery'));
    // The gate is opened although nothing was picked; an upload started by mistake would then
    // finish and be noticed instead of waiting unseen.
    picker.open();
    // One request proves that the picker was really asked, so the unchanged form comes from the
    // cancelled answer.
    await waitFor(() => expect(picker.requests).toHaveLength(1));
    await writesLanded();
    expect(screen.getByText('ADD IMAGE')).toBeTruthy();
    expect(await galleryUrls()).toEqual(before);
    // nothing changed: it leaves unasked
    await back(user);
    expect(await closedWith()).toBeUndefined();
  });

  it('a failed upload says so and frees the form', async () => {
    // Replaces the upload for one call with a rejection. The picker's gate plays no part here, and
    // pickPhoto is not used because the upload need not stay visible long enough to be found.
    const uploads = jest
      .spyOn(uploadImageFileModule, 'uploadImageFile')
      .mockRejectedValueOnce(new Error('storage down'));
    const user = await openForm();
    picker.willAnswer({ files: [picker.addFile('veil.png')] });
    await user.press(screen.getByText('ADD IMAGE'));
    await user.press(await screen.findByText('Gallery'));
    expect(await screen.findByText('There was an error uploading your image.')).toBeTruthy();
    expect(await screen.findByText('ADD IMAGE')).toBeTruthy();
    // The button is disabled during an upload, so a failure has to release it or the form could
    // not be submitted.
    expect(screen.getByRole('button', { name: 'CREATE' })).not.toBeDisabled();
    uploads.mockRestore();
  });

  it('removing the photo asks first, and the item closes without it', async () => {
    // Passing an item puts the form in edit mode, with the fields filled in and UPDATE in place of
    // CREATE.
    const item = new Equipment({ description: 'Frames', quantity: 2, imageUrl: 'https://host/f.jpg' });
    const user = await openForm(item);
    await user.press(screen.getByText('REMOVE IMAGE'));
    expect(await screen.findByText('Are you sure you want to remove this image?')).toBeTruthy();
    // Turning down the question keeps the photo, so the removal can be tried again.
    await user.press(screen.getByText('CANCEL'));
    expect(screen.getByLabelText('Equipment photo')).toBeTruthy();
    await user.press(screen.getByText('REMOVE IMAGE'));
    await user.press(await screen.findByText('REMOVE'));
    await user.press(await screen.findByText('UPDATE'));
    const edited = (await closedWith()) as Equipment;
    // Only the photo is gone; the description and quantity come back as they were given.
    expect([edited.description, edited.quantity, edited.imageUrl]).toEqual(['Frames', 2, null]);
  });
});
