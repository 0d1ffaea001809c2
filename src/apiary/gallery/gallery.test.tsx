/*
 * Renders the gallery page in the app's navigator over a real Firestore connection and compares
 * what is on screen with what is stored. One keeper signs in for the whole run, and an apiary is
 * stored anew before each test. A test stores its entries, opens the page, waits for the tiles and
 * then acts on them. Data that the security rules would refuse from the keeper goes in through the
 * admin helpers.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { collection, doc, getDocs, setDoc } from 'firebase/firestore';

import { Gallery, galleryEmptyText } from './gallery';
import { GalleryEntry } from './gallery_entry';
import { FullscreenImage } from '../../image/fullscreen_image';
import { navigatorRef } from '../../navigation/navigator';
import { crashReporter } from '../../platform/crash_reporter';
import { signInTestUser } from '../../test/firebase';
import { storedApiary } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';
import { ApiaryDocument } from '../apiary_document';
import { adminDelete, adminWrite } from '../testing/admin';

/**
 * For waits on a Firestore round trip, which can outlast the library's default of one second.
 */
const LONG = { timeout: 10_000 };

let owner: User;
let apiary: ApiaryDocument;

beforeAll(async () => {
  owner = await signInTestUser('keeper');
});

beforeEach(async () => {
  apiary = await storedApiary(owner);
});

/**
 * The default argument is evaluated at each call, so it picks up the apiary stored for the current
 * test. The full-screen route is registered because a tapped tile navigates to it.
 */
async function openGallery(opened: ApiaryDocument = apiary) {
  await renderApp(<Gallery />, {
    initialRoute: 'Gallery',
    initialArg: opened,
    routes: { FullScreenImage: FullscreenImage },
  });
  return userEvent.setup();
}

/** Stores entries with the given ids, each a day older than the one before it. */
async function storedEntries(...ids: string[]) {
  // Read once, so the gaps are exact: for 'a', 'b', 'c' the dates are now, 86,400,000 ms ago and
  // 172,800,000 ms ago. The order of the arguments is therefore the order expected on screen.
  const newest = Date.now();
  for (const [index, id] of ids.entries()) {
    await setDoc(doc(apiary.reference, 'gallery', id), {
      image_url: `https://host/${id}.jpg`,
      created_at: new Date(newest - index * 86_400_000),
    });
  }
}

/**
 * Gives the ids in the order the tiles are rendered, "gallery-card-b" becoming "b". With no tiles
 * it gives an empty list instead of throwing.
 */
const tileIds = () =>
  screen.queryAllByLabelText('Gallery photo').map((tile) => String(tile.props.testID).replace('gallery-card-', ''));

const storedIds = async () => (await getDocs(collection(apiary.reference, 'gallery'))).docs.map((d) => d.id).sort();

/**
 * Looks through the whole route stack, not just its top; a navigator without a state yet counts as
 * closed.
 */
const photoIsOpen = () => navigatorRef.getRootState()?.routes.some((r) => r.name === 'FullScreenImage') ?? false;

