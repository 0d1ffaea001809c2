/*
 * Shows a sliding window of three slides and moves it on by timer or swipe. The controller owns
 * the track's position and reports settled pages and touches back into state; that state decides
 * which slides are rendered and whether the timer runs. Page numbers grow or fall without limit
 * and are wrapped only to pick a slide.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { CarouselController, wrapIndex } from './carousel_controller';

export interface AutoPlayCarouselProps {
  count: number;
  height: number;
  renderItem: (index: number) => ReactNode;
  /** The index of the slide now shown, whenever it changes. */
  onPageChanged: (index: number) => void;
  intervalMs?: number;
  animationMs?: number;
}

/**
 * One slide at a time across the full width, wrapping round endlessly: it moves on by
 * itself, follows swipes, snaps to whole slides and pauses while touched.
 */
export function AutoPlayCarousel({
  count,
  height,
  renderItem,
  onPageChanged,
  intervalMs = 4000,
  animationMs = 800,
}: AutoPlayCarouselProps) {
  // Stays 0 until the first layout; until then no slides are rendered and no timer runs.
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const [touched, setTouched] = useState(false);
  const [controller] = useState(() => new CarouselController(setPage, setTouched));

  // Also runs on mount and whenever the callback's identity changes, so callers should pass a
  // stable function. Page -1 of 4 slides is reported as 3.
  useEffect(() => {
    onPageChanged(wrapIndex(page, count));
  }, [page, count, onPageChanged]);

  // A one-shot timer, set anew after each settled page and each release, so a swipe earns the new
  // slide a full interval.
  useEffect(() => {
    if (touched || width === 0) return;
    const timer = setTimeout(() => controller.next(animationMs), intervalMs);
    return () => clearTimeout(timer);
  }, [controller, page, touched, width, intervalMs, animationMs]);

  return (
    <View
      testID="carousel"
      style={[styles.viewport, { height }]}
      onLayout={(event) => {
        const next = event.nativeEvent.layout.width;
        // The controller moves the track to the current page at the new width first; an unchanged
        // width causes no render.
        if (controller.setWidth(next)) setWidth(next);
      }}
      {...controller.responder.panHandlers}
    >
      {width > 0 && (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: controller.track }] }]}>
          {[page - 1, page, page + 1].map((k) => (
            <View
              key={k}
              style={[styles.slide, { left: k * width, width, height }]}
              accessibilityElementsHidden={k !== page}
              importantForAccessibility={k === page ? 'auto' : 'no-hide-descendants'}
            >
              {renderItem(wrapIndex(k, count))}
            </View>
          ))}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { alignSelf: 'stretch', overflow: 'hidden' },
  slide: { position: 'absolute', top: 0 },
});
