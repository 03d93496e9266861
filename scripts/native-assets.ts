/**
 * Puts the publisher's icon and start-up pictures into the native projects that `cap add`
 * wrote, every one made from APP_ICON (the demo's emblem drawing when unset) on THEME_COLOR,
 * at the size of the template's picture it replaces; writes APP_NAME and, under the icon,
 * APP_SHORT_NAME into both; and, with
 * APP_URL set, lets Android open the app's links (App Links). Run after adding a project
 * (scripts/native-add.ts), before `cap sync`: `npx tsx scripts/native-assets.ts`.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  opaqueIcon,
  paddedIcon,
  pictureSize,
  roundIcon,
  splashPicture,
  squareIcon,
} from '../build/icons.ts';
import { escapeXmlAttribute, nativeNamesOf, writeNativeNames } from '../build/native-names.ts';
import type { PublisherConfig } from '../build/publisher-config.ts';
import { readSettings } from './native-config.ts';

/** An adaptive icon shows the middle 72 of its 108 units; the picture keeps inside 66. */
const ADAPTIVE_SHARE = 66 / 108;
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

type Maker = (icon: string, width: number, height: number, colour: string) => Promise<Buffer>;

/** How each template picture is made, by its file name. */
const MAKERS: ReadonlyArray<[RegExp, Maker]> = [
  [/^ic_launcher\.png$/, (icon, size) => squareIcon(icon, size)],
  [/^ic_launcher_round\.png$/, (icon, size) => roundIcon(icon, size)],
  [/^ic_launcher_foreground\.png$/, (icon, size) => paddedIcon(icon, size, ADAPTIVE_SHARE)],
  [/^splash.*\.png$/, (icon, width, height, colour) => splashPicture(icon, width, height, colour)],
  [/^AppIcon.*\.png$/, (icon, size, _height, colour) => opaqueIcon(icon, size, colour)],
];

/** The publisher's picture, or the drawing the demo's icons were rendered from. */
export function iconSource(root: string, publisher: PublisherConfig): string {
  return publisher.app_icon ?? path.join(root, 'img/icon.svg');
}

function picturesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.png'))
    .map((file) => path.join(folder, file));
}

function makerOf(file: string): Maker | undefined {
  return MAKERS.find(([pattern]) => pattern.test(path.basename(file)))?.[1];
}

async function replacePictures(root: string, publisher: PublisherConfig): Promise<number> {
  const icon = iconSource(root, publisher);
  let count = 0;
  for (const file of [
    ...picturesUnder(path.join(root, ANDROID_RES)),
    ...picturesUnder(path.join(root, IOS_ASSETS)),
  ]) {
    const make = makerOf(file);
    if (!make) continue;
    const { width, height } = await pictureSize(file);
    writeFileSync(file, await make(icon, width, height, publisher.theme_color));
    count += 1;
  }
  return count;
}

/** The adaptive icon's background: the theme colour behind the foreground picture. */
function writeIconBackground(root: string, publisher: PublisherConfig): void {
  const file = path.join(root, ANDROID_RES, 'values/ic_launcher_background.xml');
  if (!existsSync(file)) return;
  const xml = readFileSync(file, 'utf8').replace(
    /(?<=<color name="ic_launcher_background">)[^<]*(?=<\/color>)/,
    () => publisher.theme_color.toUpperCase(),
  );
  writeFileSync(file, xml);
}

const APP_LINKS_MARK = '<!-- app links -->';

/** Android opens the web app's links in the app once assetlinks.json vouches for it. */
export function withAppLinks(manifest: string, appUrl: string): string {
  if (appUrl === '' || manifest.includes(APP_LINKS_MARK)) return manifest;
  const url = new URL(appUrl);
  const data = [
    ['android:scheme', url.protocol.slice(0, -1)],
    ['android:host', url.hostname],
    ['android:pathPrefix', url.pathname],
  ]
    .map(([name, value]) => `${name}="${escapeXmlAttribute(value ?? '')}"`)
    .join(' ');
  const filter = `            ${APP_LINKS_MARK}
            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data ${data} />
            </intent-filter>
`;
  return manifest.replace(/(?=\s*<\/activity>)/, () => `\n${filter}`);
}

function writeAppLinks(root: string, publisher: PublisherConfig): void {
  const file = path.join(root, 'android/app/src/main/AndroidManifest.xml');
  if (!existsSync(file)) return;
  writeFileSync(file, withAppLinks(readFileSync(file, 'utf8'), publisher.app_url));
}

async function main(): Promise<void> {
  const root = process.cwd();
  const publisher = await readSettings(root);
  const count = await replacePictures(root, publisher);
  writeIconBackground(root, publisher);
  writeAppLinks(root, publisher);
  writeNativeNames(root, nativeNamesOf(publisher));
  console.log(
    `native-assets: ${count} pictures made from ${path.relative(root, iconSource(root, publisher))}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
