import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { ReorderGesture } from './reorder_gesture';

/**
 * A column whose items are reordered by dragging (see `ReorderGesture`); items are keyed by index.
 * PanResponder and Animated work alike on the device and in the web build, so no gesture library is needed.
 */
export function ReorderableColumn({
  count,
  renderItem,
  onReorder,
}: {
  count: number;
  renderItem: (index: number) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
}) {
  const [gesture] = useState(() => new ReorderGesture());
  useLayoutEffect(() => {
    gesture.configure(onReorder);
    gesture.setCount(count);
  }, [gesture, onReorder, count]);
  const dragged = useSyncExternalStore(gesture.subscribe, gesture.getDragged);

  return (
    <View testID="reorderable-column">
      {Array.from({ length: count }, (_, index) => (
        <Animated.View
          key={index}
          testID={`reorderable-item-${index}`}
          {...gesture.handlers(index)}
          onLayout={(e) => gesture.setHeight(index, e.nativeEvent.layout.height)}
          style={[
            index === dragged ? styles.dragging : null,
            { transform: [{ translateY: gesture.offset(index) }] },
          ]}
        >
          {renderItem(index)}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dragging: { zIndex: 1, elevation: 6, opacity: 0.92 },
});
