/*
 * Checks both platform forms of the "Done" strip. The plain import resolves to the iOS form, so
 * the other one is loaded by its full file name, and both must export the same id.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { InputDoneView, INPUT_DONE_VIEW_ID } from './input_done_view';

describe('InputDoneView', () => {
  test('on iOS: "Done" above the keyboard of the fields naming it closes the keyboard', async () => {
    // The spy still runs the real `dismiss`; it is there to count the calls.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await render(<InputDoneView />);
    expect(screen.root?.props.nativeID).toBe(INPUT_DONE_VIEW_ID);
    await userEvent.setup().press(screen.getByText('Done'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  test('elsewhere it takes no room and shows nothing', async () => {
    // the file every platform but iOS resolves to
    const other = jest.requireActual<typeof import('./input_done_view')>('./input_done_view.tsx');
    await render(<other.InputDoneView />);
    expect(screen.toJSON()).toBeNull();
    expect(other.INPUT_DONE_VIEW_ID).toBe(INPUT_DONE_VIEW_ID);
  });
});
