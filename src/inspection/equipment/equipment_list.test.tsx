/*
 * These tests render the equipment list with the real form behind it and drive both as a user
 * would, against a Firestore database. Every test gets a fresh apiary and an emptied analytics
 * log, so the stored items and the logged events it checks are its own. Items are mostly stored
 * directly, which logs nothing, and the screen is then compared with the database. Changes reach
 * the screen through snapshots, so the checks wait for a text to appear before they read rows or
 * press anything in them.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { addDoc, collection, doc, getDoc, getDocs } from 'firebase/firestore';
import { Text } from 'react-native';

import { AddEquipment } from './add_equipment';
import { Equipment } from './equipment';
import { EquipmentList } from './equipment_list';
import { ApiaryDocument } from '../../apiary/apiary_document';
import { adminDelete, adminWrite } from '../../apiary/testing/admin';
import type { FullscreenImageArgument } from '../../image/fullscreen_image';
import { navigatorRef, useRouteArgument } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { crashReporter } from '../../platform/crash_reporter';
import { callsSettled } from '../../test/calls_settled';
import { signInTestUser, writesLanded } from '../../test/firebase';
import { goOffline } from '../../test/offline';
import { eventually, storedApiary } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';

/**
 * For texts that depend on a database answer, which can take longer than the testing library's
 * default wait.
 */
const LONG = { timeout: 10_000 };

/**
 * Stands in for the full screen photo and prints its route argument, so a test can read from the
 * text which photo was opened.
 */
function PhotoStub() {
  const arg = useRouteArgument<FullscreenImageArgument>();
  return <Text>{`Photo ${arg?.imageUrl} ${String(arg?.heroTag)}`}</Text>;
}

let owner: User;
let apiary: ApiaryDocument;

beforeAll(async () => {
  owner = await signInTestUser('keeper');
});

beforeEach(async () => {
  // The log is app-wide and shared by all tests; without this, the exact event lists below would
  // include earlier events.
  analytics.clear();
  apiary = await storedApiary(owner);
});

async function openList(opened: ApiaryDocument = apiary) {
  // The form is registered as the real component, so opening it, its result and the storing by the
  // list are tested together.
  await renderApp(<EquipmentList />, {
    initialRoute: 'EquipmentList',
    initialArg: opened,
    routes: { AddEquipment, FullScreenImage: PhotoStub },
  });
  return userEvent.setup();
}

async function storedItem(fields: Record<string, unknown> = {}) {
  // The given fields come last and replace the defaults, so a test names only what matters to it.
  return addDoc(collection(apiary.reference, 'equipment'), {
    image_url: null,
    quantity: 1,
    description: 'Smoker',
    created_at: new Date(),
    ...fields,
  });
}

async function storedQuantities(): Promise<Record<string, unknown>> {
  const items = await getDocs(collection(apiary.reference, 'equipment'));
  // Keyed by description, so items within one test need different descriptions; of two alike, only
  // the last would remain.
  return Object.fromEntries(items.docs.map((d) => [d.get('description') as string, d.get('quantity')]));
}

function row(description: string) {
  const rows = screen.getAllByTestId('equipment-row');
  // queryByText gives null for a row without the text, so the search moves on; getByText would
  // throw at the first row that does not match.
  const found = rows.find((r) => within(r).queryByText(description) !== null);
  if (found === undefined) throw new Error(`No row for ${description}`);
  return found;
}

/**
 * Turned into a text, so the checks do not depend on whether the row renders a number or a string.
 */
const shownQuantity = (description: string) =>
  String(within(row(description)).getByTestId('equipment-quantity').props.children);

/**
 * Gives false while the navigator has no state yet, instead of failing.
 */
const formIsOpen = () => navigatorRef.getRootState()?.routes.some((r) => r.name === 'AddEquipment') ?? false;

