/*
 * Collects the date, name and quantity of a feeding in local state, where typing and picking a
 * suggestion fill the same fields. Submitting checks both texts, remembers them as suggestions and
 * stores a Feed in result; an effect then closes the page with it. Error messages stay away until
 * the first submit and are afterwards refreshed field by field.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Feed } from './feed';
import { FeedSuggestions } from './feed_suggestions';
import { pop } from '../../navigation/navigator';
import { report } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { DateButton } from '../../util/date_button';
import { SuggestionPicker } from '../../util/suggestion_picker';
import { TextInput } from '../../util/text_field';

/**
 * The earliest day the date button offers; months count from zero, so this is 1 January 2000.
 */
const FIRST_DATE = new Date(2000, 0, 1);

/** Empty texts are refused; anything else, blanks included, is taken as typed. */
function required(text: string, message: string): string | null {
  return text === '' ? message : null;
}

/**
 * The form for one feeding. It stores no feeding: "ADD FEED" closes the page with the `Feed`, which the log
 * stores; it only remembers the typed name and quantity for the next time.
 */
export function AddFeedHive() {
  const theme = useCombwiseTheme();
  const suggestions = FeedSuggestions.instance;
  // The initializer function runs only on the first render, so the preset moment does not move
  // while the form is being filled in.
  const [date, setDate] = useState(() => new Date());
  const [name, setName] = useState('');
  const [quantity, setQuantity] = useState('');
  // Null until the first submit; after that, a null entry means that field passed its last check.
  const [errors, setErrors] = useState<{ name: string | null; quantity: string | null } | null>(null);
  const [result, setResult] = useState<Feed | null>(null);
  // Reads the lists once per suggestions object, so each keystroke renders the pickers with the
  // same sources and does not run the effect below again.
  const sources = useMemo(
    () => ({
      feeds: suggestions.userFeeds,
      globalFeeds: suggestions.globalFeeds,
      quantities: suggestions.userQuantities,
    }),
    [suggestions],
  );
  // a global list that nobody reads must not fail loudly
  useEffect(() => void sources.globalFeeds.catch(() => {}), [sources]);

  // Leaves the page once the render holding the result is committed; the first run finds null and
  // does nothing. The back button pops without a value, which the opener receives as undefined.
  useEffect(() => {
    if (result) pop(result);
  }, [result]);

  const submit = () => {
    // Both fields are checked before returning, so two empty fields show both messages at once.
    // With name 'Syrup' and quantity '' this gives { name: null, quantity: 'Enter a quantity' }
    // and the form stays open.
    const found = {
      name: required(name, 'Enter a name'),
      quantity: required(quantity, 'Enter a quantity'),
    };
    setErrors(found);
    if (found.name !== null || found.quantity !== null) return;
    // Neither save is awaited, so a slow or failing suggestion store does not hold back the
    // feeding.
    report(suggestions.addFeed(name));
    report(suggestions.addQuantity(quantity));
    setResult(new Feed(date, name, quantity));
  };

  // The new text comes in as an argument because name and quantity still hold the old values
  // during this call.
  const revalidate = (field: 'name' | 'quantity', text: string, message: string) => {
    // Only a field that shows a message is checked again, and the spread keeps the other field's
    // entry. Once cleared, a field can be emptied without complaint until the next submit.
    if (errors?.[field]) setErrors({ ...errors, [field]: required(text, message) });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="Add Feed" />
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <DateButton date={date} firstDate={FIRST_DATE} lastDate={new Date()} onPicked={setDate} testID="feed-date" />
          <TextInput
            testID="feed-name"
            mode="outlined"
            label="Name"
            placeholder="Enter the feed"
            autoCapitalize="sentences"
            value={name}
            error={Boolean(errors?.name)}
            onChangeText={(text) => {
              setName(text);
              revalidate('name', text, 'Enter a name');
            }}
          />
          <HelperText type="error" visible={Boolean(errors?.name)}>
            {errors?.name ?? ''}
          </HelperText>
          <SuggestionPicker
            userSuggestions={sources.feeds}
            globalSuggestions={sources.globalFeeds}
            onSelected={(text) => {
              // A picked suggestion replaces the whole text, and the same recheck as for typing
              // removes a message that no longer applies.
              setName(text);
              revalidate('name', text, 'Enter a name');
            }}
            onDeleted={(text) => report(suggestions.removeFeed(text))}
          />
          <TextInput
            testID="feed-quantity"
            mode="outlined"
            label="Quantity"
            placeholder="1 Quart, 2 Patties"
            autoCapitalize="sentences"
            value={quantity}
            error={Boolean(errors?.quantity)}
            style={styles.field}
            onChangeText={(text) => {
              setQuantity(text);
              revalidate('quantity', text, 'Enter a quantity');
            }}
          />
          <HelperText type="error" visible={Boolean(errors?.quantity)}>
            {errors?.quantity ?? ''}
          </HelperText>
          <SuggestionPicker
            userSuggestions={sources.quantities}
            onSelected={(text) => {
              // Works as for the name, though this picker gets only the user's own entries and no
              // global list.
              setQuantity(text);
              revalidate('quantity', text, 'Enter a quantity');
            }}
            onDeleted={(text) => report(suggestions.removeQuantity(text))}
          />
        </ScrollView>
        <View style={styles.bottom}>
          <Button mode="contained" onPress={submit}>
            ADD FEED
          </Button>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The page style serves both the outer view and the safe area inside it; both must fill the height
 * for the button to stay at the bottom, below the scrolling form.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, alignItems: 'stretch' },
  field: { marginTop: 4 },
  bottom: { alignItems: 'center', padding: 16 },
});
