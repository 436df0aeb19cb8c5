// Test support: a real HTTP server on a free loopback port for the tests of one file, and the
// host's own fetch to reach it. Imported by tests only.
import http from 'node:http';
import vm from 'node:vm';
import type { Fetch } from '../api_client/api_client';

// jest's React Native environment replaces fetch with a mock; the host's own fetch talks to a real server.
export const nodeFetch = vm.runInThisContext('fetch') as Fetch;

/**
 * Started before the file's tests, closed after them; `handle` gets each request with its body
 * read. `origin` is set once the server listens.
 */
export function localServer(
  handle: (req: http.IncomingMessage, body: string, res: http.ServerResponse) => void,
): { readonly origin: string } {
  let server: http.Server;
  const where = { origin: '' };
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => handle(req, Buffer.concat(chunks).toString(), res));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    where.origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return where;
}
