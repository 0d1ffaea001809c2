/*
 * These tests run WeatherService, Weather.fromJson, the temperature text and ApiaryWeatherCard
 * against a scripted server and a clock moved by hand, so no real request or wait is needed.
 * Service tests pass the fakes to the constructor and read the result directly. Card tests install
 * such a service as the shared instance before rendering and look for the text on screen. Because
 * that instance and the unit converter are shared by the card tests, both are put back after each
 * one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { doc } from 'firebase/firestore';
import { useState } from 'react';

import { ApiaryWeatherCard } from './apiary_weather_card';
import { roundHalfAwayFromZero, temperatureText } from './temperature_text';
import { Weather } from './weather';
import { WeatherService, type WeatherCall } from './weather_service';
import { Apiary } from '../apiary/apiary';
import { ApiaryDocument } from '../apiary/apiary_document';
import { firestore } from '../platform/firebase';
import { renderApp } from '../test/render';
import { ImperialMetricConverter } from '../util/imperial_metric_converter';
import { LatLng } from '../util/lat_lng';

const MINUTE = 60_000;
const CHICAGO = new LatLng(41.8781, -87.6298);

/**
 * The id selects the service's cache entry, so two apiaries built here with the same id share a
 * reading even though they are separate objects.
 */
function apiaryAt(location: LatLng | null, id = 'home-yard'): ApiaryDocument {
  return new ApiaryDocument(
    doc(firestore(), 'apiaries', id),
    new Apiary({ name: 'Home Yard', createdAt: new Date(2024, 0, 1), location }),
  );
}

