import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { HiveComponentIcon } from './hive_component_icon';
import { pushNamed } from '../../navigation/navigator';
import type { HiveDocument } from '../hive_document';

const ICON_WIDTH = 80;

/** The hives of an apiary side by side, each drawn above its name; a tap opens the hive. */
export function HiveIconRow({ hives }: { hives: readonly HiveDocument[] }) {
  return (
    <ScrollView horizontal style={styles.row} contentContainerStyle={styles.content} testID="hive-icon-row">
      {hives.map((document) => {
        const open = () => pushNamed('/apiary/hives/detail', document);
        return (
          <View key={document.reference.path} style={styles.item}>
            <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={document.hive.name}>
              <HiveComponentIcon hive={document.hive} width={ICON_WIDTH} />
              <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
                {document.hive.name}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { maxHeight: 800, flexGrow: 0 },
  content: { alignItems: 'flex-end' },
  item: { paddingHorizontal: 2, justifyContent: 'flex-end', maxWidth: ICON_WIDTH + 4 },
  name: { textAlign: 'center', maxWidth: ICON_WIDTH },
});
