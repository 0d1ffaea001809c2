// Drags the bottom sheet on screen with the responder events a finger produces: down at its top, a few
// moves straight down (16 ms apart), then up.
import { act, screen } from '@testing-library/react-native';

type Handler = (event: unknown) => unknown;

/** Drags the topmost sheet down by `distance` over `steps` moves; gives whether the sheet took the drag. */
export async function dragSheetDown(distance: number, steps = 10): Promise<boolean> {
  const sheet = screen.getAllByTestId('bottom-sheet').at(-1)!;
  const props = sheet.props as Record<string, Handler | undefined>;
  const call = (name: string, event: unknown) => props[name]?.(event);
  let time = Date.now();
  const finger = {
    touchActive: true,
    startPageX: 200,
    startPageY: 500,
    startTimeStamp: time,
    currentPageX: 200,
    currentPageY: 500,
    currentTimeStamp: time,
    previousPageX: 200,
    previousPageY: 500,
    previousTimeStamp: time,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [finger],
  };
  const event = () => ({
    nativeEvent: {
      pageX: finger.currentPageX,
      pageY: finger.currentPageY,
      locationX: finger.currentPageX,
      locationY: finger.currentPageY,
      timestamp: time,
      touches: finger.touchActive ? [{ pageX: finger.currentPageX, pageY: finger.currentPageY }] : [],
      changedTouches: [{ pageX: finger.currentPageX, pageY: finger.currentPageY }],
      identifier: 0,
      target: 0,
    },
    touchHistory,
    persist: () => {},
  });
  const moveBy = (dy: number) => {
    time += 16;
    finger.previousPageY = finger.currentPageY;
    finger.previousTimeStamp = finger.currentTimeStamp;
    finger.currentPageY += dy;
    finger.currentTimeStamp = time;
    touchHistory.mostRecentTimeStamp = time;
  };

  let granted = false;
  await act(async () => {
    call('onStartShouldSetResponderCapture', event());
    for (let i = 0; i < steps; i++) {
      moveBy(distance / steps);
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
    finger.touchActive = false;
    touchHistory.numberActiveTouches = 0;
    if (granted) call('onResponderRelease', event());
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  return granted;
}
