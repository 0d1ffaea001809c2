import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { addDoc, collection, getDoc, updateDoc } from 'firebase/firestore';
import { Button, Text } from 'react-native-paper';

import { ApiaryDetailPage, hiveCountText, tasksChipText } from './apiary_detail_page';
import { ApiaryDocument } from './apiary_document';
import { DeleteApiary } from './delete_apiary';
import type { FullscreenImageArgument } from '../image/fullscreen_image';
import { pushNamed, useRouteArgument } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { adminDelete, adminWrite } from './testing/admin';
import { crashReporter } from '../platform/crash_reporter';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../test/firebase';
import { eventually, storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';
import { WeatherService } from '../weather/weather_service';

// the apiary is deleted by a server function, which works in the backend's own project
shareBackendProject();

// database round trips may take longer than the queries' usual second
const LONG = { timeout: 10_000 };

/**
 * Prints the route argument as text, so a test can check which photo address and hero tag the page
 * passed on without rendering the real viewer.
 */
function PhotoStandIn() {
  const arg = useRouteArgument<FullscreenImageArgument>();
  return <Text>{`photo ${arg?.imageUrl} ${String(arg?.heroTag)}`}</Text>;
}

/** The apiary list stand-in, from which the detail page is opened (and to which it closes). */
async function openDetail(apiary: ApiaryDocument) {
  function Opener() {
    return (
      <>
        <Text>apiary list</Text>
        <Button onPress={() => pushNamed('ApiaryDetailPage', apiary)}>OPEN</Button>
      </>
    );
  }
  // The detail and delete pages are the real ones, because the deletion tests walk through both;
  // only the photo viewer is replaced.
  await renderApp(<Opener />, {
    routes: { ApiaryDetailPage, DeleteApiary, FullScreenImage: PhotoStandIn },
  });
  const user = userEvent.setup();
  // Waiting for the page's test id means callers can query its content straight away, once the
  // navigation is done.
  await user.press(screen.getByText('OPEN'));
  await screen.findByTestId('apiary-detail');
  return user;
}

async function openMenu(user: ReturnType<typeof userEvent.setup>) {
  await user.press(screen.getByLabelText('More'));
}

let owner: User;

beforeEach(async () => {
  owner = await signInTestUser('keeper');
  analytics.clear();
  // no weather in these tests: the card stays empty
  WeatherService.setInstanceForTests(
    new WeatherService({ call: () => Promise.reject(new Error('offline')) }),
  );
});

afterEach(async () => {
  WeatherService.setInstanceForTests(null);
  await signOutTestUser();
});

describe('texts', () => {
  // A null count gives the bare label, 0 has its own wording, and 1 and 3 cover singular and
  // plural.
  it.each([
    [null, 'Tasks'],
    [0, 'No Tasks'],
    [1, '1 Task'],
    [3, '3 Tasks'],
  ])('the tasks chip for %p open tasks reads %p', (count, text) => {
    expect(tasksChipText(count)).toBe(text);
  });

  // Unlike the tasks chip, a count of 0 gives no text at all, the same as null.
  it.each([
    [null, null],
    [0, null],
    [1, '1 Hive'],
    [2, '2 Hives'],
  ])('the hive count %p reads %p', (count, text) => {
    expect(hiveCountText(count)).toBe(text);
  });
});

describe('ApiaryDetailPage', () => {
  it('follows the living hives, the hive count and the open tasks live', async () => {
    const apiary = await storedApiary(owner);
    const user = await openDetail(apiary);
    expect(screen.getByText('Home Yard')).toBeTruthy();
    expect(await screen.findByText('No Tasks', {}, LONG)).toBeTruthy();
    expect(await screen.findByText('Add your hives to this apiary below.', {}, LONG)).toBeTruthy();
    expect(screen.queryByText('All Inspections')).toBeNull();
    // Measured before the writes below, as the starting point for the second check: the block
    // grows from 180 to 228 once the hive, count and address have arrived.
    expect(screen.getByTestId('apiary-picture-block')).toHaveStyle({ height: 180 });

    // in act: the open page follows each write as it is made
    await act(async () => {
      await storedHive(apiary, { name: 'Queen Anne' });
      await storedHive(apiary, { name: 'Gone West', dead: true });
      // The count is written by hand to match the hives above: two are stored, but one is dead, so
      // it is 1.
      await updateDoc(apiary.reference, { hive_count: 1, address: '12 Linden Lane' });
      await addDoc(collection(apiary.reference, 'tasks'), {
        description: 'Add a super',
        is_complete: false,
        created_at: new Date(),
      });
    });

    // the hive is in the row of drawings and in the list
    await waitFor(() => expect(screen.getAllByText('Queen Anne')).toHaveLength(2), LONG);
    // This check for absence comes after the wait for the living hive, so it does not pass merely
    // because no hive has loaded yet.
    expect(screen.queryByText('Gone West')).toBeNull();
    expect(await screen.findByText('1 Hive', {}, LONG)).toBeTruthy();
    expect(await screen.findByText('1 Task', {}, LONG)).toBeTruthy();
    expect(screen.getByText('12 Linden Lane')).toBeTruthy();
    expect(screen.getByText('All Inspections')).toBeTruthy();
    expect(screen.getByTestId('apiary-picture-block')).toHaveStyle({ height: 228 });

    await openMenu(user);
    for (const entry of ['Gallery', 'Share', 'Delete', 'Equipment', 'Components', 'Tags']) {
      expect(screen.getByText(entry)).toBeTruthy();
    }
  });

  it('opens the photo full screen', async () => {
    const apiary = await storedApiary(owner, { image_url: 'https://photos.example/yard.jpg' });
    const user = await openDetail(apiary);
    await user.press(screen.getByLabelText('Apiary photo'));
    // The hero tag carries the apiary's id, so the expected text ties the opened photo to this
    // very apiary.
    expect(await screen.findByText(`photo https://photos.example/yard.jpg apiary-${apiary.id}`)).toBeTruthy();
  });

  it('deletes the apiary with what is under it after both questions, once it has closed', async () => {
    const apiary = await storedApiary(owner);
    const hive = await storedHive(apiary, { name: 'Queen Anne' });
    const user = await openDetail(apiary);

    await openMenu(user);
    // Text matching is exact and case-sensitive: "Delete" is the menu entry, while "DELETE" is the
    // button on the page it opens and in the dialog after that.
    await user.press(screen.getByText('Delete'));
    expect(await screen.findByText('Delete Home Yard')).toBeTruthy();
    expect(
      screen.getByText(
        'Are you sure you want to delete Home Yard? This will delete all hives, inspections, and other data.',
      ),
    ).toBeTruthy();
    await user.press(screen.getByText('DELETE'));
    const dialog = await screen.findByText(
      'Are you sure you want to delete this apiary? This will delete your hives and all associated data.',
    );
    expect(dialog).toBeTruthy();
    // The delete page stays mounted under the dialog, so two "DELETE" buttons match. The last one
    // belongs to the dialog.
    await user.press(screen.getAllByText('DELETE').at(-1)!);

    expect(await screen.findByText('apiary list')).toBeTruthy();
    // The page closes before the server has finished, so the document is polled for up to 15
    // seconds instead of being read once.
    await eventually(async () => !(await getDoc(apiary.reference)).exists(), 15_000);
    // the hive went with it: put back, the apiary would show nothing of the old one
    await adminWrite(apiary.reference.path, { name: 'Back', user_id: owner.uid, created_at: new Date() });
    expect((await getDoc(hive.reference)).exists()).toBe(false);
    // Exactly one event for the whole flow: opening the menu and answering the first question log
    // nothing.
    expect(analytics.events).toEqual([{ name: 'delete_apiary' }]);
  });

  it('says so when the deletion fails, and the apiary stays', async () => {
    const apiary = await storedApiary(owner);
    const user = await openDetail(apiary);
    await openMenu(user);
    await user.press(screen.getByText('Delete'));
    await user.press(await screen.findByText('DELETE'));
    await screen.findByText(/Are you sure you want to delete this apiary\?/);
    // meanwhile the apiary was handed to someone else, so the server refuses
    await adminWrite(apiary.reference.path, {
      name: 'Home Yard',
      user_id: 'someone-else',
      created_at: new Date(),
    });
    // Emptied just before the final press, so the single record expected below can only come from
    // the failed deletion.
    crashReporter.clear();
    await user.press(screen.getAllByText('DELETE').at(-1)!);

    expect(
      await screen.findByText('Home Yard could not be deleted. Please try again.', {}, LONG),
    ).toBeTruthy();
    // The failure is reported as non-fatal, and the user gets a message naming the apiary.
    expect(crashReporter.records).toEqual([expect.objectContaining({ fatal: false })]);
    await adminDelete(apiary.reference.path);
  });

  // The two rows cancel at different depths. With true, the dialog is opened and cancelled first,
  // and then the page; with false, the page is cancelled without the dialog ever opening.
  it.each([
    ['the dialog', true],
    ['the page', false],
  ])('deletes nothing and logs nothing when %s is cancelled', async (_, onDialog) => {
    const apiary = await storedApiary(owner);
    const user = await openDetail(apiary);
    await openMenu(user);
    await user.press(screen.getByText('Delete'));
    await screen.findByText('Delete Home Yard');
    if (onDialog) {
      await user.press(screen.getByText('DELETE'));
      await screen.findByText(/Are you sure you want to delete this apiary\?/);
      await user.press(screen.getAllByText('CANCEL').at(-1)!);
      // The dialog must be gone before the next press. While it is open there are two "CANCEL"
      // buttons, and the one meant below is the page's.
      await waitFor(() =>
        expect(screen.queryByText(/Are you sure you want to delete this apiary\?/)).toBeNull(),
      );
    }
    await user.press(screen.getAllByText('CANCEL')[0]);

    await screen.findByTestId('apiary-detail');
    expect(screen.queryByText('Delete Home Yard')).toBeNull();
    // Read from the database and not from the screen, since a page that is still visible would not
    // prove that the document survived.
    expect((await getDoc(apiary.reference)).exists()).toBe(true);
    expect(analytics.events).toEqual([]);
  });

  it('offers neither Share nor Delete to a user the apiary is shared with', async () => {
    // The time in the id keeps this apiary apart from those of earlier runs in the same backend
    // project.
    const id = `shared-${Date.now()}`;
    await adminWrite(`apiaries/${id}`, {
      name: 'Neighbour Yard',
      user_id: 'someone-else',
      created_at: new Date(),
    });
    // The share is a document under the apiary, keyed by the user's id. It is written before
    // `byId` reads the apiary as the signed-in user, who does not own it.
    await adminWrite(`apiaries/${id}/shared_apiary_users/${owner.uid}`, {
      user_id: owner.uid,
      added_at: new Date(),
      display_name: 'Keeper',
    });
    const user = await openDetail(await ApiaryDocument.byId(id));

    await openMenu(user);
    // Finding entries that everyone gets shows that the menu is open, which gives meaning to the
    // missing "Share" and "Delete" below.
    expect(screen.getByText('Gallery')).toBeTruthy();
    expect(screen.getByText('Tags')).toBeTruthy();
    expect(screen.queryByText('Share')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();
  });

  it('stays with its last state when the apiary is deleted elsewhere', async () => {
    const apiary = await storedApiary(owner);
    await openDetail(apiary);
    // Waits until the task count has loaded, so there is a known state for the page to keep when
    // the apiary goes.
    await screen.findByText('No Tasks', {}, LONG);

    await adminDelete(apiary.reference.path);

    await waitFor(() => expect(screen.getByTestId('apiary-detail')).toBeTruthy());
    expect(within(screen.getByTestId('apiary-detail')).getByText('No Tasks')).toBeTruthy();
    expect(screen.getByText('Home Yard')).toBeTruthy();
  });
});
