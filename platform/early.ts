import type { EarlyResponses } from './http';

// Spelled out here and in startup/early.ts alike, so the early script shares no chunk with the app.
const EARLY_KEY = Symbol.for('channel-reader.early-categories');

interface EarlyRequest {
  address: string;
  response: Promise<Response>;
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  const request = value as Partial<EarlyRequest> | null | undefined;
  return typeof request?.address === 'string' && request.response instanceof Promise;
}

/**
 * The request the page's early script started, taken once: a second call finds none, and an
 * early script that runs only now starts nothing.
 */
export function takeEarlyResponses(scope: object = globalThis): EarlyResponses {
  const early: unknown = Reflect.get(scope, EARLY_KEY);
  Object.defineProperty(scope, EARLY_KEY, { value: 'taken', configurable: true });
  return isEarlyRequest(early) ? new Map([[early.address, early.response]]) : new Map();
}
