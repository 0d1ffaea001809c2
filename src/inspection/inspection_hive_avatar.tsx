/*
 * Draws a hive as a round photo when the inspection has one and as centred artwork when it has
 * none, in the same square space either way.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { HiveArtwork } from '../onboarding/artwork/hive_artwork';

/** The inspected hive's round photo as the inspection recorded it, or the hive picture without one. */
export function InspectionHiveAvatar({ imageUrl, size = 40 }: { imageUrl: string | null; size?: number }) {
  if (imageUrl !== null) {
    return (
      <Avatar.Image
        size={size}
        source={{ uri: imageUrl }}
        style={styles.transparent}
        testID="inspection-hive-photo"
      />
    );
  }
  // At the default size of 40 the artwork is about 33.3 high.
  return (
    <View style={[styles.box, { width: size, height: size }]} testID="inspection-hive-picture">
      <HiveArtwork height={size / 1.2} />
    </View>
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
  box: { alignItems: 'center', justifyContent: 'center' },
});
