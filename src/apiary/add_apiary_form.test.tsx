import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { collection, getDocs, query, Timestamp, where } from 'firebase/firestore';
import { Button, Text } from 'react-native-paper';

import { AddApiaryForm, newApiaryMap } from './add_apiary_form';
import { ApiaryLocation } from './apiary_location';
import { pushNamed } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { firestore } from '../platform/firebase';
import { setImagePickerForTests } from '../platform/image_picker';
import { FixtureImagePicker } from '../platform/image_picker/fixture_image_picker';
import { FixedDeviceLocation, setDeviceLocationForTests } from '../platform/location';
import { loadPreferences } from '../platform/preferences';
import { signInTestUser, signOutTestUser } from '../test/firebase';
import { eventually } from '../test/record_fixtures';
import { renderApp } from '../test/render';
import { LatLng } from '../util/lat_lng';

/**
 * The position the fixed device location reports. The map test sets a location without moving the
 * map, so it expects these same coordinates in the stored document.
 */
const DEVICE = { latitude: 44.4268, longitude: 26.1025 };

/** The fixture picker whose file reads wait until the test lets them go, so an upload can be caught running. */
class GatedPicker extends FixtureImagePicker {
  /**
   * Null until the first read. A later read replaces it, after which the earlier promise can no
   * longer be settled from here.
   */
  private gate: { release: () => void; fail: (error: Error) => void } | null = null;
  /**
   * Set by the first read and not reset, so it tells that a read has begun, not that one is still
   * pending.
   */
  waiting = false;

  override readFile(file: string): Promise<Uint8Array> {
    this.waiting = true;
    // The executor runs synchronously, so the gate is in place before the caller receives the
    // promise.
    return new Promise((resolve, reject) => {
      this.gate = {
        // The real read starts only on release, and its success or failure is passed on to the
        // promise the caller already holds.
        release: () => void super.readFile(file).then(resolve, reject),
        fail: reject,
      };
    });
  }

  release(): void {
    this.gate?.release();
  }

  /**
   * Rejects the pending read. Before a read has begun there is no gate and the call does nothing,
   * so a test has to wait for `waiting` first.
   */
  fail(error: Error): void {
    this.gate?.fail(error);
  }
}

function ListStandIn() {
  return (
    <>
      <Text>apiary list</Text>
      <Button onPress={() => pushNamed('/apiary/create')}>APIARY</Button>
    </>
  );
}

/**
 * Needs the signed-in user and the fixtures in place beforehand. The returned user event session
 * is the one the test should go on with.
 */
async function openForm() {
  await renderApp(<ListStandIn />, {
    routes: {
      '/apiary/create': AddApiaryForm,
      '/apiary/location': { component: ApiaryLocation, fullScreenDialog: true },
    },
  });
  const user = userEvent.setup();
  await user.press(screen.getByText('APIARY'));
  await screen.findByText('Add Apiary');
  return user;
}

/**
 * Filters by owner, so other users' documents don't count; the exact counts hold only if this
 * owner starts with no apiaries.
 */
async function storedApiaries(owner: User) {
  const snapshot = await getDocs(query(collection(firestore(), 'apiaries'), where('user_id', '==', owner.uid)));
  return snapshot.docs.map((document) => document.data());
}

/**
 * Polls because the form may close before its write can be read back. Waiting for more than zero,
 * and only then asking for exactly one, makes a double write fail on the length instead of timing
 * out.
 */
async function storedOnce(owner: User) {
  let stored: Record<string, unknown>[] = [];
  await eventually(async () => (stored = await storedApiaries(owner)).length > 0);
  expect(stored).toHaveLength(1);
  return stored[0];
}

/**
 * Returns once Gallery is pressed, not when the upload ends, so each caller waits for the sign it
 * needs.
 */
async function uploadPhoto(user: ReturnType<typeof userEvent.setup>) {
  await user.press(screen.getByLabelText('Upload photo'));
  await user.press(await screen.findByText('Gallery'));
}

