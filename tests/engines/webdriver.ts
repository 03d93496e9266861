/**
 * The few commands of classic WebDriver (the W3C protocol over HTTP) that the engines walk
 * uses, over fetch: WebKitGTK's driver speaks nothing else.
 */

/** How the protocol names an element in a script's arguments and results. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementReference {
  [ELEMENT_KEY]: string;
}

export function isElementReference(value: unknown): value is ElementReference {
  return typeof value === 'object' && value !== null && ELEMENT_KEY in value;
}

interface Reply {
  value: unknown;
}

function failureOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || !('error' in value)) return undefined;
  const { error, message } = value as { error: unknown; message?: unknown };
  return `${String(error)}: ${String(message ?? '')}`;
}

async function command(address: string, method: 'GET' | 'POST' | 'DELETE', body?: object) {
  const response = await fetch(address, {
    method,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const reply = (await response.json()) as Reply;
  const failure = failureOf(reply.value);
  if (!response.ok || failure !== undefined) {
    throw new Error(`WebDriver ${method} ${address}: ${failure ?? response.status}`);
  }
  return reply.value;
}

/** One browser session of a WebDriver server. */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    private readonly id: string,
    /** The browser's version, as the driver reports it. */
    readonly browserVersion: string,
  ) {}

  static async start(server: string, capabilities: object): Promise<WebDriverSession> {
    const value = (await command(`${server}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    })) as { sessionId: string; capabilities: { browserVersion?: string } };
    return new WebDriverSession(server, value.sessionId, value.capabilities.browserVersion ?? '');
  }

  private send(path: string, method: 'GET' | 'POST' | 'DELETE' = 'POST', body: object = {}) {
    const address = `${this.base}/session/${this.id}${path}`;
    return command(address, method, method === 'POST' ? body : undefined);
  }

  async navigate(url: string): Promise<void> {
    await this.send('/url', 'POST', { url });
  }

  async refresh(): Promise<void> {
    await this.send('/refresh');
  }

  /**
   * Runs `body` (a function body) in the current frame with `args`; the last argument is the
   * callback that hands its result back.
   */
  executeAsync(body: string, args: readonly unknown[]): Promise<unknown> {
    return this.send('/execute/async', 'POST', { script: body, args });
  }

  /** Clicks the element's centre as a pointer would, once it is in view and not covered. */
  async click(element: ElementReference): Promise<void> {
    await this.send(`/element/${element[ELEMENT_KEY]}/click`);
  }

  /** Types `text` into the element as key presses. */
  async sendKeys(element: ElementReference, text: string): Promise<void> {
    await this.send(`/element/${element[ELEMENT_KEY]}/value`, 'POST', { text });
  }

  /** The frame that later scripts run in: an iframe element, or the page itself for null. */
  async switchToFrame(frame: ElementReference | null): Promise<void> {
    await this.send('/frame', 'POST', { id: frame });
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.send('/window/rect', 'POST', { width, height });
  }

  /** The page's viewport as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(String(await this.send('/screenshot', 'GET')), 'base64');
  }

  async end(): Promise<void> {
    await this.send('', 'DELETE');
  }
}

/** Resolves once the WebDriver server at `server` answers that it takes a new session. */
export async function waitUntilReady(server: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const ready = await command(`${server}/status`, 'GET').then(
      (value) => (value as { ready?: boolean }).ready === true,
      () => false,
    );
    if (ready) return;
    if (Date.now() > deadline) throw new Error(`no WebDriver server at ${server}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
