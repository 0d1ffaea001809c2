/*
 * Draws a themed box that holds either the Google map or a text message. The caller's style and
 * test id go on the box, which the canvas fills. When the canvas reports a failed load, the state
 * flips, the canvas leaves the tree and the message takes its place.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { GoogleMapCanvas } from './google_map_canvas.web';
import type { MapViewProps } from './map_view_props';

/** Google's map on the web, or in its place a clear message when the map service cannot be reached. */
export function GoogleMapView({ apiKey, ...props }: MapViewProps & { apiKey: string }) {
  const theme = useTheme();
  // Nothing sets this back to false, so the message stays until the view is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.surfaceVariant }, props.style]}
      testID={props.testID}
      accessibilityLabel="Map"
    >
      {failed ? (
        <View style={styles.message}>
          <Icon source="map-marker-off-outline" size={32} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
            The map could not be loaded. Check the internet connection and open this page again.
          </Text>
        </View>
      ) : (
        <GoogleMapCanvas {...props} apiKey={apiKey} onLoadFailed={() => setFailed(true)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  text: { textAlign: 'center' },
});
