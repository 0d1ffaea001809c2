import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, List } from 'react-native-paper';

import type { Harvest } from './harvest';
import { HoneyPicture } from './honey_picture';
import { openFullscreenImage } from '../../image/fullscreen_image';
import { formatYMMMd } from '../../util/date_format';
import { massText } from '../../util/mass_text';

/** The weights of a harvest in the user's unit ("12.5 lbs of honey | 1.0 lbs of wax"); empty without any. */
export function harvestWeightLine(harvest: Harvest): string {
  const parts: string[] = [];
  if ((harvest.honeyLbs ?? 0) > 0) parts.push(`${massText(harvest.honeyLbs ?? 0, 1)} of honey`);
  if ((harvest.waxLbs ?? 0) > 0) parts.push(`${massText(harvest.waxLbs ?? 0, 1)} of wax`);
  return parts.join(' | ');
}

/** One harvest of the list: its date, weights and note, with its photo (tap: full screen) or a honey pot. */
export function HarvestListTile({ harvest, onTap }: { harvest: Harvest; onTap: () => void }) {
  const weights = harvestWeightLine(harvest);
  const note = harvest.note ?? '';
  const imageUrl = harvest.imageUrl;
  return (
    <List.Item
      testID="harvest-row"
      title={formatYMMMd(harvest.date)}
      description={note === '' ? weights : `${weights}\n${note}`}
      descriptionNumberOfLines={4}
      onPress={onTap}
      left={() => (
        <View style={styles.leading}>
          {imageUrl ? (
            <Pressable
              accessibilityRole="imagebutton"
              accessibilityLabel="Harvest photo"
              onPress={() => openFullscreenImage({ imageUrl, heroTag: imageUrl })}
            >
              <Avatar.Image size={40} source={{ uri: imageUrl }} />
            </Pressable>
          ) : (
            <HoneyPicture size={32} />
          )}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  leading: { justifyContent: 'center', alignItems: 'center', width: 40, marginLeft: 8 },
});
