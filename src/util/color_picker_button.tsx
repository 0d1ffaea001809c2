import { useEffect, useState, type ReactElement } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Icon, Surface, TouchableRipple } from 'react-native-paper';

import { Color } from './color';
import { showDialog } from './root_host';
import type { CombwiseThemeData } from '../styles/combwise_theme';
import { useCombwiseTheme } from '../styles/combwise_theme';

/** The colours offered, row by row. */
export const PICKER_COLORS: readonly Color[] = [
  0xffe23f3b, // the roof red
  0xffe91e63, // pink
  0xff9c27b0, // purple
  0xff673ab7, // deep purple
  0xff3f51b5, // indigo
  0xff2196f3, // blue
  0xff03a9f4, // light blue
  0xff00bcd4, // cyan
  0xff4caf50, // green
  0xff8bc34a, // light green
  0xffcddc39, // lime
  0xffffb009, // the Medium box
  0xffffc309, // the Mouse Guard
  0xffef7100, // the Deep box, the brand orange
  0xfff7941d, // the Horizontal body
  0xffb96f16, // the Queen Excluder
  0xff9e9e9e, // grey
  0xff607d8b, // blue grey
  0xff000000, // black
  0xffffffff, // white
].map((value) => new Color(value));

const SPACING = 5;
const FADE_MS = 210;

/** Perceived brightness, 0 to 255: round(√(0.299 r² + 0.587 g² + 0.114 b²)). */
export function perceivedBrightness(color: Color): number {
  const { red: r, green: g, blue: b } = color;
  return Math.round(Math.sqrt(0.299 * r * r + 0.587 * g * g + 0.114 * b * b));
}

/** The check mark on a swatch: white on dark colours (brightness below 130), black on light ones. */
export function checkMarkColor(color: Color): Color {
  return perceivedBrightness(color) < 130 ? new Color(0xffffffff) : new Color(0xff000000);
}

/** One round swatch of the picker; the check mark fades in while it is the current colour. */
function ColorItem({
  color,
  isCurrent,
  onSelect,
}: {
  color: Color;
  isCurrent: boolean;
  onSelect: () => void;
}) {
  const opacity = useState(() => new Animated.Value(isCurrent ? 1 : 0))[0];
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: isCurrent ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    }).start();
  }, [isCurrent, opacity]);
  return (
    <Surface elevation={2} style={[styles.swatch, { backgroundColor: color.toRgba() }]}>
      <TouchableRipple
        borderless
        style={styles.swatchTouch}
        onPress={onSelect}
        accessibilityRole="button"
        accessibilityLabel={color.toString()}
        accessibilityState={{ selected: isCurrent }}
        testID={`color-swatch-${color.value.toString(16)}`}
      >
        <Animated.View style={[styles.center, { opacity }]}>
          <Icon source="check" size={24} color={checkMarkColor(color).toRgba()} />
        </Animated.View>
      </TouchableRipple>
    </Surface>
  );
}

/** Draws the swatches of the picker dialog. */
export class ColorItemBuilder {
  private constructor(readonly theme: CombwiseThemeData) {}

  static of(theme: CombwiseThemeData): ColorItemBuilder {
    return new ColorItemBuilder(theme);
  }

  colorItemBuilder(color: Color, isCurrent: boolean, changeColor: () => void): ReactElement {
    return <ColorItem key={color.value} color={color} isCurrent={isCurrent} onSelect={changeColor} />;
  }
}

function ColorPickerDialog({ color, onPicked }: { color: Color; onPicked: (color: Color) => void }) {
  const theme = useCombwiseTheme();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const columns = landscape ? 6 : 4;
  const boxWidth = 300;
  const cell = Math.floor((boxWidth - SPACING * (columns - 1)) / columns);
  const builder = ColorItemBuilder.of(theme);
  return (
    <ScrollView testID="color-picker-grid" style={{ width: boxWidth, height: landscape ? 200 : 360 }}>
      <View style={[styles.grid, { gap: SPACING }]}>
        {PICKER_COLORS.map((c) => (
          <View key={c.value} style={{ width: cell, height: cell }}>
            {builder.colorItemBuilder(c, c.value === color.value, () => onPicked(c))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * A raised square of `color`; a tap opens "Select a Color" with twenty swatches, and picking one reports it
 * through `onColorChanged`. The button keeps nothing: its user passes the colour back in.
 */
export function ColorPickerButton({
  color,
  onColorChanged,
  size = 48,
}: {
  color: Color;
  onColorChanged: (color: Color) => void;
  size?: number;
}) {
  const open = async () => {
    const picked = await showDialog<Color>((close) => (
      <>
        <Dialog.Title>Select a Color</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <ColorPickerDialog color={color} onPicked={(c) => close(c)} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()}>CANCEL</Button>
        </Dialog.Actions>
      </>
    ));
    if (picked) onColorChanged(picked);
  };
  return (
    <Surface elevation={5} style={[styles.button, { backgroundColor: color.toRgba() }]}>
      <TouchableRipple
        borderless
        style={[styles.buttonTouch, { width: size, height: size }]}
        onPress={() => void open()}
        accessibilityRole="button"
        accessibilityLabel="Select a Color"
        testID="color-picker-button"
      >
        <View />
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, alignSelf: 'flex-start' },
  buttonTouch: { borderRadius: 12 },
  content: { alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  swatch: { flex: 1, margin: 6, borderRadius: 1000 },
  swatchTouch: { flex: 1, borderRadius: 1000 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
