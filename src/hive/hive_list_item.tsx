/*
 * Renders one row for a hive in a list, with two exported helpers that turn its last inspection
 * and strength into display text. The row keeps no selection of its own: the caller passes
 * `selected` and `onTap`, and the row only animates between the hive's picture and a check mark.
 * The inspection helper returns text and a warning flag together, and the row picks its colour and
 * alert icon from that flag, so the 30-day rule stays in one place.
 */
import { useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { HiveComponentIcon } from './builder/hive_component_icon';
import type { Hive } from './hive';
import { formatAge } from '../util/date_format';
import { HiveTagsRow } from './tags/hive_tags_row';
import { useCombwiseTheme } from '../styles/combwise_theme';

/**
 * 86,400,000 ms. Ages are measured in spans of exactly 24 hours, not in calendar days.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const PICTURE_SIDE = 50;
/** The green of a selected row's check mark. */
const SELECTED_GREEN = '#4caf50';

/** The last-inspection line of a hive row; `warning` marks an inspection more than 30 days ago. */
export interface LastInspectionLine {
  text: string;
  warning: boolean;
}

/**
 * "Never inspected", "Inspected Today", "Inspected Yesterday", "Inspected N days ago" up to 30 days (exactly
 * 30 × 24 hours still counts), and the time in words beyond. A date ahead of this device's clock (set on
 * another device) reads as now.
 */
export function lastInspectionLine(lastInspection: Date | null, now: Date = new Date()): LastInspectionLine {
  // Null is handled first because the arithmetic below needs a real date; a hive never inspected
  // carries no warning.
  if (lastInspection === null) return { text: 'Never inspected', warning: false };
  // Clamping at 0 turns a date in the future into "just now" instead of a negative number of days.
  const elapsed = Math.max(0, now.getTime() - lastInspection.getTime());
  // The comparison is strict: 2,592,000,000 ms still reads "Inspected 30 days ago", and one
  // millisecond more gives the worded age with the warning.
  if (elapsed > 30 * DAY_MS) return { text: formatAge(lastInspection, now), warning: true };
  const days = Math.floor(elapsed / DAY_MS);
  if (days === 0) {
    // Under 24 hours can still cross midnight: inspected at 22:00 and viewed at 08:00 is 10 hours,
    // so days is 0, but the day of the month differs and the line reads "Inspected Yesterday".
    // Comparing the day of the month is enough because the gap is shorter than a day. The test for
    // 0 comes first so that a clamped future date, which may fall on tomorrow, still reads as
    // today.
    const today = elapsed === 0 || lastInspection.getDate() === now.getDate();
    return { text: today ? 'Inspected Today' : 'Inspected Yesterday', warning: false };
  }
  if (days === 1) return { text: 'Inspected Yesterday', warning: false };
  return { text: `Inspected ${days} days ago`, warning: false };
}

/** The strength column's value: the percentage, or "N/A" for a hive never rated. */
export function strengthText(hiveStrength: number | null): string {
  // Only null means unrated; a strength of 0 shows as "0%".
  return hiveStrength === null ? 'N/A' : `${hiveStrength}%`;
}

/** A hive's own small picture: its photo with rounded corners, else its drawing. */
function HivePicture({ hive, heroTag }: { hive: Hive; heroTag: string }) {
  // An empty address counts as no photo, so the drawing is shown for it too.
  if (hive.imageUrl) {
    return (
      <Image
        nativeID={heroTag}
        testID="hive-row-photo"
        source={{ uri: hive.imageUrl }}
        resizeMode="cover"
        style={styles.photo}
      />
    );
  }
  return (
    <View nativeID={heroTag} style={styles.drawing} testID="hive-row-drawing">
      <HiveComponentIcon hive={hive} width={PICTURE_SIDE} />
    </View>
  );
}

/** The row of a hive in the lists of hives: picture, last inspection, name, strength and tags. */
export function HiveListItem({
  hive,
  heroTag,
  selected = false,
  onTap,
}: {
  hive: Hive;
  heroTag?: string;
  selected?: boolean;
  onTap?: () => void;
}) {
  const theme = useCombwiseTheme();
  // The lazy initialiser creates one animated value for the life of the row, starting at its
  // current state, so a row that mounts selected shows its check mark at once.
  const [fade] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs on mount and whenever `selected` changes, taking 200 ms to reach 1 for selected or 0 for
  // not.
  useEffect(() => {
    Animated.timing(fade, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: true }).start();
  }, [fade, selected]);

  const line = lastInspectionLine(hive.lastInspection);
  // The default is built from the name, so hives of the same name would share a tag; a list that
  // may hold such hives passes its own, as the combine screen does with the hive's id.
  const tag = heroTag ?? `hive-${hive.name}`;

  // Picture and check mark lie in two stacked layers whose opacities add up to 1. The check mark
  // is mounted only while selected, so on deselection it goes at once while the picture fades back
  // in. Without `onTap` the row is disabled and has no button role, which lets it serve as a plain
  // display of a hive.
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole={onTap ? 'button' : undefined}
      accessibilityState={{ selected }}
      testID="hive-list-item"
      style={[styles.row, selected && { backgroundColor: theme.colors.highlight }]}
    >
      <View style={styles.top}>
        <View style={styles.pictureBox}>
          <Animated.View style={[styles.layer, { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}>
            <HivePicture hive={hive} heroTag={tag} />
          </Animated.View>
          <Animated.View style={[styles.layer, { opacity: fade }]} pointerEvents="none">
            {selected && (
              <View testID="hive-row-selected">
                <Icon source="check-circle" size={PICTURE_SIDE} color={SELECTED_GREEN} />
              </View>
            )}
          </Animated.View>
        </View>
        <View style={styles.texts}>
          <View style={styles.left}>
            {line.warning ? (
              <View style={styles.warning}>
                <Icon source="alert" size={18} color={theme.colors.error} />
                <Text variant="bodySmall" style={{ color: theme.colors.error }}>
                  {line.text}
                </Text>
              </View>
            ) : (
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {line.text}
              </Text>
            )}
            <Text variant="titleMedium" numberOfLines={2}>
              {hive.name}
            </Text>
          </View>
          <View style={styles.right}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              Strength
            </Text>
            <Text variant="bodyMedium">{strengthText(hive.hiveStrength)}</Text>
          </View>
        </View>
      </View>
      <HiveTagsRow hive={hive} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { padding: 8, maxWidth: 400, width: '100%', borderRadius: 12, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center' },
  pictureBox: { width: PICTURE_SIDE, height: PICTURE_SIDE, margin: 2 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  photo: { width: PICTURE_SIDE, height: PICTURE_SIDE, borderRadius: 12 },
  drawing: {
    width: PICTURE_SIDE,
    height: PICTURE_SIDE,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  texts: { flex: 1, marginLeft: 8, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  left: { flex: 1, gap: 2 },
  right: { alignItems: 'flex-end', marginLeft: 8 },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
