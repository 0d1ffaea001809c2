/*
 * Draws the content of the dialog that asks for a store rating and leaves every outcome to its
 * caller. It holds no state and does not close itself: each button calls its callback, and
 * RatingsRepository.askToRate passes ones that close the dialog, RATE also storing the choice and
 * opening the store page.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { Color } from '../util/color';

/**
 * Written as ARGB, handed to Icon as #RRGGBBAA text: 0xffffb009 becomes #ffb009ff.
 */
const STAR_COLOR = new Color(0xffffb009).toHex();
const STARS = [0, 1, 2, 3, 4];

/** Asks a user who enjoys the app for five stars. */
export function RatingDialog({ onNotNow, onRate }: { onNotNow: () => void; onRate: () => void }) {
  return (
    <>
      <Dialog.Content>
        <View style={styles.column}>
          <Text variant="titleMedium" style={styles.centred}>
            Enjoying Combwise?
          </Text>
          <View style={styles.stars} accessible accessibilityLabel="Five stars">
            {STARS.map((star) => (
              <Icon key={star} source="star" size={32} color={STAR_COLOR} />
            ))}
          </View>
          <Text variant="bodyMedium" style={styles.centred}>
            Rate us five stars!
          </Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onNotNow}>NOT NOW</Button>
        <Button onPress={onRate}>RATE</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center' },
  stars: { flexDirection: 'row', gap: 4 },
});
