import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  type CellRendererProps,
  FlatList,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { noTextSelection } from './no_text_selection';
import { ReorderGesture } from './reorder_gesture';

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

/** What each row's cell needs from its list. */
interface CellContext {
  testID: string;
  gesture: ReorderGesture;
  /** The row being dragged, or -1. */
  dragged: number;
  /** The row picked up by a long press, or null. */
  lifted: number | null;
  handlersOf(index: number): GestureResponderHandlers;
  onRowLayout(index: number, event: LayoutChangeEvent): void;
  endHold(): void;
}

const Cells = createContext<CellContext | null>(null);

export interface ReorderableListProps<T> {
  items: readonly T[];
  /** A row's key; rows that are reordered keep their key, so give an id where items have one. */
  keyOf: (item: T, index: number) => string;
  /** `tap` wraps the row's tap action so that picking the row up and letting it go is no tap. */
  renderItem: (item: T, index: number, tap: (action: () => void) => () => void) => ReactNode;
  /** A drop, with the drop position counted before the row is taken out. */
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** Told when a drag starts and ends, so a scrolling parent can hold still meanwhile. */
  onDragChange?: (dragging: boolean) => void;
  /** Names the rows: `${testID}-item-${index}`; also the list's own test id unless `listTestID` is given. */
  testID?: string;
  /**
   * "longPress": a row is picked up once a finger has rested on it, so a swipe still scrolls and a tap still
   * reaches the row. "immediate": a finger that moves on a row drags it at once (short columns that do not
   * scroll themselves).
   */
  dragStart?: 'longPress' | 'immediate';
  /**
   * True: the list scrolls itself and draws only the rows near the screen, so it may hold thousands of
   * rows. False: every row is drawn in a plain column, for a few rows inside a parent's layout.
   */
  virtualized?: boolean;
  // The rest applies to a virtualised list only.
  listTestID?: string;
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  /** Shown in place of the rows when there are none. */
  ListEmptyComponent?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
}

/**
 * A list of rows dragged into a new order, one implementation for every such list: a virtualised scrolling
 * list (the apiaries, an apiary's hives) or a plain column (a hive's stack of boxes). The rows need no part
 * in it: each row's cell watches touches on their way down and lets `ReorderGesture` take a touch over as a
 * drag, after a long press or at once. PanResponder and Animated work alike on devices and in the web build,
 * with a finger or the mouse.
 */
