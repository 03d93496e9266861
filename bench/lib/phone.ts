/** A cold phone-sized page with a phone's CPU and network, set through the DevTools protocol. */

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { devices } from 'playwright-core';

export const PHONE_NAME = 'Pixel 7';

export const THROTTLING = {
  cpuSlowdown: 4,
  /** Round trip, added to every request. */
  latencyMs: 150,
  /** 1.6 Mbit/s down, 750 kbit/s up. */
  downloadBytesPerSecond: 200_000,
  uploadBytesPerSecond: 93_750,
} as const;

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Emulate the slow link too; off where the figure starts at the response's arrival. */
  network: boolean;
}

/** A new context each time, so no cache, connection or storage survives from a previous run. */
export async function openPhonePage(browser: Browser, options: PhoneOptions): Promise<PhonePage> {
  const phone = devices[PHONE_NAME];
  if (phone === undefined) throw new Error(`Playwright has no device profile "${PHONE_NAME}"`);
  const context = await browser.newContext({ ...phone });
  context.setDefaultTimeout(30_000);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
    if (options.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: THROTTLING.latencyMs,
        downloadThroughput: THROTTLING.downloadBytesPerSecond,
        uploadThroughput: THROTTLING.uploadBytesPerSecond,
      });
    }
    return { context, page, cdp, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Used JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}
