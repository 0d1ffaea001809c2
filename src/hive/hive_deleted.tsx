import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export const HIVE_DELETED = 'This hive has been deleted';

/** What a page of a hive shows in place of its body once the hive is gone. */
export function HiveDeleted() {
  return (
    <View style={styles.deleted} testID="hive-deleted">
      <Text variant="displayLarge" style={styles.deletedText}>
        {HIVE_DELETED}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  deleted: { flex: 1, margin: 18, justifyContent: 'center' },
  deletedText: { textAlign: 'center' },
});
