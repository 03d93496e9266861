import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { UPDATE_PAGE, updatePage } from '../build/update-page';
import { OUTSIDE_TABLES } from '../strings/outside/tables';

interface NativeConfig {
  server?: { errorPath?: string };
  android?: { minWebViewVersion?: number };
}

const config = JSON.parse(
  readFileSync(new URL('../capacitor.config.json', import.meta.url), 'utf8'),
) as NativeConfig;

/**
 * The oldest Android System WebView the app can run in: every request gives up through
 * AbortSignal.timeout (Chromium 103) and covered frames are inert (102). Older WebViews are
 * also where the native bridge can come as an inline script, which the policy refuses: those
 * that cannot add scripts at document start. Below this version the shell shows its error page
 * instead of an app whose native back button, browser and storage are dead.
 */
const OLDEST_WEBVIEW = 103;

describe('the native shell', () => {
  it('turns away Android WebViews older than the app needs', () => {
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(OLDEST_WEBVIEW);
  });

  it('shows a page that says what to do instead, one that needs no script', () => {
    // The build writes it into dist/, the shell's webDir.
    expect(config.server?.errorPath).toBe(UPDATE_PAGE);
    const page = updatePage(['en', 'de', 'ar']);
    expect(page).toContain('Android System WebView');
    expect(page).not.toMatch(/<script|\son\w+=|\sstyle=/i);
    for (const texts of Object.values(OUTSIDE_TABLES)) {
      expect(texts.updateBody).toContain(String(OLDEST_WEBVIEW));
    }
  });
});
