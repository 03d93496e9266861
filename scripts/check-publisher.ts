/**
 * Checks that a build and its native projects carry the publisher's settings: the manifest's
 * name, short name, colour and icons, the Android app's label, identifier and launcher icon,
 * and the iOS app's name, identifier and store icon, each icon made from APP_ICON. Run by
 * scripts/check-native.sh in the folder it built, with the same settings in the environment.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { opaqueIcon, squareIcon } from '../build/icons.ts';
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

const manifest = JSON.parse(read('dist/manifest.webmanifest')) as Record<string, unknown>;
expectText('the manifest name', String(manifest.name), publisher.app_name);
expectText('the manifest short name', String(manifest.short_name), publisher.app_short_name);
expectText('the manifest theme colour', String(manifest.theme_color), publisher.theme_color);
const strings = read('android/app/src/main/res/values/strings.xml');
const escaped = publisher.app_name
  .replace(/&/g, '&amp;')
  .replace(/</g, '&lt;')
  .replace(/'/g, "\\'");
expectText('the Android app name', /<string name="app_name">([^<]*)</.exec(strings)?.[1], escaped);
expectText(
  'the Android application id',
  /applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1],
  publisher.app_id,
);
const plist = read('ios/App/App/Info.plist');
expectText(
  'the iOS display name',
  /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</.exec(plist)?.[1],
  publisher.app_name,
);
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
