/** A throwaway content server for the checker's tests: fixed answers, or raw socket behaviour. */

import http from 'node:http';

/**
 * An object is answered with its body and JSON headers unless `type` says otherwise; a function
 * gets the raw request and response and must end or break the exchange itself.
 */
export type Route =
  | { status?: number; type?: string; body: unknown; cors?: false }
  | ((request: http.IncomingMessage, response: http.ServerResponse) => void);

export interface FixtureServer {
  origin: string;
  close(): Promise<void>;
}

export async function serveFixture(
  routes: (origin: string) => Record<string, Route>,
): Promise<FixtureServer> {
  let table: Record<string, Route> = {};
  const server = http.createServer((request, response) => {
    const url = request.url ?? '';
    // The full URL wins over the bare path: `/list/?q=1` uses its own entry if there is one, else
    // the entry for `/list/`.
    const route = table[url] ?? table[url.replace(/\?.*$/, '')];
    if (route === undefined) {
      response.writeHead(404, { 'access-control-allow-origin': '*' }).end('not here');
    } else if (typeof route === 'function') {
      route(request, response);
    } else {
      // A string goes out untouched, so a test can serve malformed JSON.
      const body = typeof route.body === 'string' ? route.body : JSON.stringify(route.body);
      response.writeHead(route.status ?? 200, {
        'content-type': route.type ?? 'application/json',
        ...(route.cors === false ? {} : { 'access-control-allow-origin': '*' }),
      });
      response.end(body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  // Port 0 lets the system pick a free port, so routes that contain the origin can be built only
  // after listening.
  table = routes(origin);
  return {
    origin,
    close() {
      // Without this, `close` would wait for connections that a raw route left hanging.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
