import { StyleSheet, View } from 'react-native';

import type { Component } from './component';
import { HiveBottomComponent } from './hive_bottom_component';
import { HiveComponentView, REFERENCE_WIDTH } from './hive_component_view';
import { HiveTopComponent } from './hive_top_component';

/** The drawn height of a vertical hive of these boxes at `width`: roof, boxes and stand. */
export function verticalHiveHeight(components: readonly Component[], width: number): number {
  const boxes = components.reduce((sum, c) => sum + c.height, 0);
  return width * (0.16 + boxes / REFERENCE_WIDTH);
}

/** A compact vertical hive, exactly `width` wide: roof, the boxes top first without labels, stand. */
export function VerticalHiveComponentIcon({
  components,
  width,
}: {
  components: readonly Component[];
  width: number;
}) {
  return (
    <View testID="vertical-hive-icon" style={[styles.column, { width }]}>
      <HiveTopComponent width={width} />
      {components.map((component, index) => (
        <HiveComponentView
          key={index}
          component={component}
          width={width}
          showLabel={false}
          borderWidth={0}
          cornerRadius={0}
        />
      ))}
      <HiveBottomComponent width={width} legWidthFraction={0.12} heightFraction={0.04} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'center' },
});
