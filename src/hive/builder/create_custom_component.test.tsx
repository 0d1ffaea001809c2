/*
 * Drives the component form through real navigation: each test opens it over an empty page, works
 * it as a user would, and looks at the promise the opener received. That promise is the form's
 * only output, so a design means it was submitted and undefined means it was left. The tests also
 * pin when leaving asks first, which depends on whether anything was edited and not on whether the
 * values differ from the start.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { Component } from './component';
import {
  CreateCustomComponent,
  type CreateCustomComponentArguments,
  openCustomComponentForm,
} from './create_custom_component';
import { renderApp } from '../../test/render';
import { Color } from '../../util/color';

const QUESTION = 'Discard your changes and go back?';

/** Opens the form from a page of its own; `result` settles when the form closes. */
async function openForm(args: CreateCustomComponentArguments = {}) {
  // The form is registered under the route name that the opener pushes. The empty page below it
  // gives the form something to go back to.
  await renderApp(<></>, { routes: { CreateCustomComponent } });
  let result!: Promise<Component | undefined>;
  await act(async () => {
    // Not awaited here: the promise settles only when the form closes, so awaiting it would hang
    // the test before any input.
    result = openCustomComponentForm(args);
  });
  expect(await screen.findByTestId('component-name')).toBeOnTheScreen();
  // wrapped: an async function would wait for a promise it returns
  return { result };
}

async function goBack() {
  await userEvent.setup().press(screen.getByLabelText('Back'));
}

/**
 * What the form's promise holds once React has done all the press set off: a form that closes pops in an
 * effect, and the pop settles the promise at once.
 */
async function settled<T>(promise: Promise<T>): Promise<{ value: T } | 'pending'> {
  let outcome: { value: T } | 'pending' = 'pending';
  // The callback overwrites the marker only if the promise has resolved by the time act has
  // flushed effects, so an open form reports 'pending' instead of blocking.
  void promise.then((value) => (outcome = { value }));
  await act(async () => {});
  return outcome;
}

