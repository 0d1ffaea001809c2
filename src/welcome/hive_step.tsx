/*
 * Lays out a scrolling page with the introduction and the stack of boxes, and a button floating
 * over it. The list and the button share one controller owned by the caller: the button passes a
 * new component to it, and the list is given the same controller to show. This step keeps no state
 * of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { AddComponentButton } from '../hive/builder/add_component_button';
import type { ComponentListController } from '../hive/builder/component_list_controller';
import { HiveComponentList } from '../hive/builder/hive_component_list';

/** The wizard's last step: the first hive's stack of boxes. */
export function HiveStep({ controller }: { controller: ComponentListController }) {
  const theme = useTheme();
  // The button sits beside the ScrollView and not inside it, so it stays in its corner while the
  // stack scrolls.
  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleLarge">Add your first hive</Text>
        <Text variant="bodyLarge">
          Use the button below to add components. Drag and drop to rearrange their position. You can customize
          the size, color, and names.
        </Text>
        <View style={styles.info}>
          <Icon source="information-outline" size={20} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodySmall" style={[styles.infoText, { color: theme.colors.onSurfaceVariant }]}>
            You can customize much more, including breed, queens, and style (like horizontal hives!) later.
          </Text>
        </View>
        <HiveComponentList controller={controller} width={200} />
      </ScrollView>
      <AddComponentButton onAdd={(component) => controller.addComponent(component)} style={styles.build} />
    </View>
  );
}

/**
 * `infoText` takes the width left by the icon, so the long hint wraps within the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // room under the stack so the button never covers the stand
  content: { padding: 24, paddingBottom: 96, gap: 12 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoText: { flex: 1 },
  build: { position: 'absolute', right: 18, bottom: 18 },
});
