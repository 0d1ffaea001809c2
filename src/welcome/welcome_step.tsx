/*
 * Shows a fixed greeting, a hint on moving through the wizard and the app icon, with no props or
 * state of its own.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '../styles/artwork/app_icon';

/** The wizard's first step: the greeting. */
export function WelcomeStep() {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text variant="headlineLarge" style={styles.centred}>
        Welcome to Combwise
      </Text>
      <Text variant="bodyLarge" style={styles.centred}>
        To get set up, add your first apiary and hive. Use the buttons and dots to navigate forward and
        backwards.
      </Text>
      <AppIcon height={120} />
    </ScrollView>
  );
}

/**
 * flexGrow fills a tall screen so the greeting sits in the middle, yet lets longer content scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  centred: { textAlign: 'center' },
});
