import {
  type StyleProp,
  type ViewStyle,
  FlatList,
  type ListRenderItemInfo,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { Inspection } from './inspection';
import { InspectionListItem } from './inspection_list_item';
import type { LiveInspections } from './live_inspections';
import { useCombwiseTheme } from '../styles/combwise_theme';

const inspectionKey = (inspection: Inspection, index: number) => inspection.id ?? String(index);
const renderInspection = ({ item }: ListRenderItemInfo<Inspection>) => (
  <InspectionListItem inspection={item} />
);

type Listed = Extract<LiveInspections, { state: 'listed' }>;

/**
 * The cards of a paged inspections list. The next page is asked for well before the end shows; a progress
 * row stands at the end while it is read, or its error with RETRY when it could not be.
 */
export function InspectionCards({
  live,
  errorText,
  contentContainerStyle,
}: {
  live: Listed;
  errorText: (error: unknown) => string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <FlatList
      testID="inspections-list"
      data={live.items}
      keyExtractor={inspectionKey}
      renderItem={renderInspection}
      contentContainerStyle={contentContainerStyle}
      onEndReached={live.loadMore}
      onEndReachedThreshold={2}
      // a card is taller than half the screen: a few fill it, and few are drawn per frame
      initialNumToRender={4}
      maxToRenderPerBatch={3}
      windowSize={7}
      ListFooterComponent={<PageEnd live={live} errorText={errorText} />}
    />
  );
}

function PageEnd({ live, errorText }: { live: Listed; errorText: (error: unknown) => string }) {
  const theme = useCombwiseTheme();
  if (live.moreError !== null) {
    return (
      <View style={styles.end} testID="inspections-page-error">
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.error }]}>
          {errorText(live.moreError)}
        </Text>
        <Button mode="text" onPress={live.retry}>
          RETRY
        </Button>
      </View>
    );
  }
  if (live.loadingMore) {
    return (
      <View style={styles.end}>
        <ActivityIndicator accessibilityLabel="Loading more inspections" testID="inspections-page-loading" />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  end: { alignItems: 'center', paddingVertical: 16, rowGap: 4 },
  text: { textAlign: 'center' },
});
