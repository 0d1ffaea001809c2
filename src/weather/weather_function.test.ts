/*
 * Tests the weather lookup at two levels. The first suite runs the server function in-process
 * against a stub provider, whose canned reply and recorded requests show both what is answered and
 * what was asked. The second goes through the app's own service to the Functions emulator, with a
 * signed-in user and a stored apiary, and so covers the error as the app receives it.
 */
import { getDoc, updateDoc } from 'firebase/firestore';

import { WeatherService } from './weather_service';
import { makeWeather } from '../../functions/src/weather';
import { ApiaryDocument } from '../apiary/apiary_document';
import { shareBackendProject, signInTestUser, signOutTestUser } from '../test/firebase';
import { storedApiary } from '../test/record_fixtures';
import { stubProviderForTests, unreachableProviderUrl } from '../test/stub_provider';

shareBackendProject();

/**
 * Taken from the function's own signature, so it follows when that changes.
 */
type CallRequest = Parameters<ReturnType<typeof makeWeather>['run']>[0];

/**
 * Builds a fresh function for each call, so a test can choose its own provider address and key.
 * The request holds only data, auth and rawRequest, which is why it needs the cast; a signed-out
 * caller is one whose auth is undefined.
 */
function call(url: string | undefined, data: unknown, { signedIn = true, apiKey = 'k-123' } = {}) {
  const request = { data, auth: signedIn ? { uid: 'caller', token: {} } : undefined, rawRequest: {} };
  return makeWeather(() => ({ url, apiKey, timeoutMs: 2000 })).run(request as unknown as CallRequest);
}

/**
 * Holds more than the answer may carry: humidity, coordinates and place name must not come
 * through.
 */
const CLEAR = {
  coord: { lon: -87.63, lat: 41.88 },
  weather: [{ id: 800, main: 'Clear', description: 'clear sky', icon: '01d' }],
  main: { temp: 71.6, feels_like: 70.2, humidity: 40 },
  name: 'Chicago',
};

