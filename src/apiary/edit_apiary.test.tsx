import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { type DocumentSnapshot, getDoc, updateDoc } from 'firebase/firestore';
import { useEffect } from 'react';
import { Button, Text } from 'react-native-paper';

import { APIARY_DELETED } from './apiary_deleted';
import type { ApiaryDocument } from './apiary_document';
import { APIARY_NAME_REQUIRED, APIARY_NAME_TOO_LONG, apiaryNameError } from './apiary_form_pieces';
import { ApiaryLocation, type ApiaryLocationArguments } from './apiary_location';
import { ADDRESS_LOOKUP_FAILED, ADDRESS_NOT_FOUND, EditApiary, openEditApiary, SAVE_FAILED, UPLOAD_FAILED } from './edit_apiary';
import { adminDelete } from './testing/admin';
import { DO_CROP_AND_RESIZE } from '../image/upload_image_selector';
import { pop, useRouteArgument } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash_reporter';
import { setImagePickerForTests } from '../platform/image_picker';
import { FixtureImagePicker } from '../platform/image_picker/fixture_image_picker';
import { FixedDeviceLocation, setDeviceLocationForTests } from '../platform/location';
import { setGeocoderForTests } from '../platform/maps';
import { PIN_HEIGHT, PIN_WIDTH } from '../platform/maps/marker_pin';
import { loadPreferences, preferences } from '../platform/preferences';
import { shareBackendProject, signInTestUser, signOutTestUser, writesLanded } from '../test/firebase';
import { eventually, storedApiary } from '../test/record_fixtures';
import { renderApp } from '../test/render';
import { LatLng } from '../util/lat_lng';

// one case asks the real "geocodeAddress", which runs in the backend's own project
shareBackendProject();

/**
 * For anything that has to travel through the backend or a page change first; the library's
 * default wait of one second can be too short for that.
 */
const LONG = { timeout: 10_000 };
/**
 * The two points differ in both coordinates, so the stored position alone tells which choice was
 * written.
 */
const NORTH = new LatLng(46.0511, 14.5051);
const SOUTH = new LatLng(45.5, 13.75);

/** What the picker was last opened with. */
let pickerArgs: ApiaryLocationArguments | undefined;

/** The location picker's stand-in: shows what it was given, and closes with one of two points or nothing. */
function PickerStandIn() {
  const args = useRouteArgument<ApiaryLocationArguments>();
  // Recorded in an effect so that rendering stays free of side effects. The variable lives outside
  // the component, so a case can still read the arguments after the picker has closed.
  useEffect(() => {
    pickerArgs = args;
  }, [args]);
  return (
    <>
      <Text>picker</Text>
      <Button onPress={() => pop(NORTH)}>PICK NORTH</Button>
      <Button onPress={() => pop(SOUTH)}>PICK SOUTH</Button>
      <Button onPress={() => pop()}>CLOSE</Button>
    </>
  );
}

/** A lookup the test answers when it chooses. */
interface Lookup {
  position: LatLng;
  /**
   * Null is the reply for a place without a known address, which is a normal answer and not a
   * failure.
   */
  answer: (address: string | null) => Promise<void>;
  fail: (error: Error) => Promise<void>;
}

/** Lookups wait until the test answers them, in any order. */
function heldLookups(): Lookup[] {
  // Returned while still empty and filled as the page asks, so `lookups[0]` exists only once a
  // position has been chosen. Entries stand in the order of the calls, and the length counts the
  // lookups made.
  const lookups: Lookup[] = [];
  setGeocoderForTests((position) => {
    // The `!` holds because a promise runs its executor at once: both functions are assigned
    // before the entry is pushed and can be used.
    let resolve!: (address: string | null) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<string | null>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // the page awaited the lookup first, so its own continuation has run once this one has
    const settled = () => promise.then(() => undefined, () => undefined);
    lookups.push({
      position,
      // Wrapped in `act` so that the state changes following the answer are rendered before the
      // case goes on.
      answer: (address) => act(async () => {
        resolve(address);
        await settled();
      }),
      // `settled` turns the rejection into a plain end, so the error reaches the page but does not
      // fail the case that caused it.
      fail: (error) => act(async () => {
        reject(error);
        await settled();
      }),
    });
    // This must be the very promise `settled` hangs on; a wrapped copy could leave the page's
    // continuation running after `answer` has returned.
    return promise;
  });
  return lookups;
}

