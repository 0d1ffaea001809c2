/*
 * Shows a hive's name and, below it, a chip for each of its breed and type that holds text.
 */
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import type { Hive } from '../hive';

/** The hive's name (struck through once it died) over chips of its breed and style. */
export function DetailCard({ hive }: { hive: Hive }) {
  // Null and empty text are both dropped, and the type guard tells TypeScript that strings remain.
  // Breed "Buckfast" with type null gives one chip; with neither, the row is left out, so no gap
  // stays below the name.
  const chips = [hive.breed, hive.type].filter((text): text is string => text !== null && text !== '');
  return (
    <View style={styles.column}>
      <Text
        variant="headlineMedium"
        style={hive.dead ? styles.struck : undefined}
        testID="hive-detail-name"
        numberOfLines={2}
      >
        {hive.name}
      </Text>
      {chips.length > 0 && (
        <View style={styles.chips}>
          {chips.map((text, index) => (
            <Chip key={`${index}-${text}`} compact testID="hive-detail-chip">
              {text}
            </Chip>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: 8, paddingRight: 18, gap: 6 },
  struck: { textDecorationLine: 'line-through' },
  chips: { flexDirection: 'row', justifyContent: 'space-evenly', flexWrap: 'wrap', gap: 6 },
});
