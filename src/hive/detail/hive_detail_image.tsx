/*
 * Chooses between the hive's photo, which opens through onTap, and a header button that starts an
 * upload through onUpload; both actions belong to the parent.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { BottomRoundedHeader } from '../../util/bottom_rounded_header';
import { HeaderButton } from '../../util/header_button';
import type { HiveDocument } from '../hive_document';

/** The hive's photo across the top of the screen, or "ADD PHOTO" while it has none. */
export function HiveDetailImage({
  hiveDocument,
  onUpload,
  onTap,
}: {
  hiveDocument: HiveDocument;
  onUpload: () => void;
  onTap: () => void;
}) {
  const imageUrl = hiveDocument.hive.imageUrl;
  // An empty URL counts as no photo, so an Image is not given an empty source.
  if (!imageUrl) return <HeaderButton onPressed={onUpload} text="ADD PHOTO" icon="camera-outline" />;
  return (
    <Pressable onPress={onTap} accessibilityRole="imagebutton" accessibilityLabel={`Photo of ${hiveDocument.hive.name}`}>
      <BottomRoundedHeader>
        <Image
          nativeID={`hive-${hiveDocument.id}`}
          source={{ uri: imageUrl }}
          resizeMode="cover"
          style={styles.photo}
          testID="hive-detail-photo"
        />
      </BottomRoundedHeader>
    </Pressable>
  );
}

/**
 * The photo takes its size from the rounded header around it; with the cover mode it fills that
 * area and is cropped rather than distorted.
 */
const styles = StyleSheet.create({
  photo: { width: '100%', height: '100%' },
});
