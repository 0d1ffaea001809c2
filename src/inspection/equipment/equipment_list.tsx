/*
 * Shows the equipment of one apiary as a live list and sends changes to the database without
 * altering its own copy. A subscription fills the Live state, and the page draws its body from
 * that state and from whether the apiary still exists. Plus and minus on a row go through
 * stepQuantity, while adding and editing open the form and hand its result to storeEquipment. Both
 * only start a write; the new data comes back through the subscription. Failed writes end in a
 * crash report and a snack bar, so the page itself keeps no error state for them.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, FAB, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AddEquipmentArguments } from './add_equipment';
import { Equipment, MAX_QUANTITY } from './equipment';
import { ApiaryDeleted, useLiveApiary } from '../../apiary/apiary_deleted';
import type { ApiaryDocument } from '../../apiary/apiary_document';
import { openFullscreenImage } from '../../image/fullscreen_image';
import { pop, pushForResult, useRequiredRouteArgument } from '../../navigation/navigator';
import { crashReporter } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { showSnackBar } from '../../util/root_host';

/** Shown in place of the list when the equipment cannot be read. */
export const EQUIPMENT_ERROR_TEXT = 'Could not load the equipment.';
/**
 * These texts are fixed and name no cause; in this module the error itself goes to the crash
 * reporter only.
 */
export const SAVE_FAILED_TEXT = 'Could not save the equipment.';
export const DELETE_FAILED_TEXT = 'Could not delete the equipment.';
export const QUANTITY_FAILED_TEXT = 'Could not change the quantity.';

/** "Home Yard Equipment"; "Equipment" for an apiary without a name. */
export function equipmentTitle(name: string | null): string {
  return name === null ? 'Equipment' : `${name} Equipment`;
}

/**
 * Null becomes "your apiary", so the sentence still reads well when the apiary has no name.
 */
export function emptyEquipmentText(name: string | null): string {
  return `Keep track of your equipment for ${name ?? 'your apiary'} here.`;
}

/** Opens the equipment form; resolves with the item to store, or nothing when it was left or deleted. */
export function openAddEquipment(args: AddEquipmentArguments): Promise<Equipment | undefined> {
  // The route name has to match the one under which the navigator registers the form.
  return pushForResult<Equipment>('AddEquipment', args);
}

/**
 * Builds a handler for a promise's catch. Since the handler returns normally, the promise it is
 * attached to resolves after a failure, and whoever awaits it cannot tell that the write failed.
 * The report is not awaited, so it does not delay the message.
 */
function failed(what: string, text: string) {
  return (error: unknown) => {
    void crashReporter.recordError(error, { reason: what });
    showSnackBar(text);
  };
}

/** Plus and minus save at once; the row shows the new count when the database's snapshot brings it. */
export function stepQuantity(item: Equipment, by: 1 | -1): void {
  // A missing quantity counts as 0, the same as the row shows: minus does nothing and plus sends a
  // step of one.
  const last = item.quantity ?? 0;
  // The check uses the count from the last snapshot, so it is only a first barrier. With 1 on the
  // screen, two quick minus taps both pass it, and the change itself has to stop at 0.
  if (by < 0 ? last <= 0 : last >= MAX_QUANTITY) return;
  // The step is sent and not a new total, so quick taps add up: two plus taps on a shown 5 give 7.
  // Nobody awaits this promise, so without the catch a failure would be an unhandled rejection.
  item.changeQuantity(by).catch(failed(`Changing the quantity of ${item.reference?.path}`, QUANTITY_FAILED_TEXT));
}

/** Stores what the form closed with: a new item in the apiary, or the edited one over its document. */
export async function storeEquipment(apiary: ApiaryDocument, item: Equipment): Promise<void> {
  // A null reference marks an item that has no document yet; with a reference the existing
  // document is saved.
  const storing = item.reference === null ? item.create(apiary) : item.save();
  await storing.catch(failed(`Storing equipment in ${apiary.reference.path}`, SAVE_FAILED_TEXT));
}

/**
 * Items exist only in the listed state, which keeps "not loaded yet" apart from "loaded and
 * empty".
 */
type Live = { state: 'waiting' } | { state: 'failed' } | { state: 'listed'; items: Equipment[] };

