/*
 * Checks the notes section against stored notes, from the offer of a first note to the card of the
 * latest one. Each test signs in, stores an apiary and renders the section with simple pages
 * behind its two routes, so a press is proved by the text it leads to.
 */
import { screen, userEvent } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { Text } from 'react-native-paper';

import { ApiaryNoteSnippet } from './latest_note_section';
import { ApiaryNote } from './notes/apiary_note';
import { ApiaryNotesRepository } from './notes/apiary_notes_repository';
import { SerializableUser } from './notes/serializable_user';
import { useRouteArgument } from '../navigation/navigator';
import { signInTestUser, signOutTestUser } from '../test/firebase';
import { storedApiary } from '../test/record_fixtures';
import { renderApp } from '../test/render';

const LONG = { timeout: 10_000 };

/**
 * Prints the id from the route argument, so the test can tell that the right repository was passed
 * on; without an argument the text would read "notes of undefined".
 */
function NotesStandIn() {
  const repository = useRouteArgument<ApiaryNotesRepository>();
  return <Text>{`notes of ${repository?.apiaryDocument.id}`}</Text>;
}

let owner: User;

beforeEach(async () => {
  owner = await signInTestUser('writer');
});
afterEach(() => signOutTestUser());

/**
 * Hands back the repository that the section listens to, so notes created through it belong to the
 * apiary on screen.
 */
async function showSection() {
  const repository = new ApiaryNotesRepository(await storedApiary(owner));
  await renderApp(<ApiaryNoteSnippet repository={repository} />, {
    routes: { '/apiary-notes': NotesStandIn, '/add-apiary-note': () => <Text>new note</Text> },
  });
  return repository;
}

describe('ApiaryNoteSnippet', () => {
  it('offers a first note while the apiary has none', async () => {
    await showSection();
    expect(await screen.findByText('Notes', {}, LONG)).toBeTruthy();
    expect(screen.queryByTestId('latest-note-card')).toBeNull();
    await userEvent.setup().press(screen.getByText('ADD NOTE'));
    expect(await screen.findByText('new note')).toBeTruthy();
  });

  it('shows the note with the latest date, not the one written last, and leads to all notes', async () => {
    const repository = await showSection();
    // Waits until the section has answered that there are no notes; the ones created below must
    // then reach it as live updates.
    await screen.findByText('ADD NOTE', {}, LONG);
    const author = SerializableUser.fromUser(owner);
    // Months count from zero, so 11 is December. This note is written first but dated far later
    // than the September 2023 one, so picking by time of writing would show the wrong note.
    await repository.create(new ApiaryNote('Queen cells on frame 4', new Date(2499, 11, 31), author));
    await repository.create(new ApiaryNote('Fed 2:1 syrup', new Date(2023, 8, 5), author, null));

    expect(await screen.findByText('Queen cells on frame 4', {}, LONG)).toBeTruthy();
    expect(screen.getByText('Dec 31, 2499')).toBeTruthy();
    expect(screen.getByTestId('note-icon', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('ADD NOTE')).toBeNull();

    await userEvent.setup().press(screen.getByTestId('latest-note-card'));
    expect(await screen.findByText(`notes of ${repository.apiaryDocument.id}`)).toBeTruthy();
  });
});
