/** Driving the built app: open Home, let it settle, read what the page fetched and when. */

import type { Page } from 'playwright-core';
import type { PhonePage } from './phone';
import { installProbe, type Watch, waitForMark } from './probe';

export const HOME_ROWS: Watch = {
  name: 'homeRows',
  selector: '[role=list][aria-label=Categories] button',
};

/** Navigates a fresh page to the app; resolves with the time the first Home rows were painted. */
export async function openHome(phone: PhonePage, origin: string): Promise<number> {
  await installProbe(phone.page, [HOME_ROWS]);
  await phone.page.goto(origin, { waitUntil: 'commit', timeout: 30_000 });
  return waitForMark(phone.page, HOME_ROWS.name, 30_000);
}

/** Waits until the page has loaded and its network has been quiet for a moment. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load', { timeout: 30_000 });
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {});
}

export interface ResourceTime {
  name: string;
  initiatorType: string;
  start: number;
  responseEnd: number;
  transferSize: number;
}

export interface PageTimings {
  /** The HTML document's responseEnd. */
  htmlEnd: number;
  /** When the document had been parsed. */
  domInteractive: number;
  domContentLoaded: number;
  resources: ResourceTime[];
}

export function readTimings(page: Page): Promise<PageTimings> {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry) => ({
        name: entry.name,
        initiatorType: entry.initiatorType,
        start: entry.startTime,
        responseEnd: entry.responseEnd,
        transferSize: entry.transferSize,
      }),
    );
    return {
      htmlEnd: navigation?.responseEnd ?? Number.NaN,
      domInteractive: navigation?.domInteractive ?? Number.NaN,
      domContentLoaded: navigation?.domContentLoadedEventEnd ?? Number.NaN,
      resources,
    };
  });
}

/** The last responseEnd among the resources whose address matches. */
export function lastArrival(
  resources: readonly ResourceTime[],
  matches: (name: string) => boolean,
): number {
  const ends = resources.filter((entry) => matches(entry.name)).map((entry) => entry.responseEnd);
  return ends.length === 0 ? Number.NaN : Math.max(...ends);
}
