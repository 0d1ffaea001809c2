import { BrowserDeviceLocation } from './browser_device_location';

/** A browser's geolocation that answers every reading with one outcome. */
function geolocation(
  outcome: { coords: { latitude: number; longitude: number } } | { code: number; message: string },
) {
  return {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      if ('coords' in outcome) ok(outcome as unknown as GeolocationPosition);
      else fail(outcome as GeolocationPositionError);
    },
  } as unknown as Geolocation;
}

describe('the browser’s position', () => {
  it('reads the position once the user allowed it', async () => {
    const device = new BrowserDeviceLocation(geolocation({ coords: { latitude: 46.05, longitude: 14.5 } }));
    await expect(device.requestPermission()).resolves.toBe('granted');
    await expect(device.getLocation()).resolves.toEqual({ latitude: 46.05, longitude: 14.5 });
  });

  it.each([
    // a refusal is for good: the browser does not ask again
    [1, 'User denied Geolocation', 'deniedForever'],
    // no position yet is no refusal: the reading reports it
    [3, 'Timeout expired', 'granted'],
  ])('answers a request that fails with code %p (%s) as %p', async (code, message, status) => {
    await expect(new BrowserDeviceLocation(geolocation({ code, message })).requestPermission()).resolves.toBe(
      status,
    );
  });

  it('fails a reading with the browser’s message as an error', async () => {
    const device = new BrowserDeviceLocation(geolocation({ code: 2, message: 'Position unavailable' }));
    await expect(device.getLocation()).rejects.toThrow(new Error('Position unavailable'));
  });
});
