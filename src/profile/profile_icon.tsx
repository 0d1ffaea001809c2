/*
 * Shows a tappable round picture of a user and falls back to a drawn beekeeper when there is no
 * photo or it fails to load. The photo address is read from the user object on each render, so a
 * parent has to render again after changing it in place.
 */
import type { User } from 'firebase/auth';
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import { BROWN, CREAM, HONEY } from '../onboarding/artwork/palette';

/** The default beekeeper: a face under a veiled hat, in a round frame. */
export function BeekeeperPicture({ size }: { size: number }) {
  // The shapes use a 100 by 100 grid that the viewBox scales to `size`; later shapes cover earlier
  // ones, so the hat must come after the face.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel="Beekeeper">
      <Circle cx={50} cy={50} r={50} fill={HONEY} />
      <Path d="M22 100 Q24 70 50 68 Q76 70 78 100 Z" fill={CREAM} stroke={BROWN} strokeWidth={3} />
      <Path d="M30 44 Q30 74 50 76 Q70 74 70 44 Z" fill={CREAM} opacity={0.9} stroke={BROWN} strokeWidth={2} strokeDasharray="3 3" />
      <Circle cx={50} cy={52} r={14} fill="#F2C9A0" stroke={BROWN} strokeWidth={2.5} />
      <Ellipse cx={50} cy={40} rx={30} ry={7} fill={CREAM} stroke={BROWN} strokeWidth={3} />
      <Path d="M34 39 Q36 20 50 20 Q64 20 66 39 Z" fill={CREAM} stroke={BROWN} strokeWidth={3} strokeLinejoin="round" />
    </Svg>
  );
}

/** The user's photo in a circle of `size` (or the default beekeeper), reacting to a tap. */
export function ProfileIcon({ user, onTap, size }: { user: User; onTap: () => void; size: number }) {
  // Holds the address that failed rather than a flag, so a new photo address is tried without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  const photo = user.photoURL;
  // A radius of half the side makes the square a circle: 144 gives 72.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={[styles.box, round]}
      accessibilityRole="button"
      accessibilityLabel="Profile"
      testID="profile-icon"
    >
      {photo && failed !== photo ? (
        <Image source={{ uri: photo }} style={round} onError={() => setFailed(photo)} />
      ) : (
        <BeekeeperPicture size={size} />
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
