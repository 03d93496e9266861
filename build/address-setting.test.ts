/*
 * Puts the same origins through four address settings and checks what the build reads and which
 * policy follows. WRITTEN gives each origin the shape its setting takes, and cases pairs every
 * setting with every origin. build then reads the build config first, because the publisher config
 * needs its content_source and the policy needs both results. refusal wraps build for the origins
 * that must stop it.
 */
import { describe, expect, it } from 'vitest';
import { readBuildConfig } from './build-config';
import { contentSecurityPolicy } from './csp';
import { readPublisherConfig } from './publisher-config';
import { ConfigError } from './setting';

type Setting = 'CONTENT_SOURCE' | 'DONATE_URL' | 'CONTENT_ORIGINS' | 'APP_URL';

/** Each address setting, naming `origin` in the form it takes. */
const WRITTEN: Record<Setting, (origin: string) => string> = {
  CONTENT_SOURCE: (origin) => `${origin}/channels/`,
  DONATE_URL: (origin) => `${origin}/give?from=app`,
  // The tested origin comes second, after a good one, so a reader that checked just the first
  // entry of the list would fail these cases.
  CONTENT_ORIGINS: (origin) => `https://cdn.example.org,${origin}`,
  APP_URL: (origin) => `${origin}/read/`,
};
const SETTINGS = Object.keys(WRITTEN) as Setting[];

/** The build's reading of one setting, and the policy the page would carry. */
async function build(name: Setting, origin: string, allowHttp?: string) {
  const env = { [name]: WRITTEN[name](origin), ALLOW_HTTP: allowHttp };
  const config = readBuildConfig(env);
  const publisher = await readPublisherConfig(env, process.cwd(), config.content_source);
  const policy = contentSecurityPolicy(config, publisher.content_origins);
  // A setting's value sits under its name in lower case, so DONATE_URL is looked up as donate_url
  // in the two configs merged.
  const value = { ...config, ...publisher }[name.toLowerCase() as Lowercase<Setting>];
  return { value, policy };
}

/** The message the build stops with. */
async function refusal(...args: Parameters<typeof build>): Promise<string> {
  // A build that succeeds resolves to undefined here, which then fails the ConfigError check, so a
  // missing refusal cannot pass unnoticed.
  const error = await build(...args).then(
    () => undefined,
    (refused: unknown) => refused,
  );
  expect(error).toBeInstanceOf(ConfigError);
  return String(error);
}

/** The sources of one directive of a policy, as a browser splits it. */
function sources(policy: string, directive: string): string[] {
  const found = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === directive);
  return found?.slice(1) ?? [];
}

function cases(origins: readonly string[]): Array<[Setting, string]> {
  // Ten origins give forty cases, four settings times ten, each a [setting, origin] pair that
  // fills the two %s of a test title.
  return SETTINGS.flatMap((name) => origins.map((origin): [Setting, string] => [name, origin]));
}

describe('every address setting', () => {
  // A host the URL parser takes but no policy source or attribute can hold as it is.
  const NOT_ONE_HOST = [
    'https://*',
    'https://*.example.org',
    'https://cdn.example.org;script-src',
    "https://a'b.example.org",
    'https://a"b.example.org',
    'https://a&b.example.org',
    'https://a$b.example.org',
    'https://a_b.example.org',
    'https://example.org.',
    'https://a..example.org',
  ];

  it.each(cases(NOT_ONE_HOST))(
    'refuses %s naming %s, saying what a host must be',
    async (name, origin) => {
      const message = await refusal(name, origin);
      expect(message).toContain(name);
      expect(message).toContain('host is letters, digits and hyphens between dots');
    },
  );

  const PLAIN_HOSTS = [
    'https://content.example.org',
    'https://cdn-1.eu.example.org:8443',
    'https://xn--bcher-kva.example',
    'https://192.0.2.7',
    'https://[2001:db8::1]',
    'http://localhost:4310',
    'http://127.5.6.7',
    'http://[::1]:8080',
  ];

  it.each(cases(PLAIN_HOSTS))(
    'takes %s naming %s, as the app and the policy both read it',
    async (name, origin) => {
      const { value, policy } = await build(name, origin);
      const written = WRITTEN[name](origin);
      // CONTENT_ORIGINS comes back as a list of origins; the others come back as the text that was
      // written, path and query included.
      expect(value).toEqual(
        name === 'CONTENT_ORIGINS' ? ['https://cdn.example.org', origin] : written,
      );
      if (name === 'CONTENT_SOURCE' || name === 'CONTENT_ORIGINS') {
        expect(sources(policy, 'connect-src')).toContain(origin);
        expect(sources(policy, 'frame-src')).toContain(origin);
      }
    },
  );

  // Near misses of the loopback rule: a name that merely starts with localhost or 127, a private
  // network address, and an IPv6 address one off from [::1].
  const PLAIN_HTTP_ELSEWHERE = [
    'http://content.example.org',
    'http://192.168.1.20:8080',
    'http://localhost.example.org',
    'http://127.example.org',
    'http://[::2]',
  ];

  it.each(cases(PLAIN_HTTP_ELSEWHERE))(
    'refuses %s naming %s unless ALLOW_HTTP=true, saying so',
    async (name, origin) => {
      // Unset, empty and "false" must all leave plain http refused.
      for (const allow of [undefined, '', 'false']) {
        const message = await refusal(name, origin, allow);
        expect(message).toContain(name);
        expect(message).toContain('ALLOW_HTTP=true');
      }
      // String joins the CONTENT_ORIGINS list with commas, so one substring check serves both the
      // list and the single addresses.
      expect(String((await build(name, origin, 'true')).value)).toContain(origin);
    },
  );
});
