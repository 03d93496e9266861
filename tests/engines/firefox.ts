/**
 * Firefox for the walk: Debian's Firefox ESR, headless, driven over WebDriver BiDi by
 * puppeteer-core (docs/INSTALL.md, "Browsers tested", says why this driver). Each window is
 * a browser of its own, with a fresh profile.
 */
import puppeteer, { type Browser, type ElementHandle, type Frame, type Page } from 'puppeteer-core';
import type { Engine, Json, LaunchOptions, PageFunction } from './engine';
import { describeFound, type Found, findElement, type Query } from './finder';
import type { EngineTools } from './tools';

class FirefoxEngine implements Engine {
  readonly name = 'firefox';

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    readonly version: string,
  ) {}

  async goto(address: string): Promise<void> {
    await this.page.goto(address);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  run<Args extends Json[], Result extends Json | undefined>(
    fn: PageFunction<Args, Result>,
    ...args: Args
  ): Promise<Result> {
    return this.runIn(this.page.mainFrame(), fn, args);
  }

  private async runIn<Args extends Json[], Result extends Json | undefined>(
    frame: Frame,
    fn: PageFunction<Args, Result>,
    args: Args,
  ): Promise<Result> {
    // Sent as text, as to WebKit: only JSON crosses either way.
    return (await frame.evaluate(`(${fn}).apply(null, ${JSON.stringify(args)})`)) as Result;
  }

  private async element(query: Query): Promise<ElementHandle | undefined> {
    const handle = await this.page.evaluateHandle(findElement, query);
    const element = handle.asElement();
    if (element === null) await handle.dispose();
    return (element as ElementHandle | null) ?? undefined;
  }

  async describe(query: Query): Promise<Found | undefined> {
    const call = `(${describeFound})((${findElement}), ${JSON.stringify(query)})`;
    return ((await this.page.evaluate(call)) as Found | null) ?? undefined;
  }

  async click(query: Query): Promise<boolean> {
    const element = await this.element(query);
    if (!element) return false;
    await element.click();
    await element.dispose();
    return true;
  }

  async type(query: Query, text: string): Promise<boolean> {
    const element = await this.element(query);
    if (!element) return false;
    await element.type(text);
    await element.dispose();
    return true;
  }

  async inFrame<Result extends Json | undefined>(
    frame: Query,
    fn: PageFunction<[], Result>,
  ): Promise<Result> {
    const element = await this.element(frame);
    const inner = await (element as ElementHandle<HTMLIFrameElement> | undefined)?.contentFrame();
    if (!inner) throw new Error(`no frame ${JSON.stringify(frame)}`);
    return this.runIn(inner, fn, []);
  }

  async screenshot(file: string): Promise<void> {
    await this.page.screenshot({ path: file as `${string}.png` });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

export async function launchFirefox(tools: EngineTools, options: LaunchOptions): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: tools.firefox,
    headless: true,
    extraPrefsFirefox:
      options.language === undefined
        ? {}
        : { 'intl.accept_languages': options.language, 'intl.locale.requested': options.language },
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ width: options.width, height: options.height });
    return new FirefoxEngine(browser, page, await browser.version());
  } catch (error) {
    await browser.close();
    throw error;
  }
}
