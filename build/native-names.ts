/**
 * The app's name in the native projects: Android's strings.xml (the launcher's label and the
 * activity's title) and iOS's Info.plist (the name under the icon), each written with the
 * escaping of its file, and read back by parsing the file as the platform's tools do.
 * `cap add` writes the name from capacitor.config.json through a replacement pattern, which a
 * "$" in it turns into other text ("$'" pulls the rest of the file in, and Info.plist no longer
 * parses); scripts/native-add.ts runs it with the template's own name, and the name is written
 * here.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';

export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

/** The entries of strings.xml that carry the app's name. */
const ANDROID_NAME_ENTRIES = ['app_name', 'title_activity_main'];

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

/** The name strings.xml gives the app, when its name entries agree; undefined otherwise. */
export function androidName(strings: string): string | undefined {
  const entries = [...parseXml(strings).querySelectorAll('resources > string')];
  const names = ANDROID_NAME_ENTRIES.map((entry) => {
    const found = entries.filter((element) => element.getAttribute('name') === entry);
    return found.length === 1 ? androidStringValue(found[0]?.textContent ?? '') : undefined;
  });
  return names.every((name) => name === names[0]) ? names[0] : undefined;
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

export function withAndroidName(strings: string, name: string): string {
  const entry = new RegExp(
    `(<string name="(?:${ANDROID_NAME_ENTRIES.join('|')})"[^>]*>)[^<]*`,
    'g',
  );
  return strings.replace(entry, (_match, open: string) => `${open}${androidStringText(name)}`);
}

export function withDisplayName(plist: string, name: string): string {
  return plist.replace(
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(?=<\/string>)/,
    (_match, open: string) => `${open}${escapeXmlText(name)}`,
  );
}

/** Each native project there is, with how its name is written and read back. */
const NAME_FILES = [
  { file: ANDROID_STRINGS, platform: 'android', write: withAndroidName, read: androidName },
  { file: IOS_INFO_PLIST, platform: 'ios', write: withDisplayName, read: displayName },
] as const;

function readBack(read: (text: string) => string | undefined, text: string): string | undefined {
  try {
    return read(text);
  } catch {
    return undefined;
  }
}

/**
 * Writes `name` into every native project under `root`; returns the files written. A file the
 * name does not read back from (one `cap add` wrote with a name it mangled) stops it, saying how
 * to add the project again.
 */
export function writeNativeNames(root: string, name: string): string[] {
  const written: string[] = [];
  for (const { file, platform, write, read } of NAME_FILES) {
    const where = path.join(root, file);
    if (!existsSync(where)) continue;
    const text = write(readFileSync(where, 'utf8'), name);
    if (readBack(read, text) !== name) {
      throw new Error(
        `${file}: the app's name does not read back from it as ${JSON.stringify(name)}; remove ${platform}/ and add it again with npm run native:add -- ${platform}`,
      );
    }
    writeFileSync(where, text);
    written.push(file);
  }
  return written;
}
