// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInAppBrowser, type FavoriteResult, type InAppBrowserDeps } from './index';

// happy-dom rather than jsdom: the installed jsdom does not start on this Node version.

const CONTENT = 'https://content.example';

function setup(overrides: Partial<InAppBrowserDeps> = {}) {
  const region = document.createElement('main');
  const host = document.createElement('div');
  const row = document.createElement('button');
  row.textContent = 'Row';
  region.append(row);
  document.body.append(region, host);
  row.focus();
  const opened: string[] = [];
  const logged: string[] = [];
  const addFavorite = vi.fn(async (_id: unknown): Promise<FavoriteResult> => ({ ok: true }));
  const browser = createInAppBrowser({
    openPage: (address) => opened.push(address),
    addFavorite,
    contentOrigin: CONTENT,
    log: (line) => logged.push(line),
    host,
    inertRegion: region,
    ...overrides,
  });
  const dialog = () => host.querySelector('dialog');
  return { browser, opened, logged, addFavorite, region, host, row, dialog };
}

/** The button or link whose text is exactly the given name, inside the root. */
function control(root: ParentNode | null, name: string): HTMLElement | undefined {
  const all = root ? Array.from(root.querySelectorAll<HTMLElement>('button, a')) : [];
  return all.find((el) => el.textContent?.trim() === name);
}

