// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Panel } from '../toolkit/panel';
import { Store } from '../toolkit/store';
import { Navigation } from './navigation';
import { ScreenStack } from './screenstack';
import type { HistoryEntry, HistoryType, NavigationContext } from './types';

const entry = (type: HistoryType, link: string, title?: string): HistoryEntry =>
  title === undefined ? { link, type } : { link, type, title };

const HOME = entry('homepage', 'category/');
const EAT = entry('itemlist', 'list/eat/', 'Eat & Drink');
const AREAS = entry('drilldown', 'drilldown/areas/', 'Areas');
const WALK = entry('feature', 'feature/walk/', 'Walk');

const unused = (): never => {
  throw new Error('not used by back');
};

/**
 * Navigation over the given history and one frame above the root per level entry. Its level
 * requests log what they were asked for and push their entry, as the real ones do.
 */
function shellWith(history: HistoryEntry[]) {
  const fetched: string[] = [];
  const followed: Panel[] = [];
  const back_urls = [...history];
  const context: NavigationContext = {};
  const stack = new ScreenStack(document.body);
  const level = (type: HistoryType) => async (link: string) => {
    fetched.push(`${type} ${link} as "${context.titlename}"`);
    back_urls.push(entry(type, link, context.titlename));
    return { failed: false as const };
  };
  const navigation = new Navigation({
    context,
    stack,
    back_urls,
    requests: {
      getItemList: level('itemlist'),
      getDrilldownList: level('drilldown'),
      getFeature: level('feature'),
    },
    frames: {
      getSecondLevelPanel: unused,
      getDrilldownPanel: unused,
      getFeaturePanel: unused,
      getFeaturePanelIfBuilt: () => undefined,
      getFeatureStore: () => new Store({ fields: [] }),
      followRequest: (frame) => {
        followed.push(frame);
        return undefined;
      },
    },
    browser: { showItemDetail: unused, showWebPage: unused },
  });
  stack.pushRoot(new Panel());
  for (const past of history) if (past.type !== 'homepage') stack.push(new Panel(), undefined);
  for (const frame of stack.panel_stack) document.body.append(frame.el);
  return { navigation, back_urls, panel_stack: stack.panel_stack, fetched, followed };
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
    run.navigation.backNavigation();
    expect(run.back_urls).toEqual(after);
    expect(run.fetched).toEqual(fetched);
  });

  it('pops one frame and shows the one beneath, down to the root', () => {
    const { navigation, panel_stack } = shellWith([HOME, EAT, AREAS]);
    const [root, eat, areas] = panel_stack;
    root!.hide();
    navigation.backNavigation();
    expect(panel_stack).toEqual([root, eat]);
    expect([areas!.el.isConnected, eat!.el.hidden]).toEqual([false, false]);
    navigation.backNavigation();
    navigation.backNavigation();
    expect(panel_stack).toEqual([root]);
    expect(root!.el.hidden).toBe(false);
  });

  it("hands the refetch to the frame shown again, as that frame's own request", () => {
    const { navigation, panel_stack, followed } = shellWith([HOME, EAT, AREAS, EAT]);
    const areas = panel_stack[2];
    navigation.backNavigation();
    navigation.backNavigation();
    expect(followed).toEqual([areas, panel_stack[1]]);
  });
});
