import { useEffect, useRef, useState } from 'react';
import { Animated, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { report } from '../platform/crash_reporter';
import { notificationService } from '../platform/notifications';

const FADE_MS = 200;

/**
 * A place on the apiary share pages for asking to turn notifications on. It reads whether they are
 * allowed and, either way, draws an empty space: it asks for nothing.
 */
export function EnableNotificationsCard() {
  const [granted, setGranted] = useState(true);
  const [opacity] = useState(() => new Animated.Value(1));
  const open = useRef(true);
  const { scale } = useTheme().animation;

  useEffect(() => {
    open.current = true;
    report(
      notificationService()
        .hasPermission()
        .then((answer) => {
          if (open.current) setGranted(answer);
        }),
    );
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS * scale, useNativeDriver: false }).start();
    if (!granted) report(notificationService().hasPermission());
    // fades in again only when the answer changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [granted, opacity]);

  return (
    <Animated.View style={{ opacity }} testID="enable-notifications-card">
      <View />
    </Animated.View>
  );
}
