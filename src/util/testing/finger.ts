// One finger on the screen as React Native's responder system sees it: the touch history a gesture reads
// and the events that carry it, moved straight up or down 16 ms at a time.

/** A finger put down at (`x`, `y`). */
export function scriptedFinger(x: number, y: number) {
  let time = Date.now();
  const finger = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: time,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: time,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: time,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [finger],
  };
  return {
    /** The event of the finger where it is now. */
    event: () => ({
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
    }),
    /** Moves the finger to `y` on the page, a frame after its last move. */
    moveTo(pageY: number): void {
      time += 16;
      finger.previousPageY = finger.currentPageY;
      finger.previousTimeStamp = finger.currentTimeStamp;
      finger.currentPageY = pageY;
      finger.currentTimeStamp = time;
      touchHistory.mostRecentTimeStamp = time;
    },
    get pageY(): number {
      return finger.currentPageY;
    },
    lift(): void {
      finger.touchActive = false;
      touchHistory.numberActiveTouches = 0;
    },
  };
}
