/*
 * Shows a dialog with a search field and turns the typed text into place suggestions, resolving
 * with the one pressed. Each change of the text restarts a short wait; when it runs out, the place
 * service is asked and its answer fills the list. Where the service cannot search, the field is
 * disabled and a note replaces the list.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, List, Searchbar, Text, useTheme } from 'react-native-paper';

import { places } from './current_places';
import type { PlacePrediction } from './places';
import { type Close, showDialog } from '../../util/root_host';

/** Waits this long after the last keystroke before asking the service. */
const TYPING_PAUSE_MS = 300;

export interface PlaceAutocompleteOptions {
  hint: string;
  /** Two-letter country code the suggestions are kept to. */
  country: string;
}

function PlaceAutocomplete({ hint, country, close }: PlaceAutocompleteOptions & { close: Close<PlacePrediction> }) {
  const theme = useTheme();
  // `places()` keeps one instance, so this stays the same between renders and does not restart the
  // effect that depends on it.
  const service = places();
  const [text, setText] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const [searching, setSearching] = useState(false);

  useEffect(() => {
    if (!service.searchable || text.trim() === '') return;
    // Belongs to this run of the effect alone. If "orch" is typed while the answer for "or" is
    // under way, the older answer finds it false and cannot overwrite the newer suggestions.
    let live = true;
    const timer = setTimeout(() => {
      setSearching(true);
      service
        .autocomplete({ input: text, country })
        // a failed search shows no suggestions; the user may type on
        .then((found) => live && setPredictions(found), () => live && setPredictions([]))
        .finally(() => live && setSearching(false));
    }, TYPING_PAUSE_MS);
    // Runs before the next effect and on unmount: it drops a search still waiting for the pause,
    // and mutes one already sent, which is not aborted.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [service, text, country]);

  // Blank text renders no suggestions even though the last ones remain in state. The index is part
  // of each key because several search terms may share a null `placeId`.
  return (
    <>
      <Dialog.Content style={styles.content}>
        <Searchbar
          placeholder={hint}
          value={text}
          onChangeText={setText}
          autoFocus={service.searchable}
          loading={searching}
          editable={service.searchable}
          testID="place-search-field"
        />
        {service.searchable ? (
          <ScrollView style={styles.results} keyboardShouldPersistTaps="handled">
            {(text.trim() === '' ? [] : predictions).map((prediction, index) => (
              <List.Item
                key={`${prediction.placeId ?? 'term'}-${index}`}
                title={prediction.description}
                titleNumberOfLines={2}
                left={(props) => <List.Icon {...props} icon="map-marker-outline" />}
                onPress={() => close(prediction)}
              />
            ))}
          </ScrollView>
        ) : (
          <Text variant="bodyMedium" style={[styles.unavailable, { color: theme.colors.onSurfaceVariant }]}>
            Place search is not set up in this version of Combwise. Tap the map to choose the position instead.
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>CANCEL</Button>
      </Dialog.Actions>
    </>
  );
}

/** The place search over the current screen: the chosen suggestion, or none when closed without one. */
export function showPlaceAutocomplete(options: PlaceAutocompleteOptions): Promise<PlacePrediction | undefined> {
  // Pressing a suggestion passes it to `close`; CANCEL passes nothing, which gives the undefined
  // result.
  return showDialog<PlacePrediction>((close) => <PlaceAutocomplete {...options} close={close} />);
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  results: { maxHeight: 320 },
  unavailable: { paddingHorizontal: 4, paddingTop: 4 },
});
