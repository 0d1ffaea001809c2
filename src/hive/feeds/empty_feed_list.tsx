/*
 * Shows a centred picture above a hint to add a feeding; it takes no props and keeps no state, and
 * its column stretches to fill the space its parent offers.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { HoneyDropPicture } from './honey_drop_picture';

/** The feeding log without feedings. */
export function EmptyFeedList() {
  return (
    <View style={styles.column}>
      <HoneyDropPicture height={80} />
      <Text variant="bodyMedium" style={styles.text}>
        Add your feeding logs below to feed your hive.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch', padding: 24, rowGap: 18 },
  text: { textAlign: 'center' },
});
