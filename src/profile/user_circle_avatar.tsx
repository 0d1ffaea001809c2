import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

// The same grey and white in both themes: the circle stands for a person, not a surface.
const GREY = '#9E9E9E';
const WHITE = '#FFFFFF';

/** A person's photo in a grey circle, or a white person icon without one (or when it cannot be loaded). */
export function UserCircleAvatar({
  photoUrl,
  size = 40,
}: {
  photoUrl: string | null | undefined;
  size?: number;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const round = { width: size, height: size, borderRadius: size / 2 };
  const showPhoto = !!photoUrl && failed !== photoUrl;
  return (
    <View style={[styles.circle, round]} testID="user-circle-avatar">
      {showPhoto ? (
        <Image
          source={{ uri: photoUrl }}
          style={round}
          resizeMode="cover"
          accessibilityLabel="Author photo"
          onError={() => setFailed(photoUrl)}
          testID="user-circle-avatar-photo"
        />
      ) : (
        <Icon source="account" size={size * 0.6} color={WHITE} testID="user-circle-avatar-icon" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: GREY, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
