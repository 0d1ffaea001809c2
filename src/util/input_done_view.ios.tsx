import { InputAccessoryView, Keyboard, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CombwiseColors } from '../styles/combwise_colors';

/** The id numeric fields pass as `inputAccessoryViewID` so iOS shows the "Done" strip above their keyboard. */
export const INPUT_DONE_VIEW_ID = 'combwise-input-done';

/**
 * A transparent strip over the keyboard with "Done" at its right: pressing it takes
 * the focus from the field, which closes the keyboard. iOS shows it while a field
 * naming `INPUT_DONE_VIEW_ID` has the focus; render it once in the form.
 */
export function InputDoneView() {
  return (
    <InputAccessoryView nativeID={INPUT_DONE_VIEW_ID} backgroundColor="transparent">
      <View style={styles.strip}>
        <Button
          mode="text"
          textColor={CombwiseColors.primary.toHex()}
          labelStyle={styles.label}
          onPress={() => Keyboard.dismiss()}
        >
          Done
        </Button>
      </View>
    </InputAccessoryView>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 4 },
  label: { fontWeight: 'bold' },
});
