/*
 * Exercises the add-hive form from opening to saving or leaving, against real Firestore documents.
 * Each test stores its own apiary for one shared user, opens the form from a button labelled
 * "Open", and then reads the hives, the count and the suggestions back. Seeing "Open" again is the
 * sign that the form has closed. Writes are polled for with `eventually`, since the form can close
 * before they are readable.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { addDoc, collection, getDoc, getDocs, updateDoc } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { AddHive, openAddHive } from './add_hive';
import { seedListEntry } from './feeds/testing/seed_global_list';
import { Hive } from './hive';
import { ApiaryDocument } from '../apiary/apiary_document';
import { LexoRank } from '../lexo_rank/lexo_rank';
import { analytics } from '../platform/analytics';
import { signInTestUser } from '../test/firebase';
import { eventually, storedApiary, storedHive } from '../test/record_fixtures';
import { renderApp } from '../test/render';

let user: User;

beforeAll(async () => {
  // The form reads these lists when it opens, so they have to exist before any test runs.
  await seedListEntry('bee_breeds/carniolan', { name: 'Carniolan' });
  await seedListEntry('bee_breeds/italian', { name: 'Italian' });
  await seedListEntry('hive_styles/langstroth', { name: 'Langstroth' });
  user = await signInTestUser('builder');
});

async function openForm(apiary: ApiaryDocument) {
  await renderApp(<Button onPress={() => openAddHive(apiary)}>Open</Button>, { routes: { AddHive } });
  const press = userEvent.setup();
  await press.press(screen.getByText('Open'));
  await screen.findByText('Add New Hive');
  // the lists are read once the form opens
  await waitFor(() => expect(screen.getByLabelText('Select Breed')).toBeEnabled());
  // Both selectors stay disabled until their lists have arrived; pressing one earlier would do
  // nothing.
  await waitFor(() => expect(screen.getByLabelText('Hive Type')).toBeEnabled());
  return press;
}

async function hives(apiary: ApiaryDocument) {
  return (await getDocs(collection(apiary.reference, 'hives'))).docs.map((d) => Hive.fromJson(d.data()));
}

test('saving a custom breed with the name left empty stores Hive #4 after the highest rank, raises the count and remembers the breed', async () => {
  const apiary = await storedApiary(user);
  // The count says 3 although only one hive is stored, so the expected name, 3 + 1 = "Hive #4",
  // can come only from the count and not from the number of documents.
  await updateDoc(apiary.reference, { hive_count: 3 });
  const ranked = await storedHive(apiary, { name: 'Old', rank: LexoRank.middle() });
  // The apiary is read again because `apiary` was obtained before the count was changed.
  const form = await openForm(await ApiaryDocument.byId(apiary.id));

  // The suggested name is a placeholder, not a value: the field stays empty and the save has to
  // fill the name in.
  expect(screen.getByTestId('hive-name')).toHaveProp('placeholder', 'Hive #4');
  await form.press(screen.getByLabelText('Select Breed'));
  await form.press(await screen.findByText('Custom'));
  await form.type(await screen.findByTestId('breed-custom'), 'Buckfast');
  // Drops the events of opening and filling in the form, so the one found below comes from the
  // save.
  analytics.clear();
  await form.press(screen.getByText('ADD HIVE'));

  await screen.findByText('Open');
  expect(analytics.events).toContainEqual({ name: 'create_hive' });
  await eventually(async () => (await hives(apiary)).length === 2);
  const added = (await hives(apiary)).find((h) => h.name !== 'Old')!;
  expect(added).toMatchObject({ name: 'Hive #4', breed: 'Buckfast', type: null, imageUrl: null, hiveType: 'vertical' });
  // "Old" is the only hive stored beforehand, so its rank is the highest the new one has to
  // exceed.
  expect(added.rank!.value > ranked.hive.rank!.value).toBe(true);
  expect(added.components?.map((c) => c.name)).toEqual(['Deep']);
  expect((await getDoc(apiary.reference)).data()?.hive_count).toBe(4);
  await eventually(async () => (await getDocs(collection(apiary.reference, 'bee_breed_suggestions'))).size === 1);
});

test('a listed breed is stored and not remembered; a remembered style fills the custom field', async () => {
  const apiary = await storedApiary(user);
  // The old date makes reuse visible: after the save there must still be one style, with
  // `last_used` later than 2020.
  await addDoc(collection(apiary.reference, 'hive_type_suggestions'), { name: 'Top Bar', last_used: new Date(2020, 0, 1) });
  const form = await openForm(apiary);

  await form.press(screen.getByLabelText('Select Breed'));
  await form.press(await screen.findByText('Carniolan'));
  await form.press(screen.getByLabelText('Hive Type'));
  await form.press(await screen.findByText('Custom'));
  expect(await screen.findByLabelText('Delete Top Bar')).toBeOnTheScreen();
  await form.press(screen.getByLabelText('Top Bar'));
  expect(screen.getByTestId('style-custom')).toHaveProp('value', 'Top Bar');
  await form.press(screen.getByText('ADD HIVE'));

  await screen.findByText('Open');
  await eventually(async () => (await hives(apiary)).length === 1);
  // The rank is null here because the apiary has no ranked hive to follow, unlike in the test
  // above.
  expect((await hives(apiary))[0]).toMatchObject({ name: 'Hive #1', breed: 'Carniolan', type: 'Top Bar', rank: null });
  expect((await getDoc(apiary.reference)).data()?.hive_count).toBe(1);
  expect((await getDocs(collection(apiary.reference, 'bee_breed_suggestions'))).size).toBe(0);
  // the known style is used again, not added twice
  await eventually(async () => {
    const styles = await getDocs(collection(apiary.reference, 'hive_type_suggestions'));
    return styles.size === 1 && styles.docs[0].data().last_used.toDate().getFullYear() > 2020;
  });
});

// 101 characters is one past the limit. Blanks are refused, whereas a field left empty takes the
// suggested name.
test.each([
  ['an over-long name', 'x'.repeat(101), 'A hive name can be at most 100 characters long.'],
  ['a name of blanks', '   ', 'Please enter a name for the hive.'],
])('%s is refused and nothing is written', async (_, name, message) => {
  const apiary = await storedApiary(user);
  const form = await openForm(apiary);
  // Sets the text in one step instead of typing up to 101 characters one by one.
  await fireEvent.changeText(screen.getByTestId('hive-name'), name);
  await form.press(screen.getByText('ADD HIVE'));
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByText('Add New Hive')).toBeOnTheScreen();
  expect(await hives(apiary)).toEqual([]);
});

test('back leaves at once before any change, and asks after one', async () => {
  const apiary = await storedApiary(user);
  const form = await openForm(apiary);
  await form.press(screen.getByLabelText('Back'));
  await screen.findByText('Open');

  await form.press(screen.getByText('Open'));
  await form.type(await screen.findByTestId('hive-name'), 'N');
  await form.press(screen.getByLabelText('Back'));
  await screen.findByText('Your changes will be discarded. Are you sure you want to go back?');
  await form.press(screen.getByText('CANCEL'));
  // The dialog has to be gone before Back is pressed again, or the next "DISCARD" could be found
  // in the old one.
  await waitFor(() => expect(screen.queryByText('CANCEL')).toBeNull());
  expect(screen.getByText('Add New Hive')).toBeOnTheScreen();
  await form.press(screen.getByLabelText('Back'));
  await form.press(await screen.findByText('DISCARD'));
  await screen.findByText('Open');
  // Neither leaving untouched nor discarding a typed name may store a hive.
  expect(await hives(apiary)).toEqual([]);
});
