import { useEffect, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openNewTagPage } from './create_tag';
import { HiveTagChip } from './hive_tag_chip';
import type { Tag } from './tag';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { crashReporter } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { describeFailure } from '../../util/errors';
import { showAlert, showSnackBar } from '../../util/root_host';

const MARGIN = 18;
const SPACING = 8;
const RUN_SPACING = 12;
// A chip with a delete mark: 12 before the label, 34 for the mark, 2 of border. Its 16-point label is taken
// at 8.5 a character, a little over what such text takes, so an estimated run seldom overflows (and one that
// does wraps inside its own row).
const CHIP_FRAME = 48;
const CHARACTER_WIDTH = 8.5;

export function estimatedChipWidth(tag: Tag): number {
  return CHIP_FRAME + Math.ceil([...tag.name].length * CHARACTER_WIDTH);
}

/**
 * Splits the tags, in their order, into runs that fit `width` with `SPACING` between chips, so the wrap can
 * be a virtualised list of runs. A chip wider than the width has a run of its own.
 */
export function tagRuns(tags: readonly Tag[], width: number, chipWidth = estimatedChipWidth): Tag[][] {
  const runs: Tag[][] = [];
  let run: Tag[] = [];
  let used = 0;
  for (const tag of tags) {
    const needed = chipWidth(tag);
    if (run.length > 0 && used + SPACING + needed > width) {
      runs.push(run);
      run = [];
      used = 0;
    }
    used += (run.length > 0 ? SPACING : 0) + needed;
    run.push(tag);
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

function errorText(error: unknown): string {
  return describeFailure(error);
}

/** Asks first; then removes the tag from the apiary and from every hive carrying its name. */
async function confirmDelete(apiary: ApiaryDocument, tag: Tag): Promise<void> {
  const answer = await showAlert<boolean>({
    content: `Are you sure you want to delete ${tag.name}?`,
    actions: [
      { label: 'CANCEL', value: false },
      { label: 'DELETE', value: true },
    ],
  });
  if (answer !== true) return;
  apiary.removeTag(tag).catch((error: unknown) => {
    void crashReporter.recordError(error);
    showSnackBar(`Could not delete the tag ${tag.name}: ${errorText(error)}`);
  });
}

type Live = { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'listed'; tags: Tag[] };

/** An apiary's tags (its route argument), live and by name; tags are made and deleted here. */
export function ApiaryTagsPage() {
  const apiary = useRequiredRouteArgument<ApiaryDocument>('an apiary document');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [live, setLive] = useState<Live>({ state: 'waiting' });
  const [width, setWidth] = useState<number | null>(null);

  useEffect(
    () =>
      apiary.tags(
        (tags) => setLive({ state: 'listed', tags }),
        (error) => setLive({ state: 'failed', error }),
      ),
    [apiary],
  );

  const addTag = () => void openNewTagPage({ apiary });

  // clear of the extended button over the last run
  const bottom = 88 + insets.bottom;
  let body = null;
  if (live.state === 'failed') {
    body = <Centred text={`Error loading tags: ${errorText(live.error)}`} />;
  } else if (live.state === 'listed' && live.tags.length === 0) {
    body = <Centred text="Tag your hives and the tags will show up here." />;
  } else if (live.state === 'listed') {
    const tags = live.tags;
    const runs = tagRuns(tags, width ?? window.width - 2 * MARGIN);
    const renderRun = ({ item, index }: ListRenderItemInfo<Tag[]>) => (
      <View style={[styles.run, index > 0 && styles.nextRun]}>
        {item.map((tag) => (
          <HiveTagChip key={tag.name} tag={tag} onDeleted={() => void confirmDelete(apiary, tag)} />
        ))}
      </View>
    );
    body = (
      <FlatList
        testID="apiary-tags"
        data={runs}
        keyExtractor={(run) => run.map((tag) => tag.name).join('\n')}
        renderItem={renderRun}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width - 2 * MARGIN)}
        ListHeaderComponent={
          <Text variant="headlineSmall" style={styles.heading}>
            {`${tags.length} Tags`}
          </Text>
        }
        contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="Tags" />
      </Appbar.Header>
      <View style={styles.page}>{body}</View>
      <FAB
        icon="plus"
        label="ADD TAG"
        onPress={addTag}
        style={[styles.fab, { bottom: 16 + insets.bottom, right: 16 + insets.right }]}
      />
    </View>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text variant="titleMedium" style={styles.centredText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: MARGIN },
  heading: { marginBottom: RUN_SPACING },
  run: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACING, rowGap: RUN_SPACING },
  nextRun: { marginTop: RUN_SPACING },
  centred: { flex: 1, justifyContent: 'center', margin: MARGIN },
  centredText: { textAlign: 'center' },
  fab: { position: 'absolute' },
});
