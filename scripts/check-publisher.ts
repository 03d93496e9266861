/**
 * Checks that a build and its native projects carry the publisher's settings: the manifest's
 * name, short name, colour and icons, the Android app's name, label under the icon, identifier
 * and launcher icon, and the iOS app's name under the icon, identifier and store icon, each
 * icon made from APP_ICON. Run by
 * scripts/check-native.sh in the folder it built, with the same settings in the environment.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { opaqueIcon, squareIcon } from '../build/icons.ts';
import {
  ANDROID_STRINGS,
  androidNames,
  displayName,
  IOS_INFO_PLIST,
} from '../build/native-names.ts';
import { iconSource } from './native-assets.ts';
import { readSettings } from './native-config.ts';

const root = process.cwd();
const publisher = await readSettings(root);
const icon = iconSource(root, publisher);
const faults: string[] = [];

function read(file: string): string {
  return readFileSync(path.join(root, file), 'utf8');
}

function expectText(what: string, actual: string | undefined, expected: string): void {
  if (actual !== expected)
    faults.push(`${what} is ${JSON.stringify(actual)}, not ${JSON.stringify(expected)}`);
}

async function expectPicture(what: string, file: string, made: Promise<Buffer>): Promise<void> {
  if (!readFileSync(path.join(root, file)).equals(await made))
    faults.push(`${what} is not made from ${icon}`);
}

/** The manifest parses, and opens the app's links when it has an address. */
function expectAppLinks(xml: string, appUrl: string): void {
  let links: string[];
  try {
    const document = new JSDOM(xml, { contentType: 'application/xml' }).window.document;
    links = [...document.querySelectorAll('intent-filter > data')].map((data) =>
      ['scheme', 'host', 'pathPrefix']
        .map((name) => data.getAttribute(`android:${name}`))
        .join(' '),
    );
  } catch (error) {
    faults.push(`AndroidManifest.xml does not parse: ${String(error)}`);
    return;
  }
  if (appUrl === '') return;
  const url = new URL(appUrl);
  const expected = `${url.protocol.slice(0, -1)} ${url.hostname} ${url.pathname}`;
  if (!links.includes(expected)) faults.push(`AndroidManifest.xml opens no links of ${appUrl}`);
}

const manifest = JSON.parse(read('dist/manifest.webmanifest')) as Record<string, unknown>;
expectText('the manifest name', String(manifest.name), publisher.app_name);
expectText('the manifest short name', String(manifest.short_name), publisher.app_short_name);
expectText('the manifest theme colour', String(manifest.theme_color), publisher.theme_color);
const android = androidNames(read(ANDROID_STRINGS));
expectText('the Android app name', android.name, publisher.app_name);
expectText('the Android label under the icon', android.label, publisher.app_short_name);
expectText(
  'the Android application id',
  /applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1],
  publisher.app_id,
);
expectText(
  'the iOS name under the icon',
  displayName(read(IOS_INFO_PLIST)),
  publisher.app_short_name,
);
expectAppLinks(read('android/app/src/main/AndroidManifest.xml'), publisher.app_url);
expectText(
  'the iOS bundle id',
  /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/.exec(read('ios/App/App.xcodeproj/project.pbxproj'))?.[1],
  publisher.app_id,
);
if (publisher.app_icon !== undefined) {
  await expectPicture('the manifest icon', 'dist/img/icon-512.png', squareIcon(icon, 512));
}
await expectPicture(
  'the Android launcher icon',
  'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
  squareIcon(icon, 192),
);
await expectPicture(
  'the iOS app icon',
  'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  opaqueIcon(icon, 1024, publisher.theme_color),
);

if (faults.length > 0) {
  console.error(`check-publisher: ${faults.join('; ')}`);
  process.exit(1);
}
console.log(
  `check-publisher: ${publisher.app_name} (${publisher.app_id}) in the manifest and both native projects`,
);
