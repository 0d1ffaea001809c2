import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, type User } from 'firebase/auth';
import { collection, getDoc, getDocs, query, updateDoc, where } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { AddInspection, openAddInspection } from './add_inspection';
import { NOT_SIGNED_IN } from './inspection_page_frame';
import type { ApiaryDocument } from '../apiary/apiary_document';
import type { HiveDocument } from '../hive/hive_document';
import { DO_CROP_AND_RESIZE } from '../image/upload_image_selector';
import { navigatorRef } from '../navigation/navigator';
import { formatLocalDateTime } from '../onboarding/local_date_time';
import { auth } from '../platform/firebase';
import { setImagePickerForTests } from '../platform/image_picker';
import { FixtureImagePicker } from '../platform/image_picker/fixture_image_picker';
import { loadPreferences, preferences } from '../platform/preferences';
import { ScriptedSpeechToText, setSpeechToTextForTests } from '../platform/speech';
import { setStoreReviewForTests, StoreReviewRecorder } from '../platform/store_review';
import { LAST_RATINGS_REQUEST_DATE } from '../ratings/ratings_repository';
import { callsSettled } from '../test/calls_settled';
import { signInTestUser, signOutTestUser, writesLanded } from '../test/firebase';
import { eventually, storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';
import { ImperialMetricConverter } from '../util/imperial_metric_converter';
import { LatLng } from '../util/lat_lng';
import { WeatherService } from '../weather/weather_service';

/**
 * The converter is shared, so beforeEach puts it back to imperial after a test that switches it to
 * metric.
 */
const converter = ImperialMetricConverter.converter;
const KG_IN_POUNDS = 2.2046226218488;
const DAY = 24 * 60 * 60 * 1000;

/** A picker whose uploads wait until the test lets them go on. */
class GatedPicker extends FixtureImagePicker {
  /**
   * Must be declared before gate: fields are initialised in order and the promise executor runs at
   * once, so the other order would overwrite the real resolve with this empty function.
   */
  private release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  /**
   * Opens the gate for good: reads already waiting go on, and later ones pass straight through.
   */
  open(): void {
    this.release();
  }
  override async readFile(file: string): Promise<Uint8Array> {
    await this.gate;
    return super.readFile(file);
  }
}

let user: User;
let apiary: ApiaryDocument;
let hive: HiveDocument;
let store: StoreReviewRecorder;

beforeAll(async () => {
  await loadPreferences();
});

beforeEach(async () => {
  converter.isImperial = true;
  // a user with the app for a week: the rating prompt is not due
  await preferences().setString('first_launch_date', formatLocalDateTime(new Date(Date.now() - 7 * DAY)));
  // A new recorder for each test starts its counts at zero.
  store = new StoreReviewRecorder();
  setStoreReviewForTests(store);
  // Signs in only when nobody is, so later tests reuse the user and apiary of the first one.
  if (auth().currentUser === null) {
    user = await signInTestUser('inspector');
    apiary = await storedApiary(user);
  }
  hive = await storedHive(apiary, { name: 'Hive #1' });
});

afterAll(() => {
  setStoreReviewForTests(null);
  setImagePickerForTests(null);
  setSpeechToTextForTests(null);
});

/**
 * Opens the page the way the app does, through the navigator, and returns the user-event instance
 * for further presses. Waiting for the title ensures that the form is there before a test touches
 * it.
 */
async function openForm(of: HiveDocument = hive) {
  await renderApp(<Button onPress={() => openAddInspection(of)}>Open</Button>, {
    routes: { AddInspection: { component: AddInspection, fullScreenDialog: true } },
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await screen.findByText(`New Inspection for ${of.hive.name}`);
  return press;
}

/**
 * Reads the navigation state rather than the screen, so a dialog on top of the form does not
 * affect the answer. Without a root state the form counts as closed.
 */
function formIsOpen(): boolean {
  return navigatorRef.getRootState()?.routes.some((route) => route.name === 'AddInspection') ?? false;
}

async function inspectionsOf(of: HiveDocument = hive) {
  const snapshot = await getDocs(
    query(collection(apiary.reference, 'inspections'), where('hive_id', '==', of.id)),
  );
  return snapshot.docs.map((document) => document.data());
}

/**
 * Submits a valid form and returns its stored data. The page closes before the write has finished,
 * so closing and storing are awaited separately. The hive must have no inspection beforehand, as
 * exactly one is expected.
 */
async function submitted(press: ReturnType<typeof userEvent.setup>) {
  await press.press(screen.getByText('ADD INSPECTION'));
  await waitFor(() => expect(formIsOpen()).toBe(false));
  await eventually(async () => (await inspectionsOf()).length === 1);
  return (await inspectionsOf())[0];
}

test('a new inspection starts at the hive strength and is stored with the hive summary', async () => {
  // Replaces the hive from beforeEach, because the form has to open with a known strength.
  hive = await storedHive(apiary, { name: 'Hive #1', hiveStrength: 40 });
  const press = await openForm();
  expect(screen.getByText('Hive Strength: Poor (40%)')).toBeOnTheScreen();
  expect(screen.getByText('Hive #1')).toBeOnTheScreen();

  await press.press(screen.getByText('Aggressive'));
  await fireEvent(screen.getByLabelText('Queen Spotted'), 'valueChange', true);
  // One increment moves the slider from 40 to 50, which also changes the label from Poor to
  // Moderate.
  await fireEvent(screen.getByTestId('inspection-strength-slider'), 'accessibilityAction', {
    nativeEvent: { actionName: 'increment' },
  });
  expect(screen.getByText('Hive Strength: Moderate (50%)')).toBeOnTheScreen();
  await press.type(screen.getByTestId('inspection-notes'), 'Two frames of honey');

  const stored = await submitted(press);
  expect(stored).toMatchObject({
    hive_strength: 50,
    temperament: 'Aggressive',
    located_queen: true,
    notes: 'Two frames of honey',
    weather_temperature: null,
    hive_weight_lbs: null,
    user_id: user.uid,
  });
  // Polled on its own, since a stored inspection does not prove that the hive summary has been
  // updated too.
  await eventually(async () => (await getDoc(hive.reference)).get('hive_strength') === 50);
  expect((await getDoc(hive.reference)).get('has_been_inspected')).toBe(true);
  // The sum is zero only if neither a review was requested nor a store page opened.
  expect(store.reviewRequests + store.storePagesOpened).toBe(0);
  expect(screen.queryByText('Enjoying Combwise?')).toBeNull();
});

test('a metric user types Celsius and kilograms; the inspection stores Fahrenheit and pounds', async () => {
  converter.isImperial = false;
  const press = await openForm();
  expect(screen.getByTestId('inspection-weight')).toHaveProp('placeholder', 'Kilograms');
  await press.type(screen.getByTestId('inspection-temperature'), '20');
  await press.type(screen.getByTestId('inspection-weight'), '10');
  await press.type(screen.getByTestId('inspection-weather'), 'Overcast');
  const stored = await submitted(press);
  // 20 °C is 20 × 9 / 5 + 32 = 68 °F.
  expect(stored.weather_temperature).toBe(68);
  expect(stored.weather_temperature_units).toBe('°F');
  expect(stored.weather_description).toBe('Overcast');
  // Compared exactly, so the app has to convert with the same factor: 10 kg gives about 22.046
  // lbs.
  expect(stored.hive_weight_lbs).toBe(10 * KG_IN_POUNDS);
});

// JavaScript's Number accepts "Infinity", so it needs a rejection of its own. "7O" ends in the
// letter O; parseFloat would stop there and quietly return 7.
test.each([
  ['inspection-weight', '0', 'Leave empty or enter a positive number, in lbs'],
  ['inspection-weight', 'abc', 'Leave empty or enter a number, in lbs'],
  ['inspection-weight', 'Infinity', 'Leave empty or enter a number, in lbs'],
  ['inspection-temperature', '7O', 'Leave empty or enter a number, in °F'],
])('%s "%s" keeps the form open with "%s" and writes nothing', async (field, text, message) => {
  const press = await openForm();
  await press.type(screen.getByTestId(field), text);
  await press.press(screen.getByText('ADD INSPECTION'));
  expect(await screen.findByText(message)).toBeOnTheScreen();
  // Without this wait, the empty result below could just mean that a write was still on its way.
  await writesLanded();
  expect(formIsOpen()).toBe(true);
  expect(await inspectionsOf()).toHaveLength(0);
});

describe('custom diseases', () => {
  // The switch has to be on before the dropdown can be used, and picking Custom there brings up
  // the text box that is returned.
  async function chooseCustomDisease(press: ReturnType<typeof userEvent.setup>) {
    await fireEvent(screen.getByLabelText('Diseases'), 'valueChange', true);
    await press.press(screen.getByTestId('diseases-dropdown'));
    await press.press(await screen.findByText('Custom'));
    return screen.findByTestId('custom-disease');
  }

  // The list belongs to the shared apiary and can hold names from other tests, so callers look for
  // one name instead of counting.
  async function rememberedDiseases() {
    return (await getDocs(collection(apiary.reference, 'diseases'))).docs.map((d) => d.get('name') as string);
  }

  // The same form is submitted twice: validation stops the first try before the page's one-time
  // submit guard is set, so the second can still go through.
  test('an empty box blocks the submit; a name is stored, told to the hive and remembered', async () => {
    const press = await openForm();
    const box = await chooseCustomDisease(press);
    await press.press(screen.getByText('ADD INSPECTION'));
    expect(await screen.findByText('Custom entry cannot be empty')).toBeOnTheScreen();
    expect(formIsOpen()).toBe(true);

    await press.type(box, 'Sacbrood');
    const stored = await submitted(press);
    expect(stored.disease).toBe('Sacbrood');
    await eventually(async () => (await rememberedDiseases()).includes('Sacbrood'));
    await eventually(async () => (await getDoc(hive.reference)).get('disease.description') === 'Sacbrood');
  });

  test('a listed name typed into the box is stored but not remembered', async () => {
    const press = await openForm();
    const box = await chooseCustomDisease(press);
    await press.type(box, 'Nosema');
    // the box stays while typing
    expect(screen.getByTestId('custom-disease')).toBeOnTheScreen();
    // The spy still calls the real method, so a name wrongly remembered would reach the collection
    // and be caught below. It has to be in place before the submit.
    const remembering = jest.spyOn(hive, 'addSuggestion');
    const stored = await submitted(press);
    expect(stored.disease).toBe('Nosema');
    // whatever the submit set out to remember has been written
    await callsSettled(remembering);
    await writesLanded();
    expect(await rememberedDiseases()).not.toContain('Nosema');
  });
});

describe('weather', () => {
  // Keeps a scripted service from leaking into the next test.
  afterEach(() => WeatherService.setInstanceForTests(null));

  test('USE CURRENT without an apiary position says so and leaves the fields', async () => {
    const press = await openForm();
    await press.type(screen.getByTestId('inspection-weather'), 'Breezy');
    await press.press(screen.getByText('USE CURRENT'));
    expect(await screen.findByText('No location set for Hive #1.')).toBeOnTheScreen();
    expect(screen.getByTestId('inspection-weather')).toHaveProp('value', 'Breezy');
  });

  // The reading is 71.6 °F: shown in imperial it rounds to 72, and in metric (71.6 - 32) / 1.8
  // gives 22.
  test.each([
    [true, '72'],
    [false, '22'],
  ])('USE CURRENT fills the fields from the reading (imperial %p: "%s")', async (imperial, shown) => {
    converter.isImperial = imperial;
    await updateDoc(apiary.reference, { location: { latitude: 41.88, longitude: -87.63 } });
    // Collects the positions asked for, which shows that the service was called once and with the
    // apiary's own location.
    const asked: LatLng[] = [];
    WeatherService.setInstanceForTests(
      new WeatherService({
        call: async (position) => {
          asked.push(position);
          return { weather: { description: 'light rain', temperature: 71.6, icon_class: 500 } };
        },
      }),
    );
    try {
      const press = await openForm();
      // Text typed beforehand proves that the reading replaces what the field held.
      await press.type(screen.getByTestId('inspection-weather'), 'typed');
      await press.press(screen.getByText('USE CURRENT'));
      await waitFor(() => expect(screen.getByTestId('inspection-weather')).toHaveProp('value', 'light rain'));
      expect(screen.getByTestId('inspection-temperature')).toHaveProp('value', shown);
      expect(asked).toEqual([new LatLng(41.88, -87.63)]);
    } finally {
      // The apiary is shared, and the test for a missing position relies on it having none, so the
      // location is cleared even after a failure.
      await updateDoc(apiary.reference, { location: null });
    }
  });
});

test('speech replaces the notes only when the recogniser is confident', async () => {
  const speech = new ScriptedSpeechToText();
  setSpeechToTextForTests(speech);
  const press = await openForm();
  await press.type(screen.getByTestId('inspection-notes'), 'typed');
  await press.press(screen.getByTestId('speech-recording-button'));
  await waitFor(() => expect(speech.isListening).toBe(true));
  // A confidence of 0.5 is too low and leaves the typed text alone, whereas the final result below
  // is accepted with -1. A plain "higher than a threshold" check would therefore break this test.
  await act(async () => speech.speak('mumble', { confidence: 0.5 }));
  expect(screen.getByTestId('inspection-notes')).toHaveProp('value', 'typed');
  await act(async () => speech.speak('Queen is laying well', { confidence: -1, final: true }));
  expect(screen.getByTestId('inspection-notes')).toHaveProp('value', 'Queen is laying well');
});

describe('photos', () => {
  let picker: GatedPicker;
  beforeEach(async () => {
    // A new picker for each test, because a gate once opened cannot be closed again.
    picker = new GatedPicker();
    setImagePickerForTests(picker);
    await preferences().setBool(DO_CROP_AND_RESIZE, false);
  });

  // Both uploads are held at the gate, which gives the test time to remove one while it is still
  // running.
  test('submit waits for uploads; a photo removed while uploading stays removed', async () => {
    const files = ['comb.png', 'brood.png'].map((name) => picker.addFile(name));
    picker.willAnswer({ files });
    const press = await openForm();
    await press.press(screen.getByLabelText('Add photos'));
    await press.press(await screen.findByText('Gallery'));
    await waitFor(() => expect(screen.getAllByLabelText('Uploading photo')).toHaveLength(2));
    expect(screen.getByTestId('inspection-submit')).toBeDisabled();

    await press.press(screen.getAllByLabelText('Remove photo')[0]);
    await press.press(await screen.findByText('REMOVE'));
    await waitFor(() => expect(screen.getAllByTestId('inspection-photo')).toHaveLength(1));
    // The second photo is still uploading, so removing the first must not enable the submit.
    expect(screen.getByTestId('inspection-submit')).toBeDisabled();

    // Lets both reads go on, including that of the removed photo; the count below shows that its
    // late end does not bring it back.
    await act(async () => picker.open());
    await waitFor(() => expect(screen.getByTestId('inspection-submit')).toBeEnabled());
    expect(screen.getAllByTestId('inspection-photo')).toHaveLength(1);

    const stored = await submitted(press);
    const urls = stored.image_urls as string[];
    expect(urls).toHaveLength(1);
    // The gallery entry is a separate document and may arrive after the inspection, hence the
    // polling.
    await eventually(async () => {
      const gallery = await getDocs(
        query(collection(apiary.reference, 'gallery'), where('image_url', '==', urls[0])),
      );
      return gallery.size === 1;
    });
  });

  // With no photo left there is nothing to wait for, so the submit is enabled while the gate is
  // still closed.
  test('removing the only uploading photo enables the submit again', async () => {
    picker.willAnswer({ files: [picker.addFile('frame.png')] });
    const press = await openForm();
    await press.press(screen.getByLabelText('Add photos'));
    await press.press(await screen.findByText('Gallery'));
    await screen.findByLabelText('Uploading photo');
    expect(screen.getByTestId('inspection-submit')).toBeDisabled();
    await press.press(screen.getByLabelText('Remove photo'));
    await press.press(await screen.findByText('REMOVE'));
    await waitFor(() => expect(screen.getByTestId('inspection-submit')).toBeEnabled());
    // The abandoned upload may finish only now, and it must not add its photo again.
    await act(async () => picker.open());
    expect(screen.queryByTestId('inspection-photo')).toBeNull();
  });
});

// Nothing is edited here, so the question appears even for an untouched form. CANCEL keeps the
// page, and the next Close asks again.
test('leaving asks first; DISCARD closes without writing', async () => {
  const press = await openForm();
  await press.press(screen.getByLabelText('Close'));
  expect(
    await screen.findByText('Your changes will be discarded. Are you sure you want to go back?'),
  ).toBeOnTheScreen();
  await press.press(screen.getByText('CANCEL'));
  expect(formIsOpen()).toBe(true);
  await press.press(screen.getByLabelText('Close'));
  await press.press(await screen.findByText('DISCARD'));
  await waitFor(() => expect(formIsOpen()).toBe(false));
  await writesLanded();
  expect(await inspectionsOf()).toHaveLength(0);
});

test('when the rule allows, the rating prompt follows the submit', async () => {
  // Overrides the seven days set in beforeEach; after 40 days the prompt is due.
  await preferences().setString('first_launch_date', formatLocalDateTime(new Date(Date.now() - 40 * DAY)));
  // An earlier request on record could hold the prompt back.
  await preferences().remove(LAST_RATINGS_REQUEST_DATE);
  const press = await openForm();
  await submitted(press);
  expect(await screen.findByText('Enjoying Combwise?')).toBeOnTheScreen();
  await press.press(screen.getByText('NOT NOW'));
  // Declining still leaves a request date on record.
  expect(preferences().getString(LAST_RATINGS_REQUEST_DATE)).not.toBeNull();
});

test('with nobody signed in at submit, nothing is written and the form says so before it closes', async () => {
  const press = await openForm();
  await press.press(screen.getByText('Gentle'));
  // Signs out only after the form has opened, because the page looks up the current user at
  // submit. The user variable keeps the account for signing in again below.
  await signOutTestUser();
  await press.press(screen.getByText('ADD INSPECTION'));
  expect(await screen.findByText(NOT_SIGNED_IN)).toBeOnTheScreen();
  expect(formIsOpen()).toBe(true);
  await press.press(screen.getByText('OK'));
  await waitFor(() => expect(formIsOpen()).toBe(false));
  await writesLanded();
  // read back as the owner
  await signInWithEmailAndPassword(auth(), user.email!, 'password-123');
  expect(await inspectionsOf()).toHaveLength(0);
  // The hive summary must be untouched as well, not just the list of inspections.
  expect((await getDoc(hive.reference)).get('has_been_inspected')).toBe(false);
});