async function openEdit(apiary: ApiaryDocument, picker: typeof PickerStandIn | typeof ApiaryLocation = PickerStandIn) {
  await renderApp(<Button onPress={() => openEditApiary(apiary)}>Open</Button>, {
    routes: { '/apiary/edit': EditApiary, '/apiary/location': { component: picker, fullScreenDialog: true } },
  });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await screen.findByTestId('edit-apiary-body');
  return press;
}

/**
 * The `!` is right only while the document exists, so the deletion case asks `exists()` on the
 * snapshot instead.
 */
async function storedData(apiary: ApiaryDocument) {
  return (await getDoc(apiary.reference)).data()!;
}

/** Opens the picker from the Location tile and closes it with `choice` ("PICK NORTH", "PICK SOUTH", "CLOSE"). */
async function choose(press: ReturnType<typeof userEvent.setup>, choice: string) {
  await press.press(screen.getByLabelText('Edit location'));
  await press.press(await screen.findByText(choice, {}, LONG));
  await screen.findByTestId('edit-apiary-body');
}

let owner: User;

beforeAll(async () => {
  // Loaded once, ahead of the photo case, which sets a value through `preferences()`.
  await loadPreferences();
});

beforeEach(async () => {
  owner = await signInTestUser('editor');
  // Cases look for events of their own run, and the photo case counts them exactly, so earlier
  // ones must be gone.
  analytics.clear();
  // Without this, a case whose picker never opened could pass on the arguments of the case before.
  pickerArgs = undefined;
});

// The replacements are module-wide, so one left in place would answer in the next case too.
afterEach(async () => {
  setGeocoderForTests(null);
  setImagePickerForTests(null);
  setDeviceLocationForTests(null);
  await signOutTestUser();
});

describe('the name rule', () => {
  // The limit is inclusive: 24 characters pass and 25 are refused. Blanks alone count as no name,
  // while blanks in front of a real name are accepted.
  it.each([
    ['', APIARY_NAME_REQUIRED],
    ['   ', APIARY_NAME_REQUIRED],
    ['N', null],
    ['  North Field', null],
    ['x'.repeat(24), null],
    ['x'.repeat(25), APIARY_NAME_TOO_LONG],
  ])('%p gives %p', (name, error) => {
    expect(apiaryNameError(name)).toBe(error);
  });
});

