/*
 * Shows an apiary's stored components as a live grid and lets the user add, edit, pick or delete
 * them. A subscription fills the `components` state, and the handlers write to Firestore without
 * touching that state, so a change appears when the subscription delivers it. The selection is
 * separate state, and whether it is empty decides what a tap does and which actions the app bar
 * and menu offer.
 */
import { useNavigation } from '@react-navigation/native';
import { deleteDoc, updateDoc } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptySavedCompenents } from './empty_saved_compenents';
import type { ApiaryDocument } from '../../../apiary/apiary_document';
import { pushForResult, useRequiredRouteArgument } from '../../../navigation/navigator';
import { crashReporter, report } from '../../../platform/crash_reporter';
import { useCombwiseTheme } from '../../../styles/combwise_theme';
import { AppMenu } from '../../../util/app_menu';
import { showAlert } from '../../../util/root_host';
import type { Component } from '../component';
import type { ComponentDocument } from '../component_document';
import { openCustomComponentForm } from '../create_custom_component';
import { HiveComponentView } from '../hive_component_view';

export interface SavedComponentsPageArguments {
  apiary: ApiaryDocument;
  /** Pick mode: called with the tapped component instead of opening it for editing. */
  onSelected?: (component: Component) => void;
}

/** Opens the apiary's saved components; resolves when the page is closed. */
export function openSavedComponents(args: SavedComponentsPageArguments): Promise<void> {
  // The page hands back no result, hence `never`; picks go through `onSelected`. The page doesn't
  // close itself after a pick, so that is left to the callback.
  return pushForResult<never>('SavedComponentsPage', args).then(() => undefined);
}

/**
 * Also the width of a cell until the grid has been measured.
 */
const MAX_CELL_WIDTH = 120;
const CELL_HEIGHT = 100;
const SPACING = 8;

/** As many columns as fit with cells at most 120 wide, 8 apart. */
export function gridColumns(width: number): number {
  // A width of 360 gives ceil(360 / 128) = 3 columns. The lower bound of 1 covers the width 0
  // before layout, which would otherwise lead to a division by zero columns.
  return Math.max(1, Math.ceil(width / (MAX_CELL_WIDTH + SPACING)));
}

/** The selection after a cell is toggled; kept by document path so it survives new deliveries. */
function toggled(selection: ReadonlyMap<string, ComponentDocument>, document: ComponentDocument) {
  // Works on a copy: React compares state by reference, so changing the old map in place would not
  // redraw the page.
  const next = new Map(selection);
  if (next.has(document.reference.path)) next.delete(document.reference.path);
  else next.set(document.reference.path, document);
  return next;
}

/**
 * An apiary's library of custom components as a grid. A tap edits a component (or, when opened to pick,
 * hands it over); a long press selects, and selected components can be deleted together.
 */
