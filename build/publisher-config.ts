/**
 * The publisher's build settings: the app's name, description, identity, colours, pictures,
 * About page, languages, the further origins its channel may use, and its public address.
 * Read from environment variables like the channel settings (build/build-config.ts), and
 * refused with a message naming the variable.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { isLanguageCode, LANGUAGES, type LanguageCode } from '../strings/index.ts';
import { outsideTexts } from '../strings/outside.ts';
import { allowsPlainHttp, readAddress } from './address-setting.ts';
import { measureIcon } from './icons.ts';
import { type Env, given, refuse } from './setting.ts';

/** How the Home banner's picture fills the banner: whole, or cut at the sides to its height. */
export type BannerFit = 'contain' | 'cover';

export interface PublisherConfig {
  app_name: string;
  /** The name under the icon, on the phone's home screen and in the manifest. */
  app_short_name: string;
  /** The installed app's description, in the default language. */
  app_description: string;
  /** Reverse-DNS identifier of the native apps. */
  app_id: string;
  theme_color: string;
  theme_color_dark: string;
  /** The highlighted buttons' colour (Continue, Save for offline), in each scheme. */
  accent_color: string;
  accent_color_dark: string;
  /** Absolute paths of the publisher's files; undefined: the demo's own. */
  app_icon?: string;
  banner_image?: string;
  banner_fit: BannerFit;
  about_file?: string;
  /** The languages offered, the default first. */
  locales: LanguageCode[];
  /** Origins besides the content server's that links and pictures may point to. */
  content_origins: string[];
  /** The web app's public address for shared links; empty: it has none. */
  app_url: string;
}

export const DEMO_PUBLISHER: PublisherConfig = {
  app_name: 'Port Wenlow Guide',
  app_short_name: 'Port Wenlow',
  app_description: outsideTexts('en').appDescription,
  app_id: 'org.portwenlow.reader',
  theme_color: '#1a3a6b',
  theme_color_dark: '#17243b',
  accent_color: '#f5b301',
  accent_color_dark: '#f5b301',
  // The demo's banner is drawn to be cut at the sides: its name keeps to the middle 360 px.
  banner_fit: 'cover',
  locales: ['en'],
  content_origins: [],
  app_url: '',
};

const NAME_LIMIT = 45;
const SHORT_NAME_LIMIT = 12;
const DESCRIPTION_LIMIT = 300;
/** White text on the theme colour (toolbars) and the colour as text on white (the chosen tab). */
const MIN_CONTRAST = 4.5;
/** A highlighted button against the bar it stands in, as WCAG asks of a control's edge. */
const MIN_EDGE_CONTRAST = 3;
/** The dark text the demo's highlighted buttons carry; a dark accent carries white. */
export const DARK_BUTTON_TEXT = '#1b1300';
const ABOUT_LIMIT_BYTES = 200_000;

/** A name shown under the icon, in the title and in the manifest: one line of plain text. */
function readName(env: Env, name: string, limit: number): string | undefined {
  const value = given(env, name);
  if (value === undefined) return undefined;
  const plain = !/[\p{Cc}\p{Cf}<>"`\\]/u.test(value) && value.trim() === value;
  if (!plain || [...value].length > limit) {
    refuse(name, `one line of text of at most ${limit} characters, without <>"\`\\`, value);
  }
  return value;
}

/** The installed app's description: one line of text, where stores and launchers show it. */
function readDescription(env: Env): string | undefined {
  const value = given(env, 'APP_DESCRIPTION');
  if (value === undefined) return undefined;
  const plain = !/[\p{Cc}\p{Cf}]/u.test(value) && value.trim() === value;
  if (!plain || [...value].length > DESCRIPTION_LIMIT) {
    refuse('APP_DESCRIPTION', `one line of text of at most ${DESCRIPTION_LIMIT} characters`, value);
  }
  return value;
}

// Segments start with a letter and hold letters, digits and "_": what Android's package names
// and Apple's bundle identifiers both accept.
function readAppId(env: Env): string | undefined {
  const value = given(env, 'APP_ID');
  if (value !== undefined && !/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value)) {
    refuse('APP_ID', 'a reverse domain name such as org.example.reader', value);
  }
  return value;
}

