// The file storage here is a server that takes connections and never answers, as one out of reach does.
import { createServer, type Server, type Socket } from 'node:net';

import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { ImageFolder } from './image_folder';
import { SinglePhotoField } from './single_photo_field';
import {
  setUploadStallLimitForTests,
  UploadCancelledError,
  uploadImageFile,
  UploadStalledError,
} from './upload_image_file';
import { DO_CROP_AND_RESIZE, UPLOADING_TEXT } from './upload_image_selector';
import { PHOTO_UPLOAD_FAILED, useSinglePhotoUpload } from './use_single_photo_upload';
import { configureFirebase } from '../platform/firebase';
import { setImagePickerForTests } from '../platform/image_picker';
import { FixtureImagePicker } from '../platform/image_picker/fixture_image_picker';
import { loadPreferences, preferences } from '../platform/preferences';
import { signInTestUser } from '../test/firebase';
import { renderApp } from '../test/render';

let silent: Server;
/**
 * Open connections are tracked because a net server's close callback waits until the last of them
 * has ended, and these never end by themselves.
 */
const sockets = new Set<Socket>();
let picker: FixtureImagePicker;

beforeAll(async () => {
  silent = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens; the
  // Firebase configuration below needs it.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as { port: number };
  const env = process.env;
  configureFirebase({
    projectId: env.COMBWISE_TEST_PROJECT_ID,
    emulators: {
      firestore: env.FIRESTORE_EMULATOR_HOST!,
      auth: env.FIREBASE_AUTH_EMULATOR_HOST!,
      functions: env.FIREBASE_FUNCTIONS_EMULATOR_HOST!,
      storage: `127.0.0.1:${port}`,
    },
  });
  await loadPreferences();
  // The upload sheet takes a missing preference as true, which would send the picked photo through
  // the cropper first. With false, the picked file goes straight to the upload.
  await preferences().setBool(DO_CROP_AND_RESIZE, false);
  await signInTestUser('photographer');
});

afterAll(async () => {
  // Destroying the sockets comes first; otherwise the close below would wait for the uploads left
  // hanging on them.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => silent.close(resolve));
});

beforeEach(() => {
  picker = new FixtureImagePicker();
  setImagePickerForTests(picker);
});

/** A form with one photo, as the note, equipment and harvest forms hold it. */
function PhotoForm() {
  const photo = useSinglePhotoUpload({ folder: ImageFolder.equipment, initialUrl: null });
  return (
    <>
      <SinglePhotoField
        imageUrl={photo.photoUrl}
        uploading={photo.uploading}
        onAdd={photo.select}
        onRemoved={photo.clear}
        photoLabel="Equipment photo"
        addTestID="add-image"
      />
      <Text>{photo.uploading ? 'busy' : 'ready'}</Text>
    </>
  );
}

it('gives up an upload that sends nothing for the stall limit and tells the form it failed', async () => {
  // The limit is shortened so that the stall falls within the time the queries below wait.
  setUploadStallLimitForTests(300);
  try {
    picker.willAnswer({ files: [picker.addFile('IMG_0001.png')] });
    await renderApp(<PhotoForm />);
    const user = userEvent.setup();
    await user.press(screen.getByTestId('add-image'));
    await user.press(await screen.findByText('Gallery'));
    expect(await screen.findByText('busy')).toBeOnTheScreen();
    expect(await screen.findByText(PHOTO_UPLOAD_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('ready')).toBeOnTheScreen();
    // The progress snack bar is dismissed in a finally block before the error reaches the form, so
    // it is gone by the time the failure message shows.
    expect(screen.queryByText(UPLOADING_TEXT)).toBeNull();
    // The form turns a stall into a general message, so a direct call is needed to see the type of
    // the error.
    await expect(uploadImageFile(picker.addFile('IMG_0003.png'), ImageFolder.equipment)).rejects.toThrow(
      UploadStalledError,
    );
  } finally {
    // Runs even after a failed expectation, so that the short limit does not carry over into the
    // tests that cancel an upload.
    setUploadStallLimitForTests(null);
  }
});

it('shows that the upload waits; CANCEL stops it and the form is ready again, without a failure message', async () => {
  picker.willAnswer({ files: [picker.addFile('IMG_0002.png')] });
  await renderApp(<PhotoForm />);
  const user = userEvent.setup();
  await user.press(screen.getByTestId('add-image'));
  await user.press(await screen.findByText('Gallery'));
  // The sheet has a CANCEL button of its own. Once it has gone, the press below can only meet the
  // one in the snack bar, which aborts the upload's signal.
  await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
  expect(await screen.findByText(UPLOADING_TEXT)).toBeOnTheScreen();
  expect(screen.getByText('busy')).toBeOnTheScreen();

  await user.press(screen.getByText('CANCEL'));
  expect(await screen.findByText('ready')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText(UPLOADING_TEXT)).toBeNull());
  // The hook singles out UploadCancelledError: it ends the busy state but neither records the
  // error nor shows the message.
  expect(screen.queryByText(PHOTO_UPLOAD_FAILED)).toBeNull();
  expect(screen.getByTestId('add-image')).toBeOnTheScreen();
});

it('a cancelled upload fails with an error of its own', async () => {
  const cancel = new AbortController();
  // The third argument runs as the upload starts, so the abort comes at a fixed point and the test
  // needs no timer.
  const upload = uploadImageFile(picker.addFile('IMG_0004.png'), ImageFolder.equipment, () => cancel.abort(), {
    signal: cancel.signal,
  });
  await expect(upload).rejects.toThrow(UploadCancelledError);
});
