import { Chip } from 'react-native-paper';

import type { Tag } from './tag';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { Color } from '../../util/color';

const DARK_LABEL = new Color(0xff000000).withOpacity(0.87);
const LIGHT_LABEL = new Color(0xffffffff).withOpacity(0.7);

/** The label colour that reads on a tag of `color`: dark on light tags, else light. */
export function tagTextColor(color: Color): Color {
  return color.computeLuminance() > 0.5 ? DARK_LABEL : LIGHT_LABEL;
}

/**
 * One tag as a chip in its own colour. With `onPressed` it is an action chip; otherwise it shows a delete
 * mark exactly when `onDeleted` is given.
 */
export function HiveTagChip({
  tag,
  onPressed,
  onDeleted,
}: {
  tag: Tag;
  onPressed?: () => void;
  onDeleted?: () => void;
}) {
  const theme = useCombwiseTheme();
  const text = tagTextColor(tag.color).toRgba();
  const deletable = !onPressed && onDeleted !== undefined;
  return (
    <Chip
      compact
      style={{ backgroundColor: tag.color.toRgba() }}
      textStyle={[theme.chip?.labelStyle, { color: text }]}
      selectedColor={text}
      onPress={onPressed}
      onClose={deletable ? onDeleted : undefined}
      closeIcon={deletable ? 'close' : undefined}
      closeIconAccessibilityLabel={`Remove ${tag.name}`}
      accessibilityLabel={tag.name}
      testID="hive-tag-chip"
    >
      {tag.name}
    </Chip>
  );
}
