import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Analytics } from '../platform/analytics';

/** One onboarding slide: a picture, an optional title and a sentence. */
export function OnboardingContent({
  text,
  picture,
  title,
  analytics,
}: {
  text: string;
  picture: ReactNode;
  title?: string;
  analytics: Analytics;
}) {
  // logged whenever the slide is drawn anew, as each visit draws it many times
  useEffect(() => {
    analytics.logEvent('onboarding_start').catch(() => {});
  });
  return (
    <View style={styles.column}>
      {picture}
      {title === undefined ? (
        <View style={styles.noTitle} />
      ) : (
        <Text variant="headlineMedium" numberOfLines={1} adjustsFontSizeToFit style={styles.title}>
          {title}
        </Text>
      )}
      <Text variant="titleMedium" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 5,
    paddingHorizontal: 24,
  },
  noTitle: { height: 58 },
  title: { textAlign: 'center', marginTop: 16, marginBottom: 8 },
  text: { textAlign: 'center', maxWidth: 420 },
});
