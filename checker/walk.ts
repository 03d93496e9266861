/**
 * The walk: fetches what the app would fetch, breadth-first from the categories, checks every
 * answer, then asks the query endpoints. Bounded in concurrency, time per request, requests in
 * all, bytes per answer, and to the content server's origin; and in memory: an answer's records
 * are let go once it is checked, and what later rules need of it is kept in a small form.
 * Whatever fails while checking an address is an error finding at that address.
 */

import { webAddress } from './addresses';
import {
  ALERT,
  decodeRecords,
  HOSTING,
  hostFix,
  missingPictureFinding,
  pageFinding,
  pictureFinding,
  unansweredFinding,
  unansweredPageFinding,
} from './answers';
import { CategoryGrouping } from './categories';
import {
  type Fetcher,
  type FetchLimits,
  type FetchResult,
  fetchOverNetwork,
  tooLarge,
} from './fetch';
import { type Finding, FindingLog } from './findings';
import { ItemIds } from './ids';
import { DEFAULT_SAVE_MAX_ADDRESSES, MAX_ANSWER_BYTES, REQUEST_TIMEOUT_MS } from './limits';
import { TaskPool } from './pool';
import { planQueries, type QueryPlan, queryFindings } from './queries';
import { type AnswerFacts, checkRecords } from './rules';
import { type AnswerKind, schemaFindings } from './schemas';
import { tagAddresses } from './tags';

export interface CheckOptions {
  /** The app's CONTENT_SOURCE: an absolute http(s) address ending in "/". */
  contentSource: string;
  channelId: string;
  concurrency?: number;
  timeoutMs?: number;
  maxRequests?: number;
  /** The longest answer read; at most, and by default, the app's own limit. */
  maxBytes?: number;
  /** The text to search for; by default a word of the first item's name. */
  searchText?: string;
  social?: boolean;
  /**
   * Whether to fetch the item pages on the content server (by default, yes). A folder's own
   * check leaves them out: the folder server makes every page from an item it has read.
   */
  itemPages?: boolean;
  /** The most addresses the app's "Save for offline" fetches: the build's SAVE_MAX_ADDRESSES. */
  saveMaxAddresses?: number;
  /** The day the dates are judged against; by default today. */
  today?: Date;
  fetcher?: Fetcher;
  onProgress?: (done: number, known: number, address: string) => void;
}

export type TaskKind = AnswerKind | 'picture' | 'page';

export interface AnswerSummary {
  address: string;
  kind: TaskKind;
  /** HTTP status, when an answer came. */
  status?: number;
  records?: number;
}

export interface CheckReport {
  base: string;
  origin: string;
  findings: Finding[];
  answers: AnswerSummary[];
  requests: number;
  notChecked: number;
  picturesElsewhere: number;
  elapsedMs: number;
}

export const DEFAULTS = {
  concurrency: 4,
  timeoutMs: REQUEST_TIMEOUT_MS,
  maxRequests: 500,
  maxBytes: MAX_ANSWER_BYTES,
} as const;

/** Addresses past the request budget counted one by one; past this many, only roughly. */
const MAX_UNCHECKED_KEPT = 100_000;
/** Item pages kept to be fetched once the levels are done; past this many, only counted. */
const MAX_PAGES_KEPT = 100_000;

interface Task {
  address: string;
  kind: TaskKind;
  /** Checks the answer of a query against what was asked. */
  plan?: QueryPlan;
}

/** The first fault with the arguments, or undefined when they are usable. */
export function argumentFault(contentSource: string, channelId: string): string | undefined {
  let url: URL | undefined;
  try {
    url = new URL(contentSource);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username !== '' ||
    !contentSource.endsWith('/')
  ) {
    return `the content source must be an absolute http(s) address ending in "/", not ${JSON.stringify(contentSource)}`;
  }
  if (!/^[a-z0-9]+$/.test(channelId)) {
    return `the channel id must be lower-case letters and digits, not ${JSON.stringify(channelId)}`;
  }
  return undefined;
}