describe('the list', () => {
  test.each([
    ['Home Yard', 'Home Yard Equipment', 'Keep track of your equipment for Home Yard here.'],
    [null, 'Equipment', 'Keep track of your equipment for your apiary here.'],
  ])('an empty inventory of an apiary named %p is titled %p and says %p', async (name, title, text) => {
    // The cast lets the second case store null as the name, which the title and the text must both
    // leave out.
    const opened = await storedApiary(owner, { name: name as string });
    await openList(opened);
    expect(await screen.findByText(text, {}, LONG)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('lists items oldest first, leaving out one that cannot be read', async () => {
    // Fixed dates a day apart, so the expected order does not hang on how fast the writes follow
    // each other.
    await storedItem({ description: 'Veils', created_at: new Date(2024, 0, 1) });
    await storedItem({ description: 'Frames', created_at: new Date(2024, 0, 2), image_url: 'https://host/f.jpg' });
    // a fraction is no quantity: that item cannot be read, the others still show
    await adminWrite(`${apiary.reference.path}/equipment/broken`, {
      image_url: null,
      quantity: 2.5,
      description: 'Broken',
      created_at: new Date(2024, 0, 3),
    });
    const user = await openList();
    await screen.findByText('Frames', {}, LONG);
    // Rows come back in the order they are rendered, so this list of descriptions also checks the
    // sorting.
    const descriptions = screen.getAllByTestId('equipment-row').map((r) => within(r).queryByText(/Veils|Frames/));
    expect(descriptions.map((t) => t?.props.children)).toEqual(['Veils', 'Frames']);
    expect(screen.queryByText('Broken')).toBeNull();
    // the first snapshot may come from this device's cache, which holds only what it wrote itself
    await waitFor(() => expect(crashReporter.records.map((r) => r.reason)).toContain(`Unreadable document ${apiary.reference.path}/equipment/broken`), LONG);

    // a photo opens full screen under the item's id; an item without one shows no photo
    expect(within(row('Veils')).queryByLabelText('Equipment photo')).toBeNull();
    await user.press(within(row('Frames')).getByLabelText('Equipment photo'));
    // The pattern stops after the address: the tag that follows depends on a generated id.
    expect(await screen.findByText(/^Photo https:\/\/host\/f\.jpg /)).toBeTruthy();
  });

  it('shows an error, not the empty text, when the equipment cannot be read', async () => {
    // an apiary of someone else's: the rules refuse the query
    const stranger = await storedApiaryOf('stranger');
    // Opened with the other owner's apiary instead of the default one, so the equipment query
    // itself is refused.
    await openList(stranger);
    expect(await screen.findByText('Could not load the equipment.', {}, LONG)).toBeTruthy();
    // Checked after the error has appeared, when the query's outcome is settled; earlier, the
    // absence would prove nothing.
    expect(screen.queryByText(/Keep track of your equipment/)).toBeNull();
  });

  it('shows the deleted view once the apiary is gone', async () => {
    await storedItem();
    await openList();
    await screen.findByText('Smoker', {}, LONG);
    // Deletes only the apiary's own document. Firestore does not delete subcollections with it, so
    // the view must follow from the apiary, not from an empty list.
    await adminDelete(apiary.reference.path);
    expect(await screen.findByText('This apiary has been deleted', {}, LONG)).toBeTruthy();
    expect(screen.queryByLabelText('Add equipment')).toBeNull();
  });
});

/** An apiary stored past the rules for an owner who is not the signed-in user. */
async function storedApiaryOf(ownerId: string): Promise<ApiaryDocument> {
  // A reference with a generated id; nothing is stored until the write below.
  const reference = doc(collection(apiary.reference.firestore, 'apiaries'));
  await adminWrite(reference.path, { name: 'Their Yard', created_at: new Date(), user_id: ownerId });
  return new ApiaryDocument(reference, apiary.apiary);
}

describe('plus and minus', () => {
  it('count one up and down per tap, never below 0, and log each change', async () => {
    await storedItem({ description: 'Supers', quantity: 0 });
    const user = await openList();
    await screen.findByText('Supers', {}, LONG);

    // at 0, minus does nothing: no write, no event
    const changes = jest.spyOn(Equipment.prototype, 'changeQuantity');
    await user.press(within(row('Supers')).getByLabelText('Decrease quantity'));
    // Gives a change that was wrongly started the time to finish, so the checks for no call and no
    // event cannot pass just by being early.
    await callsSettled(changes);
    await writesLanded();
    expect(changes).not.toHaveBeenCalled();
    // The tap is stopped before the model: changeQuantity would have logged an event even for an
    // unchanged count.
    expect(analytics.events).toEqual([]);
    expect((await storedQuantities()).Supers).toBe(0);

    await user.press(within(row('Supers')).getByLabelText('Increase quantity'));
    // Nothing is mocked here: the spy passes calls through, so the 1 comes from a real write and
    // the snapshot after it.
    await waitFor(() => expect(shownQuantity('Supers')).toBe('1'), LONG);
    expect((await storedQuantities()).Supers).toBe(1);
    expect(analytics.events.map((e) => e.name)).toEqual(['update_equipment']);
    changes.mockRestore();
  });

  it('two quick taps count two, and two quick minus taps from 1 stop at 0', async () => {
    await storedItem({ description: 'Feeders', quantity: 5 });
    await storedItem({ description: 'Excluders', quantity: 1 });
    const user = await openList();
    await screen.findByText('Excluders', {}, LONG);
    const changes = jest.spyOn(Equipment.prototype, 'changeQuantity');

    // no change goes on before all four taps are in, so each second tap reads the count the first did
    let release = () => {};
    // The resolver is taken out of the promise so that the test itself decides when the logs
    // finish.
    const held = new Promise<void>((resolve) => (release = resolve));
    // changeQuantity moves the count in memory, then waits for its log before it writes. Holding
    // the log parks every call between those two steps.
    const logs = jest.spyOn(analytics, 'logEvent').mockImplementation(() => held);
    await user.press(within(row('Feeders')).getByLabelText('Increase quantity'));
    await user.press(within(row('Feeders')).getByLabelText('Increase quantity'));
    await user.press(within(row('Excluders')).getByLabelText('Decrease quantity'));
    await user.press(within(row('Excluders')).getByLabelText('Decrease quantity'));
    // the second minus already finds the count its first tap lowered to 0
    expect(changes).toHaveBeenCalledTimes(3);
    // The rows still show the snapshot's counts, although the items in memory already stand at 7
    // and 0.
    expect([shownQuantity('Feeders'), shownQuantity('Excluders')]).toEqual(['5', '1']);
    // the counts show from the local cache as soon as each change is written
    await act(async () => {
      // Released within act, so the renders caused by the writes are flushed before the checks go
      // on.
      release();
      await callsSettled(changes);
    });

    // Two increments take 5 to 7, and the one decrement that was let through takes 1 to 0.
    expect(await storedQuantities()).toEqual({ Feeders: 7, Excluders: 0 });
    await waitFor(() => expect([shownQuantity('Feeders'), shownQuantity('Excluders')]).toEqual(['7', '0']), LONG);
    changes.mockRestore();
    logs.mockRestore();
  });

  it('a tap without a connection shows the new count at once and stores it once the connection is back', async () => {
    await storedItem({ description: 'Hive tools', quantity: 3 });
    const user = await openList();
    await screen.findByText('Hive tools', {}, LONG);
    const changes = jest.spyOn(Equipment.prototype, 'changeQuantity');
    const backOnline = await goOffline();
    try {
      await user.press(within(row('Hive tools')).getByLabelText('Increase quantity'));
      // Waits for the shown count, not for the call: offline, the write goes to the local cache at
      // once, but its promise stays open until the server confirms it.
      await waitFor(() => expect(shownQuantity('Hive tools')).toBe('4'), LONG);
    } finally {
      // In a finally block, so a failed check does not leave the following tests without a
      // connection.
      await backOnline();
    }
    // The call can settle only now that the connection is back; the stored count is read after
    // that.
    await act(() => callsSettled(changes));
    expect((await storedQuantities())['Hive tools']).toBe(4);
    // Being offline is no failure: the write was merely queued, so no message may show.
    expect(screen.queryByText('Could not change the quantity.')).toBeNull();
    changes.mockRestore();
  });

  it('a change that fails says so', async () => {
    await storedItem({ description: 'Gloves', quantity: 3 });
    const user = await openList();
    await screen.findByText('Gloves', {}, LONG);
    // Only the next call is rejected, and it never reaches the database, so just the list's
    // handling of the error is tested.
    const changes = jest
      .spyOn(Equipment.prototype, 'changeQuantity')
      .mockRejectedValueOnce(new Error('offline'));
    await user.press(within(row('Gloves')).getByLabelText('Increase quantity'));
    expect(await screen.findByText('Could not change the quantity.')).toBeTruthy();
    changes.mockRestore();
  });
});

describe('adding, editing and deleting through the form', () => {
  it('adds an item: a new form shows 1, and CREATE stores what was typed', async () => {
    const user = await openList();
    await screen.findByText(/Keep track of your equipment/, {}, LONG);
    await user.press(screen.getByLabelText('Add equipment'));
    expect(await screen.findByText('Add Equipment')).toBeTruthy();
    // The quantity is left as it is, so the 1 stored below is the form's own default.
    expect(screen.getByTestId('equipment-quantity-field').props.value).toBe('1');
    await user.type(screen.getByTestId('equipment-description'), 'Hive tools');
    await user.press(screen.getByText('CREATE'));

    await screen.findByText('Hive tools', {}, LONG);
    // The row alone would not prove that the form has closed, so the navigator's routes are
    // checked too.
    expect(formIsOpen()).toBe(false);
    const stored = (await getDocs(collection(apiary.reference, 'equipment'))).docs.map((d) => d.data());
    // The date is set when the item is created, so it is checked for presence only; the other
    // values must match exactly, with null for the photo.
    expect(stored).toEqual([
      { description: 'Hive tools', quantity: 1, image_url: null, created_at: expect.anything() },
    ]);
    expect(analytics.events.map((e) => e.name)).toEqual(['create_equipment']);
  });

  it('edits an item: UPDATE writes the typed quantity, 0 included, and a removed photo as null', async () => {
    const reference = await storedItem({ description: 'Frames', quantity: 40, image_url: 'https://host/f.jpg' });
    // Read back from the database, because Firestore returns a Timestamp and not the Date that was
    // written.
    const createdAt = (await getDoc(reference)).get('created_at');
    const user = await openList();
    await user.press(await screen.findByText('Frames', {}, LONG));
    expect(await screen.findByText('Edit Equipment')).toBeTruthy();
    expect(screen.getByTestId('equipment-quantity-field').props.value).toBe('40');

    // Cleared first, because typing adds to the present text: "40" would become "400".
    await user.clear(screen.getByTestId('equipment-quantity-field'));
    await user.type(screen.getByTestId('equipment-quantity-field'), '0');
    await user.press(screen.getByText('REMOVE IMAGE'));
    // Removing asks for a confirmation. The text must match in full, so this finds the dialog's
    // button and not REMOVE IMAGE.
    await user.press(await screen.findByText('REMOVE'));
    await user.press(await screen.findByText('UPDATE'));

    await waitFor(() => expect(shownQuantity('Frames')).toBe('0'), LONG);
    expect(within(row('Frames')).queryByLabelText('Equipment photo')).toBeNull();
    const stored = (await getDoc(reference)).data();
    // The creation date is unchanged because the form copies it to the item it returns; all four
    // keys are written again by the update.
    expect(stored).toEqual({ description: 'Frames', quantity: 0, image_url: null, created_at: createdAt });
    expect(analytics.events.map((e) => e.name)).toEqual(['update_equipment']);
  });

  it('deletes an item only after DELETE; the row goes with the next snapshot', async () => {
    const reference = await storedItem({ description: 'Queen cages' });
    const user = await openList();
    await user.press(await screen.findByText('Queen cages', {}, LONG));
    await user.press(await screen.findByLabelText('Delete equipment'));
    expect(await screen.findByText('Are you sure you want to delete this equipment?')).toBeTruthy();
    await user.press(screen.getByText('CANCEL'));
    // CANCEL ends the deletion before anything is started, so the form stays open for the second
    // attempt.
    expect(formIsOpen()).toBe(true);

    await user.press(screen.getByLabelText('Delete equipment'));
    await user.press(await screen.findByText('DELETE'));
    await waitFor(() => expect(formIsOpen()).toBe(false));
    // The form closes without waiting for the delete, so the document may still exist at this
    // point and is polled for.
    await eventually(async () => !(await getDoc(reference)).exists());
    expect(await screen.findByText(/Keep track of your equipment/, {}, LONG)).toBeTruthy();
    // A single event for two presses of the delete action: the cancelled one logged nothing.
    expect(analytics.events.map((e) => e.name)).toEqual(['delete_equipment']);
  });

  it('a create the database refuses says so', async () => {
    const user = await openList();
    await screen.findByText(/Keep track of your equipment/, {}, LONG);
    await user.press(screen.getByLabelText('Add equipment'));
    // The description has to be filled in, or the form would refuse to submit and no create would
    // be tried.
    await user.type(await screen.findByTestId('equipment-description'), 'Smoker');
    // gone meanwhile: the rules refuse writes under a deleted apiary
    await adminDelete(apiary.reference.path);
    await user.press(screen.getByText('CREATE'));
    // The form only hands the item back and closes, so this message comes from the list, whose
    // create was refused.
    expect(await screen.findByText('Could not save the equipment.', {}, LONG)).toBeTruthy();
  });
});
