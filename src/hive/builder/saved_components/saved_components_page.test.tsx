/*
 * Drives the saved components page through the rendered app and checks the outcome both on screen
 * and in Firestore. Each test stores an apiary with a library of its own, opens the page on it,
 * acts as a user would, then reads the collection back. The page doesn't wait for its writes, so
 * the tests poll the database or the screen before they compare results.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { addDoc, collection, getDocs, orderBy, query } from 'firebase/firestore';

import { SavedComponentsPage, openSavedComponents } from './saved_components_page';
import type { ApiaryDocument } from '../../../apiary/apiary_document';
import { signInTestUser } from '../../../test/firebase';
import { eventually, storedApiary } from '../../../test/record_fixtures';
import { renderApp } from '../../../test/render';
import { Color } from '../../../util/color';
import { Component } from '../component';
import { CreateCustomComponent } from '../create_custom_component';

/**
 * Signed in once and shared by the tests; they stay apart because each one stores a new apiary.
 */
let user: User;
beforeAll(async () => {
  user = await signInTestUser();
});

/**
 * `minute` sets the creation time, which is what the library is sorted by, so a design's place is
 * fixed by its number and not by when the write arrives.
 */
const design = (name: string, minute: number) =>
  new Component({
    name,
    color: new Color(0xff4caf50),
    createdAt: new Date(2024, 2, 1, 8, minute),
    height: 60,
  });

/** An apiary whose library holds these designs. */
async function library(...names: string[]): Promise<ApiaryDocument> {
  const apiary = await storedApiary(user, { name: 'Clover Field' });
  // The position in `names` becomes the minute: 'Super', 'Nuc' are created at 8:00 and 8:01 and so
  // sort in the order given.
  for (const [i, name] of names.entries())
    await addDoc(collection(apiary.reference, 'components'), design(name, i).toJson());
  return apiary;
}

/**
 * The names as stored, oldest first, read from the database so that a change seen only on screen
 * doesn't pass.
 */
async function storedLibrary(apiary: ApiaryDocument): Promise<string[]> {
  const snapshot = await getDocs(query(collection(apiary.reference, 'components'), orderBy('created_at')));
  return snapshot.docs.map((d) => d.data().name as string);
}

/**
 * Leaves the page open and on top. The form's route is registered as well, because taps and ADD
 * COMPONENT navigate to it.
 */
async function open(apiary: ApiaryDocument, onSelected?: (component: Component) => void) {
  await renderApp(<></>, { routes: { SavedComponentsPage, CreateCustomComponent } });
  await act(async () => {
    // Not awaited: the promise resolves only when the page is closed, so waiting here would hang
    // the test.
    void openSavedComponents({ apiary, onSelected });
  });
  // The title comes from the apiary itself, so it can appear before the components do; tests that
  // need a cell must wait for it themselves.
  expect(await screen.findByText('Clover Field')).toBeOnTheScreen();
}

/**
 * Looks the cell up at once without waiting, so it must already be on screen.
 */
const longPress = (name: string) => fireEvent(screen.getByLabelText(name), 'longPress');
/**
 * Uses the query form, which gives an empty list and so 0 when nothing is selected, where `getAll`
 * would throw.
 */
const checks = () => screen.queryAllByTestId('saved-component-check').length;

