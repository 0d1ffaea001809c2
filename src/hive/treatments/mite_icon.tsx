import { View } from 'react-native';
import { Icon } from 'react-native-paper';

// the material palette's green, yellow and red
const GREEN = '#4CAF50';
const YELLOW = '#FFEB3B';
const RED = '#F44336';

/** The colour of a mite count: green below 3, yellow at 3 and 4, red from 5. */
export function miteColor(count: number): string {
  if (count < 3) return GREEN;
  if (count < 5) return YELLOW;
  return RED;
}

/** An insect coloured by a mite count. */
export function MiteIcon({ count, size = 24 }: { count: number; size?: number }) {
  const color = miteColor(count);
  return (
    <View testID={`mite-icon-${color}`}>
      <Icon source="bug" color={color} size={size} />
    </View>
  );
}
