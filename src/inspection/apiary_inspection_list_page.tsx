/*
 * Shows an apiary's inspections as a live page fed by two subscriptions: one keeps the apiary
 * document fresh for the title and the query, the other delivers the inspections themselves. The
 * state of the second decides the body: blank while waiting, an error text, the cards, or a hint
 * when the list is empty. The app bar stays the same in all four cases, so going back and
 * exporting do not depend on the load.
 */
import { onSnapshot } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InspectionCards } from './inspection_cards';
import { useLiveInspections } from './live_inspections';
import { ApiaryDocument } from '../apiary/apiary_document';
import { pop, pushNamed, useRequiredRouteArgument } from '../navigation/navigator';
import { useCombwiseTheme } from '../styles/combwise_theme';
import { describeFailure } from '../util/errors';

function errorText(error: unknown): string {
  return `Error loading inspections: ${describeFailure(error)}`;
}

/** Every inspection of an apiary (its route argument), newest first, live; the export starts here. */
export function ApiaryInspectionListPage() {
  const given = useRequiredRouteArgument<ApiaryDocument>('an apiary document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  // Starts with the route argument, so the title and the query are there before the first snapshot
  // arrives.
  const [apiary, setApiary] = useState(given);

  // The effect returns onSnapshot's unsubscribe function, so listening ends when the page closes
  // or gets another apiary. The empty error callback leaves the last apiary read in place.
  useEffect(
    () =>
      onSnapshot(
        given.reference,
        (snapshot) => {
          try {
            setApiary(ApiaryDocument.fromDocumentSnapshot(snapshot));
          } catch {
            // a deleted or unreadable apiary keeps the last one read
          }
        },
        () => {},
      ),
    [given],
  );

  const live = useLiveInspections(() => apiary.inspectionsQuery, apiary.reference.path);

  let body;
  if (live.state === 'waiting') {
    // Blank on purpose: the hint for an empty list would be wrong until the first answer is in.
    body = <View style={styles.fill} />;
  } else if (live.state === 'failed') {
    body = <Centred text={errorText(live.error)} />;
  } else if (live.items.length > 0) {
    body = (
      <InspectionCards
        live={live}
        errorText={errorText}
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
      />
    );
  } else {
    body = <Centred text="View your hives to add inspections and they'll show up here." />;
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={`${apiary.name ?? 'Apiary'} Inspections`} />
        <Appbar.Action
          icon="download"
          accessibilityLabel="Export inspections"
          onPress={() => pushNamed('ExportInspections', given)}
        />
      </Appbar.Header>
      {body}
    </View>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyMedium" style={styles.centredText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingTop: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  centredText: { textAlign: 'center' },
});
