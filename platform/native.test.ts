import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from './index';
import { isNativeShell } from './native';
import { createPersistence } from './persistence';
import { createNativeDevice, createNativeOpenPage } from './shell';
import { createPreferencesStorage } from './storage';

// The shell's plugins, as the lazy imports in createPlatform find them.
const shell = vi.hoisted(() => ({
  preferences: new Map<string, string>(),
  listeners: [] as Array<{ event: string; run: () => void }>,
  opened: [] as string[],
  exited: 0,
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: shell.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      shell.preferences.set(key, value);
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, run: () => void) => {
      shell.listeners.push({ event, run });
      return { remove: async () => undefined };
    },
    exitApp: async () => {
      shell.exited += 1;
    },
  },
}));
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async ({ url }: { url: string }) => {
      shell.opened.push(url);
    },
  },
}));

type Bridge = { isNativePlatform?: () => unknown };

/**
 * Just enough of a window for the platform layer: load, history and window.open, with the
 * page still loading so the test decides when it is ready.
 */
function fakeWindow(capacitor?: Bridge) {
  const events = new EventTarget();
  const win = {
    Capacitor: capacitor,
    document: { readyState: 'loading' },
    history: { pushState: vi.fn() },
    open: vi.fn(),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  };
  const load = () => win.dispatchEvent(new Event('load'));
  return { win: win as unknown as Window, open: win.open, load };
}

const nativeBridge: Bridge = { isNativePlatform: () => true };

/** Lets pending promise callbacks (lazy imports, plugin calls) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  shell.preferences.clear();
  shell.listeners.length = 0;
  shell.opened.length = 0;
  shell.exited = 0;
});

describe('isNativeShell', () => {
  const cases: Array<[string, Bridge | undefined, boolean]> = [
    ['no bridge', undefined, false],
    ['a bridge on a native platform', { isNativePlatform: () => true }, true],
    ['the web bridge', { isNativePlatform: () => false }, false],
    ['a bridge without the question', {}, false],
  ];
  it.each(cases)('%s', (_, bridge, expected) => {
    expect(isNativeShell(fakeWindow(bridge).win)).toBe(expected);
  });
});

describe('createNativeDevice', () => {
  function fakeApp() {
    const presses: Array<() => void> = [];
    return {
      presses,
      addListener: vi.fn(async (_event: 'backButton', run: () => void) => {
        presses.push(run);
      }),
    };
  }

  it.each([
    ['asked before ready', false],
    ['asked after ready', true],
  ])(
    'listens from the start, but only presses after ready reach the app, %s',
    async (_, askAfterReady) => {
      const { win, load } = fakeWindow(nativeBridge);
      const app = fakeApp();
      const loadApp = vi.fn(async () => app);
      const device = createNativeDevice(loadApp, win);
      const handler = vi.fn();
      await settle();
      // Registered before ready, so a cold-start press never falls through to the system.
      expect(app.addListener).toHaveBeenCalledTimes(1);
      expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
      if (askAfterReady) load();
      device.onBackButton(handler);
      await settle();
      if (!askAfterReady) {
        app.presses[0]?.();
        expect(handler).not.toHaveBeenCalled();
        load();
        await settle();
      }
      for (const press of [1, 2, 3]) {
        app.presses[0]?.();
        expect(handler).toHaveBeenCalledTimes(press);
      }
      expect(app.addListener).toHaveBeenCalledTimes(1);
    },
  );

  it('runs ready waiters on load, whether they came before or after it', async () => {
    const { win, load } = fakeWindow(nativeBridge);
    const device = createNativeDevice(async () => fakeApp(), win);
    const early = vi.fn();
    device.onReady(early);
    expect(early).not.toHaveBeenCalled();
    load();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    device.onReady(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('createPreferencesStorage', () => {
  it('reads and writes through get and set, with null for a missing key', async () => {
    const store = new Map<string, string>();
    const preferences = {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: store.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        store.set(key, value);
      }),
    };
    const storage = createPreferencesStorage(preferences);
    expect(await storage.get('favorites')).toEqual({ ok: true, value: null });
    expect(await storage.set('favorites', '[1,2]')).toEqual({ ok: true, value: undefined });
    expect(preferences.set).toHaveBeenCalledWith({ key: 'favorites', value: '[1,2]' });
    expect(await storage.get('favorites')).toEqual({ ok: true, value: '[1,2]' });
    expect(preferences.get).toHaveBeenLastCalledWith({ key: 'favorites' });
  });

  it('turns a rejecting store into failed results instead of throwing', async () => {
    const broken = new Error('bridge gone');
    const storage = createPreferencesStorage({
      get: () => Promise.reject(broken),
      set: () => Promise.reject(broken),
    });
    expect(await storage.get('favorites')).toMatchObject({ ok: false });
    expect(await storage.set('favorites', '[]')).toMatchObject({ ok: false });
  });
});

describe('createNativeOpenPage', () => {
  it('loads the browser plugin on first use and opens the address in it', async () => {
    const browser = { open: vi.fn(async (_options: { url: string }) => undefined) };
    const loadBrowser = vi.fn(async () => browser);
    const openPage = createNativeOpenPage(loadBrowser);
    expect(loadBrowser).not.toHaveBeenCalled();
    openPage('https://example.org/page.html');
    await settle();
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://example.org/page.html' });
  });
});

describe('createPlatform', () => {
  it('uses the shell pieces on a native window', async () => {
    const { win, open, load } = fakeWindow(nativeBridge);
    const platform = await createPlatform(win);
    const { storage } = createPersistence(win);

    expect(await storage.set('favorites', '[7]')).toMatchObject({ ok: true });
    expect(shell.preferences.get('favorites')).toBe('[7]');
    expect(await storage.get('favorites')).toEqual({ ok: true, value: '[7]' });

    platform.openPage('https://example.org/');
    await settle();
    expect(shell.opened).toEqual(['https://example.org/']);
    expect(open).not.toHaveBeenCalled();

    const back = vi.fn();
    platform.device.onBackButton(back);
    load();
    await settle();
    expect(shell.listeners.map(({ event }) => event)).toEqual(['backButton']);
    shell.listeners[0]?.run();
    expect(back).toHaveBeenCalledTimes(1);
    expect(shell.exited).toBe(0);
  });

  it('keeps to the web pieces when the bridge says it is not native', async () => {
    const { win, open, load } = fakeWindow({ isNativePlatform: () => false });
    const platform = await createPlatform(win);
    platform.openPage('https://example.org/');
    platform.device.onBackButton(vi.fn());
    load();
    await settle();
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener');
    expect(shell.opened).toEqual([]);
    expect(shell.listeners).toEqual([]);
  });
});
