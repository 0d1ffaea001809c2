/*
 * Pins the exact address text of the thumbnail and the cases that give none. One group passes the
 * settings in directly; the other goes through the settings of the build, with the key lookup
 * replaced by a spy.
 */
import { decimalText, staticMapThumbnail, staticMapUrl } from './static_map';
import * as maps from '../platform/maps/maps_api_key';
import { LatLng } from '../util/lat_lng';

const settings = { serviceUrl: 'https://maps.example.test', apiKey: 'KEY-123' };

describe('the static map thumbnail address', () => {
  it('asks for the 800x380 satellite picture with one marker on the position, then the key', () => {
    expect(staticMapUrl(new LatLng(41.0, -87.5), settings)).toBe(
      'https://maps.example.test/maps/api/staticmap?center=41.0,-87.5&size=800x380&maptype=satellite' +
        '&markers=41.0,-87.5&key=KEY-123',
    );
  });

  // Each text must also read back as the same number, so 0.1 + 0.2 keeps all its digits. Whole
  // numbers get one decimal: 41 becomes 41.0.
  it.each([
    [41, '41.0'],
    [-87.5, '-87.5'],
    [0, '0.0'],
    [41.878113, '41.878113'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-122.41941550000001, '-122.41941550000001'],
    [1e-7, '1e-7'],
  ])('writes %p as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  describe('in this build', () => {
    afterEach(() => jest.restoreAllMocks());

    it('has none without a maps key, so the apiary drawing stands in', () => {
      jest.spyOn(maps, 'mapsApiKey').mockReturnValue(null);
      expect(staticMapThumbnail(new LatLng(41, -87.5))).toBeNull();
    });

    it('asks the Maps Static API with the key, given a position', () => {
      jest.spyOn(maps, 'mapsApiKey').mockReturnValue('abc');
      expect(staticMapThumbnail(null)).toBeNull();
      // This host is expected only while EXPO_PUBLIC_MAPS_STATIC_URL is unset, since that setting
      // would replace it.
      expect(staticMapThumbnail(new LatLng(1.5, 2))).toBe(
        'https://maps.googleapis.com/maps/api/staticmap?center=1.5,2.0&size=800x380&maptype=satellite' +
          '&markers=1.5,2.0&key=abc',
      );
    });
  });
});