export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const {
    items,
    keyOf,
    renderItem,
    onReorder,
    onDragChange,
    testID = 'reorderable-list',
    dragStart = 'longPress',
    virtualized = true,
  } = props;
  const longPress = dragStart === 'longPress';
  const [gesture] = useState(() => new ReorderGesture());
  const hold = useRef<Hold | null>(null);
  // Only the row picked up by a long press may take the touch over as a drag.
  const [lifted, setLifted] = useState<number | null>(null);
  const liftedRef = useRef<number | null>(null);
  const releasedAt = useRef(0);
  const lift = useCallback((index: number | null) => {
    if (index === null && liftedRef.current !== null) releasedAt.current = Date.now();
    liftedRef.current = index;
    setLifted(index);
  }, []);
  const tap = useCallback(
    (action: () => void) => () => {
      if (liftedRef.current !== null || Date.now() - releasedAt.current < TAP_GUARD_MS) return;
      action();
    },
    [],
  );

  // Heights are kept by row key: after a drop the rows trade places before they report their layout again.
  const heights = useRef(new Map<string, number>());
  // Read each render: a caller may change its list in place, and the same array then holds other rows. The
  // keys stay one array while they read the same, so the effects below run only when the rows change.
  const keyText = JSON.stringify(items.map((item, index) => keyOf(item, index)));
  const keys = useMemo(() => JSON.parse(keyText) as string[], [keyText]);
  const keysRef = useRef(keys);
  useLayoutEffect(() => {
    keysRef.current = keys;
    gesture.configure(onReorder);
    gesture.setCount(keys.length);
    keys.forEach((key, index) => {
      const height = heights.current.get(key);
      if (height !== undefined) gesture.setHeight(index, height);
    });
  }, [gesture, onReorder, keys]);

  const dragged = useSyncExternalStore(gesture.subscribe, gesture.getDragged);
  const dragging = dragged >= 0 || lifted !== null;
  const onDragChangeRef = useRef(onDragChange);
  useLayoutEffect(() => {
    onDragChangeRef.current = onDragChange;
  }, [onDragChange]);
  const wasDragging = useRef(false);
  useEffect(() => {
    if (wasDragging.current === dragging) return;
    wasDragging.current = dragging;
    onDragChangeRef.current?.(dragging);
  }, [dragging]);
  useEffect(() => gesture.subscribe(() => gesture.getDragged() < 0 && lift(null)), [gesture, lift]);
  useEffect(() => () => clearTimeout(hold.current?.timer), []);

  const context = useMemo<CellContext>(() => {
    const endHold = () => {
      clearTimeout(hold.current?.timer);
      hold.current = null;
      if (gesture.getDragged() < 0 && liftedRef.current !== null) lift(null);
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
    return {
      testID,
      gesture,
      dragged,
      lifted,
      endHold,
      onRowLayout(index, event) {
        const { height } = event.nativeEvent.layout;
        const key = keysRef.current[index];
        if (key !== undefined) heights.current.set(key, height);
        gesture.setHeight(index, height);
      },
      handlersOf(index) {
        const handlers = gesture.handlers(index);
        if (!longPress) return handlers;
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
      },
    };
  }, [testID, gesture, dragged, lifted, longPress, lift]);

  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => <>{renderItem(item, index, tap)}</>,
    [renderItem, tap],
  );
  const rowKey = useCallback((_: T, index: number) => keys[index] ?? String(index), [keys]);

  if (!virtualized) {
    return (
      <Cells.Provider value={context}>
        <View testID={props.listTestID ?? testID}>
          {items.map((item, index) => (
            <RowCell key={keys[index]} index={index}>
              {renderItem(item, index, tap)}
            </RowCell>
          ))}
        </View>
      </Cells.Provider>
    );
  }
  return (
    <Cells.Provider value={context}>
      <FlatList
        testID={props.listTestID ?? testID}
        data={items}
        keyExtractor={rowKey}
        renderItem={renderRow}
        CellRendererComponent={RowCell}
        ListHeaderComponent={props.ListHeaderComponent}
        ListFooterComponent={props.ListFooterComponent}
        ListEmptyComponent={props.ListEmptyComponent}
        style={props.style}
        contentContainerStyle={props.contentContainerStyle}
        keyboardShouldPersistTaps={props.keyboardShouldPersistTaps}
        scrollEnabled={!dragging}
        alwaysBounceVertical
      />
    </Cells.Provider>
  );
}

/**
 * The cell around one row: it carries the row's drag handlers and offset. As the virtualised list's cell
 * renderer it also passes on the list's own layout and focus callbacks and its style.
 */
function RowCell({
  index,
  style,
  onLayout,
  onFocusCapture,
  children,
}: Pick<CellRendererProps<unknown>, 'index'> &
  Partial<Pick<CellRendererProps<unknown>, 'style' | 'onLayout' | 'onFocusCapture' | 'children'>>) {
  const cells = useContext(Cells);
  if (cells === null) throw new Error('A row cell is drawn only inside a ReorderableList');
  const { gesture, testID, dragged, lifted, endHold } = cells;
  const raised = index === dragged || index === lifted;
  return (
    <Animated.View
      testID={`${testID}-item-${index}`}
      {...cells.handlersOf(index)}
      onTouchEnd={endHold}
      onTouchCancel={endHold}
      onPointerUp={endHold}
      onPointerCancel={endHold}
      // the list follows focus into its cells; View's types leave the prop out, the view takes it
      {...({ onFocusCapture } as object)}
      onLayout={(event) => {
        onLayout?.(event);
        cells.onRowLayout(index, event);
      }}
      style={[
        style,
        noTextSelection,
        raised ? styles.raised : null,
        { transform: [{ translateY: gesture.offset(index) }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  raised: { zIndex: 1, elevation: 8, opacity: 0.94 },
});
