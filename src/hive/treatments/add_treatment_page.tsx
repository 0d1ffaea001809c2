/*
 * Shows a form for a treatment's name, dates and note and adds it to the hive's "treatments"
 * collection. Typed text and picked suggestions both go through `changeName`, so they share the
 * name state and its error. `submit` checks the name and then the range, starts the two writes
 * without waiting for them, and puts the treatment into `result`. An effect then closes the page
 * with that value, so navigation happens after the render and not inside the press handler.
 */
import { addDays } from 'date-fns';
import { addDoc, collection, type Timestamp } from 'firebase/firestore';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TreatmentSuggestions } from './treatment_suggestions';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { report } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { DateRangeButton } from '../../util/date_button';
import { showSnackBar } from '../../util/root_host';
import { writeDate } from '../../util/stored_map';
import { SuggestionPicker } from '../../util/suggestion_picker';
import { TextInput } from '../../util/text_field';
import type { HiveDocument } from '../hive_document';

/**
 * Months count from 0, so this is 1 January 2001, the earliest day the range button is given.
 */
const FIRST_DATE = new Date(2001, 0, 1);
const NAME_MESSAGE = 'Enter a name for this treatment.';

/** A treatment document of a hive's "treatments". */
export interface TreatmentJson {
  name: string;
  /**
   * Both dates are stored as Firestore timestamps, made by `writeDate` from the picked `Date`
   * values.
   */
  start_date: Timestamp;
  end_date: Timestamp;
  note: string;
}

/**
 * The form that records one treatment of a hive (its route argument). "ADD TREATMENT" stores it at once and
 * closes the page with the stored map; leaving otherwise stores nothing.
 */
export function AddTreatmentPage() {
  const hiveDocument = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  const suggestions = TreatmentSuggestions.instance;
  // The initialiser runs on the first render only, so the range does not drift while the user
  // types. Both ends are taken at that moment, so an untouched range passes the order check in
  // `submit`.
  const [range, setRange] = useState(() => {
    const start = new Date();
    return { start, end: new Date() };
  });
  const [name, setName] = useState('');
  const [note, setNote] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  // Null until a submit succeeds. Setting it is what closes the page.
  const [result, setResult] = useState<TreatmentJson | null>(null);
  // Keeps the same two sources from render to render, so typing in the form does not hand the
  // picker new ones or rerun the effect below.
  const sources = useMemo(
    () => ({ user: suggestions.userSuggestions, global: suggestions.globalSuggestions }),
    [suggestions],
  );
  // Attaches a handler so that a failed load of the global suggestions does not surface as an
  // unhandled rejection; the picker still receives the original promise. `void` makes the effect
  // return undefined, because React would take a returned value for a cleanup function.
  useEffect(() => void sources.global.catch(() => {}), [sources]);

  useEffect(() => {
    if (result) pop(result);
  }, [result]);

  const submit = () => {
    // The error is set on each attempt, so a submit with a name also clears an earlier message.
    const error = name === '' ? NAME_MESSAGE : null;
    setNameError(error);
    if (error !== null) return;
    // Equal times pass; only a start later than the end is refused. The message goes to the snack
    // bar, as the date button has no error text of its own here.
    if (range.start.getTime() > range.end.getTime()) {
      showSnackBar('Start date must be before end date.');
      return;
    }
    const treatment: TreatmentJson = {
      name,
      start_date: writeDate(range.start),
      end_date: writeDate(range.end),
      note,
    };
    // Neither promise is awaited: a Firestore write settles only once the server has it, so
    // waiting would hold the page open while offline. `report` takes both promises. The copy keeps
    // the stored object apart from the one the page returns.
    report(addDoc(collection(hiveDocument.reference, 'treatments'), { ...treatment }));
    report(suggestions.addTreatment(name));
    setResult(treatment);
  };

  // Clears a shown error as soon as there is text but never raises one, so emptying the field
  // shows nothing until the next submit.
  const changeName = (text: string) => {
    setName(text);
    if (nameError !== null && text !== '') setNameError(null);
  };

  // The last selectable date is counted from the chosen end, so it moves with each pick: an end of
  // 1 March 2024 allows dates up to 1 March 2025. Taps are handled while the keyboard is up, so a
  // suggestion or the button responds to the first press.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="Add Treatment" />
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <TextInput
            testID="treatment-name"
            mode="outlined"
            label="Treatment Name"
            placeholder="Enter your treatment"
            autoCapitalize="sentences"
            value={name}
            error={nameError !== null}
            onChangeText={changeName}
          />
          <HelperText type="error" visible={nameError !== null}>
            {nameError ?? ''}
          </HelperText>
          <SuggestionPicker
            userSuggestions={sources.user}
            globalSuggestions={sources.global}
            onSelected={changeName}
            onDeleted={(text) => report(suggestions.removeTreatment(text))}
          />
          <DateRangeButton
            testID="treatment-dates"
            start={range.start}
            end={range.end}
            firstDate={FIRST_DATE}
            lastDate={addDays(range.end, 365)}
            onPicked={(start, end) => setRange({ start, end })}
          />
          <TextInput
            testID="treatment-note"
            mode="outlined"
            label="Notes"
            autoCapitalize="sentences"
            multiline
            value={note}
            onChangeText={setNote}
            style={styles.note}
          />
          <View style={styles.submit}>
            <Button mode="contained" onPress={submit}>
              ADD TREATMENT
            </Button>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16 },
  note: { marginTop: 8 },
  submit: { alignItems: 'center', marginTop: 8 },
});
