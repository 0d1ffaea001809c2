/*
 * Shows an apiary's hives as a tappable list and hands the tapped one to whoever opened the page.
 * The opener pushes the route with the apiary as its argument and gets a promise; popping the page
 * settles it, with the hive from a row or with nothing from the back button. The list is not
 * filtered or sorted here, so its content and order are those of the apiary's own read.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HiveDocument } from './hive_document';
import { HiveImage } from './hive_image';
import type { ApiaryDocument } from '../apiary/apiary_document';
import { pop, pushForResult, useRequiredRouteArgument } from '../navigation/navigator';
import { useCombwiseTheme } from '../styles/combwise_theme';

/** Opens the hive picker for the apiary; resolves with the chosen hive, or undefined when left. */
export function openSelectHive(apiary: ApiaryDocument): Promise<HiveDocument | undefined> {
  return pushForResult<HiveDocument>('SelectHive', apiary);
}

/** Picks one living hive of the apiary (the route argument), newest first, read once. */
export function SelectHive() {
  const apiary = useRequiredRouteArgument<ApiaryDocument>('an apiary document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const [hives, setHives] = useState<HiveDocument[]>([]);

  useEffect(() => {
    // Cleared on cleanup, so a read that ends after the page is left, or after the apiary changed,
    // cannot set an outdated list.
    let active = true;
    // a failed read leaves the page empty
    apiary.hives.then(
      (list) => {
        if (active) setHives(list);
      },
      () => {},
    );
    return () => {
      active = false;
    };
  }, [apiary]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="Select Hive" />
      </Appbar.Header>
      <FlatList
        data={hives}
        keyExtractor={(hive) => hive.id}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        renderItem={({ item }) => (
          <List.Item
            title={item.hive.name}
            onPress={() => pop(item)}
            left={() => (
              <View style={styles.leading}>
                <HiveImage hive={item.hive} size={38} />
              </View>
            )}
          />
        )}
      />
    </View>
  );
}

/**
 * The leading box is as wide and high as the image size passed in the row, 38; change them
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  leading: { width: 38, height: 38, marginLeft: 16, justifyContent: 'center', alignItems: 'center' },
});
