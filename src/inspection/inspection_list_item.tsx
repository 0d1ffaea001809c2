/*
 * Draws one inspection record as a card, from the hive's name at the top to the buttons at the
 * bottom. `InspectionListItem` hands the whole record down to `HiveStrength`, `Photos` and
 * `InspectionContent`, and each of these leaves out what the record doesn't hold. The components
 * keep no state and write nothing to the record. A tap leads away from the card: a photo opens at
 * full screen, and a button passes the record to a named page.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, List, Text } from 'react-native-paper';

import type { Inspection } from './inspection';
import { InspectionHiveAvatar } from './inspection_hive_avatar';
import { commentCountText, inspectionWeatherText, inspectionWeightText } from './inspection_texts';
import { FadeInImage } from '../apiary/apiary_map';
import { openFullscreenImage } from '../image/fullscreen_image';
import { pushNamed } from '../navigation/navigator';
import { CombwiseTheme, useCombwiseTheme } from '../styles/combwise_theme';
import { Color } from '../util/color';
import { formatYMMMd } from '../util/date_format';

/**
 * The icon colours are worked out once, when the module loads, and not for each card drawn.
 */
const GREEN = new Color(0xff4caf50).toHex();
const RED = new Color(0xfff44336).toHex();
const SUN = new Color(0xffffc309).toHex();
const WARNING = new Color(0xffffb009).toHex();
const YELLOW = new Color(0xffffeb3b).toHex();
const COMMENT = new Color(0xffef7100).toHex();

/** The comments button's label: "COMMENTS", "1 COMMENT", "3 COMMENTS". */
export function commentsButtonLabel(count: number): string {
  // Zero drops the number, so the button still invites a first comment; only 1 takes the singular.
  if (count === 0) return 'COMMENTS';
  return count === 1 ? '1 COMMENT' : `${count} COMMENTS`;
}

/**
 * One inspection as a summary card: hive, strength, photos, what was seen, and its comments, edit and view.
 * The lists keep an unchanged inspection's record from one snapshot to the next, so its card is not drawn
 * again.
 */
export const InspectionListItem = memo(function InspectionListItem({
  inspection,
}: {
  inspection: Inspection;
}) {
  // `memo` compares the `inspection` prop by identity, so a record changed in place is not drawn
  // again by its list. A change has to arrive as a new object.
  const id = inspection.id ?? '';
  // A record without a count is treated as having no comments, here and in `InspectionContent`.
  const comments = inspection.numComments ?? 0;
  return (
    <Card style={[CombwiseTheme.cardTheme, styles.card]} testID={`inspection-card-${id}`}>
      <List.Item
        title={inspection.hiveName ?? 'Hive'}
        description={inspection.addedByDisplayName ?? 'Inspected by you'}
        left={() => (
          <View style={styles.avatar}>
            <InspectionHiveAvatar imageUrl={inspection.hiveImageUrl} />
          </View>
        )}
        right={() => (
          <Text variant="bodyMedium" style={styles.date}>
            {formatYMMMd(inspection.date)}
          </Text>
        )}
      />
      <HiveStrength inspection={inspection} />
      <Divider style={styles.divider} />
      <Photos inspection={inspection} />
      <View style={styles.content}>
        <InspectionContent inspection={inspection} />
      </View>
      <Card.Actions style={styles.buttons}>
        <Button mode="text" onPress={() => pushNamed('InspectionCommentsList', inspection)}>
          {commentsButtonLabel(comments)}
        </Button>
        <Button mode="text" onPress={() => pushNamed('EditInspection', inspection)}>
          EDIT
        </Button>
        <Button mode="text" onPress={() => pushNamed('InspectionDetailPage', inspection)}>
          VIEW
        </Button>
      </Card.Actions>
    </Card>
  );
});

