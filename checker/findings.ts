/**
 * What the checker reports: one fault at one address, record and key, or at one file, line and
 * key of a channel folder; and where it is kept.
 */

export type Severity = 'error' | 'warning';

export interface Finding {
  severity: Severity;
  /** The address that answered (or a file of a channel folder). */
  address: string;
  /**
   * Where in the answer: "[3].link", "[0].user.url", indexes of the JSON array as sent; in a
   * folder file, its keys with positions counted from 1 ("rows #2.opens", see folderPlace).
   * Empty for the answer or file as a whole.
   */
  at: string;
  message: string;
  /** In a file of a channel folder: the line, counted from 1. */
  line?: number;
}

/** A step into a folder file's data: a key, or a position in a list counted from 0. */
export type FolderKey = string | number;

/** Where the rules put what they find. */
export interface FindingSink {
  add(finding: Finding): void;
  addUnlisted(address: string, severity: Severity, count: number): void;
}

/** The findings listed for one address; past it they are counted, so a report stays readable. */
export const MAX_LISTED_PER_ADDRESS = 200;
/** The longest text a finding keeps of each of its parts: a server's text is cut there. */
const MAX_PART = 500;
/** The longest server text a message quotes. */
const MAX_QUOTED = 80;

/**
 * A server's text as a message quotes it: as JSON, cut after MAX_QUOTED characters, so a value
 * of megabytes makes a message of one line.
 */
export function quoted(value: string | number): string {
  if (typeof value === 'string' && value.length > MAX_QUOTED) {
    return `${JSON.stringify(value.slice(0, MAX_QUOTED))}...`;
  }
  return JSON.stringify(value);
}

/**
 * The text cut to `max` characters, copied: a slice of a long string keeps the whole of it
 * alive, and a finding outlives the answer it was found in.
 */
function clipped(text: string, max: number = MAX_PART): string {
  if (text.length <= max) return text;
  return Buffer.from(`${text.slice(0, max - 3)}...`, 'utf16le').toString('utf16le');
}

interface AddressCount {
  listed: number;
  unlisted: Record<Severity, number>;
}

/**
 * The walk's findings: each listed once, at most MAX_LISTED_PER_ADDRESS for one address, the
 * rest counted and reported as one finding per severity, so no answer can fill the memory
 * with findings and none is dropped unsaid.
 */
export class FindingLog implements FindingSink {
  private readonly listed: Finding[] = [];
  private readonly keys = new Set<string>();
  private readonly counts = new Map<string, AddressCount>();

  add(finding: Finding): void {
    const kept: Finding = {
      severity: finding.severity,
      address: clipped(finding.address),
      at: clipped(finding.at),
      message: clipped(finding.message),
      ...(finding.line === undefined ? {} : { line: finding.line }),
    };
    const key = `${kept.severity}\u0000${kept.address}\u0000${kept.line}\u0000${kept.at}\u0000${kept.message}`;
    if (this.keys.has(key)) return;
    const count = this.countOf(kept.address);
    if (count.listed >= MAX_LISTED_PER_ADDRESS) {
      count.unlisted[kept.severity]++;
      return;
    }
    this.keys.add(key);
    this.listed.push(kept);
    count.listed++;
  }

  addUnlisted(address: string, severity: Severity, count: number): void {
    if (count > 0) this.countOf(clipped(address)).unlisted[severity] += count;
  }

  /** The findings in the order first reported, each address's unlisted ones as one. */
  list(): Finding[] {
    const all = [...this.listed];
    for (const [address, count] of this.counts) {
      for (const severity of ['error', 'warning'] as const) {
        const more = count.unlisted[severity];
        if (more === 0) continue;
        const what = `${severity}${more === 1 ? '' : 's'}`;
        all.push({
          severity,
          address,
          at: '',
          message: `and ${more} more ${what} here, not listed`,
        });
      }
    }
    return all;
  }

  private countOf(address: string): AddressCount {
    let count = this.counts.get(address);
    if (count === undefined) {
      count = { listed: 0, unlisted: { error: 0, warning: 0 } };
      this.counts.set(address, count);
    }
    return count;
  }
}

/** A JSON pointer ("/3/user/url") as the checker writes places ("[3].user.url"). */
export function placeOf(pointer: string): string {
  if (pointer === '') return '';
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'))
    .map((part, index) => (/^\d+$/.test(part) ? `[${part}]` : index === 0 ? part : `.${part}`))
    .join('');
}

/** The place of a key of the record at `index`, e.g. recordKey(3, 'link') is "[3].link". */
export function recordKey(index: number, key?: string): string {
  return key === undefined ? `[${index}]` : `[${index}].${key}`;
}

/** The record and key a place of recordKey's form names ("[3].user.url": 3, "user.url"). */
export function recordOf(at: string): { record: number; key: string } | undefined {
  const match = /^\[(\d+)\](?:\.(.+))?$/.exec(at);
  return match === null ? undefined : { record: Number(match[1]), key: match[2] ?? '' };
}

/**
 * A place in a folder file as a publisher reads it: keys joined by dots, positions in a list
 * counted from 1, as a person counts the entries ("rows #2.opens", "#3.icon_image").
 */
export function folderPlace(path: readonly FolderKey[]): string {
  let place = '';
  for (const step of path) {
    if (typeof step === 'number') place += `${place === '' ? '' : ' '}#${step + 1}`;
    else place += `${place === '' ? '' : '.'}${step}`;
  }
  return place;
}

export function countBySeverity(findings: readonly Finding[]): Record<Severity, number> {
  let error = 0;
  let warning = 0;
  for (const finding of findings) {
    if (finding.severity === 'error') error++;
    else warning++;
  }
  return { error, warning };
}