describe('CreateCustomComponent', () => {
  test('a new component needs a typed name; it returns the design with the moment the form opened', async () => {
    const before = Date.now();
    const { result } = await openForm();
    const user = userEvent.setup();
    await user.press(screen.getByText('CREATE'));
    expect(screen.getByText('Enter a name')).toBeOnTheScreen();
    // The failed check sets the error and leaves the closing state alone, so the page does not
    // pop.
    expect(await settled(result)).toBe('pending');

    await user.type(screen.getByTestId('component-name'), 'Honey Super');
    await user.type(screen.getByTestId('component-description'), 'Top box');
    await user.press(screen.getByText('CREATE'));
    const component = (await result)!;
    expect(component.name).toBe('Honey Super');
    expect(component.description).toBe('Top box');
    // the Custom preset's colour and size
    expect(component.color.value).toBe(0xff673ab7);
    expect(component.height).toBe(50);
    // The preset is stamped when the form first renders and later edits copy that stamp, so it
    // lies between the moment before opening and now.
    expect(component.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(component.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  test('a name of spaces only is accepted', async () => {
    const { result } = await openForm();
    await userEvent.setup().type(screen.getByTestId('component-name'), '   ');
    await userEvent.setup().press(screen.getByText('CREATE'));
    // Only the empty text is refused and nothing is trimmed, so the three spaces come back
    // unchanged.
    expect((await result)?.name).toBe('   ');
  });

  test('editing keeps the creation time; an emptied description is the empty text', async () => {
    // The 123 milliseconds make the comparison below fail if the time were cut to whole seconds on
    // the way.
    const created = new Date(2021, 4, 3, 10, 0, 0, 123);
    const given = new Component({
      name: 'Deep',
      description: 'Brood',
      color: new Color(0xffef7100),
      createdAt: created,
      height: 80,
    });
    const { result } = await openForm({ component: given });
    expect(screen.getByTestId('component-name').props.value).toBe('Deep');
    await userEvent.setup().clear(screen.getByTestId('component-description'));
    await userEvent.setup().press(screen.getByText('UPDATE'));
    const component = (await result)!;
    expect(component.createdAt).toEqual(created);
    // Copying falls back to the old value only for null or undefined. The empty text is neither,
    // so it replaces 'Brood'.
    expect(component.description).toBe('');
    expect(component.name).toBe('Deep');
  });

  test('both fields stop at 24 characters', async () => {
    await openForm();
    for (const id of ['component-name', 'component-description']) {
      // 26 letters are typed, so the last two are dropped and both counters read 24/24.
      await userEvent.setup().type(screen.getByTestId(id), 'abcdefghijklmnopqrstuvwxyz');
      expect(screen.getByTestId(id).props.value).toHaveLength(24);
    }
    expect(screen.getAllByText('24/24')).toHaveLength(2);
  });

  test('left untouched, it closes without asking and returns nothing', async () => {
    const { result } = await openForm();
    await goBack();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  test('after a change, leaving asks: CANCEL stays, OK leaves with nothing', async () => {
    const { result } = await openForm();
    await userEvent.setup().type(screen.getByTestId('component-name'), 'A');
    await goBack();
    await userEvent.setup().press(await screen.findByText('CANCEL'));
    // CANCEL drops the held-back navigation, so the form stays with its edits and the next Back
    // has to ask again.
    expect(await settled(result)).toBe('pending');
    expect(screen.getByText('CREATE')).toBeOnTheScreen();

    await goBack();
    await userEvent.setup().press(await screen.findByText('OK'));
    // OK dispatches the navigation that was held back, which removes the page without a component,
    // although a name had been typed.
    await expect(result).resolves.toBeUndefined();
  });

  test('moving the slider away and back still counts as a change', async () => {
    await openForm();
    const slider = screen.getByTestId('component-size');
    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // The value is 50 again, yet each slider step went through the form's edit, which marks it
    // changed without comparing and never clears the mark.
    expect(slider.props.accessibilityValue).toMatchObject({ min: 28, max: 200, now: 50 });
    await goBack();
    expect(await screen.findByText(QUESTION)).toBeOnTheScreen();
  });

  test('picking the same colour again counts as a change', async () => {
    await openForm();
    await userEvent.setup().press(screen.getByTestId('color-picker-button'));
    // The swatch's id carries the colour value, here the one a new component already has, so the
    // pick alters nothing visible.
    await userEvent.setup().press(await screen.findByTestId('color-swatch-ff673ab7'));
    // The picker has to be gone first, so that Back is pressed on the form and not while the
    // picker still covers it.
    await waitFor(() => expect(screen.queryByText('Select a Color')).toBeNull());
    await goBack();
    expect(await screen.findByText(QUESTION)).toBeOnTheScreen();
  });

  test('the horizontal body: UPDATE, a longer size range, the body as preview', async () => {
    const { result } = await openForm({ component: Component.horizontal(), isHorizontal: true });
    expect(screen.getByText('UPDATE')).toBeOnTheScreen();
    // The start value 180 would fit the box range of 28 to 200 as well, so it is the limits that
    // show the horizontal range is in use.
    expect(screen.getByTestId('component-size').props.accessibilityValue).toMatchObject({
      min: 78,
      max: 300,
      now: 180,
    });
    expect(screen.getByTestId('horizontal-body')).toBeOnTheScreen();
    // Submitting needs no change: the given component is the working copy from the start and is
    // returned as it stands.
    await userEvent.setup().press(screen.getByText('UPDATE'));
    expect((await result)?.name).toBe('Horizontal');
  });

  test('an action that closes the page leaves unasked and with nothing', async () => {
    const onPress = jest.fn();
    const { result } = await openForm({
      component: Component.deep(),
      actions: [{ icon: 'delete', label: 'Delete', onPress, closesPage: true }],
    });
    // The edit arms the leave question; without it the test would pass even if closing through an
    // action did not bypass it.
    await userEvent.setup().type(screen.getByTestId('component-name'), 'x');
    await userEvent.setup().press(screen.getByLabelText('Delete'));
    // The action runs first, then the form records that it is closing. That lifts the guard before
    // the effect pops the page with undefined, so the typed 'x' is lost without a question.
    await expect(result).resolves.toBeUndefined();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(QUESTION)).toBeNull();
  });
});