describe('the "weather" server function', () => {
  const provider = stubProviderForTests('/data/2.5/weather');

  it('asks the provider in imperial units with the key and answers description, °F and condition code', async () => {
    provider.reply = { status: 200, body: JSON.stringify(CLEAR) };
    // The provider's "clear sky" comes back with a capital letter, while temperature and code pass
    // unchanged.
    await expect(call(provider.url, { latitude: 41.8781, longitude: -87.6298 })).resolves.toEqual({
      weather: { description: 'Clear sky', temperature: 71.6, icon_class: 800 },
    });
    const asked = provider.requests[0].url;
    expect(asked.pathname).toBe('/data/2.5/weather');
    // Comparing the whole set of parameters also catches an extra one; the coordinates are text
    // here because they come from the URL.
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      lat: '41.8781',
      lon: '-87.6298',
      units: 'imperial',
      appid: 'k-123',
    });
  });

  it('leaves the key out when none is set', async () => {
    provider.reply = { status: 200, body: JSON.stringify(CLEAR) };
    await call(provider.url, { latitude: 1, longitude: 2 }, { apiKey: '' });
    // Asks for absence, so an empty appid parameter would fail too.
    expect(provider.requests[0].url.searchParams.has('appid')).toBe(false);
  });

  // Description and condition code may be missing: a blank text and a fractional code such as
  // 800.5 both become null. The coordinates 0 and 0 used below count as a real position, not as a
  // missing one.
  it.each([
    ['no condition', { main: { temp: 50 } }, { description: null, temperature: 50, icon_class: null }],
    [
      'a blank description and a fractional code',
      { main: { temp: -3.5 }, weather: [{ id: 800.5, description: ' ' }] },
      { description: null, temperature: -3.5, icon_class: null },
    ],
  ])('answers what it has for %s', async (_, body, weather) => {
    provider.reply = { status: 200, body: JSON.stringify(body) };
    await expect(call(provider.url, { latitude: 0, longitude: 0 })).resolves.toEqual({ weather });
  });

  // The temperature is the one value the answer cannot do without, and the text "70" is not
  // converted to a number.
  it.each([
    ['an error status', { status: 401, body: '{"cod":401,"message":"Invalid API key"}' }],
    ['an unreadable answer', { status: 200, body: '<html>' }],
    ['no temperature', { status: 200, body: JSON.stringify({ weather: CLEAR.weather }) }],
    ['a temperature as text', { status: 200, body: JSON.stringify({ main: { temp: '70' } }) }],
  ])('fails as unavailable, inventing nothing, when the provider gives %s', async (_, reply) => {
    provider.reply = reply;
    await expect(call(provider.url, { latitude: 1, longitude: 2 })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('never puts the key in its message', async () => {
    provider.reply = { status: 500, body: 'down' };
    // Turns the rejection into a value so that its message can be examined; k-123 is the key that
    // call sets by default.
    const failure = await call(provider.url, { latitude: 1, longitude: 2 }).catch((e: Error) => e);
    expect(String((failure as Error).message)).not.toContain('k-123');
  });

  it('fails as unavailable when the provider cannot be reached', async () => {
    await expect(
      call(await unreachableProviderUrl('/data/2.5/weather'), { latitude: 1, longitude: 2 }),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });

  // The last setting parses as a URL but is refused as well, so correct syntax alone is not
  // enough.
  it.each([undefined, '', 'not an address', 'file:///etc/weather'])(
    'fails as a failed precondition, asking nothing, with the provider setting %p',
    async (setting) => {
      await expect(call(setting, { latitude: 1, longitude: 2 })).rejects.toMatchObject({
        code: 'failed-precondition',
        message: expect.stringContaining('WEATHER_PROVIDER_URL'),
      });
      expect(provider.requests).toHaveLength(0);
    },
  );

  // 90.5 and -180.01 lie just outside the limits. NaN needs a check of its own, because every
  // comparison with it is false, and the text "12" would slip through a bare range comparison by
  // being converted.
  it.each([
    ['a latitude above 90', { latitude: 90.5, longitude: 0 }],
    ['a longitude below -180', { latitude: 0, longitude: -180.01 }],
    ['a latitude as text', { latitude: '12', longitude: 0 }],
    ['no longitude', { latitude: 12 }],
    ['a latitude that is not a number', { latitude: NaN, longitude: 0 }],
    ['an infinite longitude', { latitude: 0, longitude: -Infinity }],
    ['no data', null],
    ['a list', [1, 2]],
  ])('refuses %s as an invalid argument, asking the provider nothing', async (_, data) => {
    await expect(call(provider.url, data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(provider.requests).toHaveLength(0);
  });

  // The coordinates are valid, so the missing sign-in is the only ground for refusal.
  it('refuses a signed-out caller before asking the provider', async () => {
    await expect(
      call(provider.url, { latitude: 1, longitude: 2 }, { signedIn: false }),
    ).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(provider.requests).toHaveLength(0);
  });
});

describe('the weather service through the Functions emulator', () => {
  // Ends the session after each test so that the user does not carry over.
  afterEach(() => signOutTestUser());

  // The test backend configures no weather provider.
  it('fails clearly when no provider is configured', async () => {
    const user = await signInTestUser();
    const stored = await storedApiary(user);
    // The position is written first and the document read back afterwards, so the apiary given to
    // the service carries it.
    await updateDoc(stored.reference, { location: { latitude: 41.8781, longitude: -87.6298 } });
    const apiary = ApiaryDocument.fromDocumentSnapshot(await getDoc(stored.reference));
    const service = new WeatherService();
    // The client library puts "functions/" before the code, which the suite above sees without it.
    await expect(service.getWeather(apiary)).rejects.toMatchObject({
      code: 'functions/failed-precondition',
      message: expect.stringContaining('WEATHER_PROVIDER_URL'),
    });
  });
});
