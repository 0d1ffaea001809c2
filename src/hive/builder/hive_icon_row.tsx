import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { HiveComponentIcon } from './hive_component_icon';
import { pushNamed } from '../../navigation/navigator';
import type { HiveDocument } from '../hive_document';

const ICON_WIDTH = 80;

function HiveIcon({ document }: { document: HiveDocument }) {
  const open = () => pushNamed('/apiary/hives/detail', document);
  return (
    <View style={styles.item}>
      <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={document.hive.name}>
        <HiveComponentIcon hive={document.hive} width={ICON_WIDTH} />
        <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {document.hive.name}
        </Text>
      </Pressable>
    </View>
  );
}

const hiveKey = (document: HiveDocument) => document.reference.path;
const renderHive = ({ item }: ListRenderItemInfo<HiveDocument>) => <HiveIcon document={item} />;

/**
 * The hives of an apiary side by side, each drawn above its name; a tap opens the hive. Only the drawings
 * near the screen are made, so an apiary of thousands of hives costs no more than a small one.
 */
export function HiveIconRow({ hives }: { hives: readonly HiveDocument[] }) {
  return (
    <FlatList
      horizontal
      data={hives}
      keyExtractor={hiveKey}
      renderItem={renderHive}
      style={styles.row}
      contentContainerStyle={styles.content}
      testID="hive-icon-row"
    />
  );
}

const styles = StyleSheet.create({
  row: { maxHeight: 800, flexGrow: 0 },
  content: { alignItems: 'flex-end' },
  item: { paddingHorizontal: 2, justifyContent: 'flex-end', maxWidth: ICON_WIDTH + 4 },
  name: { textAlign: 'center', maxWidth: ICON_WIDTH },
});
