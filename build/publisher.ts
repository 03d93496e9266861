/**
 * What the publisher's settings change in the build: the page's language, title, description
 * and theme colour, the brand and accent colours of the styles, the Home banner and its fit,
 * the About page and its pictures, the page for web views too old for the app, and the
 * settings the app reads at run time (src/setup.ts). With the demo settings it changes
 * nothing.
 */
import path from 'node:path';
import type { Plugin } from 'vite';
import { LANGUAGES } from '../strings/index.ts';
import { aboutPicturesModule, readAboutPage } from './about-page.ts';
import { fieldDefines } from './build-config.ts';
import { escapeHtml } from './html-text.ts';
import { buttonTextOn, DEMO_PUBLISHER, type PublisherConfig } from './publisher-config.ts';
import { UPDATE_PAGE, updatePage } from './update-page.ts';

/** The modules and styles whose demo content a publisher's settings replace. */
const BANNER_MODULE = path.normalize('about/banner.ts');
const ABOUT_PICTURES_MODULE = path.normalize('about/pictures.ts');
const THEME_STYLES = path.normalize('about/theme.css');
/** The demo's banner, in the module written when its fit is changed. */
const DEMO_BANNER = ['img/logo.jpg', 'img/logo@2x.jpg'];
/** The strings tables of every language, in their two parts; a build keeps those it offers. */
const STRINGS_TABLES = path.normalize('strings/tables.ts');
const HOME_STRINGS_TABLES = path.normalize('strings/home/tables.ts');

/** The settings the app reads at run time. */
export function publisherDefines(config: PublisherConfig): Record<string, string> {
  return fieldDefines('__PUBLISHER_CONFIG__', {
    app_name: config.app_name,
    app_url: config.app_url,
    locales: config.locales,
    content_origins: config.content_origins,
    about_html: readAboutPage(config.about_file).html,
  });
}

/**
 * The page as the default language reads it, named after the app in its title and on its
 * splash, and described as the manifest describes it. Every value goes in through a function,
 * so a "$" in a name is never read as a replacement pattern ("$'" would pull the rest of the
 * page into the title).
 */
export function publisherPage(html: string, config: PublisherConfig): string {
  const language = config.locales[0] ?? 'en';
  const { dir } = LANGUAGES[language];
  const name = escapeHtml(config.app_name);
  const description = escapeHtml(config.app_description);
  const themes =
    config.theme_color_dark === config.theme_color
      ? `<meta name="theme-color" content="${config.theme_color}" />`
      : [
          `<meta name="theme-color" content="${config.theme_color}" media="(prefers-color-scheme: light)" />`,
          `<meta name="theme-color" content="${config.theme_color_dark}" media="(prefers-color-scheme: dark)" />`,
        ].join('\n    ');
  return html
    .replace(/<html lang="[^"]*"[^>]*>/, () => `<html lang="${language}" dir="${dir}">`)
    .replace(/<title>[^<]*<\/title>/, () => `<title>${name}</title>`)
    .replace(
      /<meta name="description" content="[^"]*" \/>/,
      () => `<meta name="description" content="${description}" />`,
    )
    .replace(/(?<=<p class="splash-name">)[^<]*(?=<\/p>)/, () => name)
    .replace(/<meta name="theme-color"[^>]*>(\s*<meta name="theme-color"[^>]*>)*/, () => themes);
}

const DEMO_FAVICON = /\s*<link rel="icon" href="[^"]*" \/>/;

/** The banner module: the publisher's picture, or the demo's with its picture for 2x screens. */
function bannerModule(config: PublisherConfig, root: string): string {
  const fit = JSON.stringify(config.banner_fit);
  if (config.banner_image !== undefined) {
    return [
      `import src from ${JSON.stringify(config.banner_image)};`,
      `export const banner = { src, srcset: '', fit: ${fit} };`,
    ].join('\n');
  }
  const [one, two] = DEMO_BANNER.map((file) => JSON.stringify(path.join(root, file)));
  return [
    `import src from ${one};`,
    `import src2x from ${two};`,
    `export const banner = { src, srcset: \`\${src} 1x, \${src2x} 2x\`, fit: ${fit} };`,
  ].join('\n');
}

/** The highlighted buttons' colour with the text it carries. */
function accentColours(accent: string): string {
  return `--tk-action: ${accent}; --tk-action-text: ${buttonTextOn(accent)};`;
}

