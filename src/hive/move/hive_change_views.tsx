import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

/** The green of a finished move or combine. */
const DONE_GREEN = '#4caf50';

/** The server call is running: a spinner over what is being done. */
export function RunningView({ text }: { text: string }) {
  return (
    <View style={styles.centre} testID="hive-change-running">
      <ActivityIndicator size="large" />
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/** The server answered with success: a check mark, what was done and DONE. */
export function DoneView({ text, onDone }: { text: string; onDone: () => void }) {
  return (
    <View style={styles.centre} testID="hive-change-done">
      <Icon source="check-circle" size={48} color={DONE_GREEN} />
      <Text variant="titleMedium" style={styles.text}>
        {text}
      </Text>
      <Button mode="contained" onPress={onDone} style={styles.button}>
        DONE
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18 },
  text: { textAlign: 'center' },
  button: { minWidth: 160 },
});