function luminance(hex: string): number {
  const channel = (offset: number) => {
    const c = Number.parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The contrast between two colours, as WCAG counts it. */
export function contrastBetween(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

export function contrastWithWhite(hex: string): number {
  return contrastBetween(hex, '#ffffff');
}

/** The text a highlighted button of this colour carries: white or dark, whichever reads better. */
export function buttonTextOn(accent: string): string {
  return contrastWithWhite(accent) >= contrastBetween(accent, DARK_BUTTON_TEXT)
    ? '#ffffff'
    : DARK_BUTTON_TEXT;
}

function readHex(env: Env, name: string): string | undefined {
  const value = given(env, name);
  if (value === undefined) return undefined;
  if (!/^#[0-9a-fA-F]{6}$/.test(value)) refuse(name, 'a colour written #rrggbb', value);
  return value.toLowerCase();
}

function readColour(env: Env, name: string): string | undefined {
  const value = readHex(env, name);
  if (value !== undefined && contrastWithWhite(value) < MIN_CONTRAST) {
    refuse(name, `a colour dark enough for white text (contrast ${MIN_CONTRAST}:1)`, value);
  }
  return value;
}

/** Which theme colour's bars a highlighted button stands in, and what to set if it fails. */
interface Bar {
  setting: string;
  colour: string;
  hint: string;
}

/**
 * A highlighted button's colour for one scheme: its text (white or dark) must read on it, and
 * the button must stand out from the bars of that scheme's theme colour, where Continue sits.
 */
function checkAccent(name: string, accent: string, bar: Bar): void {
  if (contrastBetween(accent, buttonTextOn(accent)) < MIN_CONTRAST) {
    refuse(
      name,
      `a colour light or dark enough for text on it (contrast ${MIN_CONTRAST}:1 with white or ${DARK_BUTTON_TEXT})`,
      accent,
    );
  }
  if (contrastBetween(accent, bar.colour) < MIN_EDGE_CONTRAST) {
    refuse(
      name,
      `a colour that stands out from the bars of ${bar.setting} ${bar.colour} (contrast ${MIN_EDGE_CONTRAST}:1)${bar.hint}`,
      accent,
    );
  }
}

/**
 * ACCENT_COLOR and ACCENT_COLOR_DARK, which defaults to it, each checked in its own scheme.
 * Unset, both keep the demo's amber.
 */
function readAccents(env: Env, config: PublisherConfig): void {
  const accent = readHex(env, 'ACCENT_COLOR');
  const dark = readHex(env, 'ACCENT_COLOR_DARK');
  if (accent !== undefined) {
    config.accent_color = accent;
    checkAccent('ACCENT_COLOR', accent, {
      setting: 'THEME_COLOR',
      colour: config.theme_color,
      hint: '',
    });
  }
  if (dark === undefined && accent === undefined) return;
  config.accent_color_dark = dark ?? accent ?? config.accent_color_dark;
  checkAccent(dark === undefined ? 'ACCENT_COLOR' : 'ACCENT_COLOR_DARK', config.accent_color_dark, {
    setting: 'THEME_COLOR_DARK',
    colour: config.theme_color_dark,
    hint: dark === undefined ? ' in the dark scheme, or ACCENT_COLOR_DARK set for it' : '',
  });
}

function readBannerFit(env: Env): BannerFit | undefined {
  const value = given(env, 'BANNER_FIT');
  if (value === undefined || value === 'contain' || value === 'cover') return value;
  return refuse('BANNER_FIT', '"contain" or "cover"', value);
}

/** A file of the publisher's, relative to the project or absolute, of one of the given kinds. */
function readFile(
  env: Env,
  name: string,
  root: string,
  kinds: readonly string[],
): string | undefined {
  const value = given(env, name);
  if (value === undefined) return undefined;
  const file = path.resolve(root, value);
  const kind = path.extname(file).toLowerCase();
  if (!kinds.includes(kind)) refuse(name, `a ${kinds.join(', ')} file`, value);
  if (!existsSync(file) || !statSync(file).isFile()) refuse(name, 'an existing file', value);
  return file;
}

/** sharp's message on one line. */
function messageOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ').trim();
}

/**
 * A square PNG of at least 512 pixels, or an SVG, measured from its decoded pixels: every icon
 * and start-up picture of the build and the native projects is drawn from it later, where a
 * failure would no longer name the setting.
 */
async function readIcon(env: Env, root: string): Promise<string | undefined> {
  const file = readFile(env, 'APP_ICON', root, ['.png', '.svg']);
  if (file === undefined) return undefined;
  const value = String(env.APP_ICON);
  const kind = path.extname(file).slice(1).toLowerCase();
  const icon = await measureIcon(file).catch((error: unknown) =>
    refuse('APP_ICON', `a picture the build can decode and draw (${messageOf(error)})`, value),
  );
  if (icon.format !== kind) {
    refuse(
      'APP_ICON',
      `a ${kind.toUpperCase()} picture, as its name says (it holds ${icon.format})`,
      value,
    );
  }
  if (kind === 'png' && (icon.width !== icon.height || icon.width < 512)) {
    refuse('APP_ICON', 'a square PNG of at least 512 pixels, or an SVG', value);
  }
  return file;
}

function readAboutFile(env: Env, root: string): string | undefined {
  const file = readFile(env, 'ABOUT_FILE', root, ['.md', '.markdown', '.html', '.htm']);
  if (file !== undefined && statSync(file).size > ABOUT_LIMIT_BYTES) {
    refuse('ABOUT_FILE', `a file of at most ${ABOUT_LIMIT_BYTES} bytes`, String(env.ABOUT_FILE));
  }
  return file;
}

function readLocales(env: Env): LanguageCode[] | undefined {
  const value = given(env, 'LOCALE');
  if (value === undefined) return undefined;
  const codes = value.split(',').map((code) => code.trim());
  const offered = Object.keys(LANGUAGES).join(', ');
  const known = codes.every(isLanguageCode) && new Set(codes).size === codes.length;
  if (!known) refuse('LOCALE', `one or more of ${offered}, separated by commas, each once`, value);
  return codes as LanguageCode[];
}

function readContentOrigins(env: Env, contentSource: string, allowHttp: boolean): string[] {
  const value = given(env, 'CONTENT_ORIGINS');
  if (value === undefined) return [];
  const own = new URL(contentSource).origin;
  const origins = value
    .split(',')
    .map((text) => readAddress('CONTENT_ORIGINS', text.trim(), 'origin', allowHttp).origin);
  // The content server's own origin needs no mention.
  return [...new Set(origins)].filter((origin) => origin !== own);
}

function readAppUrl(env: Env, allowHttp: boolean): string | undefined {
  const value = given(env, 'APP_URL');
  return value === undefined ? undefined : readAddress('APP_URL', value, 'path', allowHttp).href;
}

/** The publisher's settings; `root` is where relative file settings are found. */
export async function readPublisherConfig(
  env: Env,
  root: string,
  contentSource: string,
): Promise<PublisherConfig> {
  const config: PublisherConfig = { ...DEMO_PUBLISHER };
  const name = readName(env, 'APP_NAME', NAME_LIMIT);
  const shortName = readName(env, 'APP_SHORT_NAME', SHORT_NAME_LIMIT);
  if (name !== undefined) config.app_name = name;
  // A publisher's own name stands in for the short one rather than the demo's short name.
  config.app_short_name = shortName ?? (name !== undefined ? name : config.app_short_name);
  config.app_id = readAppId(env) ?? config.app_id;
  const theme = readColour(env, 'THEME_COLOR');
  config.theme_color = theme ?? config.theme_color;
  config.theme_color_dark = readColour(env, 'THEME_COLOR_DARK') ?? theme ?? config.theme_color_dark;
  readAccents(env, config);
  const icon = await readIcon(env, root);
  if (icon !== undefined) config.app_icon = icon;
  const banner = readFile(env, 'BANNER_IMAGE', root, ['.png', '.jpg', '.jpeg', '.webp', '.svg']);
  if (banner !== undefined) config.banner_image = banner;
  // A publisher's picture is shown whole unless told otherwise: nobody drew it to be cut.
  config.banner_fit = readBannerFit(env) ?? (banner === undefined ? config.banner_fit : 'contain');
  const about = readAboutFile(env, root);
  if (about !== undefined) config.about_file = about;
  config.locales = readLocales(env) ?? config.locales;
  config.app_description =
    readDescription(env) ?? outsideTexts(config.locales[0] ?? 'en').appDescription;
  const allowHttp = allowsPlainHttp(env);
  config.content_origins = readContentOrigins(env, contentSource, allowHttp);
  config.app_url = readAppUrl(env, allowHttp) ?? config.app_url;
  return config;
}