/** The colour mixed with `share` of white: a light ground in the brand's own hue. */
function tint(hex: string, share: number): string {
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  const mixed = channels.map((value) => Math.round(value + (255 - value) * share));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** The share of white in the light ground behind the banner and header pictures. */
const PICTURE_GROUND_WHITE = 0.86;

function themeStyles(config: PublisherConfig): string {
  const light = [
    // The brand as text on a light surface too: a bar colour that carries white text reads on white.
    `--tk-accent: ${config.theme_color};`,
    `--tk-tab-selected: ${config.theme_color};`,
    `--tk-picture-area: ${tint(config.theme_color, PICTURE_GROUND_WHITE)};`,
  ].join(' ');
  const dark = [
    `--tk-brand: ${config.theme_color_dark};`,
    accentColours(config.accent_color_dark),
    `--tk-picture-area: ${config.theme_color_dark};`,
  ].join(' ');
  // html:root outweighs the toolkit's :root, whatever order the styles come in.
  return [
    `html:root { --tk-brand: ${config.theme_color}; ${accentColours(config.accent_color)} }`,
    `@media not (prefers-color-scheme: dark) { html:root { ${light} } }`,
    `@media (prefers-color-scheme: dark) { html:root { ${dark} } }`,
  ].join('\n');
}

function isProjectFile(id: string, root: string, file: string): boolean {
  return path.normalize(id.split('?')[0] ?? '') === path.join(root, file);
}

/**
 * The publisher's icon in the browser tab: the manifest's small icon, made from APP_ICON. It
 * is named once the page's own addresses are resolved, so the build takes it as it stands.
 */
function publisherFavicon(config: PublisherConfig): Plugin {
  return {
    name: 'publisher-favicon',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        config.app_icon === undefined
          ? []
          : [{ tag: 'link', attrs: { rel: 'icon', href: './img/icon-192.png' }, injectTo: 'head' }],
    },
  };
}

/** The page, its modules and styles, and the page for too old web views, for the settings. */
export function publisherBuild(config: PublisherConfig, root: string): Plugin[] {
  return [
    publisherSources(config, root),
    offeredTables(config, root),
    publisherFavicon(config),
    updatePageFile(config),
  ];
}

/** The page the native app shows in a web view too old for it, in the offered languages. */
function updatePageFile(config: PublisherConfig): Plugin {
  return {
    name: 'webview-update-page',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: UPDATE_PAGE,
        source: updatePage(config.locales),
      });
    },
  };
}

/** A tables module with the offered languages alone, the default first. */
function tablesModule(locales: readonly string[], home: boolean): string {
  const [name, type, types] = home
    ? ['HOME_TABLES', 'HomeStrings', '../types.ts']
    : ['TABLES', 'ScreenStrings', './types.ts'];
  return [
    `import type { ${type} } from '${types}';`,
    ...locales.map((code) => `import { ${code} } from './${code}.ts';`),
    `export const ${name}: Record<string, ${type}> = { ${locales.join(', ')} };`,
  ].join('\n');
}

/**
 * The bundle holds the strings of the offered languages only. The dev server and the unit
 * tests keep them all (tests check every table against English).
 */
function offeredTables(config: PublisherConfig, root: string): Plugin {
  return {
    name: 'offered-languages',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (isProjectFile(id, root, STRINGS_TABLES)) return tablesModule(config.locales, false);
      if (isProjectFile(id, root, HOME_STRINGS_TABLES)) return tablesModule(config.locales, true);
      return null;
    },
  };
}

/** Whether the settings change `field` of the demo's. */
function changed(config: PublisherConfig, ...fields: (keyof PublisherConfig)[]): boolean {
  return fields.some((field) => config[field] !== DEMO_PUBLISHER[field]);
}

function publisherSources(config: PublisherConfig, root: string): Plugin {
  const ownColours = changed(
    config,
    'theme_color',
    'theme_color_dark',
    'accent_color',
    'accent_color_dark',
  );
  const ownBanner = changed(config, 'banner_image', 'banner_fit');
  const aboutPictures = readAboutPage(config.about_file).pictures;
  return {
    name: 'publisher-build',
    enforce: 'pre',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const page = publisherPage(html, config);
        return config.app_icon === undefined ? page : page.replace(DEMO_FAVICON, () => '');
      },
    },
    load(id) {
      if (ownBanner && isProjectFile(id, root, BANNER_MODULE)) return bannerModule(config, root);
      if (ownColours && isProjectFile(id, root, THEME_STYLES)) return themeStyles(config);
      if (aboutPictures.size > 0 && isProjectFile(id, root, ABOUT_PICTURES_MODULE)) {
        return aboutPicturesModule(aboutPictures);
      }
      return null;
    },
  };
}
