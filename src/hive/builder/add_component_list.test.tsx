/*
 * These tests drive the add-component sheet through the rendered app and a signed-in test user's
 * Firestore data. Most open the sheet with a helper that returns a mock and a promise, act on the
 * sheet or the pages it opens, then check what was handed over and whether the sheet is gone. The
 * last group follows a saved component into a stored hive and shows that the hive's copy is
 * independent.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { addDoc, collection, deleteDoc, getDoc, getDocs, updateDoc } from 'firebase/firestore';
import { StyleSheet } from 'react-native';

import { showAddComponentSheet, type AddComponentListProps } from './add_component_list';
import { Component } from './component';
import { CreateCustomComponent } from './create_custom_component';
import { SavedComponentsPage } from './saved_components/saved_components_page';
import { CombwiseTheme } from '../../styles/combwise_theme';
import { signInTestUser } from '../../test/firebase';
import { eventually, storedApiary, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { Color } from '../../util/color';
import { dragSheetDown } from '../../util/testing/sheet_drag';

/**
 * Signed in once for all tests; those that need an apiary store their own under this user.
 */
let user: User;
beforeAll(async () => {
  user = await signInTestUser();
});

/** Shows the sheet over an empty page; `closed` settles when the sheet is gone for good. */
async function openSheet(props: Partial<AddComponentListProps> = {}) {
  // The props are spread after this mock, so a test that passes its own onAdd replaces it, and the
  // returned mock then sees no calls.
  const onAdd = jest.fn<void, [Component]>();
  let closed!: Promise<void>;
  await act(async () => {
    // The promise is kept, not awaited: it settles only when the sheet is finished, so awaiting it
    // here would block before the test could press anything.
    closed = showAddComponentSheet({ onAdd, ...props });
  });
  // This button is shown with or without an apiary, which makes it a fit sign that the sheet is
  // open in either case.
  expect(await screen.findByText('CREATE NEW')).toBeOnTheScreen();
  return { onAdd, closed };
}

async function render() {
  // The sheet steps aside for these two pages, so their routes must be known before a test presses
  // CREATE NEW or Choose Custom.
  await renderApp(<></>, { routes: { CreateCustomComponent, SavedComponentsPage } });
}

const sheetShown = () => screen.queryByTestId('add-component-list') !== null;

