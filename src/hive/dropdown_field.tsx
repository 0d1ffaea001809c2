import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

/** An outlined field that opens a menu of its entries; shows the chosen entry, or the hint while none is. */
export function DropdownField({
  hint,
  entries,
  value,
  onSelected,
  testID,
}: {
  hint: string;
  entries: readonly string[];
  value: string | null;
  onSelected: (entry: string) => void;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  // Paper's Menu drops its items when a hide animation ends, even one that an opening cut short (it runs one
  // on mounting too): a field pressed within that time stayed open with nothing shown. Each opening therefore
  // gets a menu of its own.
  const [opening, setOpening] = useState(0);
  const [width, setWidth] = useState<number | undefined>(undefined);
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width === undefined ? undefined : { width }}
      anchor={
        <Pressable
          onPress={() => {
            setOpening((n) => n + 1);
            setOpen(true);
          }}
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
          <Menu.Item
            key={entry}
            title={entry}
            onPress={() => {
              setOpen(false);
              onSelected(entry);
            }}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 320 },
});
