/*
 * Drives the photo upload sheet through the rendered app and checks which callbacks fire, with
 * what arguments and in what order. A fixture picker answers for the camera and gallery, while
 * uploads go through the storage module and are read back by their addresses. The usual path is to
 * queue the picker's answer, build logging options with `recording`, open the sheet, press a row,
 * wait in `settled`, then compare the log. `picker` and `uid` are shared between tests: the picker
 * is replaced before each one, and the uid changes only on sign-in. Tests that need cropping off
 * store that preference before opening the sheet.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { getBytes, ref } from 'firebase/storage';
import { Button } from 'react-native-paper';

import { ImageCropper } from './image_cropper';
import { ImageFolder } from './image_folder';
import type { UploadImage } from './upload_image';
import { NotSignedInError } from './upload_image_file';
import {
  DO_CROP_AND_RESIZE,
  showUploadImageSelector,
  type UploadImageSelectorOptions,
} from './upload_image_selector';
import { storage } from '../platform/firebase/storage';
import { PlatformException, setImagePickerForTests } from '../platform/image_picker';
import { FixtureImagePicker, makePng } from '../platform/image_picker/fixture_image_picker';
import { loadPreferences, preferences } from '../platform/preferences';
import { signInTestUser, signOutTestUser } from '../test/firebase';
import { renderApp } from '../test/render';

/**
 * Ids differ on each run, so paths are matched by shape: the third group starts with the version
 * digit 1 and the fourth with a variant digit, 8, 9, a or b.
 */
const V1_UUID = '[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/**
 * The callback's name comes first, then its arguments as received, so `calls[0][1]` is the first
 * argument of the first callback.
 */
type Call = [string, ...unknown[]];

/**
 * Options whose callbacks all write to one log, so their order can be checked; `done`
 * resolves at the flow's last callback (for several photos not at each upload).
 */
function recording(
  extra: Partial<UploadImageSelectorOptions> = {},
  endsAtUpload = !extra.doMultiImageUpload,
) {
  const calls: Call[] = [];
  // Assigned while the promise is being constructed, since its executor runs synchronously, so it
  // is set before any callback can fire. Calling it again later has no effect.
  let settle: () => void;
  const done = new Promise<void>((resolve) => (settle = resolve));
  const end =
    (name: string) =>
    (...args: unknown[]) => {
      // Logged before settling, so whoever awaits `done` finds this call already in the list.
      calls.push([name, ...args]);
      settle();
    };
  const options: UploadImageSelectorOptions = {
    folder: ImageFolder.hives,
    onUploadComplete: (image) => {
      calls.push(['onUploadComplete', image]);
      // An upload without an image means nothing was picked and no further callback is due, so it
      // settles even when `endsAtUpload` is false.
      if (endsAtUpload || image === undefined) settle();
    },
    onError: end('onError'),
    onFile: (file) => calls.push(['onFile', file]),
    onStart: () => calls.push(['onStart']),
    onMultiFiles: (images) => calls.push(['onMultiFiles', images]),
    onMultiUploadComplete: end('onMultiUploadComplete'),
    ...extra,
  };
  // `names` is a function because `calls` keeps growing: it has to read the log when asked, not
  // when the options are built.
  return { calls, options, done, names: () => calls.map(([name]) => name) };
}

async function openSheet(options: UploadImageSelectorOptions) {
  // The cropper route is registered as well because the crop page tests navigate to it from the
  // sheet. Waiting for "Gallery" below ensures that the rows can be pressed when this returns.
  await renderApp(<Button onPress={() => showUploadImageSelector(options)}>Add photo</Button>, {
    routes: { ImageCropper: { component: ImageCropper, fullScreenDialog: true } },
  });
  const user = userEvent.setup();
  await user.press(screen.getByText('Add photo'));
  await screen.findByText('Gallery');
  return user;
}

/** The flow's end, and the end of the sheet's exit animation (so it runs inside the test). */
async function settled(done: Promise<void>) {
  // the upload's snack bar comes and goes while the flow runs
  await act(() => done);
  await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
}

function storedPath(image: unknown): string {
  // Parsing the download address gives back the decoded object path, including the doubled slash
  // that the path patterns expect.
  return ref(storage(), (image as UploadImage).url!).fullPath;
}

let picker: FixtureImagePicker;
let uid: string;

// Preferences are loaded here because `beforeEach` already uses them, and uploads need a signed-in
// user.
beforeAll(async () => {
  await loadPreferences();
  uid = (await signInTestUser('photographer')).uid;
});

