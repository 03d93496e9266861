/**
 * Bounds on the connections the server holds, so that clients that connect and ask nothing,
 * or ask slowly, cannot take every descriptor the process has and leave readers unanswered.
 * The figures behind them are in docs/RELIABILITY.md.
 */

import type http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Connections held at once; one more closes the connection idle the longest. */
  maxConnections: number;
  /** Time a client has to send a request's headers, from connecting or its last answer. */
  headersTimeoutMs: number;
  /** Time a whole request may take to arrive. */
  requestTimeoutMs: number;
  /** Time an answered connection waits for the client's next request. */
  keepAliveTimeoutMs: number;
  /** How often the timeouts are looked at. */
  checkIntervalMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 1000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
};

/** The server options that carry the timeouts. */
export function timeoutOptions(limits: ConnectionLimits): http.ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
}

/**
 * Holds at most `maxConnections`. A connection past the limit takes the place of the one idle
 * the longest (connected or answered, and asking nothing since): refusing newcomers instead
 * would let idle connections lock readers out. With every connection busy, it is refused.
 */
export function capConnections(server: http.Server, maxConnections: number): void {
  const held = new Set<Socket>();
  // In the order they fell idle, so the first is the one idle the longest.
  const idle = new Set<Socket>();
  const drop = (socket: Socket) => {
    held.delete(socket);
    idle.delete(socket);
  };
  server.on('connection', (socket: Socket) => {
    if (held.size >= maxConnections) {
      const longest = idle.values().next().value;
      if (longest === undefined) {
        socket.destroy();
        return;
      }
      drop(longest);
      longest.destroy();
    }
    held.add(socket);
    idle.add(socket);
    socket.once('close', () => drop(socket));
  });
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const { socket } = request;
    idle.delete(socket);
    response.once('close', () => {
      if (held.has(socket) && !socket.destroyed) idle.add(socket);
    });
  });
}