describe('the page', () => {
  test.each([
    ['Home Yard', 'Home Yard', 'Your images for Home Yard will show up here.'],
    [null, 'Gallery', 'Your images for your apiary will show up here.'],
  ])('an apiary named %p without photos is titled %p and says %p', async (name, title, text) => {
    const opened = await storedApiary(owner, { name: name as string });
    await openGallery(opened);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(galleryEmptyText(name)).toBe(text);
  });

  it('shows the photos newest first, whatever order they were added in, leaving out one that cannot be read', async () => {
    await storedEntries('b', 'c');
    // Written last but dated a minute ahead, so it must come first; in the order of writing the
    // tiles would read b, c, a.
    await setDoc(doc(apiary.reference, 'gallery', 'a'), {
      image_url: 'https://host/a.jpg',
      created_at: new Date(Date.now() + 60_000),
    });
    // past the rules: an address that is no text
    await adminWrite(`${apiary.reference.path}/gallery/broken`, { image_url: 7, created_at: new Date() });
    await openGallery();
    await waitFor(() => expect(tileIds()).toEqual(['a', 'b', 'c']), LONG);
    await waitFor(
      () =>
        expect(crashReporter.records.map((r) => r.reason)).toContain(
          `Unreadable document ${apiary.reference.path}/gallery/broken`,
        ),
      LONG,
    );
  });

  it('shows an error, not the empty text, when the gallery cannot be read', async () => {
    // someone else's apiary: the rules refuse the query
    const reference = doc(collection(apiary.reference.firestore, 'apiaries'));
    await adminWrite(reference.path, { name: 'Their Yard', created_at: new Date(), user_id: 'stranger' });
    // Pairs the stranger's reference with the keeper's own apiary data: the page has a name to
    // show, while its gallery query goes to the refused path.
    await openGallery(new ApiaryDocument(reference, apiary.apiary));
    expect(await screen.findByText('Could not load the gallery.', {}, LONG)).toBeTruthy();
    expect(screen.queryByText(/will show up here/)).toBeNull();
  });

  it('shows the deleted view once the apiary is gone', async () => {
    await storedEntries('a');
    await openGallery();
    await waitFor(() => expect(tileIds()).toEqual(['a']), LONG);
    // The tile was on screen just before, so this checks that an open page reacts to the deletion,
    // not only one opened afterwards.
    await adminDelete(apiary.reference.path);
    expect(await screen.findByText('This apiary has been deleted', {}, LONG)).toBeTruthy();
  });
});

describe('deleting a photo', () => {
  it('asks in the full-screen view; CANCEL keeps it, DELETE removes its tile and closes', async () => {
    await storedEntries('a', 'b', 'c');
    const user = await openGallery();
    await waitFor(() => expect(tileIds()).toEqual(['a', 'b', 'c']), LONG);

    await user.press(screen.getByTestId('gallery-card-b'));
    expect((await screen.findByLabelText('Photo')).props.source).toEqual({ uri: 'https://host/b.jpg' });
    await user.press(screen.getByLabelText('Delete image'));
    expect(await screen.findByText('Are you sure you want to delete this image from your gallery?')).toBeTruthy();
    await user.press(screen.getByText('CANCEL'));
    // CANCEL must end the dialog alone: the full-screen view stays open and nothing is deleted.
    expect(photoIsOpen()).toBe(true);
    expect(await storedIds()).toEqual(['a', 'b', 'c']);

    await user.press(screen.getByLabelText('Delete image'));
    await user.press(await screen.findByText('DELETE'));
    // The view closes without waiting for the deletion, and the tile goes only with a later
    // snapshot, hence two separate waits.
    await waitFor(() => expect(photoIsOpen()).toBe(false));
    await waitFor(() => expect(tileIds()).toEqual(['a', 'c']), LONG);
    expect(await storedIds()).toEqual(['a', 'c']);
  });

  it('a deletion that fails says so, and the photo stays', async () => {
    await storedEntries('a');
    // Only the first call is rejected, and it never reaches Firestore, so the entry stays stored.
    // The view still closes, because closing does not depend on the outcome.
    const deletions = jest.spyOn(GalleryEntry.prototype, 'delete').mockRejectedValueOnce(new Error('offline'));
    const user = await openGallery();
    await waitFor(() => expect(tileIds()).toEqual(['a']), LONG);
    await user.press(screen.getByTestId('gallery-card-a'));
    await user.press(await screen.findByLabelText('Delete image'));
    await user.press(await screen.findByText('DELETE'));
    expect(await screen.findByText('Could not delete the image from your gallery.')).toBeTruthy();
    expect(photoIsOpen()).toBe(false);
    expect(tileIds()).toEqual(['a']);
    expect(await storedIds()).toEqual(['a']);
    deletions.mockRestore();
  });
});
