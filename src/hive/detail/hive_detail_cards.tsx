/*
 * Draws the cards for tasks, health, queen, harvest and feeding, each a DetailListCard that opens
 * its own route with the hive document. The health, queen and harvest texts are computed from the
 * hive record during render, and the tasks come in as a prop from the parent. The feed card
 * differs: it queries the hive's feeds subcollection itself and holds the answer in state, tagged
 * with the document it was read for.
 */
import { collection, getDocs, limit, orderBy, query } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Chip, Icon } from 'react-native-paper';

import { DetailListCard } from './detail_list_card';
import {
  getQueenMarkerColor,
  getQueenMarkerColorString,
  harvestLine,
  healthEntries,
  queenLine,
  tasksCardTexts,
} from './hive_detail_lines';
import type { Task } from '../../inspection/tasks/task';
import { pushNamed } from '../../navigation/navigator';
import { BeeImage } from '../../styles/artwork/bee_image';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { formatAge } from '../../util/date_format';
import { readOptionalDate } from '../../util/stored_map';
import { HoneyDropPicture } from '../feeds/honey_drop_picture';
import { SmallCombPicture } from '../feeds/small_comb_picture';
import { HoneyJarPicture } from '../harvest/honey_jar_picture';
import type { HiveDocument } from '../hive_document';

const TASK_ORANGE = '#f7941d';
export const NO_FEEDING = 'Log your hive feeds';

/** The feed card's line: how long ago the newest feeding was; none without feedings. */
export async function lastFeeding(hiveDocument: HiveDocument, now: Date = new Date()): Promise<string | null> {
  // Newest first with a limit of one, so a long feeding history still costs a single document
  // read. Firestore leaves out documents that lack the ordering field, so a feeding stored without
  // a date is not found here.
  const snapshot = await getDocs(
    query(collection(hiveDocument.reference, 'feeds'), orderBy('date', 'desc'), limit(1)),
  );
  if (snapshot.empty) return null;
  const date = readOptionalDate(snapshot.docs[0].data(), 'date');
  // An unreadable date gives the same null as having no feedings; a date three days back gives
  // "Fed 3 days ago".
  return date === null ? null : `Fed ${formatAge(date, now)}`;
}

export function TasksCard({ hiveDocument, tasks }: { hiveDocument: HiveDocument; tasks: Task[] | null }) {
  // A null subtitle becomes undefined below, so the card has no description: four tasks whose
  // first has no description show just "4 Tasks".
  const { title, subtitle } = tasksCardTexts(tasks);
  return (
    <DetailListCard
      picture={<Icon source="checkbox-marked-outline" size={32} color={TASK_ORANGE} />}
      title={title}
      description={subtitle ?? undefined}
      onPress={() => pushNamed('TaskList', hiveDocument)}
      testID="tasks-card"
    />
  );
}

export function HealthCard({ hiveDocument }: { hiveDocument: HiveDocument }) {
  const theme = useCombwiseTheme();
  // Holds at most two entries, the pest and the disease, and the branches below pick the layout by
  // that count.
  const entries = healthEntries(hiveDocument.hive);
  let description;
  if (entries.length === 0) {
    description = 'Record treatments and mite counts';
  } else if (entries.length === 1) {
    // A lone entry is drawn in the theme's error colours. The row wrapper keeps the chip at the
    // width of its text instead of stretching it across the card.
    description = (
      <View style={styles.chipLine}>
        <Chip
          compact
          style={{ backgroundColor: theme.colors.error }}
          textStyle={{ color: theme.colors.onError }}
          testID="health-chip"
        >
          {entries[0]}
        </Chip>
      </View>
    );
  } else {
    // Two entries may be wider than the card, so they scroll sideways in a strip of fixed height.
    description = (
      <ScrollView horizontal style={styles.chipRow} contentContainerStyle={styles.chipRowContent}>
        {entries.map((entry) => (
          <Chip key={entry} compact testID="health-chip">
            {entry}
          </Chip>
        ))}
      </ScrollView>
    );
  }
  return (
    <DetailListCard
      picture={<SmallCombPicture size={32} />}
      title="Health"
      description={description}
      onPress={() => pushNamed('HiveHealth', hiveDocument)}
      testID="health-card"
    />
  );
}

