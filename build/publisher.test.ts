/*
 * Builds the page from the project's real index.html with awkward names and descriptions, then
 * parses it with jsdom. Parsing undoes HTML escaping, so each check compares what a reader would
 * get with the raw setting. The element counts catch a replacement that copies or swallows other
 * parts of the page.
 */
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { publisherPage } from './publisher';
import { DEMO_PUBLISHER } from './publisher-config';

const PAGE = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

function pageFor(app_name: string, app_description = DEMO_PUBLISHER.app_description): Document {
  const config = { ...DEMO_PUBLISHER, app_name, app_description };
  return new JSDOM(publisherPage(PAGE, config)).window.document;
}

describe('publisherPage', () => {
  it.each([
    'Port Wenlow Guide',
    'Ca$$h Club',
    "Deals $' & more",
    'Before $` after',
    '$& $1 $<name> $$',
    "Grove's Garden & Co",
    'Hafenblick Stadtführer',
  ])('names the page %j exactly, in its title and on its splash', (name) => {
    // Read as a replacement pattern, "Ca$$h Club" would come out as "Ca$h Club".
    const page = pageFor(name);
    expect(page.title).toBe(name);
    expect(page.querySelector('.splash-name')?.textContent).toBe(name);
    // The rest of the page stays where it was.
    expect(page.querySelectorAll('title, .splash, #app, script')).toHaveLength(4);
    expect(page.querySelector('.splash-logo')?.getAttribute('alt')).toBe('');
  });

  it.each(['Stöbere im Kanal: Orte & Termine.', 'Say "hi" <b>now</b>', "Deals $' $& more"])(
    'describes the page as %j, the description the manifest gives',
    (description) => {
      const page = pageFor('Grove', description);
      // Unescaped, the quote before hi would end the attribute at "Say ". Comparing the whole list
      // also proves there is one description tag.
      const meta = page.querySelectorAll('meta[name="description"]');
      expect([...meta].map((element) => element.getAttribute('content'))).toEqual([description]);
      expect(page.querySelectorAll('title, .splash, #app, script')).toHaveLength(4);
    },
  );
});
