import { CommonActions, useRoute } from '@react-navigation/native';
import { getDoc } from 'firebase/firestore';
import { type ReactNode, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { newApiaryNameError } from './apiary_name';
import { HiveStep } from './hive_step';
import { LocationStep } from './location_step';
import { NameStep } from './name_step';
import { StepDots } from './step_dots';
import { addFirstHive, addWelcomeApiary } from './welcome_apiary';
import { WelcomeStep } from './welcome_step';
import { ApiaryDocument } from '../apiary/apiary_document';
import { Component } from '../hive/builder/component';
import { ComponentListController } from '../hive/builder/component_list_controller';
import { navigatorRef, pushNamed, replaceWith } from '../navigation/navigator';
import { crashReporter, report } from '../platform/crash_reporter';
import { auth } from '../platform/firebase';
import { preferences } from '../platform/preferences';
import { describeFailure } from '../util/errors';
import type { LatLng } from '../util/lat_lng';
import { showSnackBar } from '../util/root_host';

const LAST_STEP = 3;
const NAME_STEP = 1;

/** The preference that keeps the wizard from greeting this user again. */
export function welcomedKey(uid: string): string {
  return `has_welcomed_${uid}`;
}

function message(error: unknown): string {
  return describeFailure(error);
}

/**
 * Opens the new apiary's detail page with the apiary list under it, in place of the wizard, so going back
 * from the detail page shows the list.
 */
function navigateToApiary(apiary: ApiaryDocument, wizardKey: string): void {
  navigatorRef.dispatch((state) => {
    const at = state.routes.findIndex((route) => route.key === wizardKey);
    const below = state.routes.slice(0, at >= 0 ? at : state.routes.length - 1);
    const routes = [
      ...below,
      { name: 'ApiaryListPage', params: undefined },
      ...(Platform.OS === 'web' ? [] : [{ name: 'ApiaryDetailPage', params: { arg: apiary } }]),
    ];
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as Parameters<
      typeof CommonActions.reset
    >[0]);
  });
  if (Platform.OS !== 'web') return;
  // The browser keeps an entry per page: the list takes over the wizard's, and the apiary gets one of its
  // own once the list is in place, so the browser's Back from the apiary leads to the list, not the wizard.
  // The address follows a new state in a promise job after the state event, which must see the list alone:
  // the apiary is pushed in a later task.
  const unsubscribe = navigatorRef.addListener('state', () => {
    unsubscribe();
    setTimeout(() => pushNamed('ApiaryDetailPage', apiary), 0);
  });
}

/**
 * The first-run page: in four steps it collects the first apiary's name and place and the first hive's
 * stack, then creates both and opens the new apiary.
 */
export function WelcomeWizard() {
  const theme = useTheme();
  const route = useRoute();
  const [step, setStep] = useState(0);
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [controller] = useState(() => new ComponentListController([Component.deep()]));
  const [concluding, setConcluding] = useState(false);
  const [displayName] = useState(() => auth().currentUser?.displayName ?? null);
  // read by the final step at the moment it runs, not as last drawn
  const choices = useRef<{ position: LatLng | null; address: string | null }>({
    position: null,
    address: null,
  });
  const concludingNow = useRef(false);

  /** Shows the name's message and goes back to its step when the typed name is refused. */
  const nameRefused = () => {
    const error = newApiaryNameError(name);
    setNameError(error);
    if (error !== null) setStep(NAME_STEP);
    return error !== null;
  };

  const next = () => {
    if (step === NAME_STEP && nameRefused()) return;
    setStep((now) => Math.min(LAST_STEP, now + 1));
  };

  const conclude = async () => {
    if (concludingNow.current) return;
    // the dots reach the last step past a refused name
    if (nameRefused()) return;
    concludingNow.current = true;
    setConcluding(true);
    const user = auth().currentUser;
    let reference;
    try {
      reference = await addWelcomeApiary(
        { nameText: name, ...choices.current, components: controller.value },
        user,
      );
    } catch (e) {
      // nothing was stored: the user can try again, and is welcomed again until it works
      await crashReporter.recordError(e);
      concludingNow.current = false;
      setConcluding(false);
      showSnackBar(`Could not create your apiary: ${message(e)}`);
      return;
    }
    // The wizard's write is not awaited: the detail page shows the hive when its live list delivers it.
    report(addFirstHive(reference, controller.value));
    const welcomed = auth().currentUser?.uid;
    try {
      if (welcomed) report(preferences().setBool(welcomedKey(welcomed), true));
    } catch (e) {
      void crashReporter.recordError(e);
    }
    try {
      const apiary = ApiaryDocument.fromDocumentSnapshot(await getDoc(reference));
      navigateToApiary(apiary, route.key);
    } catch (e) {
      await crashReporter.recordError(e);
      concludingNow.current = false;
      setConcluding(false);
      // the apiary exists, so the home screen now chooses the apiary list
      replaceWith('/');
    }
  };

  const pages: ReactNode[] = [
    <WelcomeStep key="welcome" />,
    <NameStep
      key="name"
      displayName={displayName}
      name={name}
      error={nameError}
      onChangeName={(text) => {
        setName(text);
        if (nameError !== null) setNameError(newApiaryNameError(text));
      }}
      onSubmit={() => {
        if (step < LAST_STEP) next();
      }}
    />,
    <LocationStep
      key="location"
      initialPosition={null}
      onPosition={(position) => {
        choices.current = { ...choices.current, position };
      }}
      onAddress={(address) => {
        choices.current = { ...choices.current, address };
      }}
      onSkip={() => {
        choices.current = { position: null, address: null };
        next();
      }}
    />,
    <HiveStep key="hive" controller={controller} />,
  ];

  return (
    <SafeAreaView
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      edges={['top', 'bottom']}
    >
      <View style={styles.steps}>
        {pages.map((page, i) => (
          // every step stays built, so the name, the map and the stack survive moving between them
          <View
            key={i}
            style={[styles.step, i !== step && styles.hidden]}
            accessibilityElementsHidden={i !== step}
          >
            {page}
          </View>
        ))}
      </View>
      <View style={[styles.bottomRow, { borderTopColor: theme.colors.outlineVariant }]}>
        <Button
          mode="text"
          disabled={step === 0 || concluding}
          onPress={() => {
            Keyboard.dismiss();
            setStep((now) => Math.max(0, now - 1));
          }}
        >
          BACK
        </Button>
        <StepDots count={LAST_STEP + 1} current={step} onTap={setStep} />
        <Button
          mode={step === LAST_STEP ? 'contained' : 'text'}
          disabled={concluding}
          loading={concluding}
          onPress={() => {
            Keyboard.dismiss();
            if (step === LAST_STEP) void conclude();
            else next();
          }}
        >
          {step === LAST_STEP ? 'FINISH' : 'NEXT'}
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  steps: { flex: 1 },
  step: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
