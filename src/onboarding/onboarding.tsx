/*
 * Shows the slides and, on the button, stores the time of the first launch before going to the
 * home screen. The measured height of the free area decides when the carousel is mounted and how
 * tall it is. The carousel reports its page back, and that one number drives the dots and the
 * accessibility label. The way out is ordered: log the event, write the date, and leave only once
 * the write has succeeded.
 */
import { type ReactNode, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CombArtwork } from './artwork/comb_artwork';
import { HiveArtwork } from './artwork/hive_artwork';
import { AutoPlayCarousel } from './auto_play_carousel';
import { FIRST_LAUNCH_DATE } from './first_launch';
import { formatLocalDateTime } from './local_date_time';
import { OnboardingContent } from './onboarding_content';
import { replaceWith } from '../navigation/navigator';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash_reporter';
import { preferences } from '../platform/preferences';
import { BeeImage } from '../styles/artwork/bee_image';

export { FIRST_LAUNCH_DATE };

const PICTURE_HEIGHT = 100;

interface Slide {
  picture: ReactNode;
  /**
   * Left out, not empty, when a slide has no title: OnboardingContent tests for undefined and then
   * draws a blank space of height 58.
   */
  title?: string;
  text: string;
}

/**
 * The order here is the order on screen, and the length sets the carousel's count, the dots and
 * the label.
 */
const SLIDES: readonly Slide[] = [
  {
    picture: <HiveArtwork height={PICTURE_HEIGHT} />,
    title: 'Combwise',
    text: 'Manage your bees from the palm of your hand.',
  },
  { picture: <BeeImage size={PICTURE_HEIGHT} />, text: 'Log your inspections and keep your bees healthy.' },
  {
    picture: <CombArtwork height={PICTURE_HEIGHT} />,
    text: "Take pictures and track your hive's progress over time.",
  },
];

/** The first screen of a fresh installation: three slides and "GET STARTED". */
export function Onboarding() {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [currentPage, setCurrentPage] = useState(0);
  const [freeHeight, setFreeHeight] = useState(0);
  // A ref changes at once, without a render, so a second press during the write already sees it.
  const finishing = useRef(false);

  const getStarted = async () => {
    if (finishing.current) return;
    finishing.current = true;
    // Not awaited, and a rejection is swallowed, so a failed log does not keep the user on this
    // page.
    analytics.logEvent('onboarding_complete').catch(() => {});
    try {
      await preferences().setString(FIRST_LAUNCH_DATE, formatLocalDateTime(new Date()));
    } catch (e) {
      // the page stays, and the button can be pressed again
      finishing.current = false;
      void crashReporter.recordError(e);
      return;
    }
    // finishing stays true from here on, so a late press does not store a second date.
    replaceWith('/');
  };

  const onLayout = (event: LayoutChangeEvent) => setFreeHeight(event.nativeEvent.layout.height);
  // At most three quarters of the window: with a window of 800 and 640 free it is 600, with 500
  // free it is 500. Before the first layout it is 0 and no carousel is mounted.
  const carouselHeight = Math.min(window.height * 0.75, freeHeight);

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={styles.free} onLayout={onLayout} testID="onboarding-carousel-area">
        {carouselHeight > 0 && (
          <AutoPlayCarousel
            count={SLIDES.length}
            height={carouselHeight}
            onPageChanged={setCurrentPage}
            renderItem={(index) => (
              <OnboardingContent
                text={SLIDES[index].text}
                picture={SLIDES[index].picture}
                title={SLIDES[index].title}
                analytics={analytics}
              />
            )}
          />
        )}
      </View>
      <View style={styles.dots} accessibilityLabel={`Slide ${currentPage + 1} of ${SLIDES.length}`}>
        {SLIDES.map((_, index) => (
          <View
            key={index}
            testID={index === currentPage ? 'onboarding-dot-current' : 'onboarding-dot'}
            style={[
              styles.dot,
              { backgroundColor: theme.colors.primary, opacity: index === currentPage ? 1 : 0.6 },
            ]}
          />
        ))}
      </View>
      <View style={styles.bottom}>
        <Button mode="contained" onPress={() => void getStarted()}>
          GET STARTED
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  free: { flex: 1, justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  bottom: { alignItems: 'center', paddingBottom: 24, paddingTop: 8 },
});