let picker: FixtureImagePicker;
let owner: User;

beforeAll(async () => {
  await loadPreferences();
});

beforeEach(async () => {
  owner = await signInTestUser('beekeeper');
  picker = new FixtureImagePicker();
  setImagePickerForTests(picker);
  setDeviceLocationForTests(new FixedDeviceLocation({ position: DEVICE }));
  // Cleared last, so the exact comparisons of the event list see nothing from signing in.
  analytics.clear();
});

afterEach(async () => {
  setImagePickerForTests(null);
  setDeviceLocationForTests(null);
  await signOutTestUser();
});

describe('the stored map', () => {
  // Only an empty name is replaced by a default. Two blanks come through unchanged here, because
  // refusing blanks is left to the form.
  it.each([
    [null, '', 'My Apiary'],
    ['Ada Hill', '', "Ada Hill's Apiary"],
    // an empty display name is no name to build on
    ['', '', 'My Apiary'],
    ['Ada Hill', '  ', '  '],
    [null, 'North Field', 'North Field'],
  ])('for a user named %p and the name %p is named %p', (displayName, typed, stored) => {
    const map = newApiaryMap({ name: typed, imageUrl: null, location: null }, { uid: 'u1', displayName }, new Date());
    expect(map.name).toBe(stored);
  });

  it('adds the position only when one was chosen', () => {
    const now = new Date(2024, 4, 1);
    const user = { uid: 'u1', displayName: null };
    expect(newApiaryMap({ name: 'A', imageUrl: null, location: null }, user, now)).toEqual({
      name: 'A',
      image_url: null,
      created_at: now,
      user_id: 'u1',
      image_filename: null,
      hive_count: 0,
    });
    const placed = newApiaryMap({ name: 'A', imageUrl: 'https://x/p.jpg', location: new LatLng(1.5, -2) }, user, now);
    expect(placed).toMatchObject({ image_url: 'https://x/p.jpg', location: { latitude: 1.5, longitude: -2 } });
  });
});

