/*
 * Draws two cards side by side, each with a small hive drawing, and keeps the current choice in
 * local state. A tap runs through one handler that updates this state and then calls the parent,
 * while the state alone decides which card is highlighted and carries the check mark. The parent
 * supplies only the starting value.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { Component } from './component';
import type { HiveType } from './hive_type';
import { HorizontalHiveComponentList } from './horizontal_hive_component_list';
import { ScaleToFit } from './scale_to_fit';
import { VerticalHiveComponentIcon, verticalHiveHeight } from './vertical_hive_component_icon';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { Color } from '../../util/color';

/** The highlight of the chosen card: the Medium box's yellow at half opacity. */
export const SELECTED_TYPE_COLOR = new Color(0xffffb009).withOpacity(0.5);

const CARD_SIDE = 100;
/**
 * Leaves (100 - 84) / 2 = 8 free on each side of the centred drawing.
 */
const DRAWING_SIDE = 84;
/**
 * The vertical icon is laid out at this width, larger than the 84 square, so it goes through
 * ScaleToFit together with its natural size.
 */
const ICON_WIDTH = 88;

/**
 * The mark lies over the card's corner and ignores touches, so a tap on it still reaches the card.
 */
function Check() {
  const theme = useCombwiseTheme();
  return (
    <View style={styles.check} pointerEvents="none" testID="hive-type-check">
      <Icon source="check-circle" size={20} color={theme.colors.primary} />
    </View>
  );
}

/**
 * Shows its selected state twice, as the background colour and as the radio's accessibility state,
 * and holds no state itself. The touch area repeats the card's corner radius of 18, so the two
 * must be changed together.
 */
function TypeCard({
  label,
  selected,
  onPress,
  children,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const theme = useCombwiseTheme();
  return (
    <Card
      mode="elevated"
      style={[styles.card, { backgroundColor: selected ? SELECTED_TYPE_COLOR.toRgba() : theme.colors.card }]}
    >
      <TouchableRipple
        borderless
        style={styles.touch}
        onPress={onPress}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
      >
        <View style={styles.drawing}>{children}</View>
      </TouchableRipple>
    </Card>
  );
}

/** The Vertical and Horizontal cards; a tap chooses one and reports it (also when it was chosen already). */
export function HiveTypeOptions({
  onSelected,
  initialType,
}: {
  onSelected: (type: HiveType) => void;
  initialType: HiveType;
}) {
  // The initial type is read on the first render only; a later change of the prop does not move
  // the choice.
  const [selected, setSelected] = useState<HiveType>(initialType);
  // Built once per mount, so the redraw after a tap hands the drawings the same objects again.
  const deep = useMemo(() => [Component.deep()], []);
  const horizontal = useMemo(() => Component.horizontal(), []);

  // The highlight changes without waiting for the parent, which has no way to refuse a choice. The
  // new type is not compared with the current one, which is why a repeated tap is reported too.
  const select = (type: HiveType) => {
    setSelected(type);
    onSelected(type);
  };

  return (
    <View style={styles.row}>
      <View style={styles.option}>
        <Text variant="labelLarge" style={styles.label}>
          Vertical
        </Text>
        <View>
          <TypeCard label="Vertical" selected={selected === 'vertical'} onPress={() => select('vertical')}>
            <ScaleToFit
              natural={{ width: ICON_WIDTH, height: verticalHiveHeight(deep, ICON_WIDTH) }}
              width={DRAWING_SIDE}
              height={DRAWING_SIDE}
            >
              <VerticalHiveComponentIcon components={deep} width={ICON_WIDTH} />
            </ScaleToFit>
          </TypeCard>
          {selected === 'vertical' && <Check />}
        </View>
      </View>
      <View style={styles.option}>
        <Text variant="labelLarge" style={styles.label}>
          Horizontal
        </Text>
        <TypeCard
          label="Horizontal"
          selected={selected === 'horizontal'}
          onPress={() => select('horizontal')}
        >
          <HorizontalHiveComponentList
            component={horizontal}
            showLabel={false}
            width={DRAWING_SIDE}
            height={DRAWING_SIDE}
          />
        </TypeCard>
        {/* on this card the mark sits at the corner of the whole column, label included */}
        {selected === 'horizontal' && <Check />}
      </View>
    </View>
  );
}

/**
 * The mark's offsets count from its direct parent view. The Vertical card therefore has a wrapper
 * of its own, which keeps its mark 4 from the card's corner rather than the column's.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', gap: 8 },
  option: { alignItems: 'center' },
  label: { marginBottom: 8 },
  card: { width: CARD_SIDE, height: CARD_SIDE, borderRadius: 18 },
  touch: { flex: 1, borderRadius: 18 },
  drawing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  check: { position: 'absolute', top: 4, right: 4 },
});
