import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type GestureResponderEvent, type GestureResponderHandlers } from 'react-native';

import { noTextSelection } from './no_text_selection';
import { ReorderGesture } from '../hive/builder/reorder_gesture';

/** How long a finger rests on a row before the row can be dragged (the toolkit's long press). */
export const LONG_PRESS_MS = 500;
/** How far the finger may wander while it rests. */
const HOLD_SLOP = 10;
/** A tap this soon after a row was let go belongs to the drag (the browser clicks after every drop). */
const TAP_GUARD_MS = 400;

interface Hold {
  index: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * A column of keyed rows that are dragged into a new order after a long press, so that a plain swipe
 * still scrolls the page around it and a tap still reaches the row. The rows need no part in it: the
 * column watches touches on their way down and, once a finger has rested on a row, lets the stack
 * editor's `ReorderGesture` take the touch over from the row's own touchable. It works alike on the
 * device and in the web build. A drop reports `(oldIndex, newIndex)` with the drop position counted
 * before the row is taken out.
 */
export function ReorderableList<T>({
  items,
  keyOf,
  renderItem,
  onReorder,
  onDragChange,
  testID = 'reorderable-list',
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** `tap` wraps the row's tap action so that picking the row up and letting it go is no tap. */
  renderItem: (item: T, index: number, tap: (action: () => void) => () => void) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** Told when a drag starts and ends, so a scrolling parent can hold still meanwhile. */
  onDragChange?: (dragging: boolean) => void;
  testID?: string;
}) {
  const [gesture] = useState(() => new ReorderGesture());
  const hold = useRef<Hold | null>(null);
  // The row picked up by a long press: only it may take the touch over as a drag.
  const [lifted, setLifted] = useState<number | null>(null);
  const liftedRef = useRef<number | null>(null);
  const releasedAt = useRef(0);
  const lift = (index: number | null) => {
    if (index === null && liftedRef.current !== null) releasedAt.current = Date.now();
    liftedRef.current = index;
    setLifted(index);
  };
  const tap = (action: () => void) => () => {
    if (liftedRef.current !== null || Date.now() - releasedAt.current < TAP_GUARD_MS) return;
    action();
  };

  useLayoutEffect(() => {
    gesture.configure(onReorder);
    gesture.setCount(items.length);
  }, [gesture, onReorder, items.length]);
  const dragged = useSyncExternalStore(gesture.subscribe, gesture.getDragged);
  const onDragChangeRef = useRef(onDragChange);
  useLayoutEffect(() => {
    onDragChangeRef.current = onDragChange;
  }, [onDragChange]);
  useEffect(
    () =>
      gesture.subscribe(() => {
        const now = gesture.getDragged();
        if (now < 0) lift(null);
        onDragChangeRef.current?.(now >= 0);
      }),
    [gesture],
  );
  useEffect(() => () => clearTimeout(hold.current?.timer), []);

  const endHold = () => {
    clearTimeout(hold.current?.timer);
    hold.current = null;
    if (gesture.getDragged() < 0) lift(null);
  };

  const startHold = (index: number, event: GestureResponderEvent) => {
    endHold();
    const { pageX, pageY } = event.nativeEvent;
    hold.current = { index, x: pageX, y: pageY, timer: setTimeout(() => lift(index), LONG_PRESS_MS) };
  };

  const trackHold = (event: GestureResponderEvent) => {
    const current = hold.current;
    if (current === null || liftedRef.current !== null) return;
    const { pageX, pageY } = event.nativeEvent;
    if (Math.abs(pageX - current.x) > HOLD_SLOP || Math.abs(pageY - current.y) > HOLD_SLOP) endHold();
  };

  const handlersOf = (index: number): GestureResponderHandlers => {
    const handlers = gesture.handlers(index);
    return {
      ...handlers,
      // Seen on the way down to the row and passed on: the row keeps its taps and presses.
      onStartShouldSetResponderCapture: (event) => {
        startHold(index, event);
        return handlers.onStartShouldSetResponderCapture?.(event) ?? false;
      },
      onMoveShouldSetResponderCapture: (event) => {
        trackHold(event);
        return handlers.onMoveShouldSetResponderCapture?.(event) ?? false;
      },
      onMoveShouldSetResponder: (event) =>
        liftedRef.current === index && (handlers.onMoveShouldSetResponder?.(event) ?? false),
    };
  };

  return (
    <View testID={testID}>
      {items.map((item, index) => (
        <Animated.View
          key={keyOf(item)}
          testID={`${testID}-item-${index}`}
          {...handlersOf(index)}
          onTouchEnd={endHold}
          onTouchCancel={endHold}
          onPointerUp={endHold}
          onPointerCancel={endHold}
          onLayout={(event) => gesture.setHeight(index, event.nativeEvent.layout.height)}
          style={[
            noTextSelection,
            index === dragged || index === lifted ? styles.lifted : null,
            { transform: [{ translateY: gesture.offset(index) }] },
          ]}
        >
          {renderItem(item, index, tap)}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lifted: { zIndex: 1, elevation: 8, opacity: 0.94 },
});
