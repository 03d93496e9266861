/**
 * Registers the app-shell service worker in the installable web app, and hands a waiting new
 * version to the caller, which decides when to switch to it.
 */
import type { Workbox } from 'workbox-window';

/** Where the build writes the worker, relative to index.html. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** The Trusted Types policy that lets exactly the worker's address reach `register`. */
export const SW_POLICY_NAME = 'sw-register';

type ScriptUrl = ConstructorParameters<typeof Workbox>[0];

interface ScriptUrlPolicyFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(input: string): string },
  ): { createScriptURL(input: string): ScriptUrl };
}

/** What we use of workbox-window's Workbox, so tests can stand in for it. */
export interface WorkerRegistrar {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
}

export type WorkerRegistrarClass = new (scriptUrl: ScriptUrl) => WorkerRegistrar;

export interface ServiceWorkerOptions {
  /** Called once per waiting version with the action that switches to it and reloads. */
  onUpdateWaiting(activate: () => void): void;
  win?: Window;
  loadRegistrar?: () => Promise<WorkerRegistrarClass>;
  log?: (line: string) => void;
}

/**
 * `address` as the Trusted Types sink wants it. The policy refuses every other input, so it
 * cannot be borrowed to register a worker from anywhere else.
 */
export function trustedWorkerUrl(address: string, win: Window = window): ScriptUrl {
  const factory = (win as Window & { trustedTypes?: ScriptUrlPolicyFactory }).trustedTypes;
  if (!factory) return address;
  const policy = factory.createPolicy(SW_POLICY_NAME, {
    createScriptURL(input) {
      if (input !== address) throw new TypeError(`${SW_POLICY_NAME} refuses ${input}`);
      return input;
    },
  });
  return policy.createScriptURL(address);
}

async function loadWorkbox(): Promise<WorkerRegistrarClass> {
  return (await import('workbox-window')).Workbox;
}

/** Never throws: without a worker the app still runs, it just does not start offline. */
export async function registerServiceWorker(options: ServiceWorkerOptions): Promise<void> {
  const win = options.win ?? window;
  const log = options.log ?? ((line: string) => console.debug(line));
  if (!('serviceWorker' in win.navigator)) return;
  try {
    const address = new URL(SERVICE_WORKER_FILE, win.document.baseURI).href;
    const Registrar = await (options.loadRegistrar ?? loadWorkbox)();
    const registrar = new Registrar(trustedWorkerUrl(address, win));
    registrar.addEventListener('waiting', () =>
      options.onUpdateWaiting(activation(registrar, win)),
    );
    await registrar.register();
  } catch (error) {
    log(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Reloads once the waiting worker has taken over, not before: the new shell must serve the
 * page. If another tab has switched already, the new version is in charge and a reload is all
 * that is left to do.
 */
function activation(registrar: WorkerRegistrar, win: Window): () => void {
  let requested = false;
  let taken = false;
  registrar.addEventListener('controlling', () => {
    taken = true;
    if (requested) win.location.reload();
  });
  return () => {
    requested = true;
    if (taken) win.location.reload();
    else registrar.messageSkipWaiting();
  };
}
