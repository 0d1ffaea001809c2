/*
 * Asks for one of two experience levels and lets the user on to sign-in only after a choice. The
 * page holds the selection and tells each card whether it is the chosen one; a press on a card
 * sets the selection, and the cards and the button follow from it. All visual changes run through
 * the same fade hook, which turns a boolean into an animated value between 0 and 1.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Button, Icon, List, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BeesEnteringHiveArtwork } from './artwork/bees_entering_hive_artwork';
import { pushNamed } from '../navigation/navigator';
import { CombwiseColors } from '../styles/combwise_colors';
import { Color } from '../util/color';

/**
 * The name is at once the card's title, its key, the selection's value and the stem of its test id
 * and picture ids, so renaming one changes all of these.
 */
type Experience = 'Beginner' | 'Experienced';

const EXPERIENCES: { name: Experience; description: string }[] = [
  { name: 'Beginner', description: "You're new to beekeeping and are just getting started." },
  { name: 'Experienced', description: "You've got some experience keeping bees." },
];

/**
 * A string, because the card's background is interpolated from the plain colour string to this
 * one.
 */
const CHOSEN = new Color(0xffffb74d).toHex();
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const FADE_MS = 200;

/**
 * Starts at the value that matches the first render, so nothing fades in on mount. Each later
 * change animates from wherever the value stands, so a quick change of mind turns back smoothly
 * without a jump. The native driver is off because it cannot animate background colours.
 */
function useFade(shown: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    Animated.timing(value, { toValue: shown ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start();
  }, [shown, value]);
  return value;
}

function ExperienceCard({
  name,
  description,
  chosen,
  onPress,
}: {
  name: Experience;
  description: string;
  chosen: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  // One value drives the background, the corner radius and the badge, so they stay in step:
  // halfway through, the radius is 9.
  const look = useFade(chosen);
  // a white card with black text, as on paper; the dark theme's surface instead at night
  const plain = theme.dark ? theme.colors.elevation.level2 : WHITE;
  // Applies only while the card is not chosen. The chosen card's background is the same in both
  // themes, so its text is black in both. The text switches at once, while the background takes
  // 200 ms.
  const plainText = theme.dark ? theme.colors.onSurface : BLACK;
  // The badge stays mounted and merely turns transparent, which lets it fade out as well as in;
  // its test id is there only while the card is chosen. The picture's id prefix contains the name,
  // so the two cards' clip paths do not share an id.
  return (
    <Animated.View
      style={[
        styles.card,
        {
          backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [plain, CHOSEN] }),
          borderRadius: look.interpolate({ inputRange: [0, 1], outputRange: [10, 8] }),
        },
      ]}
    >
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.ripple}
        accessibilityRole="radio"
        accessibilityState={{ selected: chosen }}
      >
        <List.Item
          title={name}
          description={description}
          titleStyle={[styles.cardTitle, { color: chosen ? BLACK : plainText }]}
          descriptionStyle={{ color: chosen ? BLACK : plainText }}
          descriptionNumberOfLines={3}
          left={() => (
            <View style={styles.picture}>
              <BeesEnteringHiveArtwork size={56} idPrefix={`experience-${name}`} />
              <Animated.View
                style={[styles.badge, { opacity: look }]}
                testID={chosen ? `${name}-badge` : undefined}
              >
                <Icon source="check" size={14} color={WHITE} />
              </Animated.View>
            </View>
          )}
        />
      </TouchableRipple>
    </Animated.View>
  );
}

/** The one question "How long have you been beekeeping?", then the sign-in page. */
export function NewUserWalkthrough() {
  const theme = useTheme();
  // Undefined means that nothing is chosen yet. Cards only ever set a name, so a choice can be
  // changed but not taken back, and pressing the chosen card again changes nothing.
  const [selectedExperience, setSelectedExperience] = useState<Experience | undefined>(undefined);
  // Once shown, the button stays, since the selection does not become undefined again.
  const buttonOpacity = useFade(selectedExperience !== undefined);

  // The button keeps its place in the layout while invisible, so the column does not jump when it
  // appears. It has to be disabled too, as a fully transparent button could still be pressed.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>
        <Text style={[styles.title, { color: theme.colors.onBackground }]}>
          How long have you been beekeeping?
        </Text>
        <View style={styles.cards}>
          {EXPERIENCES.map(({ name, description }) => (
            <ExperienceCard
              key={name}
              name={name}
              description={description}
              chosen={selectedExperience === name}
              onPress={() => setSelectedExperience(name)}
            />
          ))}
        </View>
        <Animated.View style={{ opacity: buttonOpacity }}>
          <Button
            mode="contained"
            disabled={selectedExperience === undefined}
            onPress={() => pushNamed('/login')}
          >
            Get Started
          </Button>
        </Animated.View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The card hides its overflow so that its content follows the animated corners. The badge's radius
 * of 11 is half its side of 22, which makes it a circle, and its negative offsets let it overhang
 * the picture's corner.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 24 },
  title: { fontSize: 28, fontWeight: 'bold', textAlign: 'center', maxWidth: 560 },
  cards: {
    alignSelf: 'stretch',
    alignItems: 'stretch',
    gap: 12,
    maxWidth: 560,
    width: '100%',
    marginHorizontal: 'auto',
  },
  card: { overflow: 'hidden', elevation: 1 },
  ripple: { borderRadius: 8 },
  cardTitle: { fontSize: 18, fontWeight: 'bold' },
  picture: { marginLeft: 8, justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: CombwiseColors.primary.toHex(),
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: WHITE,
  },
});
