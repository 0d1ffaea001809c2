/*
 * Checks how the storage path of a photo is put together and how its id is made, without uploading
 * anything.
 */
import { ImageFolder } from './image_folder';
import { timeBasedUuid } from './time_based_uuid';
import { fileExtension, imageStoragePath } from './upload_image_file';

const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the storage path of a photo', () => {
  // In the last case the only dot is in the folder "v1.2"; the name is cut out first, so "photo"
  // gives an empty extension.
  it.each([
    ['/data/cache/IMG_0001.jpg', 'jpg'],
    ['file:///var/mobile/photo.final.HEIC', 'HEIC'],
    ['blob:http://127.0.0.1:8081/5f0c-11#photo.png', 'png'],
    ['/data/v1.2/photo', ''],
  ])('takes the extension of %s from the file name: %p', (file, extension) => {
    expect(fileExtension(file)).toBe(extension);
  });

  it('doubles the slash after the folder', () => {
    expect(imageStoragePath('u1', ImageFolder.hives, 'id', 'jpg')).toBe('images/u1/hives//id.jpg');
    // Without an extension the dot is left out too.
    expect(imageStoragePath('u1', ImageFolder.apiaryNotes, 'id', '')).toBe('images/u1/apiary-notes//id');
  });

  it('names each photo with a new time-based UUID', () => {
    const ids = Array.from({ length: 50 }, () => timeBasedUuid());
    for (const id of ids) expect(id).toMatch(V1_UUID);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
