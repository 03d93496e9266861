/**
 * The demo channel `demo1`: turns the guide in content.ts into the records the app reads and
 * answers every address under /m/demo1/. Every address it hands out is absolute, built from
 * the public root, because the app follows links as given.
 */

import {
  CITY,
  type Destination,
  DRILLDOWNS,
  type DrilldownRow,
  FEATURES,
  type Feature,
  HOME,
  type HomeRow,
  type Id,
  LISTS,
  PEOPLE,
  type Person,
  PLACES,
  type Place,
} from './content';
import { renderPage } from './pages';
import { avatarSvg, bannerSvg, harbourSvg, iconSvg, logoSvg, makersSvg } from './pictures';
import { type Json, jsonReply, type Reply, textReply } from './reply';

export const CHANNEL_ID = 'demo1';

type JsonObject = { [key: string]: Json };

export interface DemoChannel {
  /** Answers `rest`, the path after /m/demo1/, or undefined when nothing lives there. */
  answer(rest: string, rawQuery: string, today: Date): Reply | undefined;
}

const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src http: https:";

/** The public root with a trailing slash, so addresses are root + relative path. */
export function publicRoot(publicOrigin: string): string {
  const url = new URL(publicOrigin);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`publicOrigin must be an http(s) address, not ${JSON.stringify(publicOrigin)}`);
  }
  url.search = '';
  url.hash = '';
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** Dates as the app reads them: year-month-day with the month counted from 0. */
export function eventDate(today: Date, offsetDays: number): string {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offsetDays);
  return `${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
}

/** Decodes a percent-encoded UTF-8 text; undefined when the encoding is broken. */
export function decodeComponent(encoded: string): string | undefined {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}

function foldCase(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

function pageKey(id: Id): string {
  return `pages/${encodeURIComponent(String(id))}.html`;
}

class Addresses {
  constructor(private readonly root: string) {}

  channel(path: string): string {
    return `${this.root}m/${CHANNEL_ID}/${path}`;
  }
  json(path: string): string {
    return this.channel(`json/${path}`);
  }
  page(id: Id): string {
    return this.channel(pageKey(id));
  }
  picture(path: string): string {
    return this.channel(`img/${path}`);
  }
  destination(to: Destination): string {
    switch (to.target) {
      case 'itemlist':
        return this.json(`list/${to.list}/`);
      case 'drilldown':
        return this.json(`drilldown/${to.drilldown}/`);
      case 'feature':
        return this.json(`feature/${to.feature}/`);
      case 'item':
        return this.page(to.item);
    }
  }
}

function placeIndex(): Map<string, Place> {
  return new Map(PLACES.map((place) => [String(place.id), place]));
}

function lookUp(places: Map<string, Place>, id: Id): Place {
  const place = places.get(String(id));
  // A dangling id is a mistake in content.ts; failing loudly makes the crawl test catch it.
  if (place === undefined) throw new Error(`No place with id ${JSON.stringify(id)}`);
  return place;
}

function whereabouts(place: Place | undefined): JsonObject {
  const fields: JsonObject = {};
  if (place?.phone !== undefined) fields.phone = place.phone;
  if (place?.latitude !== undefined) fields.latitude = place.latitude;
  if (place?.longitude !== undefined) fields.longitude = place.longitude;
  return fields;
}

function placePicture(place: Place): string {
  return `places/${encodeURIComponent(String(place.id))}.svg`;
}

function homePicture(row: HomeRow): string {
  return `icons/${encodeURIComponent(String(row.id))}.svg`;
}

/** Builds every picture once; keys are paths under /m/demo1/. */
function drawPictures(): Map<string, string> {
  const pictures = new Map<string, string>();
  for (const place of PLACES) {
    if (place.icon !== undefined) {
      pictures.set(`img/${placePicture(place)}`, iconSvg(place.name, place.icon));
    }
  }
  for (const row of HOME) {
    if (row.icon !== undefined) {
      pictures.set(`img/${homePicture(row)}`, iconSvg(row.name, row.icon));
    }
    if (row.kind === 'link' && row.header !== undefined) {
      pictures.set(
        `img/headers/${row.header.picture}.svg`,
        bannerSvg(row.name, row.icon ?? '#4a6fa5', 360, row.header.height),
      );
    }
  }
  for (const person of PEOPLE) {
    pictures.set(`img/people/${person.handle}.svg`, avatarSvg(person.name, person.colour));
  }
  pictures.set('img/features/harbour.svg', harbourSvg());
  pictures.set('about/logo.svg', logoSvg(CITY));
  pictures.set('about/makers.svg', makersSvg());
  return pictures;
}

export function createDemoChannel(publicOrigin: string): DemoChannel {
  const to = new Addresses(publicRoot(publicOrigin));
  const places = placeIndex();
  const pictures = drawPictures();

  function categoryRecord(row: HomeRow): JsonObject {
    const record: JsonObject = { id: row.id, name: row.name };
    if (row.description !== undefined) record.description = row.description;
    if (row.icon !== undefined) record.icon_image = to.picture(homePicture(row));
    if (row.kind === 'title') return { ...record, target: 'title' };
    record.target = row.to.target;
    record.link = to.destination(row.to);
    record.feature = row.to.target === 'feature' ? '1' : '0';
    if (row.header !== undefined) {
      record.header_image = to.picture(`headers/${row.header.picture}.svg`);
      record.header_height = row.header.height;
    }
    if (row.subcategories !== undefined) {
      record.subcategories = row.subcategories.map((sub) => ({ ...sub }));
    }
    if (row.cattype !== undefined) record.cattype = row.cattype;
    const place = row.place === undefined ? undefined : lookUp(places, row.place);
    return { ...record, ...whereabouts(place) };
  }

  function itemRecord(place: Place, today: Date): JsonObject {
    const link = to.page(place.id);
    const record: JsonObject = { id: place.id, name: place.name, description: place.description };
    if (place.icon !== undefined) record.icon_image = to.picture(placePicture(place));
    if (place.opens !== false) record.target = 'item';
    record.link = link;
    record.content_url = link;
    Object.assign(record, whereabouts(place));
    if (place.subcats !== undefined) record.subcat_hash = { ...place.subcats };
    if (place.days !== undefined) {
      record.dates = place.days.map((offset) => eventDate(today, offset)).join(',');
    }
    return record;
  }

  function drilldownRecord(row: DrilldownRow): JsonObject {
    const record: JsonObject = {
      name: row.name,
      target: row.to.target,
      link: to.destination(row.to),
    };
    if (row.to.target !== 'item') return record;
    const place = lookUp(places, row.to.item);
    return { id: place.id, ...record, ...whereabouts(place) };
  }

  function featureRecord(feature: Feature): JsonObject {
    const record: JsonObject = {
      name: feature.name,
      content: feature
        .content({ picture: (path) => to.picture(path), page: (id) => to.page(id) })
        .trim(),
      continue: feature.continueLabel,
      type: 'page',
      target: feature.next.target,
      link: to.destination(feature.next),
    };
    if (feature.next.target === 'item') record.id = lookUp(places, feature.next.item).id;
    return record;
  }

  function searchRecords(query: string): JsonObject[] {
    const wanted = foldCase(query.trim());
    if (wanted === '') return [];
    return PLACES.filter((place) =>
      [place.name, place.description].some((text) => foldCase(text).includes(wanted)),
    ).map((place) => ({
      id: place.id,
      name: place.name,
      teaser: place.description,
      content_url: to.page(place.id),
      link: to.page(place.id),
      target: 'item',
    }));
  }

  /** The favorites request: items named by a JSON array of ids, each once, in its order. */
  function itemsByIds(idsText: string, today: Date): JsonObject[] {
    let ids: unknown;
    try {
      ids = JSON.parse(idsText);
    } catch {
      return [];
    }
    if (!Array.isArray(ids)) return [];
    const seen = new Set<string>();
    const found: JsonObject[] = [];
    for (const id of ids) {
      if (typeof id !== 'number' && typeof id !== 'string') continue;
      const key = String(id);
      const place = places.get(key);
      if (place === undefined || seen.has(key)) continue;
      seen.add(key);
      found.push(itemRecord(place, today));
    }
    return found;
  }

  function socialRecord(person: Person): JsonObject {
    return {
      user: {
        name: person.name,
        url: to.channel(`people/${person.handle}.html`),
        profile_image_url: to.picture(`people/${person.handle}.svg`),
      },
      text: person.post,
    };
  }

  function placePage(place: Place): string {
    // The position is no fact for a reader: the app offers it as directions.
    const facts: [string, string, string?][] = [['Address', place.address]];
    if (place.phone !== undefined) facts.push(['Phone', place.phone, `tel:${place.phone}`]);
    return renderPage({
      title: place.name,
      lead: place.description,
      ...(place.icon === undefined ? {} : { picture: to.picture(placePicture(place)) }),
      paragraphs: place.story,
      facts,
    });
  }

  function personPage(person: Person): string {
    return renderPage({
      title: person.name,
      lead: person.bio,
      picture: to.picture(`people/${person.handle}.svg`),
      paragraphs: [person.post],
      facts: [['Guide', `${CITY} city guide`, to.json('category/')]],
    });
  }

  /** The page the app's Donate tab opens: text only, since the demo takes no payments. */
  function donatePage(): string {
    return renderPage({
      title: `Support the ${CITY} guide`,
      lead: 'The guide is free to use and carries no advertising.',
      paragraphs: [
        'Every listing, event date and ferry time in the guide is gathered and checked by hand. A gift of any size keeps it current for the next visitor.',
        'This is the demo channel: nothing can be paid or charged here.',
      ],
      facts: [
        ['At the desk', 'Tourist office, Lamplighter Square'],
        ['By post', `${CITY} Guide, Lamplighter Square 1, ${CITY}`],
      ],
    });
  }

  const pages = new Map(PLACES.map((place) => [pageKey(place.id), place]));
  const people = new Map(PEOPLE.map((person) => [`people/${person.handle}.html`, person]));

  function html(body: string): Reply {
    const reply = textReply('text/html; charset=utf-8', body);
    reply.headers['Content-Security-Policy'] = PAGE_POLICY;
    return reply;
  }

  function answerJson(route: string, rawQuery: string, today: Date): Reply | undefined {
    if (route === 'category') return jsonReply(HOME.map(categoryRecord));
    if (route === 'twitter') return jsonReply(PEOPLE.map(socialRecord));
    if (route === 'itemlist') {
      const encoded = queryValue(rawQuery, 'q') ?? '[]';
      const idsText = decodeComponent(encoded);
      if (idsText === undefined) return badEncoding();
      return jsonReply(itemsByIds(idsText, today));
    }
    const search = /^search\/q\/([^/]*)$/.exec(route);
    if (search !== null) {
      const query = decodeComponent(search[1] ?? '');
      return query === undefined ? badEncoding() : jsonReply(searchRecords(query));
    }
    const level = /^(list|drilldown|feature)\/([a-z0-9-]+)$/.exec(route);
    const slug = level?.[2] ?? '';
    switch (level?.[1]) {
      case 'list': {
        const ids = entry(LISTS, slug);
        return ids && jsonReply(ids.map((id) => itemRecord(lookUp(places, id), today)));
      }
      case 'drilldown': {
        const rows = entry(DRILLDOWNS, slug);
        return rows && jsonReply(rows.map(drilldownRecord));
      }
      case 'feature': {
        const feature = entry(FEATURES, slug);
        return feature && jsonReply([featureRecord(feature)]);
      }
    }
    return undefined;
  }

  return {
    answer(rest, rawQuery, today) {
      if (rest.startsWith('json/')) {
        // One trailing slash is optional, so hand-typed addresses work too.
        const route = rest.slice('json/'.length).replace(/\/$/, '');
        return answerJson(route, rawQuery, today);
      }
      if (rest === 'donate/') return html(donatePage());
      const place = pages.get(rest);
      if (place !== undefined) return html(placePage(place));
      const person = people.get(rest);
      if (person !== undefined) return html(personPage(person));
      const picture = pictures.get(rest);
      if (picture !== undefined) return textReply('image/svg+xml; charset=utf-8', picture);
      return undefined;
    },
  };
}

/** A table's own entry: a slug such as "constructor" must not reach Object's prototype. */
function entry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The raw (still encoded) value of one query parameter; "+" is not a space here. */
function queryValue(rawQuery: string, name: string): string | undefined {
  const query = rawQuery.startsWith('?') ? rawQuery.slice(1) : rawQuery;
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = equals === -1 ? pair : pair.slice(0, equals);
    if (key === name) return equals === -1 ? '' : pair.slice(equals + 1);
  }
  return undefined;
}

function badEncoding(): Reply {
  return jsonReply({ error: 'The address holds a broken percent-encoding.' }, 400);
}