// A document without a strength (none the app writes) shows no bar rather than a made-up figure. The bar is
// drawn plainly: the toolkit's progress bar measures itself and animates as it appears, which every card
// coming into view while the list scrolls would pay for.
function HiveStrength({ inspection }: { inspection: Inspection }) {
  // The hook has to run before the early return below, because React needs the same hooks in the
  // same order on every render.
  const theme = useCombwiseTheme();
  const strength = inspection.hiveStrength;
  // Only null hides the bar: a strength of 0 draws an empty track with "0%" beside it.
  if (strength === null) return null;
  // Held to 0–100 so that the fill stays within its track: 120 gives "100%" and -5 gives "0%". `as
  // const` keeps the type a percentage template; as a plain string it would not fit the style's
  // `width`.
  const filled = `${Math.min(Math.max(strength, 0), 100)}%` as const;
  return (
    <View style={styles.strength}>
      <View
        style={[styles.bar, styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
        accessibilityRole="progressbar"
        accessibilityLabel={inspection.getHiveStrengthDescription()}
        accessibilityValue={{ min: 0, max: 100, now: Math.min(Math.max(strength, 0), 100) }}
      >
        <View style={[styles.fill, { width: filled, backgroundColor: theme.colors.primary }]} />
      </View>
      <Text variant="bodyMedium">{`${strength}%`}</Text>
    </View>
  );
}

function Photos({ inspection }: { inspection: Inspection }) {
  // Without photos the strip is left out altogether, so it doesn't leave its fixed height as a
  // gap.
  if (inspection.images.length === 0) return null;
  const id = inspection.id ?? '';
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.photos}
      contentContainerStyle={styles.photoRow}
    >
      {inspection.images.map((image, index) => {
        // Held in a constant so that the check for a missing address still counts inside the
        // `onPress` closure. A photo without an address keeps its empty box and so its place in
        // the row. The index in the key tells apart two photos with the same address; it starts at
        // 0 there and in `heroTag`, while the spoken label counts from 1.
        const url = image.url;
        return (
          <View key={`${index}-${url ?? ''}`} style={styles.photo}>
            {url ? (
              <Pressable
                style={StyleSheet.absoluteFill}
                accessibilityRole="imagebutton"
                accessibilityLabel={`Photo ${index + 1}`}
                onPress={() => openFullscreenImage({ imageUrl: url, heroTag: `${id}-${index}` })}
              >
                <FadeInImage uri={url} onError={() => {}} testID="inspection-card-photo" />
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The text may shrink, so a long one wraps beside the icon instead of running past the card's
 * edge.
 */
function Row({ icon, color, text }: { icon: string; color: string; text: string }) {
  return (
    <View style={styles.row}>
      <Icon source={icon} size={20} color={color} />
      <Text variant="bodyMedium" style={styles.rowText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Builds the list of findings in the order the checks below run, so moving a check moves its row
 * on the card. A finding that is null or false adds nothing.
 */
function InspectionContent({ inspection }: { inspection: Inspection }) {
  const rows: ReactNode[] = [];
  // Both helpers push onto `rows` as they are called. React matches the rows by key, so each key
  // must be unique within the card.
  const check = (key: string, text: string) =>
    rows.push(<Row key={key} icon="check" color={GREEN} text={text} />);
  const warn = (key: string, text: string, color = WARNING) =>
    rows.push(<Row key={key} icon="alert" color={color} text={text} />);

  // Compared with null rather than tested for truth, so a stored weight of 0 would still get its
  // row.
  if (inspection.hiveWeightLbs !== null)
    check('weight', `Weighed ${inspectionWeightText(inspection.hiveWeightLbs)}`);
  const weather = inspectionWeatherText(inspection);
  if (weather !== null)
    rows.push(<Row key="weather" icon="white-balance-sunny" color={SUN} text={weather} />);
  // Only the exact text "Aggressive" gets the red alert; any other temperament gets the green
  // check.
  if (inspection.temperament !== null) {
    rows.push(
      inspection.temperament === 'Aggressive' ? (
        <Row key="temperament" icon="alert-circle-outline" color={RED} text={inspection.temperament} />
      ) : (
        <Row key="temperament" icon="check" color={GREEN} text={inspection.temperament} />
      ),
    );
  }
  if (inspection.locatedQueen) check('queen', 'Queen Spotted');
  if (inspection.broodPattern !== null) check('brood', `${inspection.broodPattern} Brood Pattern`);
  if (inspection.eggsSpotted) check('eggs', 'Eggs Spotted');
  if (inspection.larvaeSpotted) check('larvae', 'Larvae Spotted');
  if (inspection.cappedBroodSpotted) check('capped', 'Capped Brood Spotted');
  if (inspection.disease !== null) warn('disease', inspection.disease);
  if (inspection.pests !== null) warn('pests', inspection.pests);
  // Passes its own colour, where disease and pests take the default of `warn`.
  if (inspection.queenCellSpotted) warn('queen-cells', 'Queen Cells Spotted', YELLOW);
  // A count of 0 adds no row, though the button below the content stays.
  const comments = inspection.numComments ?? 0;
  if (comments !== 0)
    rows.push(<Row key="comments" icon="comment" color={COMMENT} text={commentCountText(comments)} />);

  // The notes come first, above the findings. Empty notes count as none, so they leave no blank
  // line with its margin.
  return (
    <>
      {inspection.notes ? (
        <Text variant="titleSmall" style={styles.notes}>
          {inspection.notes}
        </Text>
      ) : null}
      {rows}
    </>
  );
}

/**
 * The strip's height of 96 is a photo's 80 plus the row's 16 of bottom padding, so these three
 * change together. `flexGrow: 0` keeps the scroll view at that height. The track hides its
 * overflow so that the square-ended fill is cut to the rounded ends.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6 },
  avatar: { justifyContent: 'center', paddingLeft: 16 },
  // the date keeps its one line; a long hive name gives way (the title is cut to one line)
  date: { alignSelf: 'center', flexShrink: 0, marginLeft: 8 },
  strength: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, columnGap: 8 },
  bar: { flex: 1 },
  track: { height: 12, borderRadius: 6, overflow: 'hidden' },
  fill: { height: '100%' },
  divider: { marginTop: 4, marginBottom: 8 },
  photos: { height: 96, flexGrow: 0 },
  photoRow: { paddingLeft: 18, paddingBottom: 16, columnGap: 8 },
  photo: { width: 80, height: 80, borderRadius: 8, overflow: 'hidden' },
  content: { paddingHorizontal: 18, rowGap: 6 },
  notes: { marginBottom: 18 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  rowText: { flexShrink: 1 },
  buttons: { flexWrap: 'wrap', justifyContent: 'flex-end' },
});
