/*
 * Serves one small set of made-up records to the app and compares how each line is drawn with a
 * table of expected facts. `channel` builds the records, and the test registers them as answers
 * before Home opens, so no list is drawn from other content. Home is read first, then three levels
 * that each start and end on Home, then the tabs. The readings gather in one map keyed by list and
 * title, and the comparison with `KINDS` comes only after the last list is read. `KINDS` drives
 * both halves: it says which titles to look for in a list and what they must look like.
 */
import type { Locator, Page } from '@playwright/test';
import {
  answer,
  contentLink,
  drilldownList,
  expect,
  favoritesList,
  homeList,
  itemList,
  openHome,
  postsList,
  pressBack,
  row,
  search,
  searchResults,
  showTab,
  test,
} from './helpers';

/**
 * Each kind of record drawn through every list that shows it (Home's row list, the item
 * lists, the drill-down list, Favorites, Search, Social): the same kind must read out with
 * the same role and name, and carry the same class, wherever it is drawn.
 */

type ListName = 'Home' | 'Walks' | 'Events' | 'Markets' | 'Favorites' | 'Search' | 'Social';

/** What assistive technology and the styles see of a line: its role and name, and its class. */
interface LineFacts {
  /**
   * Playwright's aria snapshot of the line. The accessible name takes in the description, so
   * "Harbour walks" with "Along the quay" reads as one button name.
   */
  aria: string;
  /**
   * The whole class attribute, compared as one string: an extra class or another order of the same
   * classes fails.
   */
  className: string;
}

/**
 * One expectation shared by several lists. The title is the key for finding the line, so it must
 * be unique within a list; "Lantern walk" may stand in two kinds because their lists differ.
 */
interface Kind {
  kind: string;
  /** The text that finds the line: its title, or its heading's text. */
  title: string;
  /**
   * A single value for the lists named below, which is what makes "drawn alike" a rule: a list
   * cannot have its own variant without a separate kind.
   */
  facts: LineFacts;
  /**
   * Only these lists are searched for the title. The record may also be drawn elsewhere, but it is
   * not checked there.
   */
  lists: readonly ListName[];
}

const ROW = 'tk-row tk-row-arrowed';
const HEADING = 'tk-group-header';

/**
 * A title record takes three forms here: a heading when it is plain, a button when it has a
 * picture, and a button in a named list even without one.
 */
const KINDS: readonly Kind[] = [
  {
    kind: 'category row',
    title: 'Harbour walks',
    facts: { aria: '- button "Harbour walks Along the quay"', className: ROW },
    lists: ['Home', 'Walks'],
  },
  {
    kind: 'category row with a picture',
    title: 'Markets',
    facts: { aria: '- button "Markets Saturday stalls"', className: ROW },
    lists: ['Home', 'Walks'],
  },
  {
    kind: 'category row without a description',
    title: 'Tide tables',
    facts: { aria: '- button "Tide tables"', className: ROW },
    lists: ['Home', 'Walks'],
  },
  {
    kind: 'title record with a picture: an icon row',
    title: 'Ferries',
    facts: { aria: '- button "Ferries"', className: ROW },
    lists: ['Home', 'Walks'],
  },
  {
    kind: 'title record: a header line',
    title: 'Around town',
    facts: { aria: '- heading "Around town" [level=2]', className: HEADING },
    lists: ['Home', 'Walks'],
  },
  {
    kind: 'item row',
    title: 'Lantern walk',
    facts: { aria: '- button "Lantern walk After dusk"', className: ROW },
    lists: ['Walks', 'Events'],
  },
  {
    kind: 'item row with a picture',
    title: 'Fish market',
    facts: { aria: '- button "Fish market From six"', className: ROW },
    lists: ['Walks', 'Events'],
  },
  {
    kind: 'group header',
    title: 'North quay',
    facts: { aria: '- heading "North quay" [level=2]', className: HEADING },
    lists: ['Events'],
  },
  {
    kind: 'the "Other" title record of a grouped list: a header line',
    title: 'Other',
    facts: { aria: '- heading "Other" [level=2]', className: HEADING },
    lists: ['Events'],
  },
  {
    kind: 'named row',
    title: 'Net mender',
    facts: { aria: '- button "Net mender"', className: ROW },
    lists: ['Markets', 'Favorites'],
  },
  {
    kind: 'title record in a named list: a row',
    title: 'Odd lots',
    facts: { aria: '- button "Odd lots"', className: ROW },
    lists: ['Markets', 'Favorites'],
  },
  {
    kind: 'search result',
    title: 'Lantern walk',
    facts: { aria: '- button "Lantern walk Lanterns along the quay"', className: 'tk-row' },
    lists: ['Search'],
  },
  {
    kind: 'post',
    title: 'Harbour swim at dawn',
    facts: { aria: '- button "Harbour swim at dawn"', className: 'tk-row' },
    lists: ['Social'],
  },
];

