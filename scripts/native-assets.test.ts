import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { withAppLinks } from './native-assets';

/** The activity of the Android template's AndroidManifest.xml. */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>

        </activity>
    </application>
</manifest>
`;

describe('withAppLinks', () => {
  it.each([
    'https://read.example.org/',
    'https://read.example.org/grove/',
    "https://read.example.org/a&b/$'/it's/",
    'https://read.example.org/$&/',
  ])('lets Android open the links of %s, in a manifest that parses', (appUrl) => {
    const manifest = withAppLinks(MANIFEST, appUrl);
    const document = new JSDOM(manifest, { contentType: 'application/xml' }).window.document;
    const data = [...document.querySelectorAll('activity > intent-filter > data')].find(
      (element) => element.parentElement?.getAttribute('android:autoVerify') === 'true',
    );
    const url = new URL(appUrl);
    expect(
      ['scheme', 'host', 'pathPrefix'].map((name) => data?.getAttribute(`android:${name}`)),
    ).toEqual(['https', url.hostname, url.pathname]);
    expect(withAppLinks(manifest, appUrl)).toBe(manifest);
  });
});
