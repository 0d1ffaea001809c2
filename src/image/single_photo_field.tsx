import { Image, type ImageStyle, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { useCombwiseTheme } from '../styles/combwise_theme';
import { showAlert } from '../util/root_host';

/**
 * The photo of a form that holds one: "ADD IMAGE" while it has none (a progress indicator in its place while
 * an upload runs), then the photo with "REMOVE IMAGE", which asks first and clears only the form's address,
 * never the stored file.
 */
export function SinglePhotoField({
  imageUrl,
  uploading,
  onAdd,
  onRemoved,
  photoLabel,
  imageStyle,
  style,
  addTestID,
  photoTestID,
}: {
  imageUrl: string | null;
  uploading: boolean;
  onAdd: () => void;
  /** The user confirmed the removal. */
  onRemoved: () => void;
  photoLabel: string;
  imageStyle?: ImageStyle;
  style?: ViewStyle;
  addTestID?: string;
  photoTestID?: string;
}) {
  const theme = useCombwiseTheme();
  const remove = async () => {
    const confirmed = await showAlert<boolean>({
      content: 'Are you sure you want to remove this image?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'REMOVE', value: true },
      ],
    });
    if (confirmed === true) onRemoved();
  };

  let body;
  if (uploading) {
    body = (
      <View style={styles.uploading}>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Uploading" />
      </View>
    );
  } else if (imageUrl === null) {
    body = (
      <Button mode="text" icon="image" onPress={onAdd} style={styles.start} testID={addTestID}>
        ADD IMAGE
      </Button>
    );
  } else {
    body = (
      <>
        <Image
          source={{ uri: imageUrl }}
          style={[styles.image, { borderRadius: theme.roundness * 3 }, imageStyle]}
          resizeMode="cover"
          accessibilityLabel={photoLabel}
          testID={photoTestID}
        />
        <Button
          mode="text"
          icon={({ size }) => <Icon source="close" size={size} color={theme.colors.error} />}
          onPress={() => void remove()}
          style={styles.start}
        >
          REMOVE IMAGE
        </Button>
      </>
    );
  }
  return <View style={[styles.photo, style]}>{body}</View>;
}

const styles = StyleSheet.create({
  photo: { marginVertical: 12 },
  uploading: { height: 58, alignItems: 'center', justifyContent: 'center' },
  image: { height: 200, width: '100%' },
  start: { alignSelf: 'flex-start', marginTop: 4 },
});
