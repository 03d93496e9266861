/**
 * The one reading of every address setting (CONTENT_SOURCE, CONTENT_ORIGINS, DONATE_URL,
 * APP_URL). Each names exactly one origin: http or https, a host, a port, and neither user nor
 * password (the app's own check at run time, toolkit/address.ts). Its host lands in the page's
 * policy, in the app's origin checks and in the native projects' files, so it must be a domain
 * name of letters, digits and hyphens, an IPv4 address or a bracketed IPv6 address. The URL
 * parser lets through more: "*" (which widens the policy to every host while the app compares
 * the text as it is), ";" and "," (which end a directive or a source list), quotes and "&"
 * (which end or change an attribute in a file it is written into).
 */
import { webAddress } from '../toolkit/address.ts';
import { type Env, readBoolean, refuse } from './setting.ts';

/** What an address setting may hold after its origin. */
export type AddressForm =
  /** nothing: the origin alone, with a closing "/" at most */
  | 'origin'
  /** a path ending in "/" that the app appends to, written as the URL parser writes it */
  | 'base'
  /** a path, without query or fragment */
  | 'path'
  /** a page's whole address */
  | 'page';

const FORM_RULES: Record<AddressForm, string> = {
  origin:
    'http(s) origins such as https://cdn.example.org (scheme, host, port), separated by commas',
  base: 'an absolute http(s) address ending in "/", without query or fragment',
  path: 'an http(s) address without query or fragment',
  page: 'an http(s) address',
};

const HOST_RULE =
  'an address whose host is letters, digits and hyphens between dots, or an IP address, with no "*" wildcard and none of ; , \' " & _ or other signs';

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
/** A domain name or an IPv4 address, as the URL parser writes them (lower case, punycode). */
const DOMAIN_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);
const IPV6_ADDRESS = /^\[[0-9a-f:.]+\]$/;

function isPlainHost(hostname: string): boolean {
  return DOMAIN_NAME.test(hostname) || IPV6_ADDRESS.test(hostname);
}

function hasForm(text: string, url: URL, form: AddressForm): boolean {
  const bare = !text.includes('?') && !text.includes('#');
  switch (form) {
    case 'origin':
      return text === url.origin || text === `${url.origin}/`;
    case 'base':
      return bare && text === url.href && text.endsWith('/');
    case 'path':
      return bare;
    case 'page':
      return true;
  }
}

/** localhost, 127.0.0.0/8 and [::1], as the URL parser writes them (it turns 127.1 into 127.0.0.1). */
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The native shell allows no cleartext, so a plain-http address would build an app whose every
 * request fails; only loopback hosts (this machine, where the tests run) go without ALLOW_HTTP.
 */
function refusePlainHttp(name: string, url: URL, text: string, allowHttp: boolean): void {
  if (url.protocol !== 'http:' || allowHttp || isLoopbackHost(url.hostname)) return;
  refuse(
    name,
    'https in a release (the native app allows no cleartext): use https, a loopback host (localhost, 127.0.0.1, [::1]) for this machine, or set ALLOW_HTTP=true to build for testing on a local network',
    text,
  );
}

/** ALLOW_HTTP, a build-time switch only: the app itself never sees it. */
export function allowsPlainHttp(env: Env): boolean {
  return readBoolean(env, 'ALLOW_HTTP', false);
}

/** The address `text` of the setting `name`, parsed, or the build stops naming the rule it broke. */
export function readAddress(
  name: string,
  text: string,
  form: AddressForm,
  allowHttp: boolean,
): URL {
  const address = webAddress(text);
  const url = address === undefined ? undefined : new URL(address);
  if (url === undefined || !hasForm(text, url, form)) refuse(name, FORM_RULES[form], text);
  if (!isPlainHost(url.hostname)) refuse(name, HOST_RULE, text);
  refusePlainHttp(name, url, text, allowHttp);
  return url;
}
