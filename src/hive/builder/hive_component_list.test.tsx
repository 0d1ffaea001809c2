/*
 * Exercises the stack editor in both of its modes: on a stored hive, where edits become Firestore
 * writes, and on a controller, where they change a list held in memory. Helpers drive the editor
 * as a user does, through box menus and a simulated drag, and read back the names on screen or in
 * the document. Stored results are polled where the editor does not wait for the write, whereas
 * controller results can be checked directly after the action. A middle group covers the view
 * shown for a stored hive without boxes.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { collection, getDoc, getDocs } from 'firebase/firestore';

import { Component } from './component';
import { ComponentListController } from './component_list_controller';
import { CreateCustomComponent } from './create_custom_component';
import { HiveComponentList } from './hive_component_list';
import { callsSettled } from '../../test/calls_settled';
import { signInTestUser } from '../../test/firebase';
import { eventually, storedApiary, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { Color } from '../../util/color';
import { Hive } from '../hive';
import type { HiveDocument } from '../hive_document';

/**
 * The minute gives each named box its own creation time, so two equal times in a stored list
 * reveal a copy. The height of 60 matches what the drag tests report as layout.
 */
const box = (name: string, minute: number, height = 60) =>
  new Component({ name, color: new Color(0xff2196f3), createdAt: new Date(2024, 0, 1, 9, minute), height });
const A = box('Alpha', 1);
const B = box('Bravo', 2);
const C = box('Charlie', 3);

let user: User;
beforeAll(async () => {
  user = await signInTestUser();
});

/**
 * A fresh apiary and hive per call, so tests sharing the signed-in user do not see each other's
 * boxes.
 */
async function storedStack(init: Partial<ConstructorParameters<typeof Hive>[0]>): Promise<HiveDocument> {
  return storedHive(await storedApiary(user), init);
}

/**
 * Keeps two cases apart: null for a hive that has no component list, and an empty array for a list
 * that was emptied.
 */
async function storedNames(hive: HiveDocument): Promise<string[] | null> {
  const data = (await getDoc(hive.reference)).data();
  return (data?.components as { name: string }[] | null)?.map((c) => c.name) ?? null;
}

/** A finger put down on an item, moved `dy` and lifted, as the responder system reports it. */
async function drag(testID: string, dy: number, heights: number[]) {
  // No layout pass runs in the test renderer, so the item heights are reported by hand before the
  // touch. Every item reports y as 0, which leaves the heights as the only useful measure of where
  // the items are.
  await act(async () => {
    heights.forEach((height, i) =>
      screen
        .getByTestId(`reorderable-item-${i}`)
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 176, height } } }),
    );
  });
  // Looked up after the layouts have been handled, so that the handlers come from the latest
  // render.
  const item = screen.getByTestId(testID);
  // The touch always starts at 100 and has 100 as its previous position. A move to 100 + `dy` is
  // therefore seen as one step of `dy`: with 150, from 100 to 250.
  const touch = (y: number, t: number) => ({
    touchActive: true,
    startPageX: 10,
    startPageY: 100,
    startTimeStamp: 0,
    currentPageX: 10,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 10,
    previousPageY: 100,
    previousTimeStamp: 0,
  });
  // A pan responder works out the distance from `touchHistory`, not from `pageY`, so both have to
  // carry the same position. The time must grow from event to event, because a move with a time
  // already handled is skipped.
  const event = (y: number, t: number) => ({
    nativeEvent: {
      touches: [],
      changedTouches: [],
      pageX: 10,
      pageY: y,
      locationX: 10,
      locationY: 10,
      timestamp: t,
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [touch(y, t)],
    },
  });
  // The order is that of a real gesture: start, claim, grant, move, release. A pan responder
  // resets its gesture at a start event with exactly one entry in `touches`, which is why this
  // event alone gets one.
  await act(async () => {
    item.props.onStartShouldSetResponderCapture({
      ...event(100, 0),
      nativeEvent: { ...event(100, 0).nativeEvent, touches: [{}] },
    });
    item.props.onMoveShouldSetResponderCapture(event(110, 1));
    // A movement of 10 must be enough for the item to claim the gesture. If it were not, the calls
    // after it would simulate a drag that a finger could not cause.
    expect(item.props.onMoveShouldSetResponder(event(110, 1))).toBe(true);
    // The grant sets the distance back to zero, so the 10 used to claim the touch is not added to
    // `dy`.
    item.props.onResponderGrant(event(110, 1));
    item.props.onResponderMove(event(100 + dy, 2));
    item.props.onResponderRelease(event(100 + dy, 3));
  });
}