describe('EditApiary', () => {
  it.each([
    ['its name', { name: 'Home Yard' }, 'Home Yard'],
    ['"Unnamed" without a name', { name: null }, 'Unnamed'],
  ])('shows %s, "Not set" and "No set location" for an apiary with neither address nor position', async (_, fields, shown) => {
    // The cast only satisfies the helper's parameter type; at run time the null of the second row
    // still goes through.
    const apiary = await storedApiary(owner, fields as { name?: string });
    await openEdit(apiary);
    expect(screen.getByText('Edit')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Not set')).toBeOnTheScreen();
    expect(screen.getByText('No set location')).toBeOnTheScreen();
    expect(screen.queryByTestId('edit-apiary-map')).toBeNull();
  });

  it('follows the apiary live: an address and a position stored elsewhere show at once, with the apiary’s pin', async () => {
    const apiary = await storedApiary(owner);
    await openEdit(apiary);
    // Written straight to the document, past the page, so the new values can reach the screen only
    // through the page's own listening.
    await updateDoc(apiary.reference, { address: '12 Linden Lane', location: { latitude: 46.05, longitude: 14.5 } });
    expect(await screen.findByText('12 Linden Lane', {}, LONG)).toBeOnTheScreen();
    // the map draws its pins once it knows its size
    await fireEvent(screen.getByTestId('edit-apiary-map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 200 } },
    });
    expect(screen.getByTestId(`marker-${apiary.id}`)).toBeOnTheScreen();
    expect(screen.queryByText('No set location')).toBeNull();
  });

  describe('the name', () => {
    it('stores the confirmed name; Cancel stores nothing', async () => {
      const apiary = await storedApiary(owner);
      const press = await openEdit(apiary);

      await press.press(screen.getByLabelText('Edit name'));
      expect(analytics.events).toContainEqual({ name: 'apiary_edit_name' });
      const field = await screen.findByTestId('edit-apiary-name-field');
      // The field starts with the stored name, which is why the case clears it before typing.
      expect(field).toHaveProp('value', 'Home Yard');
      expect(field).toHaveProp('placeholder', 'Name');
      await press.clear(field);
      await press.type(field, 'Clover Hill');
      await press.press(screen.getByText('Cancel'));
      await waitFor(() => expect(screen.queryByText('Edit Name')).toBeNull());
      // Waiting first makes the check count: a write wrongly sent by Cancel would have arrived
      // before the read.
      await writesLanded();
      expect((await storedData(apiary)).name).toBe('Home Yard');

      await press.press(screen.getByLabelText('Edit name'));
      await press.clear(await screen.findByTestId('edit-apiary-name-field'));
      await press.type(screen.getByTestId('edit-apiary-name-field'), 'Clover Hill');
      await press.press(screen.getByText('Confirm'));
      await waitFor(() => expect(screen.queryByText('Edit Name')).toBeNull());
      expect(await screen.findByText('Clover Hill', {}, LONG)).toBeOnTheScreen();
      // A Firestore listener can show a local write before the backend has confirmed it, so the
      // name on screen is not enough and the document is polled as well.
      await eventually(async () => (await storedData(apiary)).name === 'Clover Hill');
    });

    // A `typed` of null leaves the field as it opened. The last row needs that: typing stops at 24
    // characters, so a name that is too long can only come from the stored document, here with 30.
    it.each([
      ['an empty name', 'Home Yard', '', APIARY_NAME_REQUIRED],
      ['a name of blanks', 'Home Yard', '   ', APIARY_NAME_REQUIRED],
      ['a stored name longer than the field allows', 'x'.repeat(30), null, APIARY_NAME_TOO_LONG],
    ])('refuses %s with its message and stores nothing', async (_, name, typed, message) => {
      const apiary = await storedApiary(owner, { name });
      const press = await openEdit(apiary);
      await press.press(screen.getByLabelText('Edit name'));
      const field = await screen.findByTestId('edit-apiary-name-field');
      if (typed !== null) {
        await press.clear(field);
        // For the empty name, clearing has already produced the input, so there is nothing to
        // type.
        if (typed !== '') await press.type(field, typed);
      }
      await press.press(screen.getByText('Confirm'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The dialog stays open after a refusal, so the user can correct the name.
      expect(screen.getByText('Edit Name')).toBeOnTheScreen();
      await writesLanded();
      expect((await storedData(apiary)).name).toBe(name);
    });

    it('takes no more than 24 characters, and shows how many it holds', async () => {
      const apiary = await storedApiary(owner);
      const press = await openEdit(apiary);
      await press.press(screen.getByLabelText('Edit name'));
      const field = await screen.findByTestId('edit-apiary-name-field');
      await press.clear(field);
      await press.type(field, 'The Long Meadow Behind The Mill');
      // 31 characters are typed and the first 24 kept, which cuts the text after the "T" of the
      // second "The".
      expect(field).toHaveProp('value', 'The Long Meadow Behind T');
      expect(screen.getByText('24/24')).toBeOnTheScreen();
    });
  });

  describe('the location', () => {
    it('opens the picker with the other apiaries but not this one; closing it looks nothing up and writes nothing', async () => {
      const lookups = heldLookups();
      const apiary = await storedApiary(owner);
      await updateDoc(apiary.reference, { location: { latitude: 1, longitude: 2 } });
      const other = await storedApiary(owner, { name: 'Other Yard' });
      const press = await openEdit(apiary);
      // `apiary` was read before the position was stored, so the page learns the position from its
      // listener. Opening the picker before the map shows could hand it no position.
      await screen.findByTestId('edit-apiary-map', {}, LONG);

      await choose(press, 'CLOSE');
      expect(analytics.events).toContainEqual({ name: 'apiary_edit_location' });
      // The fallback to an empty list cannot hide a picker that never opened, since the next check
      // requires the other apiary's id.
      const ids = (pickerArgs?.apiaries ?? []).map((snapshot: DocumentSnapshot) => snapshot.id);
      expect(ids).toContain(other.id);
      expect(ids).not.toContain(apiary.id);
      expect(pickerArgs?.editable).toBe(true);
      expect(pickerArgs?.location).toEqual(expect.objectContaining({ latitude: 1, longitude: 2 }));

      await writesLanded();
      expect(lookups).toHaveLength(0);
      expect(await storedData(apiary)).toMatchObject({ location: { latitude: 1, longitude: 2 } });
      // `toMatchObject` ignores extra fields, so an address that was added by mistake needs a
      // check of its own.
      expect(await storedData(apiary)).not.toHaveProperty('address');
    });

    it('stores the chosen position with its address in one update, showing progress while it is looked up', async () => {
      const lookups = heldLookups();
      const apiary = await storedApiary(owner);
      const press = await openEdit(apiary);

      await choose(press, 'PICK NORTH');
      expect(await screen.findByTestId('edit-apiary-geocoding')).toBeOnTheScreen();
      // While the lookup runs, the progress takes the place of "Not set", although no address is
      // stored yet.
      expect(screen.queryByText('Not set')).toBeNull();
      expect(lookups.map((lookup) => lookup.position)).toEqual([NORTH]);

      await lookups[0].answer('3 Lipa, Podgora');
      expect(await screen.findByText('3 Lipa, Podgora', {}, LONG)).toBeOnTheScreen();
      expect(screen.queryByTestId('edit-apiary-geocoding')).toBeNull();
      expect(screen.getByTestId('edit-apiary-map')).toBeOnTheScreen();
      await writesLanded();
      expect(await storedData(apiary)).toMatchObject({
        address: '3 Lipa, Podgora',
        location: { latitude: NORTH.latitude, longitude: NORTH.longitude },
      });
    });

    it('moves the preview to the new position', async () => {
      const lookups = heldLookups();
      const apiary = await storedApiary(owner);
      await updateDoc(apiary.reference, { location: { latitude: 1, longitude: 2 } });
      const press = await openEdit(apiary);
      const map = await screen.findByTestId('edit-apiary-map', {}, LONG);
      await fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 200 } } });
      // the pin's point stands in the middle of the map
      const centred = { left: 179 - PIN_WIDTH / 2, top: 100 - PIN_HEIGHT };
      // Half of 358 by 200 is 179 and 100. The style places the pin's top left corner, so half its
      // width and its full height are taken off to bring its tip to that middle.
      expect(screen.getByTestId(`marker-${apiary.id}`)).toHaveStyle(centred);

      await choose(press, 'PICK NORTH');
      await lookups[0].answer('North Lane');
      await screen.findByText('North Lane', {}, LONG);
      // The same style after the move means the map was centred anew: had it stayed around
      // latitude 1, longitude 2, the pin would now stand far from the middle.
      expect(screen.getByTestId(`marker-${apiary.id}`)).toHaveStyle(centred);
    });

    // `order` lists indexes into the lookups: 0 is the older choice, north, and 1 the newer,
    // south. With [1, 0] the south address is stored first and the late north answer must not
    // overwrite it; with [0, 1] the north answer must be dropped while south is still being looked
    // up.
    it.each([
      ['the older answers after the newer', [1, 0]],
      ['the older answers before the newer', [0, 1]],
    ])('with two lookups in flight writes only the newer choice, whichever ends first (%s)', async (_, order) => {
      const lookups = heldLookups();
      const apiary = await storedApiary(owner);
      const press = await openEdit(apiary);

      await choose(press, 'PICK NORTH');
      await choose(press, 'PICK SOUTH');
      // Confirms that both lookups were started and none answered yet, so the indexes used below
      // point to the intended choices.
      expect(lookups.map((lookup) => lookup.position)).toEqual([NORTH, SOUTH]);
      const addresses = ['North Lane', 'South Lane'];
      for (const index of order) {
        await lookups[index].answer(addresses[index]);
        // the older lookup's end does not end the progress of the newer one
        if (index === 0 && order[0] === 0) expect(screen.getByTestId('edit-apiary-geocoding')).toBeOnTheScreen();
      }

      await writesLanded();
      expect(await storedData(apiary)).toMatchObject({
        address: 'South Lane',
        location: { latitude: SOUTH.latitude, longitude: SOUTH.longitude },
      });
      expect(screen.getByText('South Lane')).toBeOnTheScreen();
      expect(screen.queryByText('North Lane')).toBeNull();
      expect(screen.queryByTestId('edit-apiary-geocoding')).toBeNull();
    });

    // The last column is the number of crash reports expected: a failed lookup is recorded once,
    // while a place without an address is no error and records nothing.
    it.each([
      ['the lookup fails', (lookup: Lookup) => lookup.fail(new Error('unavailable')), ADDRESS_LOOKUP_FAILED, 1],
      ['no address is known there', (lookup: Lookup) => lookup.answer(null), ADDRESS_NOT_FOUND, 0],
    ])('when %s, stores the position without the old address and says why', async (_, end, told, reported) => {
      const lookups = heldLookups();
      // The shared setup does not clear these records, and the count below must cover this case
      // alone.
      crashReporter.clear();
      const apiary = await storedApiary(owner);
      await updateDoc(apiary.reference, { address: 'Old Lane', location: { latitude: 1, longitude: 2 } });
      const press = await openEdit(apiary);
      // Once the old address has been on screen, the later "Not set" can only come from the new
      // choice.
      await screen.findByText('Old Lane', {}, LONG);

      await choose(press, 'PICK SOUTH');
      await end(lookups[0]);
      expect(await screen.findByText(told)).toBeOnTheScreen();
      expect(crashReporter.records).toHaveLength(reported);
      expect(await screen.findByText('Not set', {}, LONG)).toBeOnTheScreen();
      await writesLanded();
      // The old address belongs to the old position, so it is overwritten with null and not left
      // beside the new coordinates.
      expect(await storedData(apiary)).toMatchObject({
        address: null,
        location: { latitude: SOUTH.latitude, longitude: SOUTH.longitude },
      });
    });

    it('stores the position when the real server function cannot look the address up', async () => {
      // the test backend configures no address provider, so "geocodeAddress" fails
      const apiary = await storedApiary(owner);
      const press = await openEdit(apiary);
      await choose(press, 'PICK NORTH');
      expect(await screen.findByText(ADDRESS_LOOKUP_FAILED, {}, LONG)).toBeOnTheScreen();
      // The new apiary has no location until the write arrives, hence the `?.` while polling.
      await eventually(async () => (await storedData(apiary)).location?.latitude === NORTH.latitude);
      // A newly stored apiary has no address field at all, so null here shows that the page wrote
      // it together with the position.
      expect((await storedData(apiary)).address).toBeNull();
    });

    it('through the real picker, SET LOCATION stores the device position with its address', async () => {
      setGeocoderForTests(async () => 'Device Road 1');
      setDeviceLocationForTests(new FixedDeviceLocation({ position: NORTH }));
      const apiary = await storedApiary(owner);
      const other = await storedApiary(owner, { name: 'Other Yard' });
      // Placed close to the device position, so that its marker falls within the area the picker
      // shows.
      await updateDoc(other.reference, { location: { latitude: 46.06, longitude: 14.51 } });
      const press = await openEdit(apiary, ApiaryLocation);

      await press.press(screen.getByLabelText('Edit location'));
      const map = await screen.findByTestId('apiary-location-map', {}, LONG);
      await fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
      expect(await screen.findByTestId(`marker-${other.id}`)).toBeOnTheScreen();
      // The map is not moved before this press, so the point handed back is the device position
      // the picker started from.
      await press.press(await screen.findByText('SET LOCATION'));

      expect(await screen.findByText('Device Road 1', {}, LONG)).toBeOnTheScreen();
      await eventually(async () => (await storedData(apiary)).address === 'Device Road 1');
      expect((await storedData(apiary)).location).toEqual({ latitude: NORTH.latitude, longitude: NORTH.longitude });
    });
  });

  describe('the photo', () => {
    it('stores an uploaded photo under the apiaries folder; a failed upload says so, frees the page and writes nothing', async () => {
      const picker = new FixtureImagePicker();
      setImagePickerForTests(picker);
      // Set explicitly so that the outcome does not hang on a default or on a value left by an
      // earlier run.
      await preferences().setBool(DO_CROP_AND_RESIZE, false);
      const apiary = await storedApiary(owner, { image_url: null });
      const press = await openEdit(apiary);

      // a file that cannot be read fails the upload
      picker.willAnswer({ files: ['/fixtures/gone.png'] });
      await press.press(screen.getByLabelText('Change photo'));
      await press.press(await screen.findByText('Gallery'));
      expect(await screen.findByText(UPLOAD_FAILED)).toBeOnTheScreen();
      expect(screen.queryByTestId('apiary-photo-uploading')).toBeNull();
      await writesLanded();
      expect((await storedData(apiary)).image_url).toBeNull();

      // The second attempt uses the same open page, which proves that the failed one left it
      // usable.
      picker.willAnswer({ files: [picker.addFile('yard.png')] });
      await press.press(screen.getByLabelText('Change photo'));
      await press.press(await screen.findByText('Gallery'));
      await eventually(async () => typeof (await storedData(apiary)).image_url === 'string');
      const url = (await storedData(apiary)).image_url as string;
      // The object path is percent-encoded inside the address, `%2F` being a slash, so the pattern
      // expects the owner's id, then "apiaries", then two slashes in a row.
      expect(url).toMatch(new RegExp(`images%2F${owner.uid}%2Fapiaries%2F%2F`));
      expect(await screen.findByTestId('apiary-photo', {}, LONG)).toHaveProp('source', { uri: url });
      await waitFor(() => expect(screen.queryByTestId('apiary-photo-uploading')).toBeNull());
      // Both attempts count, the failed one included, so the event does not depend on a successful
      // upload.
      expect(analytics.events.filter((event) => event.name === 'apiary_edit_image')).toHaveLength(2);
    });
  });

  it('shows the deleted view when the apiary is deleted while the page is open, and a late address writes nothing', async () => {
    const lookups = heldLookups();
    const apiary = await storedApiary(owner);
    const press = await openEdit(apiary);
    await choose(press, 'PICK NORTH');

    await adminDelete(apiary.reference.path);
    // The page must have noticed the deletion before the address is released; answering earlier
    // would test an ordinary save instead.
    expect(await screen.findByText(APIARY_DELETED, {}, LONG)).toBeOnTheScreen();
    expect(screen.queryByTestId('edit-apiary-body')).toBeNull();
    expect(screen.getByText('Edit')).toBeOnTheScreen();

    // Cleared after the deletion, so the empty list below speaks only for the late answer.
    crashReporter.clear();
    await lookups[0].answer('North Lane');
    await writesLanded();
    // no update of the missing document was tried, so none failed
    expect(crashReporter.records).toEqual([]);
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
    // Confirms that the late answer did not bring the document back.
    expect((await getDoc(apiary.reference)).exists()).toBe(false);
  });
});
