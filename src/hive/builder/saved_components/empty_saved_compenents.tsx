/*
 * Fills the empty library page with a working example box above a headline and a hint; the box
 * lives in a controller held in this component's state, so changes to it are gone once the page
 * stops showing it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Component } from '../component';
import { ComponentListController } from '../component_list_controller';
import { HiveComponentList } from '../hive_component_list';

/** The saved components page while the library is empty: a box to play with (stored nowhere) and a hint. */
export function EmptySavedCompenents() {
  // The initialiser runs once per mount. Building the controller directly in the render would hand
  // the list a new one on each redraw and lose the user's changes.
  const [controller] = useState(() => new ComponentListController([Component.custom()]));
  return (
    <View testID="empty-saved-components" style={styles.column}>
      <HiveComponentList controller={controller} width={200} />
      <Text variant="headlineSmall" style={[styles.text, styles.headline]}>
        Design custom components for your hives
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        Make your own custom components to reuse in your hive designer. Save them for later and reuse them
        here. Get started by tapping the button below. These components will only be available for this
        apiary.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 24, maxWidth: 560, alignSelf: 'center' },
  text: { textAlign: 'center' },
  headline: { marginTop: 24, marginBottom: 12 },
});
