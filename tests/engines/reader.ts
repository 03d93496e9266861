/**
 * The walk's reader: what a person does with the app (open it, tap, type, go back) and what
 * they see, in any engine, waiting as a person would. Every step ends with a screenshot kept
 * for a look and with the page's notes read: any error, rejection or refused policy fails it.
 */
import { expect, type TestInfo, test } from '@playwright/test';
import type { Engine } from './engine';
import type { Found, Query } from './finder';
import { NOTES_KEY, takePageNotes } from './watcher';

const WAIT_MS = 20_000;

function described(query: Query): string {
  const name = query.name === undefined ? '' : ` "${query.name}${query.prefix ? '…' : ''}"`;
  const within = query.within ? ` in ${described(query.within)}` : '';
  return `${query.role}${name}${within}`;
}

export class Reader {
  private shots = 0;

  constructor(
    readonly engine: Engine,
    private readonly origin: string,
    private readonly info: TestInfo,
  ) {}

  /** Opens the app at `path`, relative to where it is served. */
  async open(path = '/'): Promise<void> {
    await this.engine.goto(new URL(path, this.origin).href);
  }

  async reload(): Promise<void> {
    await this.engine.reload();
  }

  /** The browser's back, as a phone's hardware button is on the web. */
  async back(): Promise<void> {
    await this.engine.run(() => {
      history.back();
      return null;
    });
  }

  /** Waits until the query names a shown element; gives what is seen of it. */
  async sees(query: Query, timeout = WAIT_MS): Promise<Found> {
    let found: Found | undefined;
    await expect
      .poll(
        async () => {
          found = await this.engine.describe(query);
          return found !== undefined;
        },
        { message: `${described(query)} is shown`, timeout },
      )
      .toBe(true);
    return found as Found;
  }

  /** Waits until the element the query names shows a text matching `text`. */
  async seesText(query: Query, text: RegExp, timeout = WAIT_MS): Promise<void> {
    await expect
      .poll(async () => (await this.engine.describe(query))?.text ?? '', {
        message: `${described(query)} reads ${text}`,
        timeout,
      })
      .toMatch(text);
  }

  async seesNo(query: Query): Promise<void> {
    await expect
      .poll(async () => (await this.engine.describe(query)) === undefined, {
        message: `${described(query)} is not shown`,
        timeout: WAIT_MS,
      })
      .toBe(true);
  }

  /** Taps the element once it is shown and free to be tapped. */
  async tap(query: Query): Promise<void> {
    await expect(async () => {
      expect(await this.engine.click(query), `${described(query)} to tap`).toBe(true);
    }).toPass({ timeout: WAIT_MS });
  }

  async fill(query: Query, text: string): Promise<void> {
    await expect(async () => {
      expect(await this.engine.type(query, text), `${described(query)} to type in`).toBe(true);
    }).toPass({ timeout: WAIT_MS });
  }

  /** The page's notes since they were last read: errors, rejections, refused policies. */
  pageNotes(): Promise<string[]> {
    return this.engine.run(takePageNotes, NOTES_KEY);
  }

  async expectNoPageNotes(when: string): Promise<void> {
    expect(await this.pageNotes(), `the page's errors ${when}`).toEqual([]);
  }

  /** A step of the walk: done, drawn into a screenshot, and checked for the page's notes. */
  async step(title: string, body: () => Promise<void>): Promise<void> {
    await test.step(title, async () => {
      this.shots += 1;
      const shot = `${String(this.shots).padStart(2, '0')}-${title.replace(/\W+/g, '-')}`;
      try {
        await body();
      } catch (error) {
        await this.engine.screenshot(this.info.outputPath(`${shot}-failed.png`)).catch(() => {});
        throw error;
      }
      await this.engine.screenshot(this.info.outputPath(`${shot}.png`));
      await this.expectNoPageNotes(`in "${title}"`);
    });
  }
}

/** The queries the walk uses, by role and name as a reader would name them. */
export const by = {
  list: (name: string): Query => ({ role: 'list', name }),
  /** A row of a list: a button whose name begins with the row's title. */
  row: (list: string, title: string): Query => ({
    role: 'button',
    name: title,
    prefix: true,
    within: { role: 'list', name: list },
  }),
  button: (name: string, within?: Query): Query => ({
    role: 'button',
    name,
    ...(within ? { within } : {}),
  }),
  heading: (name: string, level = 1): Query => ({ role: 'heading', name, level }),
  tab: (name: string): Query => ({ role: 'tab', name }),
  dialog: (name: string): Query => ({ role: 'dialog', name }),
  region: (name: string): Query => ({ role: 'region', name }),
  status: (within?: Query): Query => ({ role: 'status', ...(within ? { within } : {}) }),
};
