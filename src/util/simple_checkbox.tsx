import { StyleSheet, View } from 'react-native';
import { Checkbox, Text, TouchableRipple } from 'react-native-paper';

import { selectionColor } from '../styles/combwise_theme';

/** A check box with its label; a tap on either toggles `value`. */
export function SimpleCheckbox({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const toggle = () => onChanged(!value);
  return (
    <TouchableRipple onPress={toggle} accessibilityRole="checkbox" accessibilityState={{ checked: value }} style={styles.ripple}>
      <View style={styles.row}>
        {/* Material's box on every platform: the iOS variant shows nothing while unticked */}
        <Checkbox.Android
          status={value ? 'checked' : 'unchecked'}
          onPress={toggle}
          color={selectionColor({ selected: value })?.toHex()}
        />
        <Text variant="bodyLarge">{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  ripple: { borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
});
