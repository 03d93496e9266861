/**
 * The app's names in the native projects: its name in Android's strings.xml (what the phone's
 * settings call the app), and the short label under the icon (the launcher activity's title
 * in strings.xml, the display name in iOS's Info.plist), each written with the escaping of
 * its file, and read back by parsing the file as the platform's tools do.
 * `cap add` writes the name from capacitor.config.json through a replacement pattern, which a
 * "$" in it turns into other text ("$'" pulls the rest of the file in, and Info.plist no longer
 * parses); scripts/native-add.ts runs it with the template's own name, and the name is written
 * here.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import type { PublisherConfig } from './publisher-config.ts';

export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

/** The app's name and the label under its icon, which a launcher cuts after a dozen letters. */
export interface NativeNames {
  name: string;
  label: string;
}

/** The names a publisher's settings give the native apps: APP_NAME, and APP_SHORT_NAME. */
export function nativeNamesOf(publisher: PublisherConfig): NativeNames {
  return { name: publisher.app_name, label: publisher.app_short_name };
}

/**
 * The entries of strings.xml that carry them: the application's label, and its launcher
 * activity's, which the launcher shows under the icon.
 */
const ANDROID_ENTRIES: Readonly<Record<keyof NativeNames, string>> = {
  name: 'app_name',
  label: 'title_activity_main',
};

const XML_ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

/** Text as XML's character data. */
function escapeXmlText(text: string): string {
  return text.replace(/[&<>]/g, (char) => XML_ENTITIES[char] ?? char);
}

/** Text as the value of an XML attribute written in double quotes. */
export function escapeXmlAttribute(text: string): string {
  return text.replace(/[&<>"]/g, (char) => XML_ENTITIES[char] ?? char);
}

/**
 * Text as an Android string resource holds it: the resource compiler reads a backslash, a quote
 * or an apostrophe as its own syntax, "@" or "?" at the start as a reference to another
 * resource, and runs of spaces as one; then XML's escaping.
 */
function androidStringText(text: string): string {
  const escaped = text
    .replace(/[\\'"]/g, (char) => `\\${char}`)
    .replace(/^[@?]/, (char) => `\\${char}`)
    .replace(/(?<= ) /g, () => '\\u0020');
  return escapeXmlText(escaped);
}

const ANDROID_ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: '\t' };

/**
 * What the resource compiler makes of an Android string's text, its XML already decoded:
 * escapes resolved, quotes dropped, and runs of white space outside quotes read as one space
 * (none at either end).
 */
function androidStringValue(raw: string): string {
  let value = '';
  let space = false;
  let quoted = false;
  const append = (text: string) => {
    value += (space && value !== '' ? ' ' : '') + text;
    space = false;
  };
  for (let at = 0; at < raw.length; at += 1) {
    const char = raw.charAt(at);
    if (char === '\\') {
      const next = raw.charAt(at + 1);
      const code = next === 'u' ? raw.slice(at + 2, at + 6) : '';
      append(
        code === ''
          ? (ANDROID_ESCAPES[next] ?? next)
          : String.fromCharCode(Number.parseInt(code, 16)),
      );
      at += code === '' ? 1 : 5;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (!quoted && /\s/.test(char)) {
      space = true;
    } else {
      append(char);
    }
  }
  return value;
}

function parseXml(text: string): Document {
  return new JSDOM(text, { contentType: 'application/xml' }).window.document;
}

/** The names strings.xml gives the app; each undefined unless its entry stands there once. */
export function androidNames(strings: string): Partial<NativeNames> {
  const entries = [...parseXml(strings).querySelectorAll('resources > string')];
  const entryText = (entry: string) => {
    const found = entries.filter((element) => element.getAttribute('name') === entry);
    return found.length === 1 ? androidStringValue(found[0]?.textContent ?? '') : undefined;
  };
  return { name: entryText(ANDROID_ENTRIES.name), label: entryText(ANDROID_ENTRIES.label) };
}

/** The display name Info.plist gives the app, once its dictionary has exactly one. */
export function displayName(plist: string): string | undefined {
  const dict = parseXml(plist).querySelector('plist > dict');
  const keys = [...(dict?.children ?? [])].filter(
    (element) => element.localName === 'key' && element.textContent === 'CFBundleDisplayName',
  );
  const value = keys.length === 1 ? keys[0]?.nextElementSibling : undefined;
  return value?.localName === 'string' && value.children.length === 0
    ? (value.textContent ?? '')
    : undefined;
}

export function withAndroidNames(strings: string, names: NativeNames): string {
  let written = strings;
  for (const [field, entry] of Object.entries(ANDROID_ENTRIES) as [keyof NativeNames, string][]) {
    written = written.replace(
      new RegExp(`(<string name="${entry}"[^>]*>)[^<]*`),
      (_match, open: string) => `${open}${androidStringText(names[field])}`,
    );
  }
  return written;
}

function sameNames(read: Partial<NativeNames>, names: NativeNames): boolean {
  return read.name === names.name && read.label === names.label;
}

export function withDisplayName(plist: string, name: string): string {
  return plist.replace(
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(?=<\/string>)/,
    (_match, open: string) => `${open}${escapeXmlText(name)}`,
  );
}

/** A native project's file of names: how they are written, and whether they read back. */
interface NameFile {
  file: string;
  platform: string;
  write(text: string, names: NativeNames): string;
  readsBack(text: string, names: NativeNames): boolean;
}

const NAME_FILES: readonly NameFile[] = [
  {
    file: ANDROID_STRINGS,
    platform: 'android',
    write: withAndroidNames,
    readsBack: (text, names) => sameNames(androidNames(text), names),
  },
  {
    file: IOS_INFO_PLIST,
    platform: 'ios',
    write: (text, names) => withDisplayName(text, names.label),
    readsBack: (text, names) => displayName(text) === names.label,
  },
];

function readsBack(nameFile: NameFile, text: string, names: NativeNames): boolean {
  try {
    return nameFile.readsBack(text, names);
  } catch {
    return false;
  }
}

/**
 * Writes the names into every native project under `root`; returns the files written. A file
 * they do not read back from (one `cap add` wrote with a name it mangled) stops it, saying how
 * to add the project again.
 */
export function writeNativeNames(root: string, names: NativeNames): string[] {
  const written: string[] = [];
  for (const nameFile of NAME_FILES) {
    const { file, platform } = nameFile;
    const where = path.join(root, file);
    if (!existsSync(where)) continue;
    const text = nameFile.write(readFileSync(where, 'utf8'), names);
    if (!readsBack(nameFile, text, names)) {
      throw new Error(
        `${file}: the app's names do not read back from it as ${JSON.stringify(names)}; remove ${platform}/ and add it again with npm run native:add -- ${platform}`,
      );
    }
    writeFileSync(where, text);
    written.push(file);
  }
  return written;
}
