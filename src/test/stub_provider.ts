// A stand-in for the outside services that server functions ask (weather, reverse geocoding), so their
// tests run offline and can see exactly what was asked.
import { once } from 'node:events';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubReply {
  status: number;
  body: string;
}

export interface SeenRequest {
  method: string;
  /** The asked address, resolved against the provider's. */
  url: URL;
  headers: IncomingHttpHeaders;
  body: string;
}

/** An HTTP server on a free port of 127.0.0.1: answers every request with `reply` and records it. */
export class StubProvider {
  reply: StubReply = { status: 200, body: '{}' };
  requests: SeenRequest[] = [];
  private address: string | null = null;

  private readonly server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      this.requests.push({
        method: request.method ?? '',
        url: new URL(request.url ?? '', this.url),
        headers: request.headers,
        body,
      });
      response.writeHead(this.reply.status, { 'Content-Type': 'application/json' });
      response.end(this.reply.body);
    });
  });

  /** `path` is the provider's own path, part of the address the function under test is given. */
  constructor(private readonly path: string) {}

  /** The provider's address; known once it has started. */
  get url(): string {
    if (this.address === null) throw new Error('The stub provider has not started');
    return this.address;
  }

  async start(): Promise<string> {
    this.server.listen(0, '127.0.0.1');
    await once(this.server, 'listening');
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}${this.path}`;
    return this.address;
  }

  /** Forgets the requests seen and answers with an empty object again. */
  clear(): void {
    this.reply = { status: 200, body: '{}' };
    this.requests = [];
  }

  stop(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }
}

/** A provider for the tests of the calling file or block: started before them, cleared before each, closed after. */
export function stubProviderForTests(path: string): StubProvider {
  const provider = new StubProvider(path);
  beforeAll(() => provider.start());
  afterAll(() => provider.stop());
  beforeEach(() => provider.clear());
  return provider;
}

/** An address where a provider stood and nothing listens any more. */
export async function unreachableProviderUrl(path: string): Promise<string> {
  const gone = new StubProvider(path);
  const url = await gone.start();
  await gone.stop();
  return url;
}