describe('AddApiaryForm', () => {
  it('stores the default name, a null photo, no position and no hives, and closes at once', async () => {
    const user = await openForm();
    expect(screen.getByPlaceholderText('My Apiary')).toBeTruthy();

    await user.press(screen.getByText('Submit'));
    expect(await screen.findByText('apiary list')).toBeTruthy();

    const stored = await storedOnce(owner);
    // The whole key list is compared because toMatchObject ignores extra fields; this is what
    // proves that no location key was written.
    expect(Object.keys(stored).sort()).toEqual([
      'created_at',
      'hive_count',
      'image_filename',
      'image_url',
      'name',
      'user_id',
    ]);
    expect(stored).toMatchObject({
      name: 'My Apiary',
      image_url: null,
      image_filename: null,
      hive_count: 0,
      user_id: owner.uid,
    });
    // A Date written to Firestore is read back as a Timestamp.
    expect(stored.created_at).toBeInstanceOf(Timestamp);
    expect(analytics.events).toEqual([{ name: 'create_apiary' }]);
  });

  it('stores the typed name, the uploaded photo and the position chosen on the map', async () => {
    // Two answers, used in order: the first pick gets the file, the second is cancelled.
    picker.willAnswer({ files: [picker.addFile('yard.png')] }, 'cancel');
    const user = await openForm();
    await user.type(screen.getByTestId('apiary-name-field'), 'North Field');

    await uploadPhoto(user);
    await waitFor(() => expect(screen.queryByTestId('apiary-photo-uploading')).toBeNull());
    expect(screen.getByTestId('apiary-photo')).toBeTruthy();
    // a second pick, cancelled, keeps the photo
    await uploadPhoto(user);
    await waitFor(() => expect(picker.requests).toHaveLength(2));

    await user.press(screen.getByText('SELECT LOCATION'));
    // Nothing is laid out in the test renderer, so the map learns its size only from this event.
    await fireEvent(await screen.findByTestId('apiary-location-map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
    await user.press(screen.getByText('SET LOCATION'));
    expect(await screen.findByTestId('apiary-location-preview')).toBeTruthy();
    expect(screen.queryByText('SELECT LOCATION')).toBeNull();
    expect(screen.getByTestId('apiary-photo')).toBeTruthy();

    await user.press(screen.getByText('Submit'));
    const stored = await storedOnce(owner);
    expect(stored).toMatchObject({ name: 'North Field', location: DEVICE, hive_count: 0 });
    // The storage path is percent-encoded inside the address, with %2F for a slash. The doubled
    // one is an empty segment: images/uid/apiaries//file.
    expect(stored.image_url).toEqual(expect.stringMatching(new RegExp(`images%2F${owner.uid}%2Fapiaries%2F%2F`)));
    // the photo's own file in the storage folder, as its address names it
    expect(stored.image_filename).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z]+$/);
    // The slash is encoded along with the name, so a match on only the tail of a longer file name
    // fails.
    expect(String(stored.image_url)).toContain(encodeURIComponent(`/${String(stored.image_filename)}`));
    expect(stored).not.toHaveProperty('address');
    expect(stored).not.toHaveProperty('rank');
  });

  it('cannot be sent while a photo uploads; a failed upload says so and frees the form', async () => {
    const gated = new GatedPicker();
    gated.willAnswer({ files: [gated.addFile('yard.png')] });
    setImagePickerForTests(gated);
    const user = await openForm();

    await uploadPhoto(user);
    // The failure below needs a read in progress, and the disabled button has to be seen while the
    // upload hangs.
    await waitFor(() => expect(gated.waiting).toBe(true));
    expect(screen.getByTestId('apiary-photo-uploading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();

    gated.fail(new Error('disk gone'));
    expect(await screen.findByText('There was an error uploading your image.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    expect(screen.queryByTestId('apiary-photo')).toBeNull();
  });

  it('refuses a name of blanks with the edit dialog\'s message, stores nothing, and takes a real name after', async () => {
    const user = await openForm();
    await user.type(screen.getByTestId('apiary-name-field'), '   ');
    await user.press(screen.getByText('Submit'));
    expect(await screen.findByText('Please enter a name for the apiary.')).toBeTruthy();
    expect(screen.getByText('Add Apiary')).toBeTruthy();
    // No create event means the refused submit stopped early; the single document found at the end
    // confirms it stored nothing.
    expect(analytics.events).toEqual([]);

    await user.type(screen.getByTestId('apiary-name-field'), 'North Field');
    expect(screen.queryByText('Please enter a name for the apiary.')).toBeNull();
    await user.press(screen.getByText('Submit'));
    expect(await screen.findByText('apiary list')).toBeTruthy();
    // Typing appends to the three blanks already in the field, and the name is stored untrimmed.
    expect(await storedOnce(owner)).toMatchObject({ name: '   North Field' });
  });

  it('takes no name longer than the field allows', async () => {
    const user = await openForm();
    await user.type(screen.getByTestId('apiary-name-field'), 'The Long Meadow Behind The Mill');
    // The typed name has 31 characters; the first 24 end at the T of the second "The".
    expect(screen.getByTestId('apiary-name-field').props.value).toBe('The Long Meadow Behind T');
    expect(screen.getByText('24/24')).toBeTruthy();
  });

  it('asks before going back, and stores nothing when the changes are discarded', async () => {
    const user = await openForm();
    // Nothing has been edited yet, and going back still asks. CANCEL closes only the dialog, so
    // the form is there to be left again.
    await user.press(screen.getByLabelText('Back'));
    await user.press(await screen.findByText('CANCEL'));
    expect(screen.getByText('Add Apiary')).toBeTruthy();

    await user.press(screen.getByLabelText('Back'));
    await user.press(await screen.findByText('DISCARD'));
    expect(await screen.findByText('apiary list')).toBeTruthy();
    expect(await storedApiaries(owner)).toEqual([]);
  });
});