describe('SavedComponentsPage', () => {
  test('the library in order of creation; before the first delivery an empty grid, not the empty state', async () => {
    const apiary = await library('Super', 'Nuc');
    await open(apiary);
    // Holds whether or not the first delivery has come: the list is then either still null or
    // already has two entries.
    expect(screen.queryByTestId('empty-saved-components')).toBeNull();
    expect(await screen.findByText('Nuc')).toBeOnTheScreen();
    // Buttons come back in tree order; the filter drops those of the app bar and the page, leaving
    // the order of the cells.
    const shown = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => l === 'Super' || l === 'Nuc');
    expect(shown).toEqual(['Super', 'Nuc']);
  });

  test('an empty library shows the hint with a stack to play with', async () => {
    await open(await library());
    expect(await screen.findByText('Design custom components for your hives')).toBeOnTheScreen();
    expect(screen.getByLabelText('Custom menu')).toBeOnTheScreen();
    expect(screen.getByText('ADD COMPONENT')).toBeOnTheScreen();
  });

  test('ADD COMPONENT stores the design, and the grid shows it', async () => {
    const apiary = await library();
    await open(apiary);
    const u = userEvent.setup();
    await u.press(screen.getByText('ADD COMPONENT'));
    await u.type(await screen.findByTestId('component-name'), 'Feeder');
    await u.press(screen.getByText('CREATE'));
    // The page doesn't add the new component to its own state, so seeing it here shows that the
    // write came back through the live subscription.
    expect(await screen.findByLabelText('Feeder')).toBeOnTheScreen();
    expect(await storedLibrary(apiary)).toEqual(['Feeder']);
  });

  test('a tap edits: UPDATE writes over the document and keeps its place', async () => {
    const apiary = await library('Super', 'Nuc');
    await open(apiary);
    const u = userEvent.setup();
    await u.press(await screen.findByLabelText('Super'));
    const name = await screen.findByTestId('component-name');
    await u.clear(name);
    await u.type(name, 'Honey');
    await u.press(screen.getByText('UPDATE'));
    // The page starts the update without waiting for it, so the stored name is polled.
    await eventually(async () => (await storedLibrary(apiary))[0] === 'Honey');
    // 'Honey' stays first only because the update keeps the creation time; with a new one it would
    // sort after 'Nuc'.
    expect(await storedLibrary(apiary)).toEqual(['Honey', 'Nuc']);
  });

  test('the form’s delete button deletes at once, without asking', async () => {
    const apiary = await library('Super', 'Nuc');
    await open(apiary);
    const u = userEvent.setup();
    await u.press(await screen.findByLabelText('Nuc'));
    // Makes the form differ from the stored component, so that the check for the discard question
    // below means something.
    await u.type(await screen.findByTestId('component-name'), 'x');
    await u.press(screen.getByLabelText('Delete'));
    await eventually(async () => (await storedLibrary(apiary)).length === 1);
    expect(await storedLibrary(apiary)).toEqual(['Super']);
    expect(screen.queryByText('Discard your changes and go back?')).toBeNull();
  });

  test('selecting: long press selects, taps then toggle, and the last deselection brings editing back', async () => {
    const apiary = await library('Super', 'Nuc');
    await open(apiary);
    const u = userEvent.setup();
    await screen.findByLabelText('Nuc');
    // With nothing selected the app bar has no delete button.
    expect(screen.queryByLabelText('Delete')).toBeNull();
    await longPress('Super');
    expect(checks()).toBe(1);
    await u.press(screen.getByLabelText('Nuc'));
    expect(checks()).toBe(2);
    // The count goes 1, 2, then 1 and 0 with these two taps.
    await u.press(screen.getByLabelText('Nuc'));
    await u.press(screen.getByLabelText('Super'));
    expect(checks()).toBe(0);
    // The tap that empties the selection must only deselect; the form may open from the next tap
    // on.
    expect(screen.queryByTestId('component-name')).toBeNull();
    await u.press(screen.getByLabelText('Super'));
    expect(await screen.findByTestId('component-name')).toBeOnTheScreen();
  });

  test('Select None is offered only while something is selected; Select All selects every component', async () => {
    await open(await library('Super', 'Nuc', 'Feeder'));
    const u = userEvent.setup();
    await screen.findByLabelText('Feeder');
    await u.press(screen.getByLabelText('More options'));
    expect(await screen.findByText('Select All')).toBeOnTheScreen();
    expect(screen.queryByText('Select None')).toBeNull();
    await u.press(screen.getByText('Select All'));
    expect(checks()).toBe(3);
    // Choosing an item closes the menu, so it has to be opened again.
    await u.press(screen.getByLabelText('More options'));
    await u.press(await screen.findByText('Select None'));
    expect(checks()).toBe(0);
  });

  // The targets are functions because the dialog doesn't exist yet when this table is built.
  // Several elements may carry the 'Close modal' label, and the last in the tree is taken.
  test.each([
    ['CANCEL', () => screen.getByText('CANCEL')],
    ['a tap outside', () => screen.getAllByLabelText('Close modal').at(-1)!],
  ])('%s in the delete dialog deletes nothing and keeps the selection', async (_, target) => {
    const apiary = await library('Super', 'Nuc');
    await open(apiary);
    await screen.findByLabelText('Nuc');
    await longPress('Nuc');
    await userEvent.setup().press(screen.getByLabelText('Delete'));
    expect(await screen.findByText('Are you sure you want to delete the selected items?')).toBeOnTheScreen();
    await userEvent.setup().press(target());
    await waitFor(() =>
      expect(screen.queryByText('Are you sure you want to delete the selected items?')).toBeNull(),
    );
    expect(checks()).toBe(1);
    expect(await storedLibrary(apiary)).toEqual(['Super', 'Nuc']);
  });

  test('DELETE deletes every selected component and empties the selection', async () => {
    const apiary = await library('Super', 'Nuc', 'Feeder');
    await open(apiary);
    await screen.findByLabelText('Feeder');
    await longPress('Super');
    await longPress('Feeder');
    await userEvent.setup().press(screen.getByLabelText('Delete'));
    // Text matching is case-sensitive: 'DELETE' is the dialog's button, 'Delete' the label of the
    // app bar's icon.
    await userEvent.setup().press(await screen.findByText('DELETE'));
    await eventually(async () => (await storedLibrary(apiary)).length === 1);
    expect(await storedLibrary(apiary)).toEqual(['Nuc']);
    // The cell goes only when the subscription delivers the shorter list, which can be later than
    // the database read above.
    await waitFor(() => expect(screen.queryByLabelText('Super')).toBeNull());
    expect(checks()).toBe(0);
  });

  test('pick mode: a tap hands the component over and never opens the form', async () => {
    const picked = jest.fn();
    await open(await library('Super'), picked);
    await userEvent.setup().press(await screen.findByLabelText('Super'));
    expect(picked).toHaveBeenCalledTimes(1);
    // Compares just these two fields, as the component handed over carries others, such as its
    // creation time.
    expect(picked.mock.calls[0][0]).toMatchObject({ name: 'Super', height: 60 });
    expect(screen.queryByTestId('component-name')).toBeNull();
  });
});