beforeEach(async () => {
  // A new picker starts with empty records, so tests can check `requests[0]` or expect an empty
  // list. Removing the stored switch brings back its default, which is on.
  picker = new FixtureImagePicker();
  setImagePickerForTests(picker);
  await preferences().remove(DO_CROP_AND_RESIZE);
});

describe('one photo', () => {
  it('takes a photo, uploads it under the folder and reports file, start, then the address', async () => {
    const bytes = makePng(3, 2);
    const file = picker.addFile('IMG_0001.png', bytes);
    picker.willAnswer({ files: [file] });
    await preferences().setBool(DO_CROP_AND_RESIZE, false);
    const { calls, options, done, names } = recording();
    const user = await openSheet(options);

    await user.press(screen.getByText('Camera'));
    await settled(done);

    expect(names()).toEqual(['onFile', 'onStart', 'onUploadComplete']);
    expect(calls[0][1]).toBe(file);
    const image = calls[2][1] as UploadImage;
    expect(image).toMatchObject({ file, uploading: false });
    // The folder constant ends in "/" and the path adds another, so "hives/" gives
    // `images/<uid>/hives//<id>.png`.
    expect(storedPath(image)).toMatch(new RegExp(`^images/${uid}/hives//${V1_UUID}\\.png$`));
    expect(new Uint8Array(await getBytes(ref(storage(), image.url!)))).toEqual(bytes);
    // With cropping off the picker is asked for full metadata; the cropping test below expects the
    // opposite pair, `crop: true` with `requestFullMetadata: false`.
    expect(picker.requests).toEqual([
      { kind: 'single', source: 'camera', maxWidth: 1080, crop: false, requestFullMetadata: true },
    ]);
  });

  // No preference is written here, so this covers the default. The picked file is a .png, but the
  // stored path ends in .jpg because the extension is taken from the cropped file.
  it('crops by default and uploads the cropped file with its own extension', async () => {
    picker.willAnswer({ files: [picker.addFile('IMG_0002.png')] });
    const { calls, options, done, names } = recording({ folder: ImageFolder.queens });
    const user = await openSheet(options);

    await user.press(screen.getByText('Gallery'));
    await settled(done);

    expect(names()).toEqual(['onFile', 'onStart', 'onUploadComplete']);
    expect(calls[0][1]).toBe('/fixtures/cropped-1.jpg');
    expect((calls[2][1] as UploadImage).file).toBe('/fixtures/cropped-1.jpg');
    expect(storedPath(calls[2][1])).toMatch(new RegExp(`^images/${uid}/queens//${V1_UUID}\\.jpg$`));
    expect(picker.requests[0]).toMatchObject({ source: 'gallery', crop: true, requestFullMetadata: false });
  });

  describe('on the crop page', () => {
    async function pickToCrop() {
      const bytes = makePng(160, 90);
      picker.willAnswer({ files: [picker.addFile('IMG_0004.png', bytes)], cropPage: true });
      const log = recording({ folder: ImageFolder.harvests });
      const user = await openSheet(log.options);
      await user.press(screen.getByText('Camera'));
      // The test renderer computes no layout, so the crop area's size has to be delivered by hand
      // before the page can place the photo and its frame.
      await fireEvent(await screen.findByTestId('crop-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
      });
      return { ...log, user, bytes };
    }

    it('Done uploads the part of the photo in the frame, written by the pixel step', async () => {
      const { calls, done, names, user, bytes } = await pickToCrop();
      expect(picker.requests[0]).toMatchObject({ source: 'camera', crop: true, maxWidth: 1080 });
      // Picking alone reports nothing; callbacks start only once the crop page is left.
      expect(calls).toEqual([]);

      // A square in a 160 × 90 photo can be at most 90 wide; centred, it leaves (160 − 90) / 2 =
      // 35 on either side, hence `originX: 35` below.
      await user.press(screen.getByText('square'));
      await user.press(screen.getByLabelText('Done'));
      await settled(done);

      // the middle 90 × 90 of the 160 × 90 photo
      expect(picker.crops).toEqual([
        {
          file: '/fixtures/IMG_0004.png',
          output: '/fixtures/cropped-1.jpg',
          crop: {
            rect: { originX: 35, originY: 0, width: 90, height: 90 },
            rotation: 0,
            width: 90,
            height: 90,
          },
        },
      ]);
      expect(names()).toEqual(['onFile', 'onStart', 'onUploadComplete']);
      expect(calls[0][1]).toBe('/fixtures/cropped-1.jpg');
      const image = calls[2][1] as UploadImage;
      expect(image.file).toBe('/fixtures/cropped-1.jpg');
      expect(storedPath(image)).toMatch(new RegExp(`^images/${uid}/harvests//${V1_UUID}\\.jpg$`));
      // The fixture's crop step keeps the picked bytes, so this checks that the cropped file's
      // content was uploaded. The cut itself is checked only through `picker.crops`.
      expect(new Uint8Array(await getBytes(ref(storage(), image.url!)))).toEqual(bytes);
    });

    it('Cancel reports no photo and uploads nothing', async () => {
      const { calls, done, user } = await pickToCrop();

      await user.press(screen.getByLabelText('Cancel'));
      await settled(done);

      // no upload started (it would have called onStart)
      expect(calls).toEqual([['onUploadComplete', undefined]]);
      expect(picker.crops).toEqual([]);
      expect(screen.queryByText('Cropper')).toBeNull();
    });
  });

  it.each([
    ['backing out of the camera', 'Camera', 'cancel'],
    ['backing out of the cropper', 'Gallery', 'cancel-crop'],
  ] as const)('%s reports no photo and nothing else', async (_, row, answer) => {
    // The two answers differ in where the user backs out, yet both must end in one
    // `onUploadComplete` without an image, not in `onError`.
    picker.willAnswer(answer);
    const { calls, options, done } = recording();
    const user = await openSheet(options);

    await user.press(screen.getByText(row));
    await settled(done);

    expect(calls).toEqual([['onUploadComplete', undefined]]);
  });

  it('hands a refused camera to onError', async () => {
    const refused = new PlatformException('camera_access_denied');
    picker.willAnswer({ error: refused });
    const { calls, options, done } = recording();
    const user = await openSheet(options);

    await user.press(screen.getByText('Camera'));
    await settled(done);

    expect(calls).toEqual([['onError', refused]]);
  });

  it('hands a failed crop to onError before any file is reported', async () => {
    // This path was never added to the picker, so the crop step fails on it. `onFile` and
    // `onStart` must not appear, as there is no finished file to report.
    picker.willAnswer({ files: ['/fixtures/gone.png'] });
    const { calls, options, done } = recording();
    const user = await openSheet(options);

    await user.press(screen.getByText('Gallery'));
    await settled(done);

    expect(calls).toEqual([
      ['onError', expect.objectContaining({ message: 'No such file: /fixtures/gone.png' })],
    ]);
  });

  it('hands a failed upload to onError after the file was reported', async () => {
    picker.willAnswer({ files: [picker.addFile('IMG_0003.jpg')] });
    await preferences().setBool(DO_CROP_AND_RESIZE, false);
    const { calls, options, done, names } = recording();
    const user = await openSheet(options);
    // Signing out makes the upload itself fail: `uploadImageFile` calls `onStart` before it looks
    // for the user, so the log shows a start and then `NotSignedInError`.
    await signOutTestUser();
    try {
      await user.press(screen.getByText('Camera'));
      await settled(done);
    } finally {
      // Runs even if the test fails, so later tests still have a user. The uid is read again
      // because their path patterns are built from it.
      uid = (await signInTestUser('photographer')).uid;
    }

    expect(names()).toEqual(['onFile', 'onStart', 'onError']);
    expect(calls[2][1]).toBeInstanceOf(NotSignedInError);
  });

  it('CANCEL closes the sheet without calling back', async () => {
    const { calls, options } = recording();
    const user = await openSheet(options);

    await user.press(screen.getByText('CANCEL'));

    // `done` would never resolve here, since no callback fires, so the test waits for the sheet's
    // row to vanish instead of using `settled`.
    await waitFor(() => expect(screen.queryByText('Gallery')).toBeNull());
    expect(calls).toEqual([]);
    expect(picker.requests).toEqual([]);
  });
});

