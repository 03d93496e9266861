import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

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
    const errorPath = config.server?.errorPath ?? '';
    expect(errorPath).toMatch(/^[\w-]+\.html$/);
    // public/ is copied as it is into dist/, the shell's webDir.
    const page = readFileSync(new URL(`../public/${errorPath}`, import.meta.url), 'utf8');
    expect(page).toContain('Android System WebView');
    expect(page).toContain(`version ${OLDEST_WEBVIEW} or newer`);
    expect(page).not.toMatch(/<script|\son\w+=|\sstyle=/i);
  });
});