/** The records of the fixture channel, by title: each stands in every answer that draws it. */
function channel(baseURL: string | undefined) {
  // Made absolute against the server under test. Without a baseURL the constructor throws, as a
  // bare path is not a full address.
  const picture = new URL('/m/demo1/img/icons/card.svg', baseURL).href;
  const page = new URL('/m/demo1/pages/tourist-office.html', baseURL).href;
  const walks = {
    id: 'c1',
    name: 'Harbour walks',
    description: 'Along the quay',
    target: 'itemlist',
    link: contentLink(baseURL, 'fixture/walks/'),
  };
  const markets = {
    id: 'c2',
    name: 'Markets',
    description: 'Saturday stalls',
    icon_image: picture,
    target: 'drilldown',
    link: contentLink(baseURL, 'fixture/markets/'),
  };
  // The default subcategory "area" is the key that the items' `subcat_hash` uses, which is how
  // this level comes to be expected with group headers.
  const events = {
    id: 'c3',
    name: 'Events by area',
    description: 'Grouped',
    target: 'itemlist',
    link: contentLink(baseURL, 'fixture/events/'),
    subcategories: [{ slug: 'area', is_default: true }],
  };
  const categories = [
    walks,
    markets,
    events,
    { name: 'Around town', target: 'title' },
    { name: 'Ferries', target: 'title', icon_image: picture },
    { id: 'c4', name: 'Tide tables', target: 'item', link: page },
  ];
  // Its area is "North quay", the text expected as a group header in Events.
  const lantern = {
    id: 'e1',
    name: 'Lantern walk',
    description: 'After dusk',
    target: 'item',
    link: page,
    subcat_hash: { area: 'North quay' },
  };
  // The spread keeps the area, so both items belong under one "North quay" header. The picture is
  // added only where the record is served.
  const fish = { ...lantern, id: 'e2', name: 'Fish market', description: 'From six' };
  // "Odd lots" has no picture, like "Around town" among the categories, yet is expected as a row
  // and not as a heading.
  const named = [
    { id: 'm1', name: 'Net mender', target: 'item', link: page },
    { name: 'Odd lots', target: 'title' },
  ];
  // Walks repeats the categories before its items, so the same records are drawn by Home and by an
  // item list. In Events, "Rope works" has no area and gives rise to the "Other" header.
  return {
    categories,
    walks: [...categories, lantern, { ...fish, icon_image: picture }],
    events: [
      lantern,
      { ...fish, icon_image: picture },
      { id: 'e3', name: 'Rope works', target: 'item', link: page },
    ],
    named,
    results: [{ id: 'e1', name: 'Lantern walk', teaser: 'Lanterns along the quay', link: page }],
    posts: [
      {
        text: 'Harbour swim at dawn',
        user: { name: 'Wenlow swimmers', url: page, profile_image_url: picture },
      },
    ],
  };
}

/** The facts of the line in `list` that shows `title`, as its only text or its heading. */
async function factsOf(list: Locator, title: string): Promise<LineFacts> {
  // Finds the list item by its exact title text, then steps to the element directly inside it,
  // which carries the role and class.
  const line = list
    .getByRole('listitem')
    .filter({ has: list.page().getByText(title, { exact: true }) })
    .locator(':scope > *');
  // Waits for the line to be drawn, and fails if two items show the title or if the item holds
  // more than one element.
  await expect(line).toHaveCount(1);
  return {
    aria: await line.ariaSnapshot(),
    className: await line.evaluate((el) => el.className),
  };
}

async function factsOfList(list: Locator, lists: Map<string, LineFacts>, name: ListName) {
  for (const kind of KINDS.filter((k) => k.lists.includes(name)))
    lists.set(`${name}|${kind.title}`, await factsOf(list, kind.title));
}

/** Opens a level from Home by its row, reads its lines, and goes back to Home. */
async function factsOfLevel(
  page: Page,
  from: string,
  list: Locator,
  name: ListName,
  seen: Map<string, LineFacts>,
): Promise<void> {
  await row(homeList(page), from).click();
  // Reading starts only once the level has a line, and the way back ends with Home visible, since
  // the next call clicks a row there.
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await factsOfList(list, seen, name);
  await pressBack(page);
  await expect(homeList(page)).toBeVisible();
}

test('every kind of record is drawn alike in every list that shows it', async ({
  page,
  baseURL,
}) => {
  const fixture = channel(baseURL);
  // Runs before the page's own scripts, so the app starts with "m1", the net mender, already a
  // favorite.
  await page.addInitScript(() => localStorage.setItem('favorites', '["m1"]'));
  await answer(page, 'category/', fixture.categories);
  await answer(page, 'fixture/walks/', fixture.walks);
  await answer(page, 'fixture/events/', fixture.events);
  await answer(page, 'fixture/markets/', fixture.named);
  // The same records as the Markets level under a second address, so that Favorites draws them
  // too.
  await answer(page, 'itemlist/', fixture.named);
  await answer(page, 'search/q/lantern/', fixture.results);
  await answer(page, 'twitter/', fixture.posts);
  await openHome(page);

  const seen = new Map<string, LineFacts>();
  await factsOfList(homeList(page), seen, 'Home');
  await factsOfLevel(page, 'Harbour walks', itemList(page), 'Walks', seen);
  await factsOfLevel(page, 'Events by area', itemList(page), 'Events', seen);
  await factsOfLevel(page, 'Markets', drilldownList(page), 'Markets', seen);
  await showTab(page, 'Favorites');
  await expect(favoritesList(page).getByText('Net mender')).toBeVisible();
  await factsOfList(favoritesList(page), seen, 'Favorites');
  await showTab(page, 'Search');
  await search(page, 'lantern');
  await factsOfList(searchResults(page), seen, 'Search');
  await showTab(page, 'Social');
  await factsOfList(postsList(page), seen, 'Social');

  // Soft expectations let one run report each mismatch, labelled like "item row in Walks". A list
  // added to a kind but never read gives undefined here and fails.
  for (const kind of KINDS)
    for (const list of kind.lists)
      expect.soft(seen.get(`${list}|${kind.title}`), `${kind.kind} in ${list}`).toEqual(kind.facts);
});
