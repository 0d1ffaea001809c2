import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Color } from './color';
import { showSnackBar } from './root_host';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash_reporter';
import { speechToText, type SpeechRecognitionResult } from '../platform/speech';
import { useCombwiseTheme } from '../styles/combwise_theme';

export interface SpeechRecordingButtonProps {
  /** Every result of a recording, partial and final, while the button is shown. */
  onResult: (result: SpeechRecognitionResult) => void;
}

/** The brand amber of the microphone while it listens. */
export const LISTENING_COLOR = new Color(0xffffb009);
export const SPEECH_NOT_AVAILABLE = 'Speech recognition is not available on this device.';

const PAUSE_FOR_MS = 5000;
const MAX_SPREAD = 12;
const HALO_MS = 50;
const BUTTON_SIZE = 40;

/** How far the halo reaches beyond the button for a sound level: none below 0, at most 12. */
export function haloSpread(level: number): number {
  return Math.min(Math.max(level, 0), MAX_SPREAD);
}

/**
 * A microphone that turns speech into text: one press records, a second press stops. Every result goes to
 * `onResult`; the owner decides what to do with the words. A halo grows with the sound heard.
 */
export function SpeechRecordingButton({ onResult }: SpeechRecordingButtonProps) {
  const theme = useCombwiseTheme();
  const [service] = useState(speechToText);
  const [listening, setListening] = useState(service.isListening);
  const [level, setLevel] = useState(0);
  const available = useRef(false);
  const mounted = useRef(false);
  const owner = useRef(onResult);
  const [spread] = useState(() => new Animated.Value(0));

  useEffect(() => {
    owner.current = onResult;
  }, [onResult]);

  useEffect(() => {
    const animation = Animated.timing(spread, {
      toValue: haloSpread(level),
      duration: HALO_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [level, spread]);

  const initialize = useCallback(async (): Promise<boolean> => {
    const answer = await service.initialize().catch(() => false);
    // once granted, the flag stays: a later refusal is met when the recording starts
    available.current = available.current || answer;
    return available.current;
  }, [service]);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = service.addStatusListener((now) => {
      if (!mounted.current) return;
      setListening(now);
      if (!now) setLevel(0);
    });
    // asks nothing yet: only a press may bring up the permission prompt
    void service
      .hasPermission()
      .then((granted) => (granted ? initialize() : false))
      .catch(() => false);
    return () => {
      mounted.current = false;
      unsubscribe();
      void service.cancel().catch(() => {});
    };
  }, [service, initialize]);

  const startRecording = useCallback(async () => {
    try {
      await service.cancel();
    } catch (error) {
      // a recorder that cannot stop the last recording cannot start another: the button stays idle
      void crashReporter.recordError(error);
      return;
    }
    try {
      await service.listen({
        onResult: (result) => {
          if (!mounted.current) {
            void service.cancel().catch(() => {});
            return;
          }
          owner.current(result);
          if (result.finalResult) setLevel(0);
        },
        onSoundLevelChange: (value) => {
          if (mounted.current) setLevel(Math.max(value, 0));
        },
        pauseForMs: PAUSE_FOR_MS,
        partialResults: true,
      });
    } catch {
      // a recording that cannot start leaves the button idle
    }
    if (mounted.current) setLevel(0);
  }, [service]);

  const press = useCallback(async () => {
    void analytics.logEvent('pressed_microphone_button').catch(() => {});
    if (!service.isSupported) {
      showSnackBar(SPEECH_NOT_AVAILABLE);
      return;
    }
    if (available.current) {
      if (service.isListening) {
        await service.cancel().catch(() => {});
        setLevel(0);
      } else {
        await startRecording();
      }
      return;
    }
    if (await initialize()) await startRecording();
  }, [service, initialize, startRecording]);

  const { scale, opacity } = useMemo(
    () => ({
      scale: spread.interpolate({
        inputRange: [0, MAX_SPREAD],
        outputRange: [1, (BUTTON_SIZE + 2 * MAX_SPREAD) / BUTTON_SIZE],
      }),
      // no halo at all in silence
      opacity: spread.interpolate({ inputRange: [0, 0.5], outputRange: [0, 1], extrapolate: 'clamp' }),
    }),
    [spread],
  );
  const supported = service.isSupported;

  return (
    <View style={styles.container}>
      <Animated.View
        testID="speech-recording-halo"
        pointerEvents="none"
        style={[styles.halo, { backgroundColor: theme.colors.splash, opacity, transform: [{ scale }] }]}
      />
      <IconButton
        testID="speech-recording-button"
        icon={supported ? 'microphone' : 'microphone-off'}
        iconColor={listening ? LISTENING_COLOR.toHex() : undefined}
        accessibilityLabel={supported ? (listening ? 'Stop dictation' : 'Dictate') : SPEECH_NOT_AVAILABLE}
        accessibilityState={{ selected: listening }}
        onPress={() => void press()}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    width: BUTTON_SIZE + 8,
    height: BUTTON_SIZE + 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halo: { position: 'absolute', width: BUTTON_SIZE, height: BUTTON_SIZE, borderRadius: 50 },
  button: { margin: 0 },
});
