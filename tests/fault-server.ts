/**
 * Answers that only a real socket can give: a connection cut in the middle of a body, a body
 * that never ends, an answer that comes too late, and bodies too large to pass through the
 * browser's interception channel quickly. The app's request is sent here by `sendTo`, so the
 * page still believes it is talking to its content server.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import type { Route } from '@playwright/test';
import { test as base } from './helpers';

export type FaultAnswer =
  /** The headers promise the whole body; half of it is sent, then the connection is cut. */
  | { kind: 'cut-mid-body'; body: string }
  /** The headers and the start of a body, then nothing, until the test ends. */
  | { kind: 'endless'; start: string }
  /** The whole body, after `delayMs`. */
  | { kind: 'late'; delayMs: number; body: string }
  | { kind: 'whole'; body: string };

export interface FaultServer {
  /** A fresh address on the fault server that gives `answer` to every request. */
  address(answer: FaultAnswer): string;
  /**
   * For a late answer: resolves when its delay is over, with whether the client was still
   * there to take it.
   */
  whenDue(address: string): Promise<'sent' | 'client gone'>;
  /** Cuts every connection still open and cancels late answers. */
  endOpenAnswers(): void;
}

const HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'Access-Control-Allow-Origin': '*',
};

type Due = (outcome: 'sent' | 'client gone') => void;

function reply(
  answer: FaultAnswer,
  res: http.ServerResponse,
  timers: Set<NodeJS.Timeout>,
  due: Due,
): void {
  switch (answer.kind) {
    case 'cut-mid-body': {
      const body = Buffer.from(answer.body);
      res.writeHead(200, { ...HEADERS, 'Content-Length': String(body.length) });
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
      return;
    }
    case 'endless':
      res.writeHead(200, HEADERS);
      res.write(answer.start);
      return;
    case 'late': {
      let gone = false;
      res.on('close', () => {
        gone = !res.writableFinished;
      });
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!gone) res.writeHead(200, HEADERS).end(answer.body);
        due(gone ? 'client gone' : 'sent');
      }, answer.delayMs);
      timers.add(timer);
      return;
    }
    case 'whole':
      res.writeHead(200, HEADERS).end(answer.body);
      return;
  }
}

async function startFaultServer(): Promise<FaultServer & { close(): Promise<void> }> {
  const answers = new Map<string, FaultAnswer>();
  const dues = new Map<string, { promise: Promise<'sent' | 'client gone'>; resolve: Due }>();
  const dueOf = (path: string) => {
    let entry = dues.get(path);
    if (entry === undefined) {
      let resolve: Due = () => undefined;
      const promise = new Promise<'sent' | 'client gone'>((settle) => {
        resolve = settle;
      });
      entry = { promise, resolve };
      dues.set(path, entry);
    }
    return entry;
  };
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    const path = req.url ?? '';
    const answer = answers.get(path);
    if (answer === undefined) res.writeHead(404, HEADERS).end('[]');
    else reply(answer, res, timers, dueOf(path).resolve);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  let next = 0;
  const endOpenAnswers = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const socket of sockets) socket.destroy();
  };
  return {
    address(answer) {
      const path = `/fault/${++next}`;
      answers.set(path, answer);
      return `http://127.0.0.1:${port}${path}`;
    },
    whenDue: (address) => dueOf(new URL(address).pathname).promise,
    endOpenAnswers,
    close() {
      endOpenAnswers();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Lets the page's request go to `address` instead; the page sees the answer as its own. */
export function sendTo(route: Route, address: string): Promise<void> {
  return route.continue({ url: address });
}

/** The app's `test` with a fault server per worker; open answers are cut after each test. */
export const test = base.extend<
  { faults: FaultServer },
  { faultServer: FaultServer & { close(): Promise<void> } }
>({
  faultServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const server = await startFaultServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  faults: async ({ faultServer }, use) => {
    await use(faultServer);
    faultServer.endOpenAnswers();
  },
});

export { expect } from './helpers';
