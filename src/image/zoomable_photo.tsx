/*
 * Draws one photo and connects it to a ZoomGesture. The outer View supplies touches, wheel factors
 * and its laid-out size, and the inner Animated.View follows the resulting offset and scale. Those
 * are Animated values, so zooming needs no React render; component state covers only loading and
 * failure.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useWheelZoom } from './use_wheel_zoom';
import { ZoomGesture } from './zoom_gesture';

const LIGHT = '#FFFFFF';

/** A network photo that pinches, double-taps (and on the web wheels) to zoom and pans once zoomed. */
export function ZoomablePhoto({ uri }: { uri: string }) {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The initialiser function runs once, so the zoom survives later renders.
  const [gesture] = useState(() => new ZoomGesture());
  const view = useRef<View>(null);
  useWheelZoom(view, (factor) => gesture.zoomBy(factor));

  // Translation stands before scale in the transform, so the offset is not multiplied by the zoom
  // and matches the limits that the gesture computes in box units.
  return (
    <View
      ref={view}
      style={styles.fill}
      onLayout={(event) => gesture.setBox(event.nativeEvent.layout.width, event.nativeEvent.layout.height)}
      {...gesture.responder.panHandlers}
    >
      <Animated.View
        style={[
          styles.fill,
          {
            transform: [
              { translateX: gesture.offset.x },
              { translateY: gesture.offset.y },
              { scale: gesture.scale },
            ],
          },
        ]}
      >
        <Image
          source={{ uri }}
          style={styles.fill}
          resizeMode="contain"
          accessibilityLabel="Photo"
          onLoadEnd={() => setLoading(false)}
          onError={() => setFailed(true)}
        />
      </Animated.View>
      {loading && !failed && <ActivityIndicator style={styles.centre} color={LIGHT} size="large" />}
      {failed && (
        <View style={styles.centre} pointerEvents="none">
          <Icon source="image-broken-variant" size={48} color={LIGHT} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