/**
 * Walks the boxes from index 0 until one is missing, top to bottom. The name has to be the first
 * text inside a box; a text placed before it would be returned instead.
 */
function shownNames(): string[] {
  const names: string[] = [];
  for (let i = 0; screen.queryByTestId(`stack-box-${i}`); i++) {
    names.push(within(screen.getByTestId(`stack-box-${i}`)).getAllByText(/./)[0].props.children as string);
  }
  return names;
}

/**
 * Boxes of the same name share a menu label, so `index` picks one of them, counted in screen
 * order.
 */
async function chooseFromMenu(boxName: string, entry: 'Edit' | 'Duplicate' | 'Delete', index = 0) {
  const user = userEvent.setup();
  await user.press(screen.getAllByLabelText(`${boxName} menu`)[index]);
  await user.press(await screen.findByText(entry));
}

describe('the stack editor on a stored hive', () => {
  test('duplicating the middle box writes both neighbours, the same value twice', async () => {
    const hive = await storedStack({ components: [A, B, C] });
    await renderApp(<HiveComponentList hiveDocument={hive} />);
    expect(shownNames()).toEqual(['Alpha', 'Bravo', 'Charlie']);
    await chooseFromMenu('Bravo', 'Duplicate');
    await eventually(async () => (await storedNames(hive))?.length === 4);
    // The two Bravos stand side by side, so the copy goes next to its source and not to the top of
    // the stack.
    expect(await storedNames(hive)).toEqual(['Alpha', 'Bravo', 'Bravo', 'Charlie']);
    const stored = (await getDoc(hive.reference)).data()!.components as {
      created_at: { toMillis(): number };
    }[];
    // The copy keeps the creation time of its source, so that time cannot serve to tell boxes
    // apart.
    expect(stored[1].created_at.toMillis()).toBe(stored[2].created_at.toMillis());
    await waitFor(() => expect(shownNames()).toEqual(['Alpha', 'Bravo', 'Bravo', 'Charlie']));
  });

  test('deleting the last box writes an empty list, and the empty view follows', async () => {
    const hive = await storedStack({ name: 'Queenie', components: [A], boxes: 1 });
    await renderApp(<HiveComponentList hiveDocument={hive} />);
    await chooseFromMenu('Alpha', 'Delete');
    // Length 0 and not null: deleting the last box leaves an empty list behind.
    await eventually(async () => (await storedNames(hive))?.length === 0);
    // The count in this text is the hive's own box count, which deleting a component does not
    // change.
    expect(await screen.findByText('Queenie has 1 box.')).toBeOnTheScreen();
  });

  test('Edit puts the returned component in the box’s place; leaving the form changes nothing', async () => {
    const hive = await storedStack({ components: [A, B] });
    await renderApp(<HiveComponentList hiveDocument={hive} />, { routes: { CreateCustomComponent } });
    // Hides the outer signed-in `user` from here on, which works because the hive has been stored
    // above.
    const user = userEvent.setup();

    await chooseFromMenu('Bravo', 'Edit');
    await user.press(await screen.findByLabelText('Back'));
    // The first form must be gone before the menu is used again, or the later lookups could find
    // its fields.
    await waitFor(() => expect(screen.queryByTestId('component-name')).toBeNull());
    expect(await storedNames(hive)).toEqual(['Alpha', 'Bravo']);

    await chooseFromMenu('Bravo', 'Edit');
    const name = await screen.findByTestId('component-name');
    // The form opens with the box's name filled in; typing without clearing would add to "Bravo".
    await user.clear(name);
    await user.type(name, 'Super');
    await user.press(screen.getByText('UPDATE'));
    await eventually(async () => (await storedNames(hive))?.[1] === 'Super');
    expect(await storedNames(hive)).toEqual(['Alpha', 'Super']);
  });

  test('dragging the top box below the bottom one writes it at the bottom', async () => {
    const hive = await storedStack({ components: [A, B, C] });
    await renderApp(<HiveComponentList hiveDocument={hive} />);
    // Three boxes of 60 have their centres at 30, 90 and 150. Moving the first by 150 takes its
    // centre to 180, beyond that of the last.
    await drag('reorderable-item-0', 150, [60, 60, 60]);
    // The new order is expected on screen right after the release, while the stored one is polled
    // below.
    expect(shownNames()).toEqual(['Bravo', 'Charlie', 'Alpha']);
    await eventually(async () => (await storedNames(hive))?.[2] === 'Alpha');
    expect(await storedNames(hive)).toEqual(['Bravo', 'Charlie', 'Alpha']);
  });

  test('the hive’s live list is followed: a box written elsewhere shows up', async () => {
    const hive = await storedStack({ components: [A] });
    await renderApp(<HiveComponentList hiveDocument={hive} />);
    // Goes past the editor's own controls, so the box can appear only through the hive's stream.
    // It lands above Alpha because `addComponent` puts a box on top.
    await act(() => hive.addComponent(C));
    await waitFor(() => expect(shownNames()).toEqual(['Charlie', 'Alpha']));
  });
});

