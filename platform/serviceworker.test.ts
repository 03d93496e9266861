import { describe, expect, it, vi } from 'vitest';
import {
  registerServiceWorker,
  SW_POLICY_NAME,
  trustedWorkerUrl,
  type WorkerRegistrar,
  type WorkerRegistrarClass,
} from './serviceworker';

const BASE = 'https://app.example.org/reader/index.html';
const WORKER = 'https://app.example.org/reader/sw.js';

/** A stand-in for workbox-window's Workbox that the test drives by hand. */
class FakeRegistrar implements WorkerRegistrar {
  static last: FakeRegistrar | undefined;
  readonly listeners = new Map<string, Array<() => void>>();
  readonly messageSkipWaiting = vi.fn();
  register = vi.fn(async () => undefined);

  constructor(readonly scriptUrl: unknown) {
    FakeRegistrar.last = this;
  }
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

type Rules = { createScriptURL(input: string): string };

/** A window with a worker container, a Trusted Types factory when asked, and a reload spy. */
function fakeWindow(options: { trustedTypes?: boolean; serviceWorker?: boolean } = {}) {
  const policies = new Map<string, Rules>();
  const reload = vi.fn();
  const win = {
    navigator: options.serviceWorker === false ? {} : { serviceWorker: {} },
    document: { baseURI: BASE },
    location: { reload },
    trustedTypes: options.trustedTypes
      ? {
          createPolicy(name: string, rules: Rules) {
            policies.set(name, rules);
            return {
              createScriptURL: (input: string) => ({ trusted: rules.createScriptURL(input) }),
            };
          },
        }
      : undefined,
  };
  return { win: win as unknown as Window, policies, reload };
}

async function register(win: Window, onUpdateWaiting = vi.fn()) {
  const log = vi.fn();
  FakeRegistrar.last = undefined;
  await registerServiceWorker({
    win,
    onUpdateWaiting,
    log,
    loadRegistrar: async () => FakeRegistrar as unknown as WorkerRegistrarClass,
  });
  return { registrar: FakeRegistrar.last as FakeRegistrar | undefined, onUpdateWaiting, log };
}

/** The switch-over action handed to the page when a new version was waiting. */
function offeredActivation(onUpdateWaiting: ReturnType<typeof vi.fn>): () => void {
  const activate: unknown = onUpdateWaiting.mock.calls[0]?.[0];
  if (typeof activate !== 'function') throw new Error('no new version was offered');
  return activate as () => void;
}

describe('trustedWorkerUrl', () => {
  it('passes exactly the worker address through its own policy and refuses any other', () => {
    const { win, policies } = fakeWindow({ trustedTypes: true });
    expect(trustedWorkerUrl(WORKER, win)).toEqual({ trusted: WORKER });
    const rules = policies.get(SW_POLICY_NAME);
    for (const other of [
      'https://evil.example/sw.js',
      'https://app.example.org/reader/sw.js?x=1',
      'https://app.example.org/sw.js',
    ]) {
      expect(() => rules?.createScriptURL(other)).toThrow(TypeError);
    }
  });

  it('hands the plain address on where the browser has no Trusted Types', () => {
    expect(trustedWorkerUrl(WORKER, fakeWindow().win)).toBe(WORKER);
  });
});

describe('registerServiceWorker', () => {
  it('registers the worker beside the page through the policy', async () => {
    const { registrar } = await register(fakeWindow({ trustedTypes: true }).win);
    expect(registrar?.scriptUrl).toEqual({ trusted: WORKER });
    expect(registrar?.register).toHaveBeenCalledTimes(1);
  });

  it('does nothing where there are no service workers', async () => {
    const { registrar } = await register(fakeWindow({ serviceWorker: false }).win);
    expect(registrar).toBeUndefined();
  });

  it('logs a failed registration instead of throwing', async () => {
    const { win } = fakeWindow();
    const log = vi.fn();
    const failing = class extends FakeRegistrar {
      override register = vi.fn(() => Promise.reject(new Error('disabled by the user')));
    };
    await expect(
      registerServiceWorker({
        win,
        log,
        onUpdateWaiting: vi.fn(),
        loadRegistrar: async () => failing as unknown as WorkerRegistrarClass,
      }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disabled by the user'));
  });

  it('reloads only after the waiting version it was asked to activate has taken over', async () => {
    const { win, reload } = fakeWindow();
    const { registrar, onUpdateWaiting } = await register(win);
    expect(onUpdateWaiting).not.toHaveBeenCalled();
    // A first install also takes control; that is no reason to reload.
    registrar?.fire('controlling');
    expect(reload).not.toHaveBeenCalled();

    registrar?.fire('waiting');
    expect(onUpdateWaiting).toHaveBeenCalledTimes(1);
    offeredActivation(onUpdateWaiting)();
    expect(registrar?.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    registrar?.fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when another tab has already switched to the waiting version', async () => {
    const { win, reload } = fakeWindow();
    const { registrar, onUpdateWaiting } = await register(win);
    registrar?.fire('waiting');
    registrar?.fire('controlling');
    expect(reload).not.toHaveBeenCalled();
    offeredActivation(onUpdateWaiting)();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(registrar?.messageSkipWaiting).not.toHaveBeenCalled();
  });
});
