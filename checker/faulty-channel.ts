/** The checker's test fixture: a channel (id test1) with one fault of each kind it reports. */

import type { Route } from './fixture-server';

/**
 * A sound item page: HTML by its type, with a heading and no pictures, so it adds no fault of its
 * own.
 */
function pageRoute(name: string): Route {
  return { type: 'text/html; charset=utf-8', body: `<h1>${name}</h1>` };
}

/** A channel with one fault of each kind the checker knows, each at a known address and key. */
export function faultyChannel(origin: string): Record<string, Route> {
  // Links built on this are absolute and stay on the content server. The rows "Relative" and
  // "Elsewhere" do without it on purpose, to be faulty.
  const base = `${origin}/m/test1/json/`;
  // Only gives the address; whether a page answers there depends on the routes at the end. Page d
  // has none, so Dogwood's link leads nowhere.
  const page = (name: string) => `${origin}/m/test1/pages/${name}.html`;
  // `more` is spread last, so it can replace a default as well as add a key. The second Alder
  // keeps the id a but links to page a2, which makes one id stand for two pages, and Birch gets a
  // link off the server.
  const item = (id: string, name: string, more: object = {}) => ({
    id,
    name,
    target: 'item',
    link: page(id),
    ...more,
  });
  // Order matters where a path occurs twice, since the later key wins. The spread near the end
  // makes a plain page for p, and the entry for p.html after it replaces that with one showing a
  // missing picture; put before the spread, that fault would vanish. The search route for Alder
  // fits the default search text, a word of the first item's name, so renaming that item means
  // renaming the route. The pictures missing.png and gone.png have no route on purpose.
  return {
    '/m/test1/json/category/': {
      body: [
        { name: 'Start', target: 'title' },
        {
          id: 1,
          name: 'Colours',
          target: 'itemlist',
          link: `${base}list/colours/`,
          icon_image: `${origin}/img/ok.svg`,
          subcategories: [{ slug: 'colour', is_default: true, is_drilldown: false }],
        },
        { id: 2, name: 'Relative', target: 'itemlist', link: 'list/relative/' },
        { id: 3, name: 'Elsewhere', target: 'drilldown', link: 'https://elsewhere.invalid/x/' },
        { id: 4, name: 'Gallery', target: 'gallery' },
        {
          id: 5,
          name: 'Script picture',
          target: 'feature',
          link: `${base}feature/empty/`,
          icon_image: 'javascript:alert(1)',
        },
        {
          id: 6,
          name: 'Events',
          target: 'itemlist',
          link: `${base}list/events/`,
          cattype: 'event',
          subcategories: [],
          icon_image: `${origin}/img/text.txt`,
        },
        {
          id: 7,
          name: 'Broken',
          target: 'itemlist',
          link: `${base}list/broken/`,
          header_image: `${origin}/img/missing.png`,
        },
        { id: 8, name: 'Not JSON', target: 'itemlist', link: `${base}list/html/` },
        { id: 9, name: 'Object', target: 'drilldown', link: `${base}drilldown/object/` },
        { id: 10, name: 12, target: 'item' },
        { id: 11, name: 'Trees', target: 'drilldown', link: `${base}drilldown/trees/` },
        { name: 'Seasons', target: 'title', icon_image: `${origin}/img/ok.svg` },
        { id: 13, name: 'Folder', target: 'itemlist', link: `${base}list/folder/` },
      ],
    },
    '/m/test1/json/list/colours/': {
      body: [
        item('a', 'Alder'),
        item('a', 'Alder', { link: page('a2') }),
        item('b', 'Birch', { link: 'https://elsewhere.invalid/b.html' }),
        item('d', 'Dogwood', { group_name: 'x' }),
      ],
    },
    '/m/test1/json/list/events/': {
      cors: false,
      body: [
        item('e1', 'Fair', { dates: '2030-5-1,2030-12-1' }),
        item('e2', 'Gala', { dates: 'soon' }),
        item('e3', 'Harvest', { dates: '2029-0-1' }),
      ],
    },
    '/m/test1/json/feature/empty/': { body: [] },
    '/m/test1/json/list/broken/': { status: 500, body: 'oops' },
    // A static host without index.json as the index of its folders.
    '/m/test1/json/list/folder/': { status: 403, type: 'text/html', body: 'Forbidden' },
    '/m/test1/json/list/html/': { type: 'text/html', body: '<html>oops</html>' },
    '/m/test1/json/drilldown/object/': { body: {} },
    '/m/test1/json/drilldown/trees/': {
      body: [
        { name: 'Oak', target: 'feature', link: `${base}feature/oak/` },
        { name: 'Pine', target: 'item', id: 'p', link: page('p') },
      ],
    },
    '/m/test1/json/search/q/Alder/': { body: [] },
    '/m/test1/json/search/q//': { body: [] },
    // Answers every id asked for but "b".
    '/m/test1/json/itemlist/': (request, response) => {
      // request.url holds just the path and query, so URL needs the origin as its base. Without a
      // q the list of ids is empty and the answer is an empty array.
      const query = new URL(request.url ?? '', origin).searchParams.get('q') ?? '[]';
      // The Set drops repeated ids before b is left out: a, a, b, d becomes a, d. It compares
      // strictly, so the number 1 and the text "1" would remain two ids.
      const ids = [...new Set(JSON.parse(query) as unknown[])].filter((id) => id !== 'b');
      // Ids are answered as text even if asked for as numbers: 1 comes back as id "1", named "Item
      // 1". The names are made up from the id, so a is "Item a" here but "Alder" in its list.
      const records = ids.map((id) => item(String(id), `Item ${String(id)}`));
      // A route given as a function writes its own headers. The allow-origin header is what lets a
      // page of another origin read the answer; the events list above leaves it off with cors:
      // false, as its fault.
      response.writeHead(200, {
        'content-type': 'application/json',
        'access-control-allow-origin': '*',
      });
      response.end(JSON.stringify(records));
    },
    '/m/test1/json/twitter/': {
      body: [
        {
          user: {
            name: 'Ann',
            url: 'ftp://files.invalid/',
            profile_image_url: `${origin}/img/ok.svg`,
          },
          text: 'Hello',
        },
      ],
    },
    '/img/ok.svg': { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
    // Every item page but Dogwood's, which is deleted; Gala's is no HTML page.
    ...Object.fromEntries(
      ['a', 'a2', 'e1', 'e3', 'p'].map((name) => [`/m/test1/pages/${name}.html`, pageRoute(name)]),
    ),
    '/m/test1/pages/e2.html': { type: 'application/pdf', body: '%PDF-1.7' },
    '/m/test1/pages/p.html': {
      type: 'text/html; charset=utf-8',
      body: `<p>Pine</p><img src="${origin}/img/ok.svg" alt=""><img src="${origin}/img/gone.png" alt="">`,
    },
    '/img/text.txt': { type: 'text/plain', body: 'not a picture' },
  };
}
