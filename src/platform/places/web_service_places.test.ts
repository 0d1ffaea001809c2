/*
 * Runs the place search client against a real HTTP server on the local machine, so that the
 * method, path, headers and body are checked as they travel. One server serves all the tests: a
 * test sets the reply, calls the client, then reads what the server recorded. An empty record
 * proves that no request was made.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebServicePlaces } from './web_service_places';
import { LatLng } from '../../util/lat_lng';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A stand-in Places service: records each request and answers with the reply the test set. */
class StubService {
  server: Server;
  reply: { status: number; body: unknown } = { status: 200, body: {} };
  seen: Seen[] = [];

  /**
   * The body may arrive in several chunks, so a request is recorded only at its end. That happens
   * before the reply is written, so the record is there once the client has its answer.
   */
  constructor() {
    this.server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        this.seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
        response.writeHead(this.reply.status, { 'Content-Type': 'application/json' });
        // A string goes out as it is, which lets a test send a body that is not JSON; stringifying
        // it would make it valid JSON.
        response.end(typeof this.reply.body === 'string' ? this.reply.body : JSON.stringify(this.reply.body));
      });
    });
  }

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    this.server.listen(0, '127.0.0.1');
    await once(this.server, 'listening');
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const service = new StubService();
let places: WebServicePlaces;

beforeAll(async () => {
  places = new WebServicePlaces('maps-key', await service.start());
});
afterAll(() => service.stop());
// Only the record is reset. The reply carries over from test to test, so a test that reaches the
// server sets its own.
beforeEach(() => {
  service.seen = [];
});

describe('autocomplete', () => {
  it('asks with the key and the country, and reads the suggestions', async () => {
    service.reply = {
      status: 200,
      body: {
        suggestions: [
          { placePrediction: { placeId: 'ChIJ_1', text: { text: 'Orchard Lane, Springfield' } } },
          { queryPrediction: { text: { text: 'orchards near me' } } },
          { placePrediction: { placeId: '', text: { text: 'Somewhere' } } },
        ],
      },
    };
    // Of the three suggestions, the query one is dropped, while the last place is kept with a null
    // id.
    await expect(places.autocomplete({ input: 'orch&ard"', country: 'de' })).resolves.toEqual([
      { placeId: 'ChIJ_1', description: 'Orchard Lane, Springfield' },
      { placeId: null, description: 'Somewhere' },
    ]);
    const [request] = service.seen;
    expect([request.method, request.url]).toEqual(['POST', '/v1/places:autocomplete']);
    expect(request.headers['x-goog-api-key']).toBe('maps-key');
    // The `&` and the quote come through unchanged because the text travels in a JSON body.
    expect(JSON.parse(request.body)).toEqual({ input: 'orch&ard"', includedRegionCodes: ['de'] });
  });

  it('asks nothing for an empty text', async () => {
    await expect(places.autocomplete({ input: '  ', country: 'us' })).resolves.toEqual([]);
    expect(service.seen).toHaveLength(0);
  });

  // An error status and a successful status with an unreadable body must both reject with a
  // message naming the place search.
  it.each([
    [403, { error: { message: 'API key not valid' } }],
    [200, 'not json'],
  ])('fails for status %d with %j', async (status, body) => {
    service.reply = { status, body };
    await expect(places.autocomplete({ input: 'x', country: 'us' })).rejects.toThrow(/place search/);
  });
});

describe('placeLocation', () => {
  it('reads the place’s position', async () => {
    service.reply = { status: 200, body: { location: { latitude: 41.5, longitude: -87.25 } } };
    await expect(places.placeLocation('ChIJ-a_1')).resolves.toEqual(new LatLng(41.5, -87.25));
    expect(service.seen[0]).toMatchObject({ method: 'GET', url: '/v1/places/ChIJ-a_1' });
    // The field mask limits the reply to the position, the one field used here.
    expect(service.seen[0].headers['x-goog-fieldmask']).toBe('location');
  });

  // The id becomes part of the request path, where a slash would add a segment and a question mark
  // would start a query. Such ids resolve to null before any request.
  it.each(['../../v1/secrets', 'a/b', 'a?key=1', ''])('asks nothing for the place id %p', async (placeId) => {
    await expect(places.placeLocation(placeId)).resolves.toBeNull();
    expect(service.seen).toHaveLength(0);
  });

  it('answers none for a place without a position', async () => {
    // The latitude is not a number and the longitude is absent; this counts as having no position,
    // not as a failure.
    service.reply = { status: 200, body: { location: { latitude: 'north' } } };
    await expect(places.placeLocation('ChIJ_2')).resolves.toBeNull();
  });
});
