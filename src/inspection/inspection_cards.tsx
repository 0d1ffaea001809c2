import { type StyleProp, type ViewStyle, FlatList, type ListRenderItemInfo } from 'react-native';

import type { Inspection } from './inspection';
import { InspectionListItem } from './inspection_list_item';
import type { LiveInspections } from './live_inspections';
import { PAGED_LIST_END_THRESHOLD, PagedListEnd } from '../util/paged_list_end';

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
      onEndReachedThreshold={PAGED_LIST_END_THRESHOLD}
      // a card is taller than half the screen: a few fill it, and few are drawn per frame
      initialNumToRender={4}
      maxToRenderPerBatch={3}
      windowSize={7}
      ListFooterComponent={
        <PagedListEnd
          live={live}
          what="inspections"
          errorText={live.moreError === null ? '' : errorText(live.moreError)}
          testID="inspections"
        />
      }
    />
  );
}
