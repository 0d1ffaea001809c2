/*
 * Keeps a stack of content layers, each with its own animated opacity, and draws the newest on
 * top. When the key changes, the layers present fade to 0 and remove themselves, while a new layer
 * starts at 0 and rises to 1. When only the content changes under the same key, the top layer is
 * redrawn without a fade.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

interface Layer {
  key: string;
  child: ReactNode;
  opacity: Animated.Value;
}

/**
 * Shows `child`, and whenever `contentKey` changes fades the new content in over the old one while the
 * old one fades out.
 */
export function CrossFade({
  contentKey,
  child,
  durationMs,
}: {
  contentKey: string;
  child: ReactNode;
  durationMs: number;
}) {
  const [layers, setLayers] = useState<Layer[]>(() => [
    { key: contentKey, child, opacity: new Animated.Value(1) },
  ]);
  // Starts as the first key, so the effect's first run counts as a redraw and the initial content
  // appears at full opacity.
  const shown = useRef(contentKey);

  useEffect(() => {
    if (shown.current === contentKey) {
      // the same content, perhaps redrawn: keep the top layer current
      setLayers((now) => now.map((layer) => (layer.key === contentKey ? { ...layer, child } : layer)));
      return;
    }
    shown.current = contentKey;
    const incoming: Layer = { key: contentKey, child, opacity: new Animated.Value(0) };
    setLayers((now) => {
      for (const layer of now) {
        Animated.timing(layer.opacity, { toValue: 0, duration: durationMs, useNativeDriver: false }).start(
          () => setLayers((later) => later.filter((l) => l !== layer)),
        );
      }
      // A layer with the returning key may still be fading out; dropping it keeps the React keys
      // unique.
      return [...now.filter((layer) => layer.key !== contentKey), incoming];
    });
    Animated.timing(incoming.opacity, { toValue: 1, duration: durationMs, useNativeDriver: false }).start();
  }, [contentKey, child, durationMs]);

  return (
    <View>
      {layers.map((layer, i) => (
        <Animated.View
          key={layer.key}
          style={[{ opacity: layer.opacity }, i < layers.length - 1 && styles.under]}
          pointerEvents={i === layers.length - 1 ? 'auto' : 'none'}
        >
          {layer.child}
        </Animated.View>
      ))}
    </View>
  );
}

/**
 * Outgoing layers leave the layout, so the top one alone sets the size.
 */
const styles = StyleSheet.create({
  under: { position: 'absolute', top: 0, right: 0 },
});