/** The equipment kept at an apiary (the route argument), oldest first, each count changed in place. */
export function EquipmentList() {
  const given = useRequiredRouteArgument<ApiaryDocument>('an apiary document');
  const { apiary, deleted } = useLiveApiary(given);
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  const [live, setLive] = useState<Live>({ state: 'waiting' });

  // What given.equipment returns becomes the effect's cleanup, run on leaving the page or when the
  // argument changes. The effect depends on the route argument and not on the live apiary, so a
  // renamed apiary does not start the query again.
  useEffect(
    () =>
      given.equipment(
        (items) => setLive({ state: 'listed', items }),
        (error) => {
          void crashReporter.recordError(error, { reason: 'The equipment query failed' });
          setLive({ state: 'failed' });
        },
      ),
    [given],
  );

  // The wait lasts as long as the form is open. No item comes back when the user leaves it, and
  // then nothing is written.
  const add = async () => {
    const item = await openAddEquipment({ apiary });
    if (item !== undefined) await storeEquipment(apiary, item);
  };

  const edit = async (stored: Equipment) => {
    const item = await openAddEquipment({ apiary, equipment: stored });
    if (item !== undefined) await storeEquipment(apiary, item);
  };

  const name = apiary.name;
  // The order of the checks matters: a deleted apiary comes first, since the list may hold rows or
  // an error at that moment too. While waiting, the body stays null, so the empty text does not
  // flash up before the first result.
  let body = null;
  if (deleted) {
    body = <ApiaryDeleted />;
  } else if (live.state === 'failed') {
    body = (
      <View style={styles.centred}>
        <Text variant="titleMedium" style={[styles.centredText, { color: theme.colors.error }]}>
          {EQUIPMENT_ERROR_TEXT}
        </Text>
      </View>
    );
  } else if (live.state === 'listed' && live.items.length === 0) {
    body = (
      <View style={styles.centred}>
        <Icon source="file-document-outline" size={56} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.centredText}>
          {emptyEquipmentText(name)}
        </Text>
      </View>
    );
  } else if (live.state === 'listed') {
    // Document ids as keys let a row keep its identity when others come or go. The bottom padding
    // lets the last row scroll clear of the add button: with an inset of 34 it is 130, while the
    // button starts at 50, which leaves 80 for the button and some air.
    body = (
      <FlatList
        testID="equipment-list"
        data={live.items}
        keyExtractor={(item, index) => item.reference?.id ?? String(index)}
        renderItem={({ item }) => <EquipmentListItem equipment={item} onTap={() => void edit(item)} />}
        contentContainerStyle={{ paddingTop: 8, paddingBottom: 96 + insets.bottom }}
      />
    );
  }

  // The add button disappears together with a deleted apiary, where a new item could no longer be
  // stored.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={equipmentTitle(name)} />
      </Appbar.Header>
      <View style={styles.page}>{body}</View>
      {deleted ? null : (
        <FAB
          icon="plus"
          accessibilityLabel="Add equipment"
          style={[styles.fab, { bottom: 16 + insets.bottom, right: 16 + insets.right }]}
          onPress={() => void add()}
        />
      )}
    </View>
  );
}

/** One item: its photo (tap for full screen), its description and its count with minus and plus. */
export function EquipmentListItem({ equipment, onTap }: { equipment: Equipment; onTap: () => void }) {
  const theme = useCombwiseTheme();
  // Has to treat null as stepQuantity does, or the greyed buttons would disagree with what a tap
  // does.
  const quantity = equipment.quantity ?? 0;
  const imageUrl = equipment.imageUrl;
  const heroTag = equipment.reference?.id;
  const description = equipment.description;

  // The photo and the two count buttons lie inside the pressable row and take their own taps, so
  // only a tap elsewhere on the row opens the form.
  return (
    <TouchableRipple onPress={onTap} accessibilityLabel={description ?? 'Equipment'} testID="equipment-row">
      <View style={styles.row}>
        {imageUrl ? (
          <Pressable
            onPress={() => openFullscreenImage({ imageUrl, heroTag })}
            accessibilityRole="imagebutton"
            accessibilityLabel="Equipment photo"
            hitSlop={4}
          >
            <Avatar.Image size={44} source={{ uri: imageUrl }} style={styles.avatar} />
          </Pressable>
        ) : (
          <View style={styles.icon}>
            <Icon source="file-document-outline" size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        )}
        <Text
          variant="bodyLarge"
          numberOfLines={2}
          style={[styles.title, { color: description === null ? theme.colors.onSurfaceVariant : theme.colors.onSurface }]}
        >
          {description ?? 'No description'}
        </Text>
        <View style={styles.quantity}>
          <IconButton
            icon="minus"
            accessibilityLabel="Decrease quantity"
            // at the bound the button stays pressable, so a tap there never falls through to the row
            iconColor={quantity <= 0 ? theme.colors.onSurfaceDisabled : undefined}
            onPress={() => stepQuantity(equipment, -1)}
          />
          <Text variant="titleMedium" style={styles.count} testID="equipment-quantity">
            {String(quantity)}
          </Text>
          <IconButton
            icon="plus"
            accessibilityLabel="Increase quantity"
            iconColor={quantity >= MAX_QUANTITY ? theme.colors.onSurfaceDisabled : undefined}
            onPress={() => stepQuantity(equipment, 1)}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The icon's width of 44 equals the size of the photo, so descriptions line up with or without
 * one. The count's minimum width keeps the buttons from shifting when 9 becomes 10.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, margin: 18, alignItems: 'center', justifyContent: 'center', gap: 16 },
  centredText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingLeft: 16, paddingRight: 4, gap: 16 },
  avatar: { backgroundColor: 'transparent' },
  icon: { width: 44, alignItems: 'center' },
  title: { flex: 1 },
  quantity: { flexDirection: 'row', alignItems: 'center' },
  count: { minWidth: 28, textAlign: 'center' },
  fab: { position: 'absolute' },
});
