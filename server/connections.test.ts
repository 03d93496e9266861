import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from './connections';
import { type RunningServer, startDemoServer } from './testing';

/** Small enough to see every bound at work within a test. */
const LIMITS: ConnectionLimits = {
  maxConnections: 10,
  headersTimeoutMs: 400,
  requestTimeoutMs: 1_000,
  keepAliveTimeoutMs: 200,
  checkIntervalMs: 50,
};

interface Client {
  socket: net.Socket;
  closed: boolean;
}

/** A client that connects and sends `request` (nothing by default), keeping the line open. */
function connect(server: RunningServer, request = ''): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    const client: Client = { socket, closed: false };
    socket.on('close', () => {
      client.closed = true;
    });
    socket.on('error', () => undefined);
    // Read what comes, so the server's closing is seen.
    socket.resume();
    socket.once('connect', () => {
      if (request !== '') socket.write(request);
      resolve(client);
    });
    socket.once('error', reject);
  });
}

const open = (clients: readonly Client[]) => clients.filter((client) => !client.closed).length;

describe('connections the server holds', () => {
  let server: RunningServer;
  const clients: Client[] = [];
  afterEach(async () => {
    for (const client of clients.splice(0)) client.socket.destroy();
    await server.close();
  });

  it('are at most the cap, idle ones giving way, and an answer still comes', async () => {
    server = await startDemoServer({ limits: LIMITS });
    for (let index = 0; index < 30; index++) clients.push(await connect(server));
    await expect.poll(() => open(clients)).toBe(LIMITS.maxConnections);
    // The newest stay: each newcomer took the place of the one idle the longest.
    expect(clients.slice(-LIMITS.maxConnections).every((client) => !client.closed)).toBe(true);

    const response = await server.get('/m/demo1/json/category/');
    expect(response.status).toBe(200);
    await expect.poll(() => open(clients)).toBeLessThan(LIMITS.maxConnections);
  });

  it.each([
    ['that send nothing', ''],
    ['that send half a request', 'GET /m/demo1/json/category/ HTTP/1.1\r\nHost: x\r\n'],
    ['kept alive after an answer', 'GET /m/demo1/json/category/ HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('close connections %s once their time is up', async (_, request) => {
    server = await startDemoServer({ limits: LIMITS });
    for (let index = 0; index < 5; index++) clients.push(await connect(server, request));
    await expect.poll(() => open(clients), { timeout: 3_000 }).toBe(0);
  });
});
