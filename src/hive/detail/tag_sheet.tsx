import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { pushForResult } from '../../navigation/navigator';
import { report } from '../../platform/crash_reporter';
import { showBottomSheet } from '../../util/root_host';
import type { HiveDocument } from '../hive_document';
import type { NewTagArguments } from '../tags/create_tag';
import { HiveTagChip } from '../tags/hive_tag_chip';
import type { Tag } from '../tags/tag';

/** The apiary's tags whose names the hive does not carry yet. */
export function tagsToOffer(allTags: readonly Tag[], carried: readonly Tag[]): Tag[] {
  return allTags.filter((tag) => !carried.some((own) => own.isDuplicate(tag)));
}

type SheetResult = 'newTag';

function TagSheet({ hiveDocument, close }: { hiveDocument: HiveDocument; close: (result?: SheetResult) => void }) {
  const [tags, setTags] = useState<Tag[]>([]);
  useEffect(() => {
    let active = true;
    // a failed read offers no tags; NEW TAG still works
    hiveDocument.allTags.then(
      (all) => active && setTags(tagsToOffer(all, hiveDocument.hive.tags)),
      () => {},
    );
    return () => {
      active = false;
    };
  }, [hiveDocument]);

  return (
    <View style={styles.sheet} testID="tag-sheet">
      <Text variant="titleMedium" style={styles.title}>
        Select a Tag
      </Text>
      <View style={styles.wrap}>
        {tags.map((tag, index) => (
          <HiveTagChip
            key={`${index}-${tag.name}`}
            tag={tag}
            onPressed={() => {
              report(hiveDocument.addTag(tag));
              close();
            }}
          />
        ))}
      </View>
      <Button
        mode="contained"
        icon="plus"
        style={styles.newTag}
        onPress={() => setTimeout(() => close('newTag'), 200)}
      >
        NEW TAG
      </Button>
    </View>
  );
}

/** Opens the "New Tag" page, which stores its tag on the apiary and the hive; resolves with it, if any. */
export function openCreateTag(hiveDocument: HiveDocument): Promise<Tag | undefined> {
  const args: NewTagArguments = { hiveDocument };
  return pushForResult<Tag>('CreateTag', args);
}

/** The sheet of tags to add to the hive; NEW TAG goes on to the "New Tag" page. */
export async function showTagSheet(hiveDocument: HiveDocument): Promise<void> {
  const result = await showBottomSheet<SheetResult>((close) => <TagSheet hiveDocument={hiveDocument} close={close} />);
  if (result === 'newTag') await openCreateTag(hiveDocument);
}

const styles = StyleSheet.create({
  sheet: { margin: 18, alignItems: 'center' },
  // the sheet itself carries the grab handle
  title: { marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, justifyContent: 'center', alignSelf: 'stretch' },
  newTag: { marginTop: 8 },
});
