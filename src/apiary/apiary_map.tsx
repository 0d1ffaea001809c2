import { useState } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ApiaryDocument } from './apiary_document';
import { ApiaryPicture } from './apiary_picture';
import { staticMapThumbnail } from './static_map';

const FADE_MS = 300;

/** A network picture cropped to fill its box, fading in over a transparent placeholder once loaded. */
export function FadeInImage({
  uri,
  onError,
  testID,
  accessibilityLabel,
}: {
  uri: string;
  onError: () => void;
  testID?: string;
  accessibilityLabel?: string;
}) {
  // callers key it by address, so a new picture fades in afresh
  const [opacity] = useState(() => new Animated.Value(0));
  return (
    <Animated.Image
      source={{ uri }}
      resizeMode="cover"
      style={[StyleSheet.absoluteFill, { opacity }]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onLoad={() => Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: true }).start()}
      onError={onError}
    />
  );
}

/** The apiary drawing, centred in its box. */
export function CentredApiaryPicture({ height = 180 }: { height?: number }) {
  return (
    <View style={styles.centre}>
      <ApiaryPicture height={height} />
    </View>
  );
}

/**
 * The satellite thumbnail of the apiary's position; nothing when the apiary has no position. Where no
 * thumbnail can be had (no maps key in this build, or the picture fails to load) the apiary drawing
 * stands in, never a broken image.
 */
export function ApiaryMap({ apiary, style }: { apiary: ApiaryDocument; style?: StyleProp<ViewStyle> }) {
  const location = apiary.apiary.location;
  const uri = staticMapThumbnail(location);
  const [failed, setFailed] = useState<string | null>(null);
  if (location === null) return null;
  return (
    <View style={[styles.box, style]}>
      {uri !== null && failed !== uri ? (
        <FadeInImage
          key={uri}
          uri={uri}
          onError={() => setFailed(uri)}
          testID="apiary-map-thumbnail"
          accessibilityLabel="Map of the apiary"
        />
      ) : (
        <CentredApiaryPicture />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignSelf: 'stretch' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
