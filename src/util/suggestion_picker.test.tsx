/*
 * Mounts SuggestionPicker with a user list pushed by hand and an optional promise for the global
 * list, then checks chips, callbacks and subscriptions. Each test builds a manual stream, hands it
 * to the picker directly or through a small owner component, and pushes lists or errors into it.
 * Those pushes must be awaited before looking at the screen, since the chips change only once
 * React has taken in the new state.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import type { Stream } from './stream';
import { SuggestionPicker } from './suggestion_picker';
import { renderApp } from '../test/render';

/** A stream a test feeds by hand; counts its subscriptions. */
function manualStream() {
  // Each subscription adds an object of its own, so subscribing twice with the same callbacks
  // counts as two, and unsubscribing removes just one.
  const listeners = new Set<{ next: (v: string[]) => void; error?: (e: unknown) => void }>();
  let subscriptions = 0;
  const stream: Stream<string[]> = (next, error) => {
    subscriptions += 1;
    const listener = { next, error };
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    stream,
    emit: (list: string[]) => act(() => listeners.forEach((l) => l.next(list))),
    fail: (e: unknown) => act(() => listeners.forEach((l) => l.error?.(e))),
    // A getter reads the count at the moment of asking; a plain property would stay at 0.
    get subscriptions() {
      return subscriptions;
    },
    get listening() {
      return listeners.size;
    },
  };
}

/**
 * A user chip gives two entries, its own label and that of its delete icon; a global chip gives
 * one.
 */
function labels(): string[] {
  return screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
}

async function show(user: Stream<string[]>, global?: Promise<string[]>) {
  const onSelected = jest.fn();
  const onDeleted = jest.fn();
  const result = await renderApp(
    <SuggestionPicker userSuggestions={user} globalSuggestions={global} onSelected={onSelected} onDeleted={onDeleted} />,
  );
  return { onSelected, onDeleted, result };
}

it('shows nothing while both lists are empty', async () => {
  const user = manualStream();
  await show(user.stream);
  await user.emit([]);
  expect(screen.queryByTestId('suggestion-picker')).toBeNull();
});

it('shows the user chips with delete icons first, then the global ones; a text in both shows twice', async () => {
  const user = manualStream();
  await show(user.stream, Promise.resolve(['Sugar syrup', 'Pollen patty']));
  await user.emit(['Fondant', 'Sugar syrup']);
  // The global promise settles apart from the stream, so both lists must be on screen before their
  // order is compared.
  await screen.findByLabelText('Pollen patty');
  expect(labels()).toEqual(['Fondant', 'Delete Fondant', 'Sugar syrup', 'Delete Sugar syrup', 'Sugar syrup', 'Pollen patty']);
});

it('hands tapped and deleted texts to the owner without removing the chip itself', async () => {
  const user = manualStream();
  const { onSelected, onDeleted } = await show(user.stream, Promise.resolve(['Sugar syrup']));
  await user.emit(['Fondant']);
  await screen.findByLabelText('Sugar syrup');
  const press = userEvent.setup();
  await press.press(screen.getByLabelText('Fondant'));
  await press.press(screen.getByLabelText('Fondant'));
  await press.press(screen.getByLabelText('Sugar syrup'));
  await press.press(screen.getByLabelText('Delete Fondant'));
  expect(onSelected.mock.calls).toEqual([['Fondant'], ['Fondant'], ['Sugar syrup']]);
  expect(onDeleted.mock.calls).toEqual([['Fondant']]);
  expect(screen.getByLabelText('Fondant')).toBeTruthy();

  // the next list after the delete takes the user chips away; the global ones stay
  await user.emit([]);
  expect(labels()).toEqual(['Sugar syrup']);
});

it('keeps its lists when a source fails, and takes its sources only once', async () => {
  const user = manualStream();
  const other = manualStream();
  const offline = Promise.reject(new Error('offline'));
  // A handler attached at once keeps the rejection from counting as unhandled before the picker
  // attaches its own.
  offline.catch(() => {});
  let swap: () => void = () => {};
  function Owner() {
    const [stream, setStream] = useState(() => user.stream);
    const [shown, setShown] = useState(true);
    // A stream is itself a function, and a state setter would call a bare function as an updater,
    // so it is wrapped in another.
    swap = () => setStream(() => other.stream);
    close = () => setShown(false);
    return shown ? (
      <SuggestionPicker
        userSuggestions={stream}
        globalSuggestions={offline}
        onSelected={() => {}}
        onDeleted={() => {}}
      />
    ) : null;
  }
  // Owner assigns this while rendering, which first happens in renderApp, after this declaration
  // has run.
  let close: () => void = () => {};
  await renderApp(<Owner />);
  await user.emit(['Fondant']);
  await user.fail(new Error('permission denied'));
  expect(labels()).toEqual(['Fondant', 'Delete Fondant']);

  await act(() => swap());
  // The new stream arrives as a prop, but the picker reads its sources from a ref, in an effect
  // that runs once per mount.
  expect(other.subscriptions).toBe(0);
  expect(user.subscriptions).toBe(1);

  await act(() => close());
  expect(user.listening).toBe(0);
});
