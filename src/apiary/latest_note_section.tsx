/*
 * Shows the newest note of an apiary and follows it live through the repository's listener. Each
 * callback replaces one state value, which decides between nothing, an error text and the section
 * with its header. The repository is also the argument of the routes opened from here, so those
 * pages work on the same notes.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Text } from 'react-native-paper';

import type { ApiaryNote } from './notes/apiary_note';
import type { ApiaryNoteDocument } from './notes/apiary_note_document';
import type { ApiaryNotesRepository } from './notes/apiary_notes_repository';
import { pushNamed } from '../navigation/navigator';
import { CombwiseTheme, useCombwiseTheme } from '../styles/combwise_theme';
import { formatYMMMd } from '../util/date_format';
import { describeFailure } from '../util/errors';

/**
 * A note of null means the answer came and there is none, which differs from waiting: the button
 * for a first note appears only once that is known.
 */
type Latest = { kind: 'waiting' } | { kind: 'note'; note: ApiaryNoteDocument | null } | { kind: 'error'; text: string };

function errorText(error: unknown): string {
  return describeFailure(error);
}

/** The apiary's newest note in a compact card, with the way to all notes or to a first one. */
export function ApiaryNoteSnippet({ repository }: { repository: ApiaryNotesRepository }) {
  const [latest, setLatest] = useState<Latest>({ kind: 'waiting' });

  // The listener's return value becomes the effect's cleanup, which ends it on unmount or when the
  // repository changes. Callers should pass the same repository object across renders, since a new
  // one each time would subscribe anew.
  useEffect(
    () =>
      repository.latestApiaryNoteSnapshot(
        (note) => setLatest({ kind: 'note', note }),
        (error) => setLatest({ kind: 'error', text: errorText(error) }),
      ),
    [repository],
  );

  if (latest.kind === 'waiting') return null;
  if (latest.kind === 'error') {
    // The error takes the place of the whole section, header and buttons included.
    return (
      <Text variant="bodyMedium" style={styles.error}>
        {latest.text}
      </Text>
    );
  }
  // Both other kinds have returned by now, so null here can only mean that the apiary has no
  // notes.
  const note = latest.note;
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text variant="titleMedium">Notes</Text>
        {note === null ? (
          <Button icon="plus" onPress={() => pushNamed('/add-apiary-note', repository)}>
            ADD NOTE
          </Button>
        ) : (
          <Button onPress={() => pushNamed('/apiary-notes', repository)}>SEE ALL</Button>
        )}
      </View>
      {note !== null && (
        <Card
          mode="elevated"
          style={CombwiseTheme.cardTheme}
          onPress={() => pushNamed('/apiary-notes', repository)}
          testID="latest-note-card"
        >
          <ApiaryNoteSnippetTile note={note.apiaryNote} />
        </Card>
      )}
    </View>
  );
}

/** One note in short: its photo or a note icon, two lines of its text and its date. */
export function ApiaryNoteSnippetTile({ note }: { note: ApiaryNote }) {
  const theme = useCombwiseTheme();
  // The photo test is for truthiness, so a note without a photo address gets the icon at the same
  // size of 48, and the text column starts at the same place either way.
  return (
    <View style={styles.tile}>
      {note.photoUrl ? (
        <Avatar.Image size={48} source={{ uri: note.photoUrl }} testID="note-photo" />
      ) : (
        <Avatar.Icon
          size={48}
          icon="note-text-outline"
          color={theme.colors.onSecondaryContainer}
          style={{ backgroundColor: theme.colors.secondaryContainer }}
          testID="note-icon"
        />
      )}
      <View style={styles.column}>
        <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail">
          {note.note}
        </Text>
        <Text variant="labelMedium" style={[styles.date, { color: theme.colors.onSurfaceVariant }]}>
          {formatYMMMd(note.createdAt)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The column's minimum height equals the avatar's 48, so with a single line of text the date is
 * still pushed down level with the avatar's lower edge.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 8, marginVertical: 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  column: { flex: 1, gap: 4, minHeight: 48, justifyContent: 'space-between' },
  date: { alignSelf: 'flex-end' },
  error: { textAlign: 'center', margin: 16 },
});
