/*
 * Renders ApiaryImage and ApiaryMap for apiaries with and without a photo and a position, then
 * reads back which picture came out. A picture is recognised by its test id and the address in its
 * source, the drawing by its accessibility label. The maps key is mocked in each test, since the
 * thumbnail exists only with a key and carries it in its address.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { doc } from 'firebase/firestore';

import { Apiary } from './apiary';
import { ApiaryDocument } from './apiary_document';
import { ApiaryImage } from './apiary_image';
import { ApiaryMap } from './apiary_map';
import { firestore } from '../platform/firebase';
import * as maps from '../platform/maps/maps_api_key';
import { renderApp } from '../test/render';
import { LatLng } from '../util/lat_lng';

const PHOTO = 'https://photos.example.test/yard.jpg';
/**
 * Whole degrees are written with a decimal, so a latitude of 41 appears as 41.0, and the key is
 * the mocked one.
 */
const THUMBNAIL =
  'https://maps.googleapis.com/maps/api/staticmap?center=41.0,-87.5&size=800x380&maptype=satellite' +
  '&markers=41.0,-87.5&key=KEY';

function apiary(fields: { imageUrl?: string; location?: LatLng }) {
  return new ApiaryDocument(
    doc(firestore(), 'apiaries', 'yard'),
    new Apiary({ name: 'Yard', createdAt: new Date(), ...fields }),
  );
}

const uri = (testID: string) => (screen.getByTestId(testID).props.source as { uri: string }).uri;
/**
 * A string label has to match in full, so "Apiary photo" and "Map of the apiary" do not count as
 * the drawing.
 */
const drawn = () => screen.queryByLabelText('Apiary') !== null;

// Puts the real key lookup back, so a null key set in one test cannot reach the next.
afterEach(() => jest.restoreAllMocks());

describe('the apiary picture', () => {
  beforeEach(() => jest.spyOn(maps, 'mapsApiKey').mockReturnValue('KEY'));

  it.each([
    ['a photo and a position', { imageUrl: PHOTO, location: new LatLng(41, -87.5) }, 'apiary-photo', PHOTO],
    ['a position only', { location: new LatLng(41, -87.5) }, 'apiary-map-thumbnail', THUMBNAIL],
  ])('of an apiary with %s', async (_, fields, testID, address) => {
    await renderApp(<ApiaryImage apiary={apiary(fields)} />);
    expect(uri(testID)).toBe(address);
    expect(drawn()).toBe(false);
  });

  it('is the drawing for an apiary with neither', async () => {
    await renderApp(<ApiaryImage apiary={apiary({})} />);
    expect(drawn()).toBe(true);
    expect(screen.queryByTestId('apiary-photo')).toBeNull();
  });

  it('gives way to the next picture when one fails to load, never a broken image', async () => {
    await renderApp(<ApiaryImage apiary={apiary({ imageUrl: PHOTO, location: new LatLng(41, -87.5) })} />);
    // The load failure is fired by hand. It adds the photo's address to the failed set, and the
    // next render picks the first address not in that set: the thumbnail, then none, which leaves
    // the drawing.
    await fireEvent(screen.getByTestId('apiary-photo'), 'error');
    expect(uri('apiary-map-thumbnail')).toBe(THUMBNAIL);
    await fireEvent(screen.getByTestId('apiary-map-thumbnail'), 'error');
    expect(drawn()).toBe(true);
  });

  it('is the drawing for a position when the build has no maps key', async () => {
    // Spying again on a mocked function reuses the same spy, so this null replaces the "KEY" from
    // beforeEach.
    jest.spyOn(maps, 'mapsApiKey').mockReturnValue(null);
    await renderApp(<ApiaryImage apiary={apiary({ location: new LatLng(41, -87.5) })} />);
    expect(drawn()).toBe(true);
    expect(screen.queryByTestId('apiary-map-thumbnail')).toBeNull();
  });
});

describe('the apiary map', () => {
  it('shows the thumbnail of the position, and nothing without a position', async () => {
    jest.spyOn(maps, 'mapsApiKey').mockReturnValue('KEY');
    await renderApp(<ApiaryMap apiary={apiary({ imageUrl: PHOTO, location: new LatLng(41, -87.5) })} />);
    expect(uri('apiary-map-thumbnail')).toBe(THUMBNAIL);

    // Unlike ApiaryImage, the map ignores the photo and does not fall back to the drawing when
    // there is no position.
    await renderApp(<ApiaryMap apiary={apiary({ imageUrl: PHOTO })} />);
    expect(screen.queryByTestId('apiary-map-thumbnail')).toBeNull();
    expect(drawn()).toBe(false);
  });

  it('stands the drawing in for a thumbnail the build cannot have', async () => {
    jest.spyOn(maps, 'mapsApiKey').mockReturnValue(null);
    await renderApp(<ApiaryMap apiary={apiary({ location: new LatLng(41, -87.5) })} />);
    expect(drawn()).toBe(true);
  });
});
