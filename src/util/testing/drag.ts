// Drives a `ReorderableList` through the responder events a finger produces, so tests reach the same
// handlers a device or a browser does: touch down, rest, move, lift.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { scriptedFinger } from './finger';
import { LONG_PRESS_MS } from '../reorderable_list';

const ROW_HEIGHT = 100;

type Handler = (event: unknown) => unknown;

/** Lays every row of the list out `ROW_HEIGHT` high, as the device would report. */
export async function layOutRows(listTestID: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await fireEvent.layout(screen.getByTestId(`${listTestID}-item-${i}`), {
      x: 0,
      y: i * ROW_HEIGHT,
      width: 390,
      height: ROW_HEIGHT,
    });
  }
}

/** A finger on row `index` of the list. */
export function touchRow(listTestID: string, index: number) {
  const props = screen.getByTestId(`${listTestID}-item-${index}`).props as Record<string, Handler | undefined>;
  const call = (name: string, event: unknown) => props[name]?.(event);
  const y0 = index * ROW_HEIGHT + ROW_HEIGHT / 2;
  const { event, moveTo: movePageTo, lift } = scriptedFinger(100, y0);
  const moveTo = (dy: number) => movePageTo(y0 + dy);

  let granted = false;
  call('onStartShouldSetResponderCapture', event());
  return {
    /** Keeps the finger still for a long press. */
    async rest(): Promise<void> {
      await act(() => new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 50)));
    },
    /**
     * Moves the finger `dy` from where it went down; gives whether the list took the touch over as a drag
     * (without a long press first, the swipe is left to the page's scrolling).
     */
    async move(dy: number): Promise<boolean> {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        moveTo(dy);
        if (granted) {
          // the responder gets the moves itself; nobody negotiates any more
          call('onResponderMove', event());
          return;
        }
        call('onMoveShouldSetResponderCapture', event());
        granted = call('onMoveShouldSetResponder', event()) === true;
        if (granted) {
          call('onResponderGrant', event());
          // the drag follows on from where it was taken over
          moveTo(dy);
          call('onResponderMove', event());
        }
      });
      return granted;
    },
    async lift(): Promise<void> {
      await act(async () => {
        lift();
        if (granted) call('onResponderRelease', event());
        call('onTouchEnd', event());
        // the rows' sliding animations finish in here
        await new Promise((resolve) => setTimeout(resolve, 200));
      });
    },
  };
}

/** Long-presses row `from`, drags it `rows` rows down (negative: up) so it lands there, then lets go. */
export async function dragRow(listTestID: string, count: number, from: number, rows: number): Promise<void> {
  await layOutRows(listTestID, count);
  const finger = touchRow(listTestID, from);
  await finger.rest();
  if (!(await finger.move(Math.sign(rows) * 12))) throw new Error('The row was not picked up');
  await finger.move(rows * ROW_HEIGHT + Math.sign(rows) * 24);
  await finger.lift();
}
