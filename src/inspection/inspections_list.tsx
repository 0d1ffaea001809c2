/*
 * Shows one hive's inspections, with a button that opens the page for a new one. The hive comes as
 * the route argument; its query feeds `useLiveInspections`, whose state decides what fills the
 * page. Cards are drawn only for a listed state with items, a failed query shows an error, and the
 * rest, waiting or empty, shows the invitation.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InspectionCards } from './inspection_cards';
import { useLiveInspections } from './live_inspections';
import { InspectionPicture } from '../hive/detail/artwork/inspection_picture';
import type { HiveDocument } from '../hive/hive_document';
import { pop, pushNamed, useRequiredRouteArgument } from '../navigation/navigator';
import { useCombwiseTheme } from '../styles/combwise_theme';

/** Shown in place of the list when its query fails. */
export const INSPECTIONS_ERROR_TEXT = 'Could not load the inspections.';

/**
 * Takes no notice of what it is called with, so the cards use the same fixed text as the failed
 * page.
 */
const errorText = () => INSPECTIONS_ERROR_TEXT;

/** A hive's inspections (its route argument), newest first, live; a new inspection starts here. */
export function InspectionsList() {
  const hive = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  // The path is the same on each render for the same hive, though the getter builds a new query
  // object each time.
  const live = useLiveInspections(() => hive.inspectionsQuery, hive.reference.path);
  const name = hive.hive.name;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`${name} Inspections`} />
      </Appbar.Header>
      {live.state === 'listed' && live.items.length > 0 ? (
        <InspectionCards
          live={live}
          errorText={errorText}
          contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        />
      ) : live.state === 'failed' ? (
        <View style={styles.empty}>
          <Text variant="bodyMedium" style={[styles.emptyText, { color: theme.colors.error }]}>
            {INSPECTIONS_ERROR_TEXT}
          </Text>
        </View>
      ) : (
        // waiting and empty alike invite the first inspection
        <View style={styles.empty}>
          <InspectionPicture size={100} />
          <Text variant="bodyMedium" style={styles.emptyText}>
            {`Add your first inspection for ${name}.`}
          </Text>
        </View>
      )}
      <FAB
        icon="plus"
        label="INSPECTION"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => pushNamed('AddInspection', hive)}
      />
    </View>
  );
}

/**
 * The button floats over the list, 16 above the bottom inset, so the list pads its end by 96 plus
 * the inset: with an inset of 34 the button sits at 50 and the padding is 130.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, rowGap: 18 },
  emptyText: { textAlign: 'center' },
  fab: { position: 'absolute', right: 16 },
});
