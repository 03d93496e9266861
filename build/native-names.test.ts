/*
 * Writes awkward app names into the text of strings.xml and Info.plist and expects to read the
 * same names back. The two templates are plain strings, and the writers return new text, so no
 * test alters them for the next. The round-trip tests would miss a mistake shared by writer and
 * reader, so a table of literal escapes pins the written form too. The last test runs the whole
 * pass on files in a temporary folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_STRINGS,
  androidNames,
  displayName,
  IOS_INFO_PLIST,
  withAndroidNames,
  withDisplayName,
  writeNativeNames,
} from './native-names';

/** The name entries of the Android template's strings.xml, as `cap add` unpacks it. */
const STRINGS = `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">My App</string>
    <string name="title_activity_main">My App</string>
    <string name="package_name">com.getcapacitor.myapp</string>
</resources>
`;

/** The start of the iOS template's Info.plist. */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>My App</string>
	<key>CFBundleExecutable</key>
	<string>$(EXECUTABLE_NAME)</string>
</dict>
</plist>
`;

/** What `cap add` writes for the name: the template's text through a replacement pattern. */
function mangledByCapAdd(name: string): string {
  // The replacement is a string, so replace() expands "$" patterns in the name. "Deals $'" puts
  // everything after the match, closing dict and plist tags included, inside the string element,
  // which leaves it ill-formed.
  return PLIST.replace(
    /<key>CFBundleDisplayName<\/key>[\s\S]?\s+<string>([^<]*)<\/string>/,
    `<key>CFBundleDisplayName</key>\n        <string>${name.replace(/&/g, '&amp;')}</string>`,
  );
}

/**
 * Between them the names hold the "$" patterns of replace(), quotes, an apostrophe, an ampersand,
 * a leading "@", doubled spaces and a letter outside ASCII.
 */
const NAMES = [
  'Port Wenlow Guide',
  'Ca$$h Club',
  "Deals $' & more",
  'Before $` after',
  '$& $1 $<name>',
  'Grove\'s "Garden" & Co',
  '@home ?maybe',
  'Two  spaces   here',
  'Hafenblick Stadtführer',
];

describe('the app name in the native projects', () => {
  it.each(NAMES)('writes %j into strings.xml as Android reads it', (name) => {
    const strings = withAndroidNames(STRINGS, { name, label: 'Short' });
    expect(androidNames(strings)).toEqual({ name, label: 'Short' });
    // Swapping the slots shows that each entry gets its own field, and that the label is escaped
    // as the name is.
    expect(withAndroidNames(STRINGS, { name: 'Long name', label: name })).toContain(
      '<string name="app_name">Long name</string>',
    );
    expect(androidNames(withAndroidNames(STRINGS, { name: 'Long name', label: name }))).toEqual({
      name: 'Long name',
      label: name,
    });
    expect(strings).toContain('<string name="package_name">com.getcapacitor.myapp</string>');
  });

  it.each(NAMES)('writes %j into Info.plist, which still parses', (name) => {
    const plist = withDisplayName(PLIST, name);
    // displayName parses the text as XML and throws on ill-formed input, so this also proves that
    // the file still parses.
    expect(displayName(plist)).toBe(name);
    expect(plist).toContain('<string>$(EXECUTABLE_NAME)</string>');
  });

  it.each([
    ["Deals $' & more", "Deals $\\' &amp; more"],
    ['@home', '\\@home'],
    ['Say "hi"', 'Say \\"hi\\"'],
    ['a  b', 'a \\u0020b'],
  ])('escapes %j in strings.xml as %j', (name, text) => {
    const strings = withAndroidNames(STRINGS, { name, label: name });
    expect(strings).toContain(`<string name="app_name">${text}</string>`);
    expect(strings).toContain(`<string name="title_activity_main">${text}</string>`);
  });

  it('writes the name and, under the icon, the short label into both projects; refuses an Info.plist that cap add mangled, saying what to do', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'native-names-'));
    for (const [file, text] of [
      [ANDROID_STRINGS, STRINGS],
      [IOS_INFO_PLIST, PLIST],
    ] as const) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    const names = { name: "Deals $' & more, all week", label: "Deals $'" };
    // The list follows the order of NAME_FILES; a project whose file does not exist would be left
    // out.
    expect(writeNativeNames(root, names)).toEqual([ANDROID_STRINGS, IOS_INFO_PLIST]);
    expect(androidNames(readFileSync(path.join(root, ANDROID_STRINGS), 'utf8'))).toEqual(names);
    expect(displayName(readFileSync(path.join(root, IOS_INFO_PLIST), 'utf8'))).toBe("Deals $'");

    const mangled = mangledByCapAdd("Deals $'");
    writeFileSync(path.join(root, IOS_INFO_PLIST), mangled);
    // The name's pattern finds no closing tag straight after the mangled text, so nothing is
    // replaced. Reading back then fails, and the error comes before the write, which leaves the
    // file as it was.
    expect(() => writeNativeNames(root, names)).toThrow(/Info\.plist.*npm run native:add -- ios/);
    expect(readFileSync(path.join(root, IOS_INFO_PLIST), 'utf8')).toBe(mangled);
  });
});
