// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Panel } from '../toolkit/panel';
import type { HistoryEntry, HistoryType, Shell } from './global';
import { backNavigation } from './index';

const entry = (type: HistoryType, link: string, title?: string): HistoryEntry =>
  title === undefined ? { link, type } : { link, type, title };

const HOME = entry('homepage', 'category/');
const EAT = entry('itemlist', 'list/eat/', 'Eat & Drink');
const AREAS = entry('drilldown', 'drilldown/areas/', 'Areas');
const WALK = entry('feature', 'feature/walk/', 'Walk');

/**
 * A shell with the given history and one frame above the root per level entry. Its level
 * requests log what they were asked for and push their entry, as the real ones do.
 */
function shellWith(history: HistoryEntry[]) {
  const fetched: string[] = [];
  const shell = {
    back_urls: [...history],
    panel_stack: [new Panel()],
    screen: document.body,
    app: {
      feature: { getFeaturePanelIfBuilt: () => undefined },
      modeldata: {},
    },
  } as unknown as Shell;
  const level = (type: HistoryType) => (link: string) => {
    fetched.push(`${type} ${link} as "${shell.app.titlename}"`);
    shell.back_urls.push(entry(type, link, shell.app.titlename));
  };
  Object.assign(shell.app.modeldata, {
    getItemList: level('itemlist'),
    getDrilldownList: level('drilldown'),
    getFeature: level('feature'),
  });
  for (const past of history) if (past.type !== 'homepage') shell.panel_stack.push(new Panel());
  for (const frame of shell.panel_stack) document.body.append(frame.el);
  return { shell, fetched };
}

describe('backNavigation', () => {
  it.each([
    { journey: 'before Home was drawn', history: [], after: [], fetched: [] },
    { journey: 'on Home', history: [HOME], after: [], fetched: [] },
    { journey: 'from a first level to Home', history: [HOME, EAT], after: [HOME], fetched: [] },
    { journey: 'from a level once Home was left', history: [EAT], after: [], fetched: [] },
    {
      journey: 'to an item list',
      history: [HOME, EAT, AREAS],
      after: [HOME, EAT],
      fetched: ['itemlist list/eat/ as "Eat & Drink"'],
    },
    {
      journey: 'to a drill-down',
      history: [HOME, AREAS, WALK],
      after: [HOME, AREAS],
      fetched: ['drilldown drilldown/areas/ as "Areas"'],
    },
    {
      journey: 'from a feature to the feature before',
      history: [HOME, WALK, WALK],
      after: [HOME, WALK],
      fetched: ['feature feature/walk/ as "Walk"'],
    },
    {
      journey: 'to an entry of no known type, which stays removed',
      history: [HOME, entry('unknown' as HistoryType, 'x/'), EAT],
      after: [HOME],
      fetched: [],
    },
  ])('back $journey', ({ history, after, fetched }) => {
    const run = shellWith(history);
    backNavigation(run.shell);
    expect(run.shell.back_urls).toEqual(after);
    expect(run.fetched).toEqual(fetched);
  });

  it('pops one frame and shows the one beneath, down to the root', () => {
    const { shell } = shellWith([HOME, EAT, AREAS]);
    const [root, eat, areas] = shell.panel_stack;
    root!.hide();
    backNavigation(shell);
    expect(shell.panel_stack).toEqual([root, eat]);
    expect([areas!.el.isConnected, eat!.el.hidden]).toEqual([false, false]);
    backNavigation(shell);
    backNavigation(shell);
    expect(shell.panel_stack).toEqual([root]);
    expect(root!.el.hidden).toBe(false);
  });
});
