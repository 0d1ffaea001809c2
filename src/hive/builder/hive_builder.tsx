/*
 * Shows a stored hive for editing and passes each edit straight to its document. The hive comes in
 * as the route argument, becomes the first state, and is replaced whenever the document's stream
 * delivers a newer one. Edits do not touch that state: they call a write on the current
 * `HiveDocument`, and the screen changes when the stream answers. The hive's type decides both the
 * drawing and the floating button. The hint card is separate and keeps its dismissal in the
 * preferences.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, FAB, List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AddComponentButton } from './add_component_button';
import { Component } from './component';
import { openCustomComponentForm } from './create_custom_component';
import { HiveComponentList } from './hive_component_list';
import type { HiveType } from './hive_type';
import { HiveTypeOptions } from './hive_type_options';
import { HorizontalHiveComponentList } from './horizontal_hive_component_list';
import { useRequiredRouteArgument } from '../../navigation/navigator';
import { report } from '../../platform/crash_reporter';
import { preferences } from '../../platform/preferences';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { showDialog } from '../../util/root_host';
import { WaveBackground } from '../../util/wave_background';
import type { HiveDocument } from '../hive_document';

/**
 * The stored name of the dismissal. Changing it would bring the card back for everyone who has
 * already hidden it.
 */
export const DISMISS_INFO_KEY = 'dismiss_hive_builder_info';

/** Asks for a hive type; resolves with the tapped type, or undefined when dismissed. */
export function showHiveTypeDialog(initialType: HiveType): Promise<HiveType | undefined> {
  // The option's tap hands its type to `close`, which settles the promise, so choosing needs no
  // confirm button.
  return showDialog<HiveType>((close) => (
    <View style={styles.typeDialog} testID="hive-type-dialog">
      <HiveTypeOptions initialType={initialType} onSelected={(type) => close(type)} />
    </View>
  ));
}

/**
 * The designer of a stored hive: its type, the stack of a vertical hive or the body of a horizontal one.
 * Every change is written to the hive at once; the screen follows the hive's live document.
 */
export function HiveBuilder() {
  const initial = useRequiredRouteArgument<HiveDocument>('the hive document');
  // Starts with the route's hive, so there is something to draw before the stream first delivers.
  const [hive, setHive] = useState<HiveDocument>(initial);
  const navigation = useNavigation();
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();

  // a deleted hive (a failing stream) keeps the last delivered one on screen
  useEffect(() => initial.stream(setHive, () => {}), [initial]);

  // Anything but "horizontal" counts as vertical, including a hive whose type was never set.
  const horizontal = hive.hive.hiveType === 'horizontal';

  // A missing type is offered as vertical but not stored as such: dismissing the dialog yields
  // undefined and leaves the field as it was.
  const chooseType = async () => {
    const type = await showHiveTypeDialog(hive.hive.hiveType ?? 'vertical');
    if (type) report(hive.setHiveType(type));
  };

  // The preset fills the form when the hive has no body yet. It is stored only once the form
  // returns a component, so looking at it and going back leaves the hive without a body.
  const customizeHorizontal = async () => {
    const component = await openCustomComponentForm({
      component: hive.hive.horizontalComponent ?? Component.horizontal(),
      isHorizontal: true,
    });
    if (component) report(hive.setHorizontalComponent(component));
  };

  // The bottom inset is added to both the button and the scroll padding. With an inset of 34 the
  // button sits 50 above the edge and the content ends 130 above it, so the last box can be
  // scrolled clear of the button.
  const fabStyle = [styles.fab, { bottom: 16 + insets.bottom }];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={`Build ${hive.hive.name}`} />
        <Appbar.Action
          icon="hammer-wrench"
          accessibilityLabel="Hive type"
          onPress={() => void chooseType()}
        />
      </Appbar.Header>
      <WaveBackground>
        <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 96 + insets.bottom }]}>
          <DismissibleHiveBuilderInfo />
          {horizontal ? (
            <View style={styles.horizontal}>
              <HorizontalHiveComponentList component={hive.hive.horizontalComponent} showLabel />
            </View>
          ) : (
            <HiveComponentList hiveDocument={hive} width={200} />
          )}
        </ScrollView>
      </WaveBackground>
      {horizontal ? (
        <FAB icon="pencil" label="DESIGN" style={fabStyle} onPress={() => void customizeHorizontal()} />
      ) : (
        <AddComponentButton
          style={fabStyle}
          apiaryId={hive.apiaryId}
          onAdd={(component) => report(hive.addComponent(component))}
        />
      )}
    </View>
  );
}

/** The hint card over the designer, until "GOT IT" hides it on this installation for good. */
function DismissibleHiveBuilderInfo() {
  // Read once per mount, in the initializer, so a card dismissed earlier is not drawn even for one
  // frame. A missing preference means not dismissed.
  const [isDismissed, setIsDismissed] = useState(() => preferences().getBool(DISMISS_INFO_KEY) ?? false);
  // Separate from `isDismissed` because the card must stay mounted while it fades; it takes up
  // space until this turns true.
  const [gone, setGone] = useState(isDismissed);
  // Kept in state so that every render uses the same animated value; a new one per render would
  // restart the opacity.
  const opacity = useState(() => new Animated.Value(isDismissed ? 0 : 1))[0];

  // Returns at once on mount while the card is wanted. If it was dismissed earlier, the animation
  // runs from 0 to 0 and sets `gone` to the value it already has.
  useEffect(() => {
    if (!isDismissed) return;
    Animated.timing(opacity, { toValue: 0, duration: 400, useNativeDriver: false }).start(() =>
      setGone(true),
    );
  }, [isDismissed, opacity]);

  // The fade starts without waiting for the preference to be written.
  const dismiss = () => {
    setIsDismissed(true);
    report(preferences().setBool(DISMISS_INFO_KEY, true));
  };

  // Stands after the hooks, since React needs the same hooks in the same order on every render.
  if (gone) return null;
  return (
    <Animated.View style={[styles.info, { opacity }]} testID="hive-builder-info">
      <Card mode="elevated">
        <List.Item
          title="Hive Designer"
          description="Use the button below to add components. Drag and drop to rearrange their position. You can customize the size, color, and names."
          descriptionNumberOfLines={5}
          left={(props) => <List.Icon {...props} icon="information-outline" />}
        />
        <Card.Actions>
          <Button mode="text" onPress={dismiss}>
            GOT IT
          </Button>
        </Card.Actions>
      </Card>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  horizontal: { alignSelf: 'center', width: '100%', maxWidth: 480 },
  info: { alignSelf: 'stretch' },
  // the dialog gives its first child a top margin; the box is centred on its own
  typeDialog: { height: 180, marginTop: 0, justifyContent: 'center', paddingHorizontal: 16 },
  fab: { position: 'absolute', right: 16 },
});
