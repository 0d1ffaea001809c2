import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { PagedLiveListView } from './paged_live_list';
import { useCombwiseTheme } from '../styles/combwise_theme';

type Listed = Extract<PagedLiveListView<unknown>, { state: 'listed' }>;

/**
 * The row at the end of a paged list: a progress row while the next page is read, or its error with RETRY
 * when it could not be; nothing otherwise. `what` names the rows ("notes"), for the progress row's label;
 * `testID` prefixes the row's ids ("notes" gives "notes-page-loading" and "notes-page-error").
 */
export function PagedListEnd({
  live,
  what,
  errorText,
  testID,
}: {
  live: Listed;
  what: string;
  errorText: string;
  testID: string;
}) {
  const theme = useCombwiseTheme();
  if (live.moreError !== null) {
    return (
      <View style={styles.end} testID={`${testID}-page-error`}>
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.error }]}>
          {errorText}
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
        <ActivityIndicator accessibilityLabel={`Loading more ${what}`} testID={`${testID}-page-loading`} />
      </View>
    );
  }
  return null;
}

/** How early a paged list asks for its next page: two screens before its end shows. */
export const PAGED_LIST_END_THRESHOLD = 2;

const styles = StyleSheet.create({
  end: { alignItems: 'center', paddingVertical: 16, rowGap: 4 },
  text: { textAlign: 'center' },
});
