/**
 * The grouping rules across the walk: which Home categories group their lists and how, what
 * each item and drill-down list keeps for them, and the links between levels. Which categories
 * reach a list is known only once the walk is done; `judge` applies the rules then.
 */

import { type FindingSink, quoted } from './findings';
import {
  type GroupingCategory,
  type GroupingMode,
  groupingFindings,
  groupingModeOf,
  type ListGrouping,
  listGrouping,
  modeKey,
} from './grouping';

/** Ways of grouping (a subcategory, or dates) the lists are checked against. */
const MAX_GROUPING_MODES = 64;

/** A Home category that groups its lists, and where its link leads. */
interface HomeCategory extends GroupingCategory {
  link: string | undefined;
}

export class CategoryGrouping {
  private modes: GroupingMode[] = [];
  private categories: HomeCategory[] = [];
  private readonly lists = new Map<string, ListGrouping>();
  private readonly children = new Map<string, ReadonlySet<string>>();

  constructor(
    private readonly findings: FindingSink,
    private readonly today: Date,
  ) {}

  /** The Home categories that group their lists, and the ways they do it. */
  noteCategories(address: string, records: readonly unknown[]): void {
    const modes = new Map<string, GroupingMode>();
    let beyond = 0;
    records.forEach((category, index) => {
      const mode = groupingModeOf(category);
      if (mode === undefined) return;
      const key = modeKey(mode);
      if (!modes.has(key)) {
        if (modes.size >= MAX_GROUPING_MODES) {
          beyond++;
          return;
        }
        modes.set(key, mode);
      }
      const { name, link } = category as { name?: unknown; link?: unknown };
      const named = typeof name === 'string' ? ` ${quoted(name)}` : '';
      this.categories.push({ mode, at: `the category [${index}]${named}`, link: normalise(link) });
    });
    this.modes = [...modes.values()];
    if (beyond > 0) {
      this.findings.add({
        severity: 'warning',
        address,
        at: '',
        message: `the grouping of lists was checked for ${MAX_GROUPING_MODES} ways of grouping (a subcategory or dates): ${beyond} categories that group another way were not`,
      });
    }
  }

  /** What the rules need of a list, kept in place of its records. */
  noteList(address: string, kind: 'itemlist' | 'drilldown', records: readonly unknown[]): void {
    this.lists.set(
      address,
      listGrouping({ address, kind, today: this.today }, records, this.modes),
    );
  }

  /** The levels an answer links to that the walk checks. */
  noteLinks(address: string, levels: ReadonlySet<string>): void {
    this.children.set(address, levels);
  }

  /** Each list under a Home category is judged as that category groups it. */
  judge(home: string): void {
    const homeLinks = this.children.get(home);
    if (homeLinks === undefined) return;
    for (const category of this.categories) {
      if (category.link === undefined || !homeLinks.has(category.link)) continue;
      for (const address of this.reachedFrom(category.link)) {
        const list = this.lists.get(address);
        if (list !== undefined) groupingFindings(list, category, this.findings);
      }
    }
  }

  private reachedFrom(start: string): string[] {
    const reached = [start];
    const known = new Set(reached);
    for (let i = 0; i < reached.length; i++) {
      for (const next of this.children.get(reached[i] as string) ?? []) {
        if (known.has(next)) continue;
        known.add(next);
        reached.push(next);
      }
    }
    return reached;
  }
}

function normalise(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined;
  try {
    return new URL(link).href;
  } catch {
    return undefined;
  }
}
