import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Component } from './component';
import { ComponentAction } from './component_action';
import { labelColorFor } from './component_label';
import type { ComponentListController } from './component_list_controller';
import { openCustomComponentForm } from './create_custom_component';
import { EmptyHiveComponentView } from './empty_hive_component_view';
import { HiveBottomComponent } from './hive_bottom_component';
import { HiveComponentView } from './hive_component_view';
import { HiveTopComponent } from './hive_top_component';
import { MORE_ICON } from './more_icon';
import { StackEditorModel } from './stack_editor_model';
import { AppMenu } from '../../util/app_menu';
import { ReorderableList } from '../../util/reorderable_list';
import type { HiveDocument } from '../hive_document';

export interface HiveComponentListProps {
  /** A stored hive: the editor follows its live "components" and writes every change back. */
  hiveDocument?: HiveDocument;
  /** A hive not stored yet: the editor changes the controller's list in place and notifies it. */
  controller?: ComponentListController;
  width?: number;
}

// Boxes have no identity of their own (duplicates are equal): a box is its place in the stack.
const boxKey = (_: Component, index: number) => String(index);

const MENU_ENTRIES: { action: ComponentAction; icon: string; title: string }[] = [
  { action: ComponentAction.edit, icon: 'pencil', title: 'Edit' },
  { action: ComponentAction.duplicate, icon: 'content-copy', title: 'Duplicate' },
  { action: ComponentAction.delete, icon: 'delete', title: 'Delete' },
];

/**
 * The editor of a vertical hive's stack: roof, the boxes top first, stand. Boxes are reordered by dragging
 * and edited, duplicated or deleted from their menus. Give exactly one of `hiveDocument` and `controller`;
 * both are taken once, when the editor is first shown (later values only say where changes are written).
 */
export function HiveComponentList({ hiveDocument, controller, width = 200 }: HiveComponentListProps) {
  const [model] = useState(() => new StackEditorModel(hiveDocument, controller));
  useSyncExternalStore(model.subscribe, model.getVersion);
  useLayoutEffect(() => model.setParameters(hiveDocument, controller), [model, hiveDocument, controller]);
  useEffect(() => model.start(), [model]);

  const editComponent = async (index: number) => {
    const component = model.components?.[index];
    if (!component) return;
    const result = await openCustomComponentForm({ component, isHorizontal: false });
    if (result) model.replace(index, result);
  };

  const onAction = (action: ComponentAction, index: number) => {
    if (action === 'edit') void editComponent(index);
    else if (action === 'duplicate') model.duplicate(index);
    else model.delete(index);
  };

  if (hiveDocument && model.isEmptyHive) {
    return (
      <View style={styles.center}>
        <EmptyHiveComponentView hiveDocument={hiveDocument} />
      </View>
    );
  }

  const list = model.components ?? [];
  return (
    <View testID="hive-component-list" style={[styles.column, { width }]}>
      <HiveTopComponent width={width} />
      <View style={styles.boxes}>
        {/* a stack has a few boxes and sits in its page's scroll: all drawn, dragged as soon as moved */}
        <ReorderableList
          testID="reorderable"
          virtualized={false}
          dragStart="immediate"
          items={list}
          keyOf={boxKey}
          onReorder={(from, to) => model.move(from, to)}
          renderItem={(component, index) => (
            <HiveComponentView
              testID={`stack-box-${index}`}
              component={component}
              width={width}
              showLabel
              borderWidth={1}
              cornerRadius={2}
              onTap={() => {}}
              trailing={<BoxMenu component={component} onSelected={(action) => onAction(action, index)} />}
            />
          )}
        />
      </View>
      <HiveBottomComponent width={width} legWidthFraction={0.12} heightFraction={0.04} />
    </View>
  );
}

/** The "more" button of a box, in the box's label colour, with Edit, Duplicate and Delete. */
function BoxMenu({
  component,
  onSelected,
}: {
  component: Component;
  onSelected: (action: ComponentAction) => void;
}) {
  const [visible, setVisible] = useState(false);
  const choose = (action: ComponentAction) => {
    setVisible(false);
    onSelected(action);
  };
  return (
    <AppMenu
      visible={visible}
      onDismiss={() => setVisible(false)}
      anchor={
        <IconButton
          icon={MORE_ICON}
          iconColor={labelColorFor(component.color).toRgba()}
          size={24}
          style={styles.menuButton}
          accessibilityLabel={`${component.name} menu`}
          onPress={() => setVisible(true)}
        />
      }
    >
      {MENU_ENTRIES.map((entry) => (
        <AppMenu.Item
          key={entry.action}
          leadingIcon={entry.icon}
          title={entry.title}
          onPress={() => choose(entry.action)}
          testID={ComponentAction.toString(entry.action)}
        />
      ))}
    </AppMenu>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  column: { alignSelf: 'center', alignItems: 'center' },
  boxes: { alignSelf: 'stretch', paddingHorizontal: 12 },
  menuButton: { margin: 0 },
});