describe('the empty view of a stored hive', () => {
  test('two boxes: the three set-ups of two', async () => {
    // The hive is stored with a count but no component list, which is one of the two ways to reach
    // the empty view.
    const hive = await storedStack({ name: 'Hive #4', boxes: 2 });
    await renderApp(<HiveComponentList hiveDocument={hive} />);
    expect(screen.getByText('Build your hive!')).toBeOnTheScreen();
    expect(screen.getByText('Hive #4 has 2 boxes.')).toBeOnTheScreen();
    expect(screen.getByText('Select below to setup this hive with 2 boxes.')).toBeOnTheScreen();
    for (const text of ['Use 2 deeps', 'Use 2 mediums', 'Customize 2 boxes'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(
      screen.getByText("Or build your hive however you'd like with the button below!"),
    ).toBeOnTheScreen();
  });

  test('one box keeps the plural of the choices', async () => {
    // The other way is an empty list. The count of 1 makes both sentences singular, while the
    // labels of the choices have a fixed plural.
    const hive = await storedStack({ name: 'Solo', boxes: 1, components: [] });
    await renderApp(<HiveComponentList hiveDocument={hive} />);
    expect(screen.getByText('Solo has 1 box.')).toBeOnTheScreen();
    expect(screen.getByText('Select below to setup this hive with 1 box.')).toBeOnTheScreen();
    expect(screen.getByText('Use 1 deeps')).toBeOnTheScreen();
  });

  test('no box count: no boxes and no choices', async () => {
    const hive = await storedStack({ name: 'Bare' });
    await renderApp(<HiveComponentList hiveDocument={hive} />);
    expect(screen.getByText('Bare has no boxes.')).toBeOnTheScreen();
    // Without a count there is no number of boxes to set up, so the whole group of choices is
    // missing. The pattern is anchored to match the labels of the choices and no sentence
    // containing "use".
    expect(screen.queryByText(/^Use /)).toBeNull();
  });

  test('the Deep choice with a count of 3 stacks three Deep boxes of one creation time', async () => {
    const hive = await storedStack({ boxes: 3 });
    await renderApp(<HiveComponentList hiveDocument={hive} />);
    await userEvent.setup().press(screen.getByText('Use 3 deeps'));
    // The three boxes are written one after the other, so the screen may pass through one and two
    // boxes before this holds.
    await waitFor(() => expect(shownNames()).toEqual(['Deep', 'Deep', 'Deep']));
    const stored = (await getDoc(hive.reference)).data()!.components as {
      name: string;
      size: number;
      created_at: { toMillis(): number };
    }[];
    expect(stored.map((c) => [c.name, c.size])).toEqual([
      ['Deep', 80],
      ['Deep', 80],
      ['Deep', 80],
    ]);
    // One component object is added three times, so a single distinct time remains. Creating a
    // preset per box could give three.
    expect(new Set(stored.map((c) => c.created_at.toMillis())).size).toBe(1);
  });

  test('a count of 0 offers the choices, and each adds nothing', async () => {
    const hive = await storedStack({ boxes: 0 });
    await renderApp(<HiveComponentList hiveDocument={hive} />);
    // Spied on before the press so that any call the choice makes is caught and can be waited for.
    const adding = jest.spyOn(hive, 'addComponent');
    await userEvent.setup().press(screen.getByText('Use 0 mediums'));
    await callsSettled(adding);
    // Null, not an empty array: a run of zero boxes does not even create the list.
    expect(await storedNames(hive)).toBeNull();
    expect(screen.getByText('Use 0 deeps')).toBeOnTheScreen();
  });

  test('Customize adds the designed box the chosen number of times, not to the saved components', async () => {
    const apiary = await storedApiary(user);
    const hive = await storedHive(apiary, { boxes: 2 });
    await renderApp(<HiveComponentList hiveDocument={hive} />, { routes: { CreateCustomComponent } });
    // Named apart from the outer `user`, which this test reads above. A local `user` would hide it
    // for the whole function, and reading it before its declaration throws.
    const user2 = userEvent.setup();
    await user2.press(screen.getByText('Customize 2 boxes'));
    await user2.type(await screen.findByTestId('component-name'), 'Nuc');
    await user2.press(screen.getByText('CREATE'));
    await eventually(async () => (await storedNames(hive))?.length === 2);
    // The form was filled in once; the count of 2 repeats its result.
    expect(await storedNames(hive)).toEqual(['Nuc', 'Nuc']);
    // The apiary keeps reusable components in this collection. A box designed for the set-up goes
    // into the hive alone.
    expect((await getDocs(collection(apiary.reference, 'components'))).size).toBe(0);
  });
});

describe('the stack editor on a controller', () => {
  test('changes the holder’s own list in place and tells it', async () => {
    // The test keeps its own reference to the array, to see whether edits reach the object the
    // holder passed in.
    const list = [A, B, C];
    const controller = new ComponentListController(list);
    const heard = jest.fn();
    controller.addListener(heard);
    await renderApp(<HiveComponentList controller={controller} />);

    await chooseFromMenu('Bravo', 'Duplicate');
    // Compares identity, not content: the controller must go on using the holder's array, since a
    // replacement would leave the holder with a stale list.
    expect(controller.value).toBe(list);
    expect(list).toEqual([A, B, B, C]);
    await chooseFromMenu('Alpha', 'Delete');
    expect(list).toEqual([B, B, C]);
    // One notification for the duplicate and one for the delete. A missing one would leave the
    // editor showing the old stack.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(shownNames()).toEqual(['Bravo', 'Bravo', 'Charlie']);
  });

  test('dragging the bottom box to the top reorders the controller’s list', async () => {
    const list = [A, B, C];
    const controller = new ComponentListController(list);
    await renderApp(<HiveComponentList controller={controller} />);
    // The mirror of the downward drag: the last centre moves from 150 to 0, above the first one at
    // 30.
    await drag('reorderable-item-2', -150, [60, 60, 60]);
    // No polling is needed, since the list has been reordered by the time the drag helper returns.
    expect(list).toEqual([C, A, B]);
    expect(shownNames()).toEqual(['Charlie', 'Alpha', 'Bravo']);
  });

  test('addComponent puts a box on top, and the editor shows it', async () => {
    const controller = new ComponentListController([A]);
    await renderApp(<HiveComponentList controller={controller} />);
    // Called from outside the editor, so `act` is needed for the resulting redraw to finish before
    // the checks.
    await act(async () => controller.addComponent(B));
    expect(controller.value).toEqual([B, A]);
    expect(shownNames()).toEqual(['Bravo', 'Alpha']);
  });

  test('an empty list shows roof and stand with nothing between, never the empty view', async () => {
    const controller = new ComponentListController([A]);
    await renderApp(<HiveComponentList controller={controller} />);
    await chooseFromMenu('Alpha', 'Delete');
    expect(controller.value).toEqual([]);
    expect(screen.getByTestId('hive-top')).toBeOnTheScreen();
    expect(screen.getByTestId('hive-bottom')).toBeOnTheScreen();
    // The empty view takes its name and count from a hive document, which an editor on a
    // controller does not have.
    expect(screen.queryByTestId('empty-hive-component-view')).toBeNull();
  });

  test('Edit returns into the controller’s list', async () => {
    // The edited box is the second one, so a result written to the wrong place would show up at
    // index 1.
    const controller = new ComponentListController([Component.medium(), Component.deep()]);
    await renderApp(<HiveComponentList controller={controller} />, { routes: { CreateCustomComponent } });
    await chooseFromMenu('Deep', 'Edit');
    await userEvent.setup().type(await screen.findByTestId('component-description'), 'Brood');
    await userEvent.setup().press(screen.getByText('UPDATE'));
    // Read through the controller again on each try, because the edit puts the form's component in
    // the old one's place.
    await waitFor(() => expect(controller.value[1].description).toBe('Brood'));
    // Typing the description must leave the other values of the box as they were.
    expect(controller.value[1].name).toBe('Deep');
  });
});
