/*
 * Runs the hive designer against stored hives and checks both the screen and the Firestore
 * document behind it. A test stores a hive, opens the builder on it through its route argument,
 * acts as a user would, and then reads the document back. Writes are started by the screen without
 * being awaited there, so several checks poll until the stored value arrives. The signed-in user
 * is shared by all tests, while the stored dismissal of the hint card is cleared before each one.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { getDoc, updateDoc } from 'firebase/firestore';

import { Component } from './component';
import { CreateCustomComponent } from './create_custom_component';
import { DISMISS_INFO_KEY, HiveBuilder } from './hive_builder';
import { SavedComponentsPage } from './saved_components/saved_components_page';
import { loadPreferences, preferences } from '../../platform/preferences';
import { signInTestUser } from '../../test/firebase';
import { eventually, storedApiary, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import type { Hive } from '../hive';
import type { HiveDocument } from '../hive_document';

let user: User;
beforeAll(async () => {
  user = await signInTestUser();
  // Must finish before the hooks and tests below call `preferences()`, which returns without a
  // promise.
  await loadPreferences();
});
beforeEach(async () => {
  // One test stores the dismissal. Without this reset, the tests that expect the hint card would
  // depend on the order they run in.
  await preferences().remove(DISMISS_INFO_KEY);
});

/**
 * `init` is spread last, so a test can replace the default name. Each hive gets an apiary of its
 * own.
 */
async function hiveWith(init: Partial<ConstructorParameters<typeof Hive>[0]>): Promise<HiveDocument> {
  return storedHive(await storedApiary(user), { name: 'Hive #7', ...init });
}

async function openBuilder(hive: HiveDocument) {
  await renderApp(<HiveBuilder />, {
    initialRoute: '/hive/builder',
    initialArg: hive,
    routes: { CreateCustomComponent, SavedComponentsPage },
  });
  // Waits for the title of the default name, so a hive passed here has to keep "Hive #7" until the
  // builder is open.
  expect(await screen.findByText('Build Hive #7')).toBeOnTheScreen();
}

/**
 * Reads the document itself rather than the `HiveDocument` value, so the checks see stored field
 * names such as `hive_type`.
 */
const stored = async (hive: HiveDocument) => (await getDoc(hive.reference)).data()!;

async function chooseType(label: 'Vertical' | 'Horizontal') {
  await userEvent.setup().press(screen.getByLabelText('Hive type'));
  await userEvent.setup().press(await screen.findByLabelText(label));
  // The dialog has to be gone before the next step, since its "Horizontal" label would otherwise
  // compete with what the builder shows.
  await waitFor(() => expect(screen.queryByTestId('hive-type-dialog')).toBeNull());
}

describe('HiveBuilder', () => {
  test('a hive without a type shows the stack editor, and the type dialog opens on Vertical', async () => {
    await openBuilder(await hiveWith({ components: [Component.deep()] }));
    expect(screen.getByTestId('hive-component-list')).toBeOnTheScreen();
    expect(screen.getByText('BUILD')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByLabelText('Hive type'));
    // The hive has no stored type, so the selection comes from the builder's fallback to vertical.
    expect((await screen.findByLabelText('Vertical')).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText('Horizontal').props.accessibilityState).toMatchObject({ selected: false });
  });

  test('Horizontal is written and drawn; the boxes stay stored and come back with Vertical', async () => {
    const hive = await hiveWith({ components: [Component.medium()] });
    await openBuilder(hive);
    await chooseType('Horizontal');
    await eventually(async () => (await stored(hive)).hive_type === 'horizontal');
    expect(await screen.findByText('DESIGN')).toBeOnTheScreen();
    expect(screen.getByText('Horizontal')).toBeOnTheScreen();
    expect(screen.queryByTestId('hive-component-list')).toBeNull();
    // Changing the type leaves the vertical stack stored; this is what lets the Medium box return
    // below.
    expect((await stored(hive)).components).toHaveLength(1);

    await chooseType('Vertical');
    expect(await screen.findByTestId('hive-component-list')).toBeOnTheScreen();
    expect(screen.getByText('Medium')).toBeOnTheScreen();
    expect((await stored(hive)).hive_type).toBe('vertical');
  });

  test('DESIGN opens the form on the Horizontal preset; leaving writes nothing, UPDATE writes the body', async () => {
    const hive = await hiveWith({ hiveType: 'horizontal' });
    await openBuilder(hive);
    const u = userEvent.setup();
    await u.press(screen.getByText('DESIGN'));
    // No body is stored yet, so the form is filled from the preset.
    expect((await screen.findByTestId('component-name')).props.value).toBe('Horizontal');
    expect(screen.getByText('UPDATE')).toBeOnTheScreen();
    await u.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('component-name')).toBeNull());
    // Opening the form on the preset must not store it; null shows that leaving the form wrote
    // nothing.
    expect((await stored(hive)).horizontal_component).toBeNull();

    await u.press(screen.getByText('DESIGN'));
    await u.type(await screen.findByTestId('component-description'), 'Long');
    await u.press(screen.getByText('UPDATE'));
    await eventually(async () => (await stored(hive)).horizontal_component !== null);
    // Only the description was typed; name and size 180 are carried over from the preset.
    expect((await stored(hive)).horizontal_component).toMatchObject({
      name: 'Horizontal',
      description: 'Long',
      size: 180,
    });
    expect(await screen.findByText('Long')).toBeOnTheScreen();
  });

  test('after GOT IT the card is gone for every later builder', async () => {
    await openBuilder(await hiveWith({ components: [Component.deep()] }));
    expect(screen.getByText('Hive Designer')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText('GOT IT'));
    // The card fades for 400 ms before it is removed, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByText('Hive Designer')).toBeNull());
    expect(preferences().getBool(DISMISS_INFO_KEY)).toBe(true);

    await openBuilder(await hiveWith({ components: [Component.deep()] }));
    // No waiting here: a builder mounted after the dismissal leaves the card out from its first
    // render.
    expect(screen.queryByText('Hive Designer')).toBeNull();
  });

  test('a hive without components: the empty view under the card, and BUILD adds a box on top', async () => {
    const hive = await hiveWith({ boxes: 2 });
    await openBuilder(hive);
    expect(screen.getByText('Hive Designer')).toBeOnTheScreen();
    expect(screen.getByText('Hive #7 has 2 boxes.')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText('BUILD'));
    await userEvent.setup().press(await screen.findByText('Medium Box'));
    expect(await screen.findByTestId('hive-component-list')).toBeOnTheScreen();
    // The box count of 2 adds nothing by itself; the stored list holds just the one box picked
    // from the menu.
    expect((await stored(hive)).components.map((c: { name: string }) => c.name)).toEqual(['Medium']);
  });

  test('the title follows the live hive', async () => {
    const hive = await hiveWith({ components: [] });
    await openBuilder(hive);
    // Writes past the `HiveDocument`, so the new title can reach the screen only through the
    // hive's stream.
    await act(() => updateDoc(hive.reference, { name: 'Queen Bee' }));
    expect(await screen.findByText('Build Queen Bee')).toBeOnTheScreen();
  });
});
