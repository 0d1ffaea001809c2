import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { Stream } from './stream';
import { useCombwiseTheme } from '../styles/combwise_theme';

export interface SuggestionPickerProps {
  /** A chip was tapped. */
  onSelected: (text: string) => void;
  /** The delete icon of one of the user's chips was tapped. */
  onDeleted: (text: string) => void;
  /** The user's remembered entries, a whole list per event, in the order to show. */
  userSuggestions: Stream<string[]>;
  /** The global entries, in the order to show; none when there is no global list. */
  globalSuggestions?: Promise<string[]>;
}

/**
 * The user's remembered entries as chips with a delete icon, then the global entries. It stores nothing: a
 * deleted chip goes away when the stream delivers the next list. The sources are taken once, when the picker
 * is first shown.
 */
export function SuggestionPicker(props: SuggestionPickerProps) {
  const { onSelected, onDeleted } = props;
  const theme = useCombwiseTheme();
  const sources = useRef({ user: props.userSuggestions, global: props.globalSuggestions });
  const [userList, setUserList] = useState<string[]>([]);
  const [globalList, setGlobalList] = useState<string[]>([]);

  useEffect(() => {
    let active = true;
    // a failed source leaves its chips as they were
    const unsubscribe = sources.current.user(setUserList, () => {});
    sources.current.global?.then(
      (list) => {
        if (active) setGlobalList(list);
      },
      () => {},
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  if (userList.length === 0 && globalList.length === 0) return null;

  return (
    <View style={styles.wrap} testID="suggestion-picker">
      {userList.map((text, index) => (
        <Chip
          key={`user-${index}`}
          compact
          style={{ backgroundColor: theme.colors.inversePrimary }}
          textStyle={{ color: theme.colors.onPrimaryContainer }}
          onPress={() => onSelected(text)}
          closeIcon="close"
          onClose={() => onDeleted(text)}
          closeIconAccessibilityLabel={`Delete ${text}`}
          accessibilityLabel={text}
        >
          {text}
        </Chip>
      ))}
      {globalList.map((text, index) => (
        <Chip
          key={`global-${index}`}
          compact
          style={{ backgroundColor: theme.colors.primary }}
          textStyle={{ color: theme.colors.onPrimary }}
          onPress={() => onSelected(text)}
          accessibilityLabel={text}
        >
          {text}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4, rowGap: 4, paddingVertical: 4 },
});