describe('several photos', () => {
  it('reports the pending list, each upload as it ends, then all in the order picked', async () => {
    const files = ['a.png', 'b.png', 'c.png'].map((name) => picker.addFile(name));
    picker.willAnswer({ files });
    await preferences().setBool(DO_CROP_AND_RESIZE, false);
    const { calls, options, done, names } = recording({
      doMultiImageUpload: true,
      folder: ImageFolder.inspections,
    });
    const user = await openSheet(options);

    await user.press(screen.getByText('Gallery'));
    await settled(done);

    expect(names()[0]).toBe('onMultiFiles');
    // Compared after the whole flow has ended, so the pending entries must not be updated in
    // place: finished uploads arrive as separate objects.
    expect(calls[0][1]).toEqual(files.map((file) => ({ file, url: null, uploading: true })));
    expect(names().filter((n) => n === 'onStart')).toHaveLength(3);
    // all uploads start before any finishes
    expect(names().slice(1, 4)).toEqual(['onStart', 'onStart', 'onStart']);
    const completed = calls
      .filter(([n]) => n === 'onUploadComplete')
      .map(([, image]) => (image as UploadImage).file);
    // Uploads run side by side and may finish in any order, so both lists are sorted. The final
    // list is compared unsorted further down, because it must keep the order picked.
    expect([...completed].sort()).toEqual([...files].sort());
    expect(names().at(-1)).toBe('onMultiUploadComplete');
    expect(names()).not.toContain('onFile');

    const all = calls.at(-1)![1] as UploadImage[];
    expect(all.map((image) => image.file)).toEqual(files);
    for (const image of all) {
      expect(image.uploading).toBe(false);
      expect(storedPath(image)).toMatch(new RegExp(`^images/${uid}/inspections//${V1_UUID}\\.png$`));
    }
    expect(new Set(all.map((image) => image.url)).size).toBe(3);
  });

  it('reports the uploads that succeeded, then the failure, and no final list', async () => {
    const good = picker.addFile('good.png');
    picker.willAnswer({ files: [good, '/fixtures/missing.png'] });
    await preferences().setBool(DO_CROP_AND_RESIZE, false);
    const { calls, options, done, names } = recording({ doMultiImageUpload: true });
    const user = await openSheet(options);

    await user.press(screen.getByText('Gallery'));
    await settled(done);
    // give the successful upload time to finish if it has not
    await waitFor(() => expect(names()).toContain('onUploadComplete'));

    expect(names()).not.toContain('onMultiUploadComplete');
    // The failure has to wait for the good upload. Reported as soon as the missing file could not
    // be read, it would come before `onUploadComplete` and not be last.
    expect(names().at(-1)).toBe('onError');
    expect((calls.find(([n]) => n === 'onUploadComplete')![1] as UploadImage).file).toBe(good);
    expect(String(calls.at(-1)![1])).toContain('No such file');
  });

  it('reports nothing chosen with an empty final call', async () => {
    picker.willAnswer('cancel');
    await preferences().setBool(DO_CROP_AND_RESIZE, false);
    const { calls, options, done } = recording({ doMultiImageUpload: true });
    const user = await openSheet(options);

    await user.press(screen.getByText('Gallery'));
    await settled(done);

    // Backing out gives `undefined`, not an empty array, and `onMultiFiles` is not called at all.
    expect(calls).toEqual([['onMultiUploadComplete', undefined]]);
  });

  it('with the crop switch on, picks one cropped photo as a single upload', async () => {
    picker.willAnswer({ files: [picker.addFile('d.png')] });
    // The second argument is needed because this flow ends at `onUploadComplete`. By default,
    // `doMultiImageUpload` would make `done` wait for `onMultiUploadComplete`, which is not called
    // here.
    const { options, done, names } = recording({ doMultiImageUpload: true }, true);
    const user = await openSheet(options);

    await user.press(screen.getByText('Gallery'));
    await settled(done);

    expect(names()).toEqual(['onFile', 'onStart', 'onUploadComplete']);
    expect(picker.requests[0]).toMatchObject({ kind: 'single', crop: true });
  });
});

it('remembers the crop switch for later sheets', async () => {
  const { options } = recording();
  const user = await openSheet(options);
  expect(screen.getByLabelText('Crop and Resize').props.value).toBe(true);

  await user.press(screen.getByText('Crop and Resize'));

  // The preference is stored asynchronously, so the test waits for the written value before
  // closing the sheet.
  await waitFor(() => expect(preferences().getBool(DO_CROP_AND_RESIZE)).toBe(false));
  await user.press(screen.getByText('CANCEL'));
  // The first sheet must be gone before reopening, or the last lookup could find its switch
  // instead of the new sheet's.
  await waitFor(() => expect(screen.queryByText('Gallery')).toBeNull());
  await user.press(screen.getByText('Add photo'));
  expect((await screen.findByLabelText('Crop and Resize')).props.value).toBe(false);
});
