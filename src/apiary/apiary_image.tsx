import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ApiaryDocument } from './apiary_document';
import { CentredApiaryPicture, FadeInImage } from './apiary_map';
import { staticMapThumbnail } from './static_map';

/**
 * The picture that stands for an apiary, filling the box the caller sizes: its photo, else the satellite
 * thumbnail of its position, else the apiary drawing. A picture that fails to load gives way to the next.
 */
export function ApiaryImage({
  apiary,
  style,
  pictureHeight = 180,
}: {
  apiary: ApiaryDocument;
  style?: StyleProp<ViewStyle>;
  /** The height of the drawing shown when there is neither photo nor thumbnail. */
  pictureHeight?: number;
}) {
  const photo = apiary.apiary.imageUrl;
  const thumbnail = staticMapThumbnail(apiary.apiary.location);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const uri = [photo, thumbnail].find((candidate): candidate is string => candidate !== null && !failed.has(candidate));
  return (
    <View style={[styles.box, style]}>
      {uri === undefined ? (
        <CentredApiaryPicture height={pictureHeight} />
      ) : (
        <FadeInImage
          key={uri}
          uri={uri}
          onError={() => setFailed((before) => new Set(before).add(uri))}
          testID={uri === photo ? 'apiary-photo' : 'apiary-map-thumbnail'}
          accessibilityLabel={uri === photo ? 'Apiary photo' : 'Map of the apiary'}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignSelf: 'stretch' },
});
