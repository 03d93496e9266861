/**
 * WebKit for the walk: WebKitGTK's MiniBrowser, driven by WebKitWebDriver over classic
 * WebDriver, on a display of its own (Xvfb). Each window gets fresh settings, data and cache
 * folders, so nothing carries over from one test to the next.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Engine, Json, LaunchOptions, PageFunction } from './engine';
import { describeFound, type Found, findElement, type Query } from './finder';
import type { EngineTools } from './tools';
import {
  type ElementReference,
  isElementReference,
  WebDriverSession,
  waitUntilReady,
} from './webdriver';

/**
 * MiniBrowser's window keeps its toolbar's width (447 px) as a floor; shrunk to nothing by
 * the GTK style sheet, the window can be as narrow as a phone.
 */
const SHRUNK_TOOLBAR = `* { min-width: 0; min-height: 0; margin: 0; padding: 0; border-width: 0;
  font-size: 1px; -gtk-icon-transform: scale(0); }\n`;

/** Stops a program and resolves once it has gone. */
function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/** A free TCP port on this machine, for the driver to listen on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts Xvfb on a display number it picks itself, and gives that display's name. */
function startDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  const args = ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'];
  const child = spawn(xvfb, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    let written = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve({ display: `:${written.trim()}`, process: child });
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before its display`)));
  });
}

/**
 * The language as WebKitGTK takes it: from the process's locale, which must exist, so the
 * locale is compiled into the profile's own folder (glibc reads LOCPATH first).
 */
function localeEnv(language: string | undefined, profile: string): NodeJS.ProcessEnv {
  if (language === undefined) return {};
  const territory: Record<string, string> = { ar: 'EG', de: 'DE', en: 'US' };
  const name = `${language}_${territory[language] ?? language.toUpperCase()}`;
  const locales = path.join(profile, 'locales');
  mkdirSync(locales);
  execFileSync('localedef', ['-i', name, '-f', 'UTF-8', path.join(locales, `${name}.UTF-8`)]);
  return { LOCPATH: locales, LANG: `${name}.UTF-8`, LC_ALL: `${name}.UTF-8` };
}

/** The script body WebDriver runs: `fn` applied to the arguments, its result or error handed back. */
function asyncBody(fn: string): string {
  return `const done = arguments[arguments.length - 1];
const args = Array.prototype.slice.call(arguments, 0, -1);
Promise.resolve().then(() => (${fn}).apply(null, args)).then(
  (value) => done({ value: value === undefined ? null : value }),
  (error) => done({ error: String((error && error.stack) || error) }),
);`;
}

class WebKitEngine implements Engine {
  readonly name = 'webkit';

  constructor(
    private readonly session: WebDriverSession,
    readonly version: string,
    private readonly stop: () => Promise<void>,
  ) {}

  goto(address: string): Promise<void> {
    return this.session.navigate(address);
  }

  reload(): Promise<void> {
    return this.session.refresh();
  }

  async run<Args extends Json[], Result extends Json | undefined>(
    fn: PageFunction<Args, Result>,
    ...args: Args
  ): Promise<Result> {
    const reply = (await this.session.executeAsync(asyncBody(fn.toString()), args)) as {
      value?: Result;
      error?: string;
    };
    if (reply.error !== undefined) throw new Error(`in the page: ${reply.error}`);
    return reply.value as Result;
  }

  private async element(query: Query): Promise<ElementReference | undefined> {
    const found = await this.session.executeAsync(asyncBody(findElement.toString()), [query]);
    const value = (found as { value?: unknown }).value;
    return isElementReference(value) ? value : undefined;
  }

  async describe(query: Query): Promise<Found | undefined> {
    const body = asyncBody(`(query) => (${describeFound})((${findElement}), query)`);
    const found = (await this.session.executeAsync(body, [query])) as { value?: Found | null };
    return found.value ?? undefined;
  }

  async click(query: Query): Promise<boolean> {
    const element = await this.element(query);
    if (!element) return false;
    // As a reader scrolls a control into sight: the driver's own scroll leaves it at the
    // bottom edge, under the app's tab bar.
    await this.session.executeAsync(
      'arguments[0].scrollIntoView({ block: "center" }); arguments[1]();',
      [element],
    );
    await this.session.click(element);
    return true;
  }

  async type(query: Query, text: string): Promise<boolean> {
    const element = await this.element(query);
    if (element) await this.session.sendKeys(element, text);
    return element !== undefined;
  }

  async inFrame<Result extends Json | undefined>(
    frame: Query,
    fn: PageFunction<[], Result>,
  ): Promise<Result> {
    const element = await this.element(frame);
    if (!element) throw new Error(`no frame ${JSON.stringify(frame)}`);
    await this.session.switchToFrame(element);
    try {
      return await this.run(fn);
    } finally {
      await this.session.switchToFrame(null);
    }
  }

  async screenshot(file: string): Promise<void> {
    writeFileSync(file, await this.session.screenshot());
  }

  async close(): Promise<void> {
    try {
      await this.session.end();
    } finally {
      await this.stop();
    }
  }
}

/** Sizes the window so that the page's viewport, below the shrunk toolbar, is as asked. */
async function fitViewport(engine: WebKitEngine, session: WebDriverSession, size: LaunchOptions) {
  await session.setWindowSize(size.width, size.height);
  const toolbar = await engine.run(() => window.outerHeight - window.innerHeight);
  await session.setWindowSize(size.width, size.height + toolbar);
}

export async function launchWebKit(tools: EngineTools, options: LaunchOptions): Promise<Engine> {
  const profile = mkdtempSync(path.join(tmpdir(), 'engines-webkit-'));
  mkdirSync(path.join(profile, 'gtk-3.0'));
  writeFileSync(path.join(profile, 'gtk-3.0', 'gtk.css'), SHRUNK_TOOLBAR);
  const display = await startDisplay(tools.xvfb);
  const port = await freePort();
  const driver = spawn(tools.webkitDriver, [`--port=${port}`], {
    stdio: 'ignore',
    env: {
      ...process.env,
      DISPLAY: display.display,
      XDG_CONFIG_HOME: profile,
      XDG_DATA_HOME: path.join(profile, 'data'),
      XDG_CACHE_HOME: path.join(profile, 'cache'),
      // Its processes outlive the driver by a moment; with no shader cache they write nothing.
      MESA_SHADER_CACHE_DISABLE: 'true',
      ...localeEnv(options.language, profile),
    },
  });
  const stop = async () => {
    await Promise.all([ended(driver), ended(display.process)]);
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  try {
    const server = `http://127.0.0.1:${port}`;
    await waitUntilReady(server, 10_000);
    const session = await WebDriverSession.start(server, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: tools.miniBrowser, args: ['--automation'] },
    });
    const engine = new WebKitEngine(session, `WebKitGTK ${session.browserVersion}`, stop);
    await fitViewport(engine, session, options);
    return engine;
  } catch (error) {
    await stop();
    throw error;
  }
}
