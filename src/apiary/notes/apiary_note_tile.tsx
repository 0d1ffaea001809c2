/*
 * Draws one note as a block of the notes list: the author row on top, then the photo when there is
 * one, the text and the two buttons. It keeps no state and writes nothing: EDIT and DELETE go
 * straight to the callbacks passed in, and a press on the photo opens it full screen from here.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ApiaryNote } from './apiary_note';
import { UserPostListTile } from './user_post_list_tile';
import { openFullscreenImage } from '../../image/fullscreen_image';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { formatYMMMd } from '../../util/date_format';

/**
 * Width and height alike, so with `cover` a 400 by 300 photo is scaled to about 267 by 200 and
 * loses some 33 at each side.
 */
const PHOTO_SIZE = 200;

/** One note of the list: its author and date, its photo, its whole text, and EDIT and DELETE. */
export function ApiaryNoteTile({
  note,
  onDelete,
  onEdit,
}: {
  note: ApiaryNote;
  /**
   * Called on the press itself, without a question; asking first is left to the caller.
   */
  onDelete: () => void;
  onEdit: () => void;
}) {
  const theme = useCombwiseTheme();
  // A constant, so that the check below still narrows the type inside the `onPress` closure.
  const photoUrl = note.photoUrl;
  return (
    <View style={styles.tile} testID="note-tile">
      <UserPostListTile user={note.user} subtitle={formatYMMMd(note.createdAt)} />
      {photoUrl ? (
        <Pressable
          onPress={() => openFullscreenImage({ imageUrl: photoUrl, heroTag: photoUrl })}
          accessibilityRole="imagebutton"
          accessibilityLabel="Note photo"
          style={styles.photoBox}
        >
          <Image
            source={{ uri: photoUrl }}
            resizeMode="cover"
            style={[
              styles.photo,
              { borderRadius: theme.roundness * 3, backgroundColor: theme.colors.surfaceVariant },
            ]}
            testID="note-tile-photo"
          />
        </Pressable>
      ) : null}
      <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurface }]}>
        {note.note}
      </Text>
      <View style={styles.actions}>
        <Button mode="text" onPress={onEdit}>
          EDIT
        </Button>
        <Button mode="text" textColor={theme.colors.error} onPress={onDelete}>
          DELETE
        </Button>
      </View>
    </View>
  );
}

/**
 * `alignSelf` keeps the pressable as wide as the photo; stretched, it would take presses beside it
 * too.
 */
const styles = StyleSheet.create({
  tile: { paddingTop: 4, paddingBottom: 4 },
  photoBox: { alignSelf: 'flex-start', marginHorizontal: 16, marginBottom: 12 },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE },
  text: { marginHorizontal: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
});
