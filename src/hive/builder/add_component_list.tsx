import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, List } from 'react-native-paper';

import { Component } from './component';
import { openCustomComponentForm } from './create_custom_component';
import { HiveComponentView } from './hive_component_view';
import { openSavedComponents } from './saved_components/saved_components_page';
import { ApiaryDocument } from '../../apiary/apiary_document';
import { pop } from '../../navigation/navigator';
import { report } from '../../platform/crash_reporter';
import { showBottomSheet, showSnackBar } from '../../util/root_host';

export interface AddComponentListProps {
  /** Called with the chosen component; the caller puts it on its stack. */
  onAdd: (component: Component) => void;
  /** The apiary whose saved components are offered (and where new designs are saved). */
  apiary?: ApiaryDocument | null;
  /** The apiary's id, read when `apiary` is not given. */
  apiaryId?: string | null;
}

/** What the sheet asks of the code that shows it: pages cannot open over a sheet, so it steps aside. */
export type AddComponentRequest = { kind: 'chooseCustom'; apiary: ApiaryDocument } | { kind: 'createNew' };

const PRESETS: { title: string; make: () => Component }[] = [
  { title: 'Deep Box', make: Component.deep },
  { title: 'Medium Box', make: Component.medium },
  { title: 'Mouse Guard', make: Component.mouseGuard },
  { title: 'Queen Excluder', make: Component.queenExcluder },
];

const APIARY_UNREADABLE = 'Could not load the apiary. Please try again.';

function knowsApiary({ apiary, apiaryId }: AddComponentListProps): boolean {
  return apiary != null || (apiaryId != null && apiaryId !== '');
}

/** The apiary of the sheet: the given document, else one read by id. */
function apiaryOf({ apiary, apiaryId }: AddComponentListProps): Promise<ApiaryDocument> {
  if (apiary) return Promise.resolve(apiary);
  return Promise.resolve().then(() => ApiaryDocument.byId(apiaryId ?? ''));
}

function PresetPicture({ component }: { component: Component }) {
  return (
    <View style={styles.picture}>
      <HiveComponentView
        component={component}
        width={80}
        showLabel={false}
        borderWidth={1}
        cornerRadius={2}
      />
    </View>
  );
}

/**
 * The content of the add-component sheet: the four presets, the apiary's saved components when the sheet
 * knows an apiary, and CREATE NEW. `close` ends the sheet: with nothing once a component was handed to
 * `onAdd`, or with a request to open a page (see `showAddComponentSheet`).
 */
export function AddComponentList(
  props: AddComponentListProps & { close: (request?: AddComponentRequest) => void },
) {
  const { onAdd, close } = props;
  const chooseCustom = async () => {
    try {
      close({ kind: 'chooseCustom', apiary: await apiaryOf(props) });
    } catch (error) {
      showSnackBar(APIARY_UNREADABLE);
      report(Promise.reject(error));
    }
  };
  return (
    <ScrollView testID="add-component-list">
      {PRESETS.map((preset) => (
        <Fragment key={preset.title}>
          <List.Item
            title={preset.title}
            onPress={() => {
              onAdd(preset.make());
              close();
            }}
            right={() => <PresetPicture component={preset.make()} />}
          />
          <Divider style={styles.divider} />
        </Fragment>
      ))}
      {knowsApiary(props) && (
        <List.Item
          title="Choose Custom"
          onPress={() => void chooseCustom()}
          right={() => <PresetPicture component={Component.custom()} />}
        />
      )}
      <Button icon="plus" mode="text" style={styles.create} onPress={() => close({ kind: 'createNew' })}>
        CREATE NEW
      </Button>
    </ScrollView>
  );
}

/**
 * Shows the add-component sheet and carries out what it asks: the saved components page or the component
 * form open in its place, and the sheet comes back when they are left without a component. Resolves when
 * the sheet is gone for good (a component was handed to `onAdd`, or the sheet was dismissed).
 */
export async function showAddComponentSheet(props: AddComponentListProps): Promise<void> {
  for (;;) {
    const request = await showBottomSheet<AddComponentRequest>(
      (close) => <AddComponentList {...props} close={close} />,
      // the stack being built stays in full view behind the sheet
      { barrier: 'transparent', handle: 'wide' },
    );
    if (!request) return;
    const done =
      request.kind === 'chooseCustom' ? await pickSaved(props, request.apiary) : await createNew(props);
    if (done) return;
  }
}

/** The saved components page in pick mode; true when a component was picked. */
async function pickSaved(props: AddComponentListProps, apiary: ApiaryDocument): Promise<boolean> {
  let picked = false;
  await openSavedComponents({
    apiary,
    onSelected: (component) => {
      picked = true;
      props.onAdd(component);
      pop();
    },
  });
  return picked;
}

/** The form for a new component; a design made here also joins the apiary's library. True when added. */
async function createNew(props: AddComponentListProps): Promise<boolean> {
  const component = await openCustomComponentForm({ isHorizontal: false });
  if (!component) return false;
  if (knowsApiary(props)) {
    let apiary: ApiaryDocument;
    try {
      apiary = await apiaryOf(props);
    } catch (error) {
      showSnackBar(APIARY_UNREADABLE);
      report(Promise.reject(error));
      return false;
    }
    report(apiary.addCustomComponent(component));
  }
  props.onAdd(component);
  return true;
}

const styles = StyleSheet.create({
  picture: { justifyContent: 'center', width: 80 },
  divider: { height: 0.5, marginHorizontal: 18 },
  create: { alignSelf: 'center', marginVertical: 8 },
});
