// Drags the bottom sheet on screen with the responder events a finger produces: down at its top, a few
// moves straight down (16 ms apart), then up.
import { act, screen } from '@testing-library/react-native';

import { scriptedFinger } from './finger';

type Handler = (event: unknown) => unknown;

/** Drags the topmost sheet down by `distance` over `steps` moves; gives whether the sheet took the drag. */
export async function dragSheetDown(distance: number, steps = 10): Promise<boolean> {
  const sheet = screen.getAllByTestId('bottom-sheet').at(-1)!;
  const props = sheet.props as Record<string, Handler | undefined>;
  const call = (name: string, event: unknown) => props[name]?.(event);
  const finger = scriptedFinger(200, 500);
  const { event } = finger;

  let granted = false;
  await act(async () => {
    call('onStartShouldSetResponderCapture', event());
    for (let i = 0; i < steps; i++) {
      finger.moveTo(finger.pageY + distance / steps);
      if (granted) {
        call('onResponderMove', event());
      } else if (
        call('onMoveShouldSetResponderCapture', event()) === true ||
        call('onMoveShouldSetResponder', event()) === true
      ) {
        granted = true;
        call('onResponderGrant', event());
      }
    }
    finger.lift();
    if (granted) call('onResponderRelease', event());
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  return granted;
}
