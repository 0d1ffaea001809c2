/*
 * Pins how a position is stored and read back: what is written, how out-of-range degrees are
 * brought into range, and which input gives null rather than an error.
 */
import { LatLng } from './lat_lng';
import { LatLngConverter } from './lat_lng_converter';

describe('LatLngConverter', () => {
  test('no position is written as an empty map, which reads back as no position', () => {
    expect(LatLngConverter.toJson(null)).toEqual({});
    expect(LatLngConverter.fromJson(LatLngConverter.toJson(null))).toBeNull();
  });

  test('writes latitude then longitude', () => {
    // The entries are compared as an array because `toEqual` on two objects ignores the order of
    // their keys.
    expect(Object.entries(LatLngConverter.toJson(new LatLng(45.5, -122.25)))).toEqual([
      ['latitude', 45.5],
      ['longitude', -122.25],
    ]);
  });

  // For 540, (540 + 180) % 360 is 0, less 180 gives -180; for -190 the remainder is -10, which the
  // added 360 turns into 350, giving 170.
  test.each([
    [{ latitude: 95.0, longitude: 10.0 }, 90, 10],
    [{ latitude: -95.0, longitude: 10.0 }, -90, 10],
    [{ latitude: 1.5, longitude: 190.0 }, 1.5, -170],
    [{ latitude: 1.5, longitude: 180.0 }, 1.5, -180],
    [{ latitude: 1.5, longitude: -180.0 }, 1.5, -180],
    [{ latitude: 1.5, longitude: -190.0 }, 1.5, 170],
    [{ latitude: 1.5, longitude: 540.0 }, 1.5, -180],
  ])('reads %p as (%p, %p)', (stored, latitude, longitude) => {
    expect(LatLngConverter.fromJson(stored)).toEqual({ latitude, longitude });
  });

  test.each([[null], [undefined], [{ latitude: 1.5 }], [{ latitude: null, longitude: 2.5 }]])(
    'reads %p as no position',
    (stored) => {
      expect(LatLngConverter.fromJson(stored)).toBeNull();
    },
  );

  // An array and NaN need checks of their own, since `typeof` calls them "object" and "number".
  test.each([
    [{ latitude: '45', longitude: 1.5 }],
    [{ latitude: 1.5, longitude: NaN }],
    ['45,1.5'],
    [[45, 1.5]],
  ])('fails for %p', (stored) => {
    expect(() => LatLngConverter.fromJson(stored)).toThrow(TypeError);
  });
});