export async function checkChannel(options: CheckOptions): Promise<CheckReport> {
  const fault = argumentFault(options.contentSource, options.channelId);
  if (fault !== undefined) throw new Error(fault);
  const walk = new Walk(options);
  return walk.run();
}

/** An exception as a finding names it; never throws itself. */
function errorText(error: unknown): string {
  try {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    return 'an exception';
  }
}

class Walk {
  private readonly started = Date.now();
  private readonly base: string;
  private readonly limits: FetchLimits;
  private readonly maxRequests: number;
  private readonly fetcher: Fetcher;
  private readonly findings = new FindingLog();
  private readonly answers: AnswerSummary[] = [];
  /** Addresses queued for checking, at most maxRequests. */
  private readonly queued = new Set<string>();
  private readonly unchecked = new Set<string>();
  private uncheckedBeyond = 0;
  private readonly pool: TaskPool<Task>;
  private readonly grouping: CategoryGrouping;
  private readonly ids = new ItemIds(this.findings);
  private requests = 0;
  /** Item pages met, fetched once the levels and queries have their share of the budget. */
  private readonly pages = new Set<string>();
  private pagesBeyond = 0;
  /** Addresses met that "Save for offline" fetches, besides the item pages. */
  private saveAddresses = 0;
  private picturesElsewhere = 0;
  private done = 0;
  private withoutCors: { first: string; others: number } | undefined;

  constructor(private readonly options: CheckOptions) {
    this.base = `${options.contentSource}m/${options.channelId}/json/`;
    this.limits = {
      timeoutMs: options.timeoutMs ?? DEFAULTS.timeoutMs,
      maxBytes: Math.min(options.maxBytes ?? MAX_ANSWER_BYTES, MAX_ANSWER_BYTES),
      origin: new URL(options.contentSource).origin,
    };
    this.maxRequests = options.maxRequests ?? DEFAULTS.maxRequests;
    this.fetcher = options.fetcher ?? fetchOverNetwork;
    this.grouping = new CategoryGrouping(this.findings, options.today ?? new Date());
    this.pool = new TaskPool(
      options.concurrency ?? DEFAULTS.concurrency,
      (task) => this.perform(task),
      (task, error) => this.failed(task.address, 'checking this answer', error),
    );
  }

  async run(): Promise<CheckReport> {
    this.queue({ address: `${this.base}category/`, kind: 'categories' });
    await this.pool.drained();
    this.safely('checking how lists are grouped', () =>
      this.grouping.judge(`${this.base}category/`),
    );
    const plans = this.safely('planning the queries', () =>
      planQueries({
        base: this.base,
        ids: this.ids.first,
        sample: this.ids.searchSample,
        searchText: this.options.searchText,
        social: this.options.social === true,
      }),
    );
    for (const plan of plans ?? []) this.queue({ address: plan.address, kind: plan.kind, plan });
    if (this.options.itemPages !== false) {
      for (const page of this.pages) this.queue({ address: page, kind: 'page' });
    }
    await this.pool.drained();
    this.reportSaveLimit();
    this.reportCutShort();
    return {
      base: this.base,
      origin: this.limits.origin,
      findings: this.findings.list(),
      answers: this.answers,
      requests: this.requests,
      notChecked: this.notChecked,
      picturesElsewhere: this.picturesElsewhere,
      elapsedMs: Date.now() - this.started,
    };
  }

  private get notChecked(): number {
    return this.unchecked.size + this.uncheckedBeyond;
  }

  private say(severity: Finding['severity'], address: string, at: string, message: string): void {
    this.findings.add({ severity, address, at, message });
  }

  private failed(address: string, what: string, error: unknown): void {
    this.say(
      'error',
      address,
      '',
      `the checker failed ${what} (${errorText(error)}): it and what it leads to are not fully checked`,
    );
  }

