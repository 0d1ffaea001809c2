/*
 * Draws the starting point for a hive with no boxes in its stack and offers to fill that stack in
 * one tap. Name and box count come from the hive document; without a count the choices are left
 * out and the texts remain. A tapped choice ends in `addBoxes`, which writes to the same document,
 * but the custom choice first waits for the design form. The view keeps no state of its own, so it
 * changes when its parent passes another document.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { Component } from './component';
import { openCustomComponentForm } from './create_custom_component';
import { HiveComponentView } from './hive_component_view';
import { report } from '../../platform/crash_reporter';
import type { HiveDocument } from '../hive_document';

const plural = (count: number) => (count === 1 ? 'box' : 'boxes');

/** "… has 2 boxes." from the hive's name and box count ("no boxes" without a count). */
export function boxCountText(name: string, boxes: number | null): string {
  // `??` replaces a missing count alone, so 0 reads "0 boxes" and null reads "no boxes".
  return `${name} has ${boxes ?? 'no'} ${boxes === 1 ? 'box' : 'boxes'}.`;
}

/**
 * Puts `component` on top of the hive `count` times, one write after the other, so each reads the list the
 * previous one wrote. A failed write ends the run.
 */
export async function addBoxes(
  hiveDocument: HiveDocument,
  count: number,
  component: Component,
): Promise<void> {
  // The same component object goes into every pass, so the boxes share one creation time. With a
  // count of 3, a failure in the second write leaves one box stored. A count of 0 writes nothing.
  for (let i = 0; i < count; i++) await hiveDocument.addComponent(component);
}

/** What a stored hive without boxes shows in the stack editor: set-ups of the hive's box count. */
export function EmptyHiveComponentView({ hiveDocument }: { hiveDocument: HiveDocument }) {
  const { name, boxes } = hiveDocument.hive;
  return (
    <View testID="empty-hive-component-view" style={styles.column}>
      <Text variant="titleLarge" style={styles.text}>
        Build your hive!
      </Text>
      <Text variant="bodyLarge" style={[styles.text, styles.count]}>
        {boxCountText(name, boxes)}
      </Text>
      {boxes !== null && <AutoGenerate hiveDocument={hiveDocument} count={boxes} />}
    </View>
  );
}

function AutoGenerate({ hiveDocument, count }: { hiveDocument: HiveDocument; count: number }) {
  // Not awaited by the tap handler; `report` is handed the promise of the whole run.
  const add = (component: Component) => report(addBoxes(hiveDocument, count, component));
  const addCustom = async () => {
    const component = await openCustomComponentForm({ isHorizontal: false });
    // Leaving the form yields no component, and then nothing is written. One design fills the
    // whole count.
    if (component) await addBoxes(hiveDocument, count, component);
  };
  // The description is put on the drawn copy only. The tap handlers add a component without it, so
  // "Use 2 deeps" never ends up in the hive.
  const choice = (component: Component, description: string, onTap: () => void) => (
    <HiveComponentView
      component={component.copyWith({ description })}
      width={200}
      showLabel
      borderWidth={1}
      cornerRadius={2}
      onTap={onTap}
    />
  );
  return (
    <View style={styles.column}>
      <Text variant="titleSmall" style={[styles.text, styles.prompt]}>
        {`Select below to setup this hive with ${count} ${plural(count)}.`}
      </Text>
      <View style={styles.choices}>
        {choice(Component.deep(), `Use ${count} deeps`, () => add(Component.deep()))}
        <Divider style={styles.divider} />
        {choice(Component.medium(), `Use ${count} mediums`, () => add(Component.medium()))}
        <Divider style={styles.divider} />
        {choice(Component.custom(), `Customize ${count} boxes`, () => report(addCustom()))}
      </View>
      <Text variant="bodyMedium" style={[styles.text, styles.footer]}>
        {"Or build your hive however you'd like with the button below!"}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 16 },
  text: { textAlign: 'center' },
  count: { marginTop: 8, marginBottom: 18 },
  prompt: { marginBottom: 8 },
  choices: { width: 200 },
  divider: { marginVertical: 4 },
  footer: { marginTop: 28 },
});
