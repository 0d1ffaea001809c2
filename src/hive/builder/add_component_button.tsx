import type { StyleProp, ViewStyle } from 'react-native';
import { FAB } from 'react-native-paper';

import { showAddComponentSheet } from './add_component_list';
import type { Component } from './component';

/** The "BUILD" button: opens the add-component sheet, which hands the chosen component to `onAdd`. */
export function AddComponentButton({
  onAdd,
  apiaryId,
  style,
}: {
  onAdd: (component: Component) => void;
  /** With an apiary the sheet offers its saved components and saves new designs there. */
  apiaryId?: string | null;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <FAB
      icon="plus"
      label="BUILD"
      style={style}
      onPress={() => void showAddComponentSheet({ onAdd, apiaryId })}
      testID="add-component-button"
    />
  );
}