  private safely<T>(what: string, work: () => T): T | undefined {
    try {
      return work();
    } catch (error) {
      this.failed(this.base, what, error);
      return undefined;
    }
  }

  /** Queues the task unless seen; false when the request budget leaves it unchecked. */
  private queue(task: Task): boolean {
    const kind = task.kind === 'picture' || task.kind === 'page' ? task.kind : 'json';
    const key = `${kind} ${task.address}`;
    if (this.queued.has(key) || this.unchecked.has(key)) return this.queued.has(key);
    // Pages were counted as they were met; queries are no addresses a save fetches.
    if (task.kind !== 'page' && task.plan === undefined) this.saveAddresses++;
    if (this.requests + this.pool.pending >= this.maxRequests) {
      if (this.unchecked.size < MAX_UNCHECKED_KEPT) this.unchecked.add(key);
      else if (!this.unchecked.has(key)) this.uncheckedBeyond++;
      return false;
    }
    this.queued.add(key);
    this.pool.add(task);
    return true;
  }

  private async perform(task: Task): Promise<void> {
    const result = await this.fetcher(task.address, this.limits, task.kind === 'picture');
    this.requests += result.requests;
    this.done++;
    this.options.onProgress?.(this.done, this.done + this.pool.pending - 1, task.address);
    if (task.kind === 'picture') this.judgePicture(task, result);
    else if (task.kind === 'page') this.judgePage(task, this.withinLimit(result));
    else this.judgeAnswer(task, this.withinLimit(result));
  }

  /** A body a fetcher handed over whole (the server's own check) is held to the limit here. */
  private withinLimit(result: FetchResult): FetchResult {
    if (!result.ok || result.body.length <= this.limits.maxBytes / 3) return result;
    return Buffer.byteLength(result.body, 'utf8') > this.limits.maxBytes
      ? tooLarge(this.limits.maxBytes, result.requests)
      : result;
  }

  private judgePicture(task: Task, result: FetchResult): void {
    const summary: AnswerSummary = { address: task.address, kind: 'picture' };
    this.answers.push(summary);
    if (!result.ok) {
      const finding = missingPictureFinding(task.address, result);
      if (finding === undefined) this.picturesElsewhere++;
      else this.findings.add(finding);
      return;
    }
    summary.status = result.status;
    const finding = pictureFinding(task.address, result.status, result.headers['content-type']);
    if (finding !== undefined) this.findings.add(finding);
  }

  private judgePage(task: Task, result: FetchResult): void {
    const summary: AnswerSummary = { address: task.address, kind: 'page' };
    this.answers.push(summary);
    if (!result.ok) {
      this.findings.add(unansweredPageFinding(task.address, result));
      return;
    }
    summary.status = result.status;
    const type = result.headers['content-type'];
    const finding = pageFinding(task.address, result.status, type);
    if (finding !== undefined) {
      this.findings.add(finding);
      return;
    }
    // The pictures the page shows, as "Save for offline" takes them: absolute addresses only.
    for (const found of tagAddresses(result.body)) {
      const url =
        found.tag === 'img' ? webAddress(found.address.replaceAll('&amp;', '&')) : undefined;
      if (url === undefined) continue;
      if (url.origin === this.limits.origin) this.queue({ address: url.href, kind: 'picture' });
      else this.picturesElsewhere++;
    }
  }

  private judgeAnswer(task: Task, result: FetchResult): void {
    const kind = task.kind as AnswerKind;
    const summary: AnswerSummary = { address: task.address, kind };
    this.answers.push(summary);
    if (!result.ok) {
      this.findings.add(unansweredFinding(task.address, result, this.limits.maxBytes));
      return;
    }
    summary.status = result.status;
    if (result.status < 200 || result.status > 299) {
      const fix = hostFix(task.address, this.base, result.status);
      this.say('error', task.address, '', `answered HTTP ${result.status}: ${ALERT}${fix}`);
      return;
    }
    if (result.headers['access-control-allow-origin'] === undefined) this.noteWithoutCors(task);
    const records = result.records ?? decodeRecords(task.address, result.body, this.findings);
    if (records === undefined) return;
    summary.records = records.length;
    for (const finding of schemaFindings(kind, task.address, records)) this.findings.add(finding);
    const facts = checkRecords(
      { kind, address: task.address, origin: this.limits.origin, findings: this.findings },
      records,
    );
    this.absorb(task, records, facts);
    if (task.plan !== undefined) queryFindings(task.plan, records, this.findings);
  }