/** The queen's marking colour as a dot in a dark ring. */
function MarkingDot({ color }: { color: string }) {
  // A dot of 22 inside a ring of 24 leaves a dark edge of 1 all round, which keeps a white marking
  // visible. A transparent colour lets the ring's own fill show through, giving a plain dark disc.
  return (
    <View style={styles.ring} testID="queen-marking-dot">
      <View style={[styles.dot, { backgroundColor: color }]} testID={`queen-marking-${color}`} />
    </View>
  );
}

export function QueenCard({ hiveDocument }: { hiveDocument: HiveDocument }) {
  const hive = hiveDocument.hive;
  // An empty name falls back to "Queen" just as a missing one does.
  const title = hive.queenName ? hive.queenName : 'Queen';
  const picture = hive.queenImageUrl ? (
    <Avatar.Image size={32} source={{ uri: hive.queenImageUrl }} testID="queen-photo" />
  ) : (
    <BeeImage size={32} />
  );
  // The dot needs queenMarked to be exactly true; null or false shows none. Its colour goes
  // through two steps: a queen born in 2022 without a stored colour gives 2022 % 5 = 2, "Yellow",
  // then #ffeb3b.
  return (
    <DetailListCard
      picture={picture}
      title={title}
      description={queenLine(hive)}
      right={
        hive.queenMarked === true ? (
          <MarkingDot color={getQueenMarkerColor(getQueenMarkerColorString(hive))} />
        ) : undefined
      }
      onPress={() => pushNamed('QueenPage', hiveDocument)}
      testID="queen-card"
    />
  );
}

export function HarvestCard({ hiveDocument }: { hiveDocument: HiveDocument }) {
  // The description adds honey and wax into one total, and becomes an invitation when that total
  // is zero.
  return (
    <DetailListCard
      picture={<HoneyJarPicture height={32} />}
      title="Harvest"
      description={harvestLine(hiveDocument.hive)}
      onPress={() => pushNamed('HiveHarvest', hiveDocument)}
      testID="harvest-card"
    />
  );
}

export function FeedCard({ hiveDocument }: { hiveDocument: HiveDocument }) {
  // The line is stored with the document it belongs to, so a result can be told apart from one
  // read for another document.
  const [read, setRead] = useState<{ of: HiveDocument; line: string | null } | null>(null);
  // Compared by identity: as soon as a different document object arrives, the old line is dropped
  // in that same render, before the effect has started the new read. The invitation shows until
  // the answer comes.
  const line = read?.of === hiveDocument ? read.line : null;
  useEffect(() => {
    // Cleanup clears this flag on unmount or when the document changes, so a slow answer for the
    // earlier document cannot overwrite the newer one.
    let active = true;
    // a failed read shows the invitation, as no feeding does
    lastFeeding(hiveDocument).then(
      (text) => active && setRead({ of: hiveDocument, line: text }),
      () => active && setRead({ of: hiveDocument, line: null }),
    );
    return () => {
      active = false;
    };
  }, [hiveDocument]);
  return (
    <DetailListCard
      picture={<HoneyDropPicture height={32} />}
      title="Feed"
      description={line ?? NO_FEEDING}
      onPress={() => pushNamed('FeedHive', hiveDocument)}
      testID="feed-card"
    />
  );
}

const styles = StyleSheet.create({
  chipLine: { flexDirection: 'row', justifyContent: 'flex-start', paddingTop: 4 },
  chipRow: { height: 45 },
  chipRowContent: { alignItems: 'center', gap: 6 },
  ring: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 22, height: 22, borderRadius: 11 },
});
