/** The programs the engines walk drives: Debian's packages, or the paths the environment names. */
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { isExecutable } from '../support/executable';

export interface EngineTools {
  xvfb: string;
  webkitDriver: string;
  miniBrowser: string;
  firefox: string;
}

/** What installs them all on Debian (locales: the sources WebKit's reader locale is made from). */
const ENGINE_PACKAGES = 'apt-get install webkit2gtk-driver xvfb firefox-esr locales';

/** Where localedef finds the Arabic locale's sources. */
const LOCALE_SOURCES = '/usr/share/i18n/locales/ar_EG';

function onPath(names: readonly string[], env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const found = names.map((name) => join(dir, name)).find(isExecutable);
    if (found) return found;
  }
  return undefined;
}

/** WebKitGTK's own small browser, which its driver starts: beside the library, by architecture. */
function miniBrowser(): string | undefined {
  const lib = '/usr/lib';
  if (!existsSync(lib)) return undefined;
  return readdirSync(lib)
    .filter((dir) => dir.endsWith('-linux-gnu'))
    .map((dir) => join(lib, dir, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find(isExecutable);
}

/** Each tool, or what says which are missing and how to install them. */
export function findEngineTools(
  env: NodeJS.ProcessEnv = process.env,
): { ok: true; tools: EngineTools } | { ok: false; message: string } {
  const found = {
    xvfb: onPath(['Xvfb'], env),
    webkitDriver: onPath(['WebKitWebDriver'], env),
    miniBrowser: env.WEBKIT_MINIBROWSER_PATH ?? miniBrowser(),
    firefox: env.FIREFOX_PATH ?? onPath(['firefox-esr', 'firefox'], env),
  };
  const missing = Object.entries(found)
    .filter(([, path]) => path === undefined || !isExecutable(path))
    .map(([name]) => name);
  if (!existsSync(LOCALE_SOURCES)) missing.push('locales');
  if (missing.length > 0) {
    const message = `The engines walk needs ${missing.join(', ')}. Install them (Debian: \`${ENGINE_PACKAGES}\`) or set WEBKIT_MINIBROWSER_PATH, FIREFOX_PATH.`;
    return { ok: false, message };
  }
  return { ok: true, tools: found as EngineTools };
}