describe('the add-component sheet', () => {
  // Each row holds the sheet's title, the component's own name, its colour and its height. Title
  // and name can differ: pressing "Deep Box" yields a component named "Deep".
  test.each([
    ['Deep Box', 'Deep', 0xffef7100, 80],
    ['Medium Box', 'Medium', 0xffffb009, 60],
    ['Mouse Guard', 'Mouse Guard', 0xffffc309, 28],
    ['Queen Excluder', 'Queen Excluder', 0xffb96f16, 28],
  ])('"%s" hands over a fresh %s and closes', async (title, name, color, size) => {
    await render();
    // Taken before the sheet opens, so the last check proves the component was made for this
    // opening and not once when the module loaded.
    const before = Date.now();
    const { onAdd, closed } = await openSheet();
    await userEvent.setup().press(screen.getByText(title));
    await closed;
    expect(onAdd).toHaveBeenCalledTimes(1);
    const component = onAdd.mock.calls[0][0];
    expect([component.name, component.color.value, component.height]).toEqual([name, color, size]);
    expect(component.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  test('two Deep boxes from two openings differ only in creation time', async () => {
    await render();
    const picks: Component[] = [];
    for (let i = 0; i < 2; i++) {
      const { onAdd, closed } = await openSheet();
      // The pause puts the two presses in different milliseconds; without it both creation times
      // could be equal and the strict comparison below would fail.
      await new Promise((r) => setTimeout(r, 5));
      await userEvent.setup().press(screen.getByText('Deep Box'));
      await closed;
      picks.push(onAdd.mock.calls[0][0]);
    }
    expect(picks[0]).not.toBe(picks[1]);
    expect(picks[1].createdAt.getTime()).toBeGreaterThan(picks[0].createdAt.getTime());
    // The null comes after the spread and so overrides the one field that is meant to differ;
    // everything else must match.
    expect({ ...picks[0].toJson(), created_at: null }).toEqual({ ...picks[1].toJson(), created_at: null });
  });

  test('without an apiary: no "Choose Custom", and CREATE NEW goes only to onAdd', async () => {
    await render();
    const { onAdd, closed } = await openSheet();
    expect(screen.queryByText('Choose Custom')).toBeNull();
    const u = userEvent.setup();
    await u.press(screen.getByText('CREATE NEW'));
    await u.type(await screen.findByTestId('component-name'), 'Shim');
    await u.press(screen.getByText('CREATE'));
    await closed;
    expect(onAdd.mock.calls[0][0].name).toBe('Shim');
  });

  test.each([false, true])(
    'opens over a transparent barrier with a wide handle in the divider colour (dark: %s)',
    async (dark) => {
      // No routes are given, because this test never leaves the sheet.
      await renderApp(<></>, { dark });
      const { closed } = await openSheet();
      const handle = StyleSheet.flatten(screen.getByTestId('bottom-sheet-handle').props.style);
      const divider = (dark ? CombwiseTheme.darkTheme() : CombwiseTheme.lightTheme()).colors.outlineVariant;
      expect(handle).toMatchObject({ width: '35%', height: 5, borderRadius: 2.5, backgroundColor: divider });
      // The last match is the topmost modal, here the sheet; the same holds for the close label
      // pressed below.
      const barrier = StyleSheet.flatten(screen.getAllByTestId('modal-backdrop').at(-1)!.props.style);
      expect(barrier.backgroundColor).toBe('transparent');
      await userEvent.setup().press(screen.getAllByLabelText('Close modal').at(-1)!);
      await closed;
      await waitFor(() => expect(sheetShown()).toBe(false));
    },
  );

  test('dragged down, the sheet closes and adds nothing', async () => {
    await render();
    const { onAdd, closed } = await openSheet();
    expect(await dragSheetDown(200)).toBe(true);
    await closed;
    await waitFor(() => expect(sheetShown()).toBe(false));
    // The promise settles for a dismissal as well as for a choice, so only the mock shows that
    // nothing was added.
    expect(onAdd).not.toHaveBeenCalled();
  });

  test('leaving the form of CREATE NEW brings the sheet back; tapping outside then adds nothing', async () => {
    await render();
    const { onAdd, closed } = await openSheet();
    await userEvent.setup().press(screen.getByText('CREATE NEW'));
    // Leaving the form returns no component, so the loop in showAddComponentSheet opens a new
    // sheet. The promise from the first opening stays pending until the press outside ends that
    // loop.
    await userEvent.setup().press(await screen.findByLabelText('Back'));
    expect(await screen.findByText('Deep Box')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getAllByLabelText('Close modal').at(-1)!);
    await closed;
    expect(onAdd).not.toHaveBeenCalled();
  });

  test('with an apiary id, CREATE NEW also saves the design in the apiary’s library', async () => {
    const apiary = await storedApiary(user);
    await render();
    const { onAdd, closed } = await openSheet({ apiaryId: apiary.id });
    const u = userEvent.setup();
    await u.press(screen.getByText('CREATE NEW'));
    await u.type(await screen.findByTestId('component-name'), 'Feeder');
    await u.press(screen.getByText('CREATE'));
    await closed;
    expect(onAdd.mock.calls[0][0].name).toBe('Feeder');
    // The component is handed over without waiting for the library write, so the collection has to
    // be polled until its one document appears.
    await eventually(async () => (await getDocs(collection(apiary.reference, 'components'))).size === 1);
  });

  test('an apiary that cannot be read: Choose Custom opens no page and says so', async () => {
    await render();
    // An id alone is enough to offer Choose Custom; the apiary is read only on the press. That
    // read fails here before the sheet is asked to close, which is why it must still be shown.
    await openSheet({ apiaryId: 'no-such-apiary' });
    await userEvent.setup().press(screen.getByText('Choose Custom'));
    expect(await screen.findByText('Could not load the apiary. Please try again.')).toBeOnTheScreen();
    expect(sheetShown()).toBe(true);
    expect(screen.queryByText('ADD COMPONENT')).toBeNull();
  });

  test('back from the saved components brings the sheet back', async () => {
    const apiary = await storedApiary(user, { name: 'Clover Field' });
    await render();
    const { onAdd } = await openSheet({ apiary });
    await userEvent.setup().press(screen.getByText('Choose Custom'));
    expect(await screen.findByText('ADD COMPONENT')).toBeOnTheScreen();
    // The sheet has to be gone while the page is open; otherwise finding "Deep Box" after Back
    // would not prove that it returned.
    await waitFor(() => expect(sheetShown()).toBe(false));
    await userEvent.setup().press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Deep Box')).toBeOnTheScreen();
    expect(onAdd).not.toHaveBeenCalled();
  });
});

describe('saved components and the hives built with them', () => {
  test('a hive keeps its copy when the saved component changes or goes', async () => {
    const apiary = await storedApiary(user, { name: 'Clover Field' });
    // A height of 40 is stored under the key "size", which is the field read back and updated
    // below.
    const saved = new Component({
      name: 'Nuc',
      color: new Color(0xff4caf50),
      createdAt: new Date(2024, 1, 1),
      height: 40,
    });
    const savedRef = await addDoc(collection(apiary.reference, 'components'), saved.toJson());
    const hive = await storedHive(apiary, { components: [Component.deep()] });
    await render();

    // This onAdd replaces the helper's mock and writes the picked component into the stored hive.
    const { closed } = await openSheet({ apiaryId: apiary.id, onAdd: (c) => void hive.addComponent(c) });
    await userEvent.setup().press(screen.getByText('Choose Custom'));
    await userEvent.setup().press(await screen.findByLabelText('Nuc'));
    await closed;
    await waitFor(() => expect(screen.queryByText('ADD COMPONENT')).toBeNull());
    const storedNames = async () =>
      ((await getDoc(hive.reference)).data()!.components as { name: string; size: number }[]).map((c) => [
        c.name,
        c.size,
      ]);
    // The write is not awaited by onAdd, so the test waits for two components before it touches
    // the saved one; otherwise the copy might not be stored yet.
    await eventually(async () => (await storedNames()).length === 2);

    await updateDoc(savedRef, { name: 'Big Nuc', size: 120 });
    // The picked component stands before the Deep box the hive began with, and keeps 40 although
    // the saved document now says 120.
    expect(await storedNames()).toEqual([
      ['Nuc', 40],
      ['Deep', 80],
    ]);
    // Deleting the source is checked separately from changing it, as a hive holding only a
    // reference would lose the component here.
    await deleteDoc(savedRef);
    expect(await storedNames()).toEqual([
      ['Nuc', 40],
      ['Deep', 80],
    ]);
  });
});