/** A server stand-in that answers from a queue (a reading, or an error to fail with) and counts its calls. */
function fakeServer() {
  const answers: unknown[] = [];
  const asked: LatLng[] = [];
  const call: WeatherCall = async (position) => {
    asked.push(position);
    // The last answer is never removed, so it repeats for further calls: a queue of Sunny and Rain
    // gives Sunny, Rain, Rain. An extra call therefore shows up in `asked`, not as an empty queue.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { answers, asked, call };
}

/**
 * The outer `weather` map is the wrapper that fetchWeather unwraps; without it the service rejects
 * the answer.
 */
function reading(description: string, temperature: number, iconClass = 800) {
  return { weather: { description, temperature, icon_class: iconClass } };
}

function clock(start = new Date(2024, 5, 1, 9, 0)) {
  let now = start.getTime();
  // Every call to `now` makes a new Date, so the time a cache has stored stays put when `advance`
  // moves the clock.
  return { now: () => new Date(now), advance: (ms: number) => (now += ms) };
}

describe('WeatherService', () => {
  // The queue is left empty on purpose: a call would be answered with undefined and reject, so
  // resolving to null already shows that the position is checked first.
  it('answers none for an apiary without a position, without calling the server', async () => {
    const server = fakeServer();
    await expect(new WeatherService({ call: server.call }).getWeather(apiaryAt(null))).resolves.toBeNull();
    expect(server.asked).toHaveLength(0);
  });

  // The lifetime test is a strict "less than" 900,000 ms. 14.99 minutes is 899,400 ms and still
  // served from memory, while 15 minutes is exactly 900,000 ms and already fetches again.
  it.each([
    [14, 1],
    [14.99, 1],
    [15, 2],
    [16, 2],
  ])('asked again %d minutes after a fetch, has called the server %d time(s)', async (minutes, calls) => {
    const time = clock();
    const server = fakeServer();
    server.answers.push(reading('Sunny', 70), reading('Rain', 55, 500));
    const service = new WeatherService({ now: time.now, call: server.call });
    const apiary = apiaryAt(CHICAGO);

    const first = await service.getWeather(apiary);
    time.advance(minutes * MINUTE);
    const second = await service.getWeather(apiary);

    expect(server.asked).toHaveLength(calls);
    // With one call the second answer must be the cached Sunny; with two it must be the next one
    // in the queue, Rain.
    expect(second?.description).toBe(calls === 1 ? 'Sunny' : 'Rain');
    expect(first?.description).toBe('Sunny');
    expect(server.asked[0]).toEqual(CHICAGO);
  });

  // The move is only 0.0002 degrees of longitude, yet it counts because positions are compared
  // exactly. The last request builds a new LatLng with equal numbers and is still served from
  // memory, so equality goes by value and not by object. Three calls for four requests follow:
  // Sunny, Fog, Windy, then Fog from the cache.
  it('fetches anew for a moved apiary although the reading is fresh, and keeps apiaries apart', async () => {
    const server = fakeServer();
    server.answers.push(reading('Sunny', 70), reading('Fog', 50, 741), reading('Windy', 60, 771));
    const service = new WeatherService({ call: server.call });

    await service.getWeather(apiaryAt(CHICAGO));
    const moved = await service.getWeather(apiaryAt(new LatLng(41.8781, -87.63)));
    const other = await service.getWeather(apiaryAt(CHICAGO, 'out-yard'));
    const movedAgain = await service.getWeather(apiaryAt(new LatLng(41.8781, -87.63)));

    expect(server.asked).toHaveLength(3);
    expect([moved?.description, other?.description, movedAgain?.description]).toEqual(['Fog', 'Windy', 'Fog']);
  });

  it('passes a failed call on and leaves the cache as it was', async () => {
    const server = fakeServer();
    server.answers.push(reading('Sunny', 70), new Error('The weather service could not be reached'));
    const service = new WeatherService({ call: server.call });

    await service.getWeather(apiaryAt(CHICAGO));
    // The service stores the reading and its position only after the call has succeeded, so this
    // rejection replaces neither. Otherwise the next request for CHICAGO would make a third call.
    await expect(service.getWeather(apiaryAt(new LatLng(0, 0)))).rejects.toThrow('could not be reached');
    // the reading of the earlier position is still the cached one
    await expect(service.getWeather(apiaryAt(CHICAGO))).resolves.toMatchObject({ description: 'Sunny' });
    expect(server.asked).toHaveLength(2);
  });

  it.each([
    ['no "weather" map', { status: 'ok' }],
    ['a list', [reading('Sunny', 70)]],
    ['nothing', null],
  ])('fails for an answer with %s', async (_, answer) => {
    // Each of these answers arrives without a transport error, so it is the service's own check of
    // the shape that has to reject it.
    const server = fakeServer();
    server.answers.push(answer);
    await expect(new WeatherService({ call: server.call }).getWeather(apiaryAt(CHICAGO))).rejects.toThrow(
      'without a reading',
    );
  });
});

describe('Weather.fromJson', () => {
  it.each([
    [{ description: 'Clear sky', temperature: 71.6, icon_class: 800 }, 'Clear sky', 71.6, 'weather-sunny'],
    [{ description: 'Mist', temperature: 40, icon_class: 701 }, 'Mist', 40, 'weather-cloudy'],
    [{ description: null, temperature: null, icon_class: null }, null, 0, 'weather-cloudy'],
    [{}, null, 0, 'weather-cloudy'],
    [{ temperature: 12, icon_class: '800' }, null, 12, 'weather-cloudy'],
  ])('reads %j', (json, description, temperature, icon) => {
    // Missing and null fields give the same defaults: no description, 0 degrees and the cloudy
    // icon. The class must be a number, so the string '800' falls back to cloudy where the number
    // 800 gives sunny. The cast is needed because the table's icons are typed as plain strings.
    expect(Weather.fromJson(json)).toEqual(new Weather(description, temperature, icon as Weather['icon']));
  });

  it('refuses a temperature that is not a number', () => {
    // Unlike a missing temperature, one of the wrong type is an error and does not become 0.
    expect(() => Weather.fromJson({ temperature: '70' })).toThrow(TypeError);
  });
});

describe('temperatures on screen', () => {
  it.each([
    [true, 50, '50°F'],
    [false, 50, '10°C'],
    [true, 71.5, '72°F'],
    [true, -2.5, '-3°F'],
    [false, 32.2, '0°C'],
    [false, 23, '-5°C'],
  ])('imperial %p: %p °F reads %p', (imperial, fahrenheit, text) => {
    // Readings are in Fahrenheit and converted before rounding: 50 gives (50 - 32) * 5 / 9 = 10,
    // and 32.2 gives about 0.11, shown as 0.
    const converter = new ImperialMetricConverter(imperial ? 'en_US' : 'en_GB');
    expect(temperatureText(fahrenheit, converter)).toBe(text);
  });

  it('rounds halves away from zero and never shows -0', () => {
    // Math.round would turn -0.5 into -0, since it rounds halves upwards; here the result has to
    // be -1.
    expect([0.5, -0.5, 1.49, -0.2].map(roundHalfAwayFromZero)).toEqual([1, -1, 1, 0]);
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});

describe('ApiaryWeatherCard', () => {
  const converter = ImperialMetricConverter.converter;
  let imperial: boolean;
  beforeAll(() => {
    // The converter is shared, so the unit it had before these tests is kept here and restored
    // after each one.
    imperial = converter.isImperial;
  });
  afterEach(() => {
    converter.isImperial = imperial;
    WeatherService.setInstanceForTests(null);
  });

  it('shows the icon, the description and the temperature in the user’s unit', async () => {
    converter.isImperial = false;
    const server = fakeServer();
    server.answers.push(reading('Clear sky', 50, 800));
    WeatherService.setInstanceForTests(new WeatherService({ call: server.call }));

    await renderApp(<ApiaryWeatherCard apiary={apiaryAt(CHICAGO)} />);

    expect(await screen.findByText('Clear sky:  10°C')).toBeTruthy();
    // The option lets the query find an icon that is hidden from accessibility.
    expect(screen.getByTestId('icon-weather-sunny', { includeHiddenElements: true })).toBeTruthy();
  });

  it('is answered from the cache until 15 minutes have passed, then asks the server again', async () => {
    converter.isImperial = true;
    const time = clock();
    const server = fakeServer();
    server.answers.push(reading('Sunny', 70), reading('Light rain', 61.5, 500));
    WeatherService.setInstanceForTests(new WeatherService({ now: time.now, call: server.call }));
    const apiary = apiaryAt(CHICAGO);

    // the detail page makes a new card whenever it is rebuilt with a new key
    let remount = () => {};
    function Remounting() {
      const [key, setKey] = useState(0);
      // Each render hands the newest setter to the test. A changed key makes React discard the old
      // card and mount another, which has to ask the service again.
      remount = () => setKey((k) => k + 1);
      return <ApiaryWeatherCard key={key} apiary={apiary} />;
    }

    await renderApp(<Remounting />);
    expect(await screen.findByText('Sunny:  70°F')).toBeTruthy();
    // One millisecond short of the lifetime: 899,999 ms have passed, so the new card still gets
    // the stored reading.
    time.advance(15 * MINUTE - 1);
    await act(async () => remount());
    expect(await screen.findByText('Sunny:  70°F')).toBeTruthy();
    expect(server.asked).toHaveLength(1);

    // Now exactly 900,000 ms have passed and the reading has expired. The new one, 61.5, is shown
    // as 62.
    time.advance(1);
    await act(async () => remount());
    expect(await screen.findByText('Light rain:  62°F')).toBeTruthy();
    expect(screen.getByTestId('icon-weather-cloudy', { includeHiddenElements: true })).toBeTruthy();
    expect(server.asked).toHaveLength(2);
  });

  it.each([
    ['the server call fails', CHICAGO, new Error('unavailable')],
    ['the apiary has no position', null, reading('Sunny', 70)],
  ])('shows nothing when %s', async (_, location, answer) => {
    const server = fakeServer();
    server.answers.push(answer);
    WeatherService.setInstanceForTests(new WeatherService({ call: server.call }));

    await renderApp(<ApiaryWeatherCard apiary={apiaryAt(location)} />);

    // With a position, this waits until the server has been asked, so the missing card is not
    // merely one that has yet to load. Without a position the expected count is 0.
    await waitFor(() => expect(server.asked).toHaveLength(location ? 1 : 0));
    expect(screen.queryByTestId('apiary-weather-card')).toBeNull();
  });
});
