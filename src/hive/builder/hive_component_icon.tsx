import { useMemo } from 'react';
import { Pressable, View } from 'react-native';

import { Component } from './component';
import {
  HORIZONTAL_HIVE_HEIGHT,
  HORIZONTAL_PRESET_LENGTH,
  HorizontalHiveComponentList,
  POST_WIDTH,
} from './horizontal_hive_component_list';
import { VerticalHiveComponentIcon } from './vertical_hive_component_icon';
import type { Hive } from '../hive';

/**
 * The boxes a vertical hive is drawn with: its components, or, for a hive that never had a component list,
 * its box count of deep boxes (none without a count).
 */
export function drawnComponents(hive: Hive): Component[] {
  if (hive.components) return hive.components;
  return Array.from({ length: Math.max(0, hive.boxes ?? 0) }, () => Component.deep());
}

/** The drawing of one hive at `width`, a horizontal hive at the same scale (width / 200) as a vertical one. */
export function HiveComponentIcon({ hive, width, onTap }: { hive: Hive; width: number; onTap?: () => void }) {
  // presets made once per hive value, so redraws do not make new boxes
  const components = useMemo(() => drawnComponents(hive), [hive]);
  const scale = width / 200;
  const length = (hive.horizontalComponent?.height ?? HORIZONTAL_PRESET_LENGTH) + 2 * POST_WIDTH;
  const drawing =
    hive.hiveType === 'horizontal' ? (
      // as wide as the drawing at this scale, so rows that scroll sideways can size it
      <View style={{ width: length * scale, maxWidth: '100%', alignSelf: 'center' }}>
        <HorizontalHiveComponentList
          component={hive.horizontalComponent}
          showLabel={false}
          height={scale * HORIZONTAL_HIVE_HEIGHT}
        />
      </View>
    ) : (
      <VerticalHiveComponentIcon components={components} width={width} />
    );
  if (!onTap) return drawing;
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={hive.name}>
      {drawing}
    </Pressable>
  );
}
