/** Start-up helpers shared by the server's command line and the npm start scripts. */

import type http from 'node:http';

export const DEFAULT_HOST = '127.0.0.1';

/** A TCP port from text; throws with the name of the setting that holds a bad value. */
export function parsePort(text: string, setting: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(
      `${setting} must be a port number from 1 to 65535, not ${JSON.stringify(text)}`,
    );
  }
  return port;
}

/** Listens and resolves with the port actually bound (useful with port 0). */
export function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

export function localAddress(port: number): string {
  return `http://localhost:${port}/`;
}