export function SavedComponentsPage() {
  const { apiary, onSelected } =
    useRequiredRouteArgument<SavedComponentsPageArguments>('the apiary document');
  const theme = useCombwiseTheme();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Null until the first delivery, which keeps "not known yet" apart from "empty", so the hint
  // doesn't flash up while a filled library loads.
  const [components, setComponents] = useState<ComponentDocument[] | null>(null);
  const [selection, setSelection] = useState<ReadonlyMap<string, ComponentDocument>>(new Map());
  const [menuVisible, setMenuVisible] = useState(false);
  // The grid's inner width from its layout, without the scroll area's padding; 0 until then.
  const [width, setWidth] = useState(0);

  // The function returned by the subscription call becomes the effect's cleanup, so leaving the
  // page or changing the apiary ends the old subscription. An error is recorded and the last list
  // stays on screen.
  useEffect(
    () => apiary.customComponents()(setComponents, (error) => void crashReporter.recordError(error)),
    [apiary],
  );

  const hasNoComponents = components !== null && components.length === 0;
  const selecting = selection.size > 0;

  const addComponent = async () => {
    const component = await openCustomComponentForm({ isHorizontal: false });
    // No result means nothing to store. The new cell isn't added here; it arrives with the next
    // delivery.
    if (component) report(apiary.addCustomComponent(component));
  };

  const onTap = async (document: ComponentDocument) => {
    // Checked before pick mode, so once a long press has selected something, taps toggle there too
    // instead of picking.
    if (selecting) {
      setSelection((s) => toggled(s, document));
      return;
    }
    if (onSelected) {
      onSelected(document.component);
      return;
    }
    const result = await openCustomComponentForm({
      component: document.component,
      isHorizontal: false,
      actions: [
        {
          icon: 'delete',
          label: 'Delete',
          closesPage: true,
          // Deletes this document straight away; unlike deleting a selection, no question is asked
          // here.
          onPress: () => report(deleteDoc(document.reference)),
        },
      ],
    });
    // Updates the same document, so its path, and with it the cell's key and any selection entry,
    // stays the same.
    if (result) report(updateDoc(document.reference, { ...result.toJson() }));
  };

  const deleteSelected = async () => {
    const answer = await showAlert<boolean>({
      content: 'Are you sure you want to delete the selected items?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'DELETE', value: true },
      ],
    });
    // Closing the dialog by a tap outside must count as a refusal too, so anything but an explicit
    // true stops here.
    if (answer !== true) return;
    // The selection as it was when Delete was pressed, which is the one the user was asked about.
    const chosen = [...selection.values()];
    // The deletions are started together and none is waited for; each reports its own failure, so
    // one that fails doesn't hold up the rest.
    for (const document of chosen) report(deleteDoc(document.reference));
    setSelection(new Map());
  };

  const columns = gridColumns(width);
  // The gaps are taken off before dividing: at 360 with 3 columns, (360 - 16) / 3 is about 114.7,
  // so a row fills the width exactly.
  const cellWidth = width > 0 ? (width - SPACING * (columns - 1)) / columns : MAX_CELL_WIDTH;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={apiary.name ?? ''} />
        {selecting && (
          <Appbar.Action icon="delete" accessibilityLabel="Delete" onPress={() => void deleteSelected()} />
        )}
        <AppMenu
          visible={menuVisible}
          onDismiss={() => setMenuVisible(false)}
          anchor={
            <Appbar.Action
              icon="dots-vertical"
              accessibilityLabel="More options"
              onPress={() => setMenuVisible(true)}
            />
          }
        >
          <AppMenu.Item
            leadingIcon="select-all"
            title="Select All"
            onPress={() => {
              setMenuVisible(false);
              // Replaces the selection with the whole list; before the first delivery that is an
              // empty one, so nothing gets selected.
              setSelection(new Map((components ?? []).map((d) => [d.reference.path, d])));
            }}
          />
          {selecting && (
            <AppMenu.Item
              leadingIcon="select-off"
              title="Select None"
              onPress={() => {
                setMenuVisible(false);
                setSelection(new Map());
              }}
            />
          )}
        </AppMenu>
      </Appbar.Header>
      {hasNoComponents ? (
        <ScrollView contentContainerStyle={[styles.empty, { paddingBottom: 96 + insets.bottom }]}>
          <EmptySavedCompenents />
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={[styles.gridArea, { paddingBottom: 96 + insets.bottom }]}>
          <View
            testID="saved-components-grid"
            style={[styles.grid, { gap: SPACING }]}
            onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
          >
            {(components ?? []).map((document) => {
              // Looked up by path, because a delivery may bring new document objects for the same
              // components.
              const selected = selection.has(document.reference.path);
              return (
                <View
                  key={document.reference.path}
                  testID={`saved-component-${document.reference.id}`}
                  style={[
                    styles.cell,
                    { width: cellWidth },
                    selected ? { backgroundColor: theme.colors.card } : null,
                  ]}
                >
                  <HiveComponentView
                    component={document.component}
                    width={100}
                    showLabel
                    borderWidth={1}
                    cornerRadius={2}
                    onTap={() => void onTap(document)}
                    onLongPress={() => setSelection((s) => toggled(s, document))}
                  />
                  {selected && (
                    <View style={styles.check} pointerEvents="none" testID="saved-component-check">
                      <Icon source="check-circle" size={22} color={theme.colors.primary} />
                    </View>
                  )}
                </View>
              );
            })}
          </View>
        </ScrollView>
      )}
      <FAB
        icon="plus"
        label="ADD COMPONENT"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => void addComponent()}
      />
    </View>
  );
}

/**
 * The add button floats over the scrolling content, so both scroll areas leave 96 plus the bottom
 * inset free below it; otherwise the button could cover the last row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  gridArea: { padding: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { height: CELL_HEIGHT, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  check: { position: 'absolute', top: 4, right: 4 },
  empty: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  fab: { position: 'absolute', right: 16 },
});
