/*
 * Checks address lookup at two levels. The first group runs the server function's handler directly
 * against a stubbed provider, so it can set the provider's reply and inspect what was asked. The
 * second goes through the app's geocodeAddress and the Functions emulator, which shows the errors
 * as the app receives them. Several tests also check that no request was sent, since a refused
 * call must end before the provider is asked.
 */
import { geocodeAddress } from './geocode_address';
import { makeGeocodeAddress } from '../../../functions/src/geocode';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../../test/firebase';
import { stubProviderForTests, unreachableProviderUrl } from '../../test/stub_provider';
import { LatLng } from '../../util/lat_lng';

shareBackendProject();

/**
 * run() calls the handler without HTTP or token checks, so the caller is exactly the auth given
 * here, and data is unknown so that malformed input can be passed. The callable is built anew for
 * each call, with that test's provider setting.
 */
function call(url: string | undefined, data: unknown, signedIn = true) {
  const request = { data, auth: signedIn ? { uid: 'caller', token: {} } : undefined, rawRequest: {} };
  const callable = makeGeocodeAddress(() => ({ url, timeoutMs: 2000 }));
  return callable.run(request as unknown as Parameters<typeof callable.run>[0]);
}

describe('the "geocodeAddress" server function', () => {
  const provider = stubProviderForTests('/reverse');

  it('answers the provider’s address text for a position, asking it by latitude and longitude', async () => {
    provider.reply = {
      status: 200,
      body: JSON.stringify({ display_name: '12 Linden Lane, Millbrook', lat: '1' }),
    };
    await expect(call(provider.url, { latitude: 46.0511, longitude: -14.5 })).resolves.toBe(
      '12 Linden Lane, Millbrook',
    );
    const asked = provider.requests[0].url;
    expect(asked.pathname).toBe('/reverse');
    // Longitude is sent as "lon", and comparing the whole object also rules out further
    // parameters.
    expect(Object.fromEntries(asked.searchParams)).toEqual({ lat: '46.0511', lon: '-14.5', format: 'json' });
    expect(provider.requests[0].headers['user-agent']).toMatch(/Combwise/);
  });

  it.each([
    ['no address there', { error: 'Unable to geocode' }],
    ['an empty address', { display_name: '  ' }],
  ])('answers null for %s', async (_, body) => {
    provider.reply = { status: 200, body: JSON.stringify(body) };
    // Zero is a valid latitude and longitude, so it must not be taken for a missing value; null
    // here comes from the provider's reply alone.
    await expect(call(provider.url, { latitude: 0, longitude: 0 })).resolves.toBeNull();
  });

  // A provider that fails must reject, so that callers can tell it from the null that means no
  // address.
  it.each([
    ['an error status', { status: 503, body: 'busy' }],
    ['an unreadable answer', { status: 200, body: '<html>' }],
  ])('fails as unavailable when the provider gives %s', async (_, reply) => {
    provider.reply = reply;
    await expect(call(provider.url, { latitude: 1, longitude: 2 })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('fails as unavailable when the provider cannot be reached', async () => {
    await expect(
      call(await unreachableProviderUrl('/reverse'), { latitude: 1, longitude: 2 }),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });

  // The last setting parses as a URL but is not HTTP, so parsing alone is not enough of a check.
  it.each([undefined, '', 'not an address', 'ftp://example.com/reverse'])(
    'fails as a failed precondition, asking nothing, with the provider setting %p',
    async (setting) => {
      await expect(call(setting, { latitude: 1, longitude: 2 })).rejects.toMatchObject({
        code: 'failed-precondition',
        message: expect.stringContaining('GEOCODER_URL'),
      });
      expect(provider.requests).toHaveLength(0);
    },
  );

  // NaN and Infinity are of type number, so a type check lets them through; NaN also passes tests
  // such as "above 90", because every comparison with it is false.
  it.each([
    ['a latitude above 90', { latitude: 90.5, longitude: 0 }],
    ['a longitude below -180', { latitude: 0, longitude: -181 }],
    ['a latitude as text', { latitude: '12', longitude: 0 }],
    ['no longitude', { latitude: 12 }],
    ['a latitude that is not a number', { latitude: NaN, longitude: 0 }],
    ['an infinite longitude', { latitude: 0, longitude: Infinity }],
    ['no data', null],
    ['a list', [1, 2]],
  ])('refuses %s as an invalid argument, asking the provider nothing', async (_, data) => {
    await expect(call(provider.url, data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(provider.requests).toHaveLength(0);
  });

  // Both limits are inclusive: -90 and 180 are accepted, while 90.5 and -181 are refused above.
  it('accepts the corners of the map', async () => {
    provider.reply = { status: 200, body: JSON.stringify({ display_name: 'Pole' }) };
    await expect(call(provider.url, { latitude: -90, longitude: 180 })).resolves.toBe('Pole');
  });

  it('refuses a signed-out caller before asking the provider', async () => {
    await expect(call(provider.url, { latitude: 1, longitude: 2 }, false)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(provider.requests).toHaveLength(0);
  });
});

describe('geocodeAddress through the Functions emulator', () => {
  // Leaves each test signed out, which the signed-out test below relies on.
  afterEach(() => signOutTestUser());

  // The test backend configures no provider.
  it('fails clearly when no provider is configured', async () => {
    await signInTestUser();
    // The client SDK puts "functions/" before the code, which the direct calls above see without
    // it.
    await expect(geocodeAddress(new LatLng(46.05, 14.5))).rejects.toMatchObject({
      code: 'functions/failed-precondition',
      message: expect.stringContaining('GEOCODER_URL'),
    });
  });

  // With no provider configured either, this error shows that the caller is checked before the
  // setting.
  it('refuses a signed-out caller', async () => {
    await expect(geocodeAddress(new LatLng(46.05, 14.5))).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
  });
});
