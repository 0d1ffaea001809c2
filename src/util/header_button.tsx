/*
 * Draws a full-width raised button with a text and an icon, square except for its bottom right
 * corner.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { HEADER_CORNER_RADIUS } from './bottom_rounded_header';

/** Stands where `BottomRoundedHeader` goes while there is no photo yet. */
export function HeaderButton({ onPressed, text, icon }: { onPressed: () => void; text: string; icon: string }) {
  return (
    <Button
      mode="elevated"
      icon={icon}
      onPress={onPressed}
      style={styles.button}
      contentStyle={styles.content}
    >
      {text}
    </Button>
  );
}

const shape = {
  borderRadius: 0,
  borderTopLeftRadius: 0,
  borderTopRightRadius: 0,
  borderBottomLeftRadius: 0,
  borderBottomRightRadius: HEADER_CORNER_RADIUS,
};

/**
 * The height is set on the content as well, so the content row is as tall as the button; change
 * both together.
 */
const styles = StyleSheet.create({
  button: { width: '100%', height: 88, ...shape },
  content: { height: 88 },
});
