import { StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import type { Hive } from './hive';
import { HiveArtwork } from '../onboarding/artwork/hive_artwork';

/** A hive's small round photo, or the hive picture when it has none; `size` is the caller's box. */
export function HiveImage({ hive, size = 38 }: { hive: Hive; size?: number }) {
  if (hive.imageUrl) {
    return <Avatar.Image size={size} source={{ uri: hive.imageUrl }} testID="hive-image-photo" />;
  }
  return (
    <View style={[styles.box, { width: size, height: size }]} testID="hive-image-picture">
      {/* the picture is a little wider than high */}
      <HiveArtwork height={size / 1.2} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
