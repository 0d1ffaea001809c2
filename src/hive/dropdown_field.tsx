/*
 * Draws a read-only text field that acts as a button and anchors a menu of strings. The caller
 * owns the chosen value: a press on an entry closes the menu and reports the entry, and the field
 * changes only when a new value comes back in.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppMenu } from '../util/app_menu';
import { TextInput } from '../util/text_field';

/** An outlined field that opens a menu of its entries; shows the chosen entry, or the hint while none is. */
export function DropdownField({
  hint,
  entries,
  value,
  onSelected,
  testID,
}: {
  hint: string;
  /**
   * Entries double as React keys, so they must be unique; an empty list disables the field.
   */
  entries: readonly string[];
  /**
   * Only null shows the hint, which then also serves as the accessibility label.
   */
  value: string | null;
  onSelected: (entry: string) => void;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  // Undefined until the field is first laid out; from then on the menu is as wide as the field.
  const [width, setWidth] = useState<number | undefined>(undefined);
  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width === undefined ? undefined : { width }}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          disabled={entries.length === 0}
          accessibilityRole="button"
          accessibilityLabel={value ?? hint}
          testID={testID}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        >
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              editable={false}
              value={value ?? ''}
              placeholder={hint}
              right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
            />
          </View>
        </Pressable>
      }
    >
      <ScrollView style={styles.list}>
        {entries.map((entry) => (
          <AppMenu.Item
            key={entry}
            title={entry}
            onPress={() => {
              setOpen(false);
              onSelected(entry);
            }}
          />
        ))}
      </ScrollView>
    </AppMenu>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 320 },
});
