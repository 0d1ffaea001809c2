import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { defaultApiaryName, MAX_APIARY_NAME_LENGTH } from './apiary_name';
import { TextInput } from '../util/text_field';

export interface NameStepProps {
  /** The display name of the user signed in when the wizard started. */
  displayName: string | null;
  name: string;
  /** The name's message, shown in the count's place; none while the name is fine. */
  error: string | null;
  onChangeName: (name: string) => void;
  onSubmit: () => void;
}

/** The wizard's second step: the first apiary's name. */
export function NameStep({ displayName, name, error, onChangeName, onSubmit }: NameStepProps) {
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text variant="titleLarge">Name your apiary.</Text>
      <Text variant="bodyLarge">Your hives are organized into apiaries.</Text>
      <View>
        <TextInput
          mode="outlined"
          label="Apiary Name"
          placeholder={defaultApiaryName(displayName)}
          value={name}
          onChangeText={(text) => onChangeName(text.slice(0, MAX_APIARY_NAME_LENGTH))}
          maxLength={MAX_APIARY_NAME_LENGTH}
          autoCapitalize="words"
          returnKeyType="done"
          onSubmitEditing={onSubmit}
          error={error !== null}
          testID="apiary-name-field"
        />
        {error !== null ? (
          <HelperText type="error">{error}</HelperText>
        ) : (
          <HelperText type="info" style={styles.counter}>
            {`${name.length}/${MAX_APIARY_NAME_LENGTH}`}
          </HelperText>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 12 },
  counter: { textAlign: 'right' },
});