  private noteWithoutCors(task: Task): void {
    if (this.withoutCors === undefined) this.withoutCors = { first: task.address, others: 0 };
    else this.withoutCors.others++;
  }

  private absorb(task: Task, records: readonly unknown[], facts: AnswerFacts): void {
    this.picturesElsewhere += facts.picturesElsewhere;
    if (task.kind === 'categories') this.grouping.noteCategories(task.address, records);
    if (task.kind === 'itemlist' || task.kind === 'drilldown') {
      this.grouping.noteList(task.address, task.kind, records);
    }
    if (task.kind !== 'favorites') {
      this.ids.note(task.address, task.kind === 'itemlist' || task.kind === 'search', facts.items);
    }
    const children = new Set<string>();
    for (const level of facts.levels) {
      if (this.queue({ address: level.address, kind: level.kind })) children.add(level.address);
    }
    this.grouping.noteLinks(task.address, children);
    for (const picture of facts.pictures) this.queue({ address: picture, kind: 'picture' });
    for (const page of facts.pages) this.notePage(page);
  }

  private notePage(address: string): void {
    if (this.pages.has(address)) return;
    if (this.pages.size < MAX_PAGES_KEPT) this.pages.add(address);
    else this.pagesBeyond++;
  }

  /**
   * The addresses a reader's "Save for offline" would fetch, as far as the walk saw them: the
   * categories, the levels, the pictures and the item pages, plus the favorites and the feed
   * it starts from. Past the build's limit, a save stops before the channel's end.
   */
  private reportSaveLimit(): void {
    const limit = this.options.saveMaxAddresses ?? DEFAULT_SAVE_MAX_ADDRESSES;
    const entries = 1 + (this.options.social === true ? 1 : 0);
    const count = this.saveAddresses + this.pages.size + this.pagesBeyond + entries;
    if (count <= limit) return;
    const more = this.notChecked > 0 || this.pagesBeyond > 0 ? ' or more' : '';
    this.say(
      'warning',
      this.base,
      '',
      `"Save for offline" fetches ${count}${more} addresses of this channel, more than ${limit}, the most the app fetches (its SAVE_MAX_ADDRESSES): a reader's save stops before the end. Build the app with SAVE_MAX_ADDRESSES=${count} or more, and give the checker the build's value when it differs from ${DEFAULT_SAVE_MAX_ADDRESSES} (--save-max-addresses N, or SAVE_MAX_ADDRESSES in its environment)`,
    );
  }

  /** The findings that say what the walk left out. */
  private reportCutShort(): void {
    if (this.withoutCors !== undefined) {
      const { first, others } = this.withoutCors;
      const more = others === 0 ? '' : ` (nor do ${others} other answers)`;
      this.say(
        'warning',
        first,
        '',
        `no Access-Control-Allow-Origin header${more}: an app served from another origin, such as the phone shell, cannot read it. Send Access-Control-Allow-Origin: * with every answer (${HOSTING})`,
      );
    }
    this.ids.reportCutShort(this.base);
    if (this.notChecked > 0) {
      const count =
        this.uncheckedBeyond > 0 ? `more than ${MAX_UNCHECKED_KEPT}` : String(this.notChecked);
      this.say(
        'warning',
        this.base,
        '',
        `stopped after ${this.requests} requests: ${count} addresses were not checked (raise --max-requests)`,
      );
    }
  }
}