/** Lets settled promises run their callbacks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('web pages', () => {
  const opened: Array<[string, unknown, string]> = [
    ['https page', 'https://example.org/page?q=1', 'https://example.org/page?q=1'],
    ['http page, normalised', 'http://example.org', 'http://example.org/'],
    ['upper-case scheme', 'HTTPS://Example.org/a', 'https://example.org/a'],
  ];
  const refused: Array<[string, unknown]> = [
    ['empty', ''],
    ['javascript', 'javascript:alert(1)'],
    ['mixed case and leading space', ' JavaScript:alert(1)'],
    ['tab inside the scheme', 'java\tscript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['mailto', 'mailto:someone@example.org'],
    ['user and password', 'https://user:pw@example.org/'],
    ['user only', 'https://user@example.org/'],
    ['scheme-relative', '//example.org/x'],
    ['relative', '/local/page'],
    ['not text', 42],
    ['array holding an address', ['https://example.org/']],
    ['object with an href', { href: 'https://example.org/' }],
    ['object without a prototype', Object.create(null)],
    ['absent', undefined],
  ];

  describe.each(['showWebPage', 'showControllableWebPage'] as const)('%s', (op) => {
    it.each(opened)('opens the %s', (_label, address, href) => {
      const { browser, opened: pages, logged } = setup();
      browser[op](address, true);
      expect(pages).toEqual([href]);
      expect(logged).toEqual([]);
    });

    it.each(refused)('refuses and logs: %s', (_label, address) => {
      const { browser, opened: pages, logged } = setup();
      browser[op](address, true);
      expect(pages).toEqual([]);
      expect(logged).toHaveLength(1);
      expect(logged[0]).toMatch(/^refused page/);
    });
  });
});

describe('item detail', () => {
  it('opens one modal named by the record name, shown as text', () => {
    const { browser, dialog, host } = setup();
    const hostile = '<img src=x onerror=alert(1)>';
    browser.showItemDetail(1, undefined, { name: hostile, description: '<b>bold</b> text' });

    const shown = dialog();
    expect(shown?.open).toBe(true);
    expect(browser.isOpen()).toBe(true);
    const heading = shown?.querySelector(`#${shown.getAttribute('aria-labelledby')}`);
    expect(heading?.textContent).toBe(hostile);
    expect(shown?.querySelector('.iab-description')?.textContent).toBe('<b>bold</b> text');
    expect(host.querySelector('img, b')).toBeNull();
    expect(shown?.hasAttribute('style')).toBe(false);
  });

  it('replaces the content of the same dialog for a second item', () => {
    const { browser, host, row } = setup();
    browser.showItemDetail(1, `${CONTENT}/items/1`, { name: 'First', phone: '555 0100' });
    browser.showItemDetail(2, undefined, { name: 'Second' });

    expect(host.querySelectorAll('dialog')).toHaveLength(1);
    expect(host.querySelector('h2')?.textContent).toBe('Second');
    expect(host.querySelector('iframe')).toBeNull();
    expect(control(host, 'Call')).toBeUndefined();
    // The focus still goes back to the row tapped first, not into the replaced content.
    expect(browser.close()).toBe(true);
    expect(document.activeElement).toBe(row);
  });

  it('survives record values of the wrong type', () => {
    const { browser, dialog } = setup();
    const record = {
      name: { text: 'x' },
      description: { text: 'x' },
      phone: ['555'],
      latitude: {},
      longitude: [1],
    };
    expect(() => browser.showItemDetail({ odd: true }, { href: CONTENT }, record)).not.toThrow();
    const shown = dialog();
    expect(shown?.querySelector('h2')?.textContent).toBe('');
    expect(shown?.getAttribute('aria-label')).toBe('Item details');
    expect(shown?.querySelector('.iab-description, iframe')).toBeNull();
    // Nothing to call, show, share or open: the favorite action stands alone.
    expect(
      Array.from(shown?.querySelectorAll('.iab-action') ?? [], (el) => el.textContent?.trim()),
    ).toEqual(['Add to favorites']);
  });

  it('titles a record named by a number as its row does', () => {
    const { browser, dialog } = setup();
    browser.showItemDetail(42, CONTENT, { name: 42 });
    const shown = dialog();
    expect(shown?.querySelector('h2')?.textContent).toBe('42');
    // Named by its heading, not by the label of a record without a name.
    expect(shown?.getAttribute('aria-label')).toBeNull();
    expect(shown?.querySelector(`#${shown.getAttribute('aria-labelledby')}`)?.textContent).toBe(
      '42',
    );
  });

  describe('content frame', () => {
    const cases: Array<[string, unknown, boolean, boolean]> = [
      // label, link, framed, offered in the browser
      ['content server page', `${CONTENT}/items/7?lang=en`, true, true],
      ['content server root', CONTENT, true, true],
      ['other scheme on the same host', 'http://content.example/items/7', false, true],
      ['other port', 'https://content.example:8443/items/7', false, true],
      ['look-alike host', 'https://content.example.evil.example/', false, true],
      ['third-party page', 'https://evil.example/', false, true],
      ['credentials', 'https://user:pw@content.example/items/7', false, false],
      ['javascript', 'javascript:alert(1)', false, false],
      ['data', 'data:text/html,hi', false, false],
      ['relative', '/items/7', false, false],
      ['number', 7, false, false],
    ];
    it.each(cases)('%s', (_label, link, framed, offered) => {
      const { browser, dialog, logged, opened } = setup();
      browser.showItemDetail(7, link, { name: 'Item' });
      const frame = dialog()?.querySelector('iframe');

      if (framed) {
        expect(frame?.getAttribute('src')).toBe(new URL(String(link)).href);
        expect(frame?.getAttribute('sandbox')).toBe('');
        expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
        expect(logged).toEqual([]);
      } else {
        expect(frame).toBeNull();
        expect(logged.filter((line) => line.startsWith('refused frame'))).toHaveLength(1);
      }

      const openInBrowser = control(dialog(), 'Open in browser');
      expect(openInBrowser !== undefined).toBe(offered);
      openInBrowser?.click();
      expect(opened).toEqual(offered ? [new URL(String(link)).href] : []);
    });

    it('is not loaded from anywhere when the content origin does not parse', () => {
      const { browser, dialog } = setup({ contentOrigin: 'not an address' });
      browser.showItemDetail(7, `${CONTENT}/items/7`, { name: 'Item' });
      expect(dialog()?.querySelector('iframe')).toBeNull();
    });
  });

  it.each<[string, unknown, string | undefined]>([
    ['spaced international number', '+49 (30) 1234-567', 'tel:+49301234567'],
    ['extension with a hash', '555 0100 ext. 12#', 'tel:555010012%23'],
    ['stars and hashes', '*31#0800', 'tel:*31%230800'],
    ['whole number', 5550100, 'tel:5550100'],
    ['words only', 'call us', undefined],
    ['symbols without digits', '+*#', undefined],
    ['empty', '', undefined],
    ['fraction', 55.5, undefined],
    ['negative number', -5550100, undefined],
    ['object', { number: '555' }, undefined],
  ])('Call for phone: %s', (_label, phone, href) => {
    const { browser, dialog } = setup();
    browser.showItemDetail(1, undefined, { name: 'Place', phone });
    expect(control(dialog(), 'Call')?.getAttribute('href')).toBe(href);
  });

  const map = (lat: string, lon: string) =>
    `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
  it.each<[string, unknown, unknown, string | undefined]>([
    ['numbers', 48.8584, 2.2945, map('48.8584', '2.2945')],
    ['texts with spaces', '48.8584', ' -2.2945 ', map('48.8584', '-2.2945')],
    ['the edges', -90, 180, map('-90', '180')],
    ['a tiny value, never in exponent form', 1e-7, 2, map('0', '2')],
    ['latitude past the pole', 90.0001, 0, undefined],
    ['longitude past the antimeridian', 0, '-180.5', undefined],
    ['empty texts', '', '', undefined],
    ['only one of them', 48.8584, undefined, undefined],
    ['trailing garbage', '12abc', '1', undefined],
    ['hexadecimal', '0x10', '1', undefined],
    ['not a number', Number.NaN, 1, undefined],
    ['infinite', Number.POSITIVE_INFINITY, 1, undefined],
    ['an injected address', '1&mlon=2#map=1/evil', 2, undefined],
    ['null', null, 0, undefined],
  ])('Directions for coordinates: %s', (_label, latitude, longitude, address) => {
    const { browser, dialog, opened } = setup();
    browser.showItemDetail(1, undefined, { name: 'Place', latitude, longitude });
    const directions = control(dialog(), 'Directions');
    expect(directions !== undefined).toBe(address !== undefined);
    directions?.click();
    expect(opened).toEqual(address ? [address] : []);
  });

  describe('share', () => {
    function withShare(share: ((data: ShareData) => Promise<void>) | undefined) {
      Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    }
    afterEach(() => {
      Reflect.deleteProperty(navigator, 'share');
    });

    it.each<[string, unknown, ShareData]>([
      ['name and link', `${CONTENT}/items/1`, { title: 'Cafe', url: `${CONTENT}/items/1` }],
      ['name only when the link is not a web address', 'javascript:alert(1)', { title: 'Cafe' }],
    ])('shares the %s', async (_label, link, data) => {
      const share = vi.fn(async (_data: ShareData) => undefined);
      withShare(share);
      const { browser, dialog } = setup();
      browser.showItemDetail(1, link, { name: 'Cafe' });
      control(dialog(), 'Share')?.click();
      expect(share).toHaveBeenCalledWith(data);
    });

    it('is offered only where the device can share', () => {
      withShare(undefined);
      const { browser, dialog } = setup();
      browser.showItemDetail(1, `${CONTENT}/items/1`, { name: 'Cafe' });
      expect(control(dialog(), 'Share')).toBeUndefined();
    });

    it('logs a dismissed share sheet instead of failing', async () => {
      withShare(() => Promise.reject(new DOMException('dismissed', 'AbortError')));
      const { browser, dialog, logged } = setup();
      browser.showItemDetail(1, undefined, { name: 'Cafe' });
      control(dialog(), 'Share')?.click();
      await settle();
      expect(logged).toEqual(['share ended: AbortError']);
    });
  });

  describe('favorites', () => {
    it.each([
      ['number', 17],
      ['text', '17'],
    ])('adds the %s id unchanged, once', async (_label, id) => {
      const { browser, dialog, addFavorite } = setup();
      browser.showItemDetail(id, undefined, { name: 'Item' });
      control(dialog(), 'Add to favorites')?.click();
      control(dialog(), 'Add to favorites')?.click();
      await settle();

      expect(addFavorite).toHaveBeenCalledTimes(1);
      expect(addFavorite.mock.calls[0]?.[0]).toBe(id);
      const button = control(dialog(), 'Added to favorites');
      expect(button?.getAttribute('aria-disabled')).toBe('true');
      button?.click();
      expect(addFavorite).toHaveBeenCalledTimes(1);
    });

    it.each<[string, InAppBrowserDeps['addFavorite'], string]>([
      [
        'a refusal',
        async () => ({ ok: false, message: 'Favorites could not be read.' }),
        'Favorites could not be read.',
      ],
      ['a rejection', () => Promise.reject(new Error('boom')), 'Could not add to favorites.'],
      [
        'a throw',
        () => {
          throw new Error('boom');
        },
        'Could not add to favorites.',
      ],
    ])('shows %s and lets the user try again', async (_label, addFavorite, message) => {
      const { browser, dialog } = setup({ addFavorite });
      browser.showItemDetail(1, undefined, { name: 'Item' });
      control(dialog(), 'Add to favorites')?.click();
      await settle();

      expect(dialog()?.querySelector('[role="status"]')?.textContent).toBe(message);
      expect(control(dialog(), 'Add to favorites')?.getAttribute('aria-disabled')).toBe('false');
    });

    it('shows an item already stored as a favorite', async () => {
      const isFavorite = vi.fn(async (id: unknown) => id === 5);
      const { browser, dialog, addFavorite } = setup({ isFavorite });
      browser.showItemDetail(5, undefined, { name: 'Item' });
      await settle();

      expect(isFavorite).toHaveBeenCalledWith(5);
      control(dialog(), 'In favorites')?.click();
      expect(control(dialog(), 'In favorites')?.getAttribute('aria-disabled')).toBe('true');
      expect(addFavorite).not.toHaveBeenCalled();
    });

    it('does not mark the next item with an earlier item’s late outcome', async () => {
      const outcome = deferred<FavoriteResult>();
      const { browser, dialog } = setup({ addFavorite: () => outcome.promise });
      browser.showItemDetail(1, undefined, { name: 'First' });
      control(dialog(), 'Add to favorites')?.click();
      browser.close();
      browser.showItemDetail(2, undefined, { name: 'Second' });
      outcome.resolve({ ok: true });
      await settle();

      expect(control(dialog(), 'Add to favorites')?.getAttribute('aria-disabled')).toBe('false');
    });

    it('ignores a late answer about the item shown before', async () => {
      const answers = [deferred<boolean>(), deferred<boolean>()];
      let asked = 0;
      const { browser, dialog } = setup({
        isFavorite: () => answers[asked++]?.promise ?? Promise.resolve(false),
      });
      browser.showItemDetail(1, undefined, { name: 'First' });
      browser.showItemDetail(2, undefined, { name: 'Second' });
      answers[0]?.resolve(true);
      answers[1]?.resolve(false);
      await settle();

      expect(control(dialog(), 'Add to favorites')).toBeDefined();
      expect(control(dialog(), 'In favorites')).toBeUndefined();
    });
  });

  describe('favorites, removable', () => {
    function withRemoval(result: FavoriteResult | Promise<FavoriteResult> = { ok: true }) {
      const removeFavorite = vi.fn(async (_id: unknown): Promise<FavoriteResult> => result);
      const shown = setup({ removeFavorite, isFavorite: async (id) => id === 5 });
      return { ...shown, removeFavorite };
    }
    const favorite = (dialog: HTMLDialogElement | null) =>
      dialog?.querySelector<HTMLButtonElement>('.iab-favorite');

    it('takes a stored item out, says so, and offers to add it again', async () => {
      const { browser, dialog, removeFavorite, addFavorite } = withRemoval();
      browser.showItemDetail(5, undefined, { name: 'Item' });
      await settle();
      expect(favorite(dialog())?.getAttribute('aria-label')).toBe('In favorites, remove');
      expect(favorite(dialog())?.getAttribute('aria-disabled')).toBe('false');

      favorite(dialog())?.click();
      favorite(dialog())?.click();
      await settle();
      expect(removeFavorite.mock.calls).toEqual([[5]]);
      expect(favorite(dialog())?.textContent?.trim()).toBe('Add to favorites');
      expect(favorite(dialog())?.hasAttribute('aria-label')).toBe(false);
      expect(dialog()?.querySelector('[role="status"]')?.textContent).toBe(
        'Removed from favorites.',
      );

      favorite(dialog())?.click();
      await settle();
      expect(addFavorite.mock.calls).toEqual([[5]]);
      expect(favorite(dialog())?.getAttribute('aria-label')).toBe('Added to favorites, remove');
      expect(dialog()?.querySelector('[role="status"]')?.textContent).toBe('');
    });

    it('keeps a stored item that could not be taken out, and says why', async () => {
      const { browser, dialog } = withRemoval({ ok: false, message: 'Storage is full.' });
      browser.showItemDetail(5, undefined, { name: 'Item' });
      await settle();
      favorite(dialog())?.click();
      await settle();
      expect(favorite(dialog())?.getAttribute('aria-label')).toBe('In favorites, remove');
      expect(dialog()?.querySelector('[role="status"]')?.textContent).toBe('Storage is full.');
    });
  });

  describe('opening and closing', () => {
    const closings: Array<[string, (dialog: HTMLDialogElement) => void]> = [
      ['the Close button', (dialog) => control(dialog, 'Close')?.click()],
      ['Escape (the cancel event)', (dialog) => dialog.dispatchEvent(new Event('cancel'))],
      ['the browser closing it', (dialog) => dialog.close()],
    ];
    it.each(closings)('closes by %s and restores focus and the app region', (_label, closeIt) => {
      const { browser, dialog, region, row } = setup();
      browser.showItemDetail(1, `${CONTENT}/items/1`, { name: 'Item' });
      const shown = dialog()!;
      expect(document.activeElement).toBe(control(shown, 'Close'));
      expect(region.inert).toBe(true);

      closeIt(shown);

      expect(shown.open).toBe(false);
      expect(browser.isOpen()).toBe(false);
      expect(region.inert).toBe(false);
      expect(document.activeElement).toBe(row);
      expect(shown.querySelector('iframe')).toBeNull();
      expect(browser.close()).toBe(false);
    });

    it('close() says whether a detail was open', () => {
      const { browser } = setup();
      expect(browser.close()).toBe(false);
      browser.showItemDetail(1, undefined, { name: 'Item' });
      expect(browser.close()).toBe(true);
      expect(browser.close()).toBe(false);
    });

    it('leaves a region inert that already was', () => {
      const { browser, region } = setup();
      region.inert = true;
      browser.showItemDetail(1, undefined, { name: 'Item' });
      browser.close();
      expect(region.inert).toBe(true);
    });

    it('opens again after closing, with the new item', () => {
      const { browser, dialog } = setup();
      browser.showItemDetail(1, undefined, { name: 'First' });
      browser.close();
      browser.showItemDetail(2, undefined, { name: 'Second' });
      expect(dialog()?.open).toBe(true);
      expect(dialog()?.querySelector('h2')?.textContent).toBe('Second');
    });
  });
});

describe('item detail: upcoming dates', () => {
  const JAZZ = { id: 'e-jazz', name: 'Jazz on the Quay', dates: '2027-0-9,2027-0-16' };
  const NEAR = new Date(2027, 0, 9);
  const LATER = new Date(2027, 0, 16);
  const label = (date: Date) =>
    new Intl.DateTimeFormat(undefined, { dateStyle: 'full' }).format(date);

  function withDates(dates: Date[]) {
    const upcomingDates = vi.fn((_record: Readonly<Record<string, unknown>>, _limit: number) => ({
      dates,
      count: dates.length,
    }));
    const shown = setup({ calendar: { channelId: 'demo1', upcomingDates } });
    shown.browser.showItemDetail(JAZZ.id, undefined, JAZZ);
    return { ...shown, upcomingDates };
  }

  /** The calendar action of each listed day. */
  function calendarButtons(dialog: HTMLDialogElement | null): HTMLButtonElement[] {
    return Array.from(dialog?.querySelectorAll<HTMLButtonElement>('section button') ?? []).filter(
      (button) => button.textContent?.trim() === 'Add to calendar',
    );
  }

  /** Catches the download link's click instead of letting it navigate. */
  function catchDownloads() {
    const files: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      files.push(blob as Blob);
      return `blob:test/${files.length}`;
    });
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicks: Array<{ href: string; download: string; inDialog: boolean }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({
        href: this.getAttribute('href') ?? '',
        download: this.download,
        inDialog: this.closest('dialog') !== null,
      });
    });
    return { files, revoked, clicks };
  }

  function asNativeShell(share: ((data: ShareData) => Promise<void>) | undefined, files: boolean) {
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => files && (data.files?.length ?? 0) > 0,
      configurable: true,
    });
  }

  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(window, 'Capacitor');
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  it('lists the days it is given in their order, each with an action named by its day', () => {
    const { dialog, upcomingDates } = withDates([NEAR, LATER]);

    expect(upcomingDates).toHaveBeenCalledWith(JAZZ, 50);
    const section = dialog()?.querySelector('section');
    const title = section?.querySelector(`#${section.getAttribute('aria-labelledby')}`);
    expect(title?.textContent).toBe('Upcoming dates');
    const days = Array.from(section?.querySelectorAll('li') ?? []);
    expect(days.map((day) => day.querySelector('span')?.textContent)).toEqual([
      label(NEAR),
      label(LATER),
    ]);
    expect(calendarButtons(dialog()).map((button) => button.getAttribute('aria-label'))).toEqual([
      `Add to calendar: ${label(NEAR)}`,
      `Add to calendar: ${label(LATER)}`,
    ]);
  });

  it.each<[string, Partial<InAppBrowserDeps>]>([
    ['without a calendar', {}],
    [
      'when no day is upcoming',
      { calendar: { channelId: 'demo1', upcomingDates: () => ({ dates: [], count: 0 }) } },
    ],
    [
      'when no day is a valid date',
      {
        calendar: {
          channelId: 'demo1',
          upcomingDates: () => ({ dates: [new Date(Number.NaN)], count: 1 }),
        },
      },
    ],
  ])('shows no dates %s', (_label, deps) => {
    const { browser, dialog } = setup(deps);
    browser.showItemDetail(JAZZ.id, undefined, JAZZ);
    expect(dialog()?.querySelector('section')).toBeNull();
    expect(calendarButtons(dialog())).toEqual([]);
  });

  it('lists the nearest 50 days it is given, then how many more there are', () => {
    const days = Array.from({ length: 50 }, (_, i) => new Date(2027, 0, 1 + i));
    const upcomingDates = vi.fn(() => ({ dates: days, count: 1_000_000 }));
    const { browser, dialog } = setup({ calendar: { channelId: 'demo1', upcomingDates } });
    browser.showItemDetail(JAZZ.id, undefined, JAZZ);
    expect(upcomingDates).toHaveBeenCalledWith(JAZZ, 50);
    expect(dialog()?.querySelectorAll('section li')).toHaveLength(50);
    expect(dialog()?.querySelector('.iab-dates-more')?.textContent).toBe(
      `and ${new Intl.NumberFormat().format(999_950)} more`,
    );
  });

  it.each([
    ['one day', [NEAR]],
    ['several days', [NEAR, LATER]],
  ])('with %s, the calendar actions stand by the listed days only', (_label, days) => {
    const { dialog } = withDates(days);
    const actionRow = dialog()?.querySelector('.iab-actions');
    expect(actionRow?.textContent).not.toContain('Add to calendar');
    expect(control(actionRow ?? null, 'Add to favorites')).toBeDefined();
    expect(calendarButtons(dialog())).toHaveLength(days.length);
  });

  it('lists a day the calendar file cannot hold, without the action', () => {
    const { dialog } = withDates([NEAR, new Date(12345, 0, 1)]);
    expect(dialog()?.querySelectorAll('li')).toHaveLength(2);
    expect(calendarButtons(dialog())).toHaveLength(1);
  });

  it('downloads the event of the tapped day from inside the dialog, then frees the file', async () => {
    vi.useFakeTimers();
    const { files, revoked, clicks } = catchDownloads();
    const { dialog } = withDates([NEAR, LATER]);

    calendarButtons(dialog())[1]?.click();

    expect(clicks).toEqual([
      { href: 'blob:test/1', download: 'jazz-on-the-quay-20270116.ics', inDialog: true },
    ]);
    expect(dialog()?.querySelector('a[download]')).toBeNull();
    const file = files[0];
    expect(file?.type).toBe('text/calendar');
    const text = (await file?.text()) ?? '';
    expect(text).toContain('\r\nDTSTART;VALUE=DATE:20270116\r\n');
    expect(text).toContain('\r\nSUMMARY:Jazz on the Quay\r\n');
    expect(text).toContain('\r\nUID:demo1-e%2Djazz-20270116@channel-reader\r\n');
    expect(revoked).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoked).toHaveBeenCalledWith('blob:test/1');
  });

  it('hands the file to the share sheet in the native shell', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    asNativeShell(share, true);
    const { clicks } = catchDownloads();
    const { dialog } = withDates([NEAR]);

    calendarButtons(dialog())[0]?.click();

    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0]?.[0];
    expect(data?.title).toBe('Jazz on the Quay');
    const [file] = data?.files ?? [];
    expect(file?.name).toBe('jazz-on-the-quay-20270109.ics');
    expect(file?.type).toBe('text/calendar');
    expect(await file?.text()).toContain('\r\nDTSTART;VALUE=DATE:20270109\r\n');
    expect(clicks).toEqual([]);
  });

  it('downloads in the native shell when the share sheet takes no files', () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    asNativeShell(share, false);
    const { clicks } = catchDownloads();
    const { dialog } = withDates([NEAR]);

    calendarButtons(dialog())[0]?.click();

    expect(share).not.toHaveBeenCalled();
    expect(clicks.map((click) => click.download)).toEqual(['jazz-on-the-quay-20270109.ics']);
  });

  it.each([
    ['a dismissed share sheet is no failure', 'AbortError', ''],
    ['a refused share says so', 'NotAllowedError', 'Could not add to the calendar.'],
  ])('%s', async (_label, errorName, status) => {
    asNativeShell(() => Promise.reject(new DOMException('no', errorName)), true);
    const { dialog, logged } = withDates([NEAR]);

    calendarButtons(dialog())[0]?.click();
    await settle();

    expect(dialog()?.querySelector('[role="status"]')?.textContent).toBe(status);
    expect(logged).toHaveLength(1);
  });

  it('shows a failed download instead of throwing from the tap', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('no memory');
    });
    const { dialog } = withDates([NEAR]);
    expect(() => calendarButtons(dialog())[0]?.click()).not.toThrow();
    await settle();
    expect(dialog()?.querySelector('[role="status"]')?.textContent).toBe(
      'Could not add to the calendar.',
    );
  });
});
