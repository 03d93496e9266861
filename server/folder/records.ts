/**
 * The records the app reads, built from a channel folder with absolute addresses. Built at
 * request time: addresses depend on the public origin, event dates on the day.
 */

import type { Json } from '../json';
import { addressOf } from '../percent';
import { appDate } from './dates';
import { fillPlaceholder, renderMarkdown } from './markdown';
import type {
  Channel,
  DrilldownRow,
  Extra,
  Feature,
  HomeRow,
  Id,
  Item,
  Opens,
  Place,
  SocialPost,
} from './model';
import { itemPagePath } from './paths';

export type JsonObject = { [key: string]: Json };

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

/** Every address the channel hands out, from the root of the channel (…/m/<id>/). */
export class Addresses {
  private lastPlace: Place | undefined;
  private lastPlaced = '';

  constructor(readonly channelRoot: string) {}

  static of(channel: Channel, publicOrigin: string): Addresses {
    return new Addresses(`${publicRoot(publicOrigin)}m/${channel.id}/`);
  }

  path(path: string): string {
    return this.channelRoot + addressOf(path);
  }
  json(path: string): string {
    return `${this.channelRoot}json/${path}`;
  }
  page(id: Id): string {
    return this.channelRoot + itemPagePath(id);
  }
  place(place: Place): string {
    // Rows that show one picture share its place: their records then share its address too.
    if (place !== this.lastPlace) {
      this.lastPlace = place;
      this.lastPlaced = 'absolute' in place ? place.absolute : this.path(place.path);
    }
    return this.lastPlaced;
  }
  /** Relative addresses of Markdown, resolved inside the channel. */
  relative(address: string): string {
    return new URL(address.replace(/^\/+/, ''), this.channelRoot).href;
  }
  opens(opens: Opens): string {
    switch (opens.kind) {
      case 'list':
        return this.json(`list/${opens.slug}/`);
      case 'drilldown':
        return this.json(`drilldown/${opens.slug}/`);
      case 'feature':
        return this.json(`feature/${opens.slug}/`);
      case 'item':
        return this.page(opens.id);
    }
  }
}

const TARGETS: Record<Opens['kind'], string> = {
  list: 'itemlist',
  drilldown: 'drilldown',
  feature: 'feature',
  item: 'item',
};

function withExtra(record: JsonObject, extra: Extra | undefined): JsonObject {
  return extra === undefined ? record : { ...record, ...(extra as JsonObject) };
}

/** Phone and position of a row, from the row or else from the item it opens. */
function whereabouts(
  own: Pick<Item, 'phone' | 'latitude' | 'longitude'>,
  item: Item | undefined,
): JsonObject {
  const fields: JsonObject = {};
  const phone = own.phone ?? item?.phone;
  const latitude = own.latitude ?? item?.latitude;
  const longitude = own.longitude ?? item?.longitude;
  if (phone !== undefined) fields.phone = phone;
  if (latitude !== undefined) fields.latitude = latitude;
  if (longitude !== undefined) fields.longitude = longitude;
  return fields;
}

function foldCase(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

export class Records {
  private readonly items: ReadonlyMap<string, Item>;

  constructor(
    private readonly channel: Channel,
    readonly to: Addresses,
  ) {
    this.items = new Map(channel.items.map((item) => [String(item.id), item]));
  }

  itemById(id: Id): Item | undefined {
    return this.items.get(String(id));
  }

  private opened(opens: Opens | undefined): Item | undefined {
    return opens?.kind === 'item' ? this.itemById(opens.id) : undefined;
  }

  category(row: HomeRow): JsonObject {
    const record: JsonObject = {};
    if (row.opens?.kind === 'item') record.id = row.opens.id;
    else if (row.id !== undefined) record.id = row.id;
    record.name = row.name;
    if (row.description !== undefined) record.description = row.description;
    if (row.icon !== undefined) record.icon_image = this.to.place(row.icon);
    if (row.title) return withExtra({ ...record, target: 'title' }, row.extra);
    if (row.opens !== undefined) {
      record.target = TARGETS[row.opens.kind];
      record.link = this.to.opens(row.opens);
      // Read by no screen; kept for readers that tell features apart by it.
      record.feature = row.opens.kind === 'feature' ? '1' : '0';
    }
    if (row.header !== undefined) record.header_image = this.to.place(row.header);
    if (row.headerHeight !== undefined) record.header_height = row.headerHeight;
    if (row.subcategories !== undefined) {
      record.subcategories = row.subcategories.map((sub) => ({ ...sub }));
    }
    if (row.cattype !== undefined) record.cattype = row.cattype;
    return withExtra({ ...record, ...whereabouts(row, this.opened(row.opens)) }, row.extra);
  }

  item(item: Item, today: Date): JsonObject {
    const link = this.to.page(item.id);
    const record: JsonObject = { id: item.id, name: item.name };
    if (item.description !== undefined) record.description = item.description;
    if (item.icon !== undefined) record.icon_image = this.to.place(item.icon);
    if (item.opens) record.target = 'item';
    record.link = link;
    record.content_url = link;
    Object.assign(record, whereabouts(item, undefined));
    if (item.subcatHash !== undefined) record.subcat_hash = { ...item.subcatHash };
    if (item.dates !== undefined) {
      record.dates = item.dates.map((entry) => appDate(entry, today)).join(',');
    }
    return withExtra(record, item.extra);
  }

  /** A list's records one at a time: a long list's answer never holds them all. */
  *list(ids: readonly Id[], today: Date): Generator<JsonObject> {
    for (const id of ids) {
      const item = this.itemById(id);
      if (item !== undefined) yield this.item(item, today);
    }
  }

  drilldown(row: DrilldownRow): JsonObject {
    const record: JsonObject = {
      name: row.name,
      target: TARGETS[row.opens.kind],
      link: this.to.opens(row.opens),
    };
    const item = this.opened(row.opens);
    const full =
      item === undefined ? record : { id: item.id, ...record, ...whereabouts(item, undefined) };
    return withExtra(full, row.extra);
  }

  feature(feature: Feature): JsonObject {
    const content =
      feature.format === 'html'
        ? fillPlaceholder(feature.body, this.to.channelRoot)
        : renderMarkdown(feature.body, (address) => this.to.relative(address));
    const record: JsonObject = { name: feature.name, content: content.trim() };
    if (feature.continueLabel !== undefined) record.continue = feature.continueLabel;
    record.type = feature.type ?? 'page';
    if (feature.opens !== undefined) {
      record.target = TARGETS[feature.opens.kind];
      record.link = this.to.opens(feature.opens);
      if (feature.opens.kind === 'item') record.id = feature.opens.id;
    }
    return withExtra(record, feature.extra);
  }

  /** Items whose name or description holds the query, case and accents folded alike. */
  *search(query: string): Generator<JsonObject> {
    const wanted = foldCase(query.trim());
    if (wanted === '') return;
    for (const item of this.channel.items) {
      const texts = [item.name, item.description ?? ''];
      if (texts.some((text) => foldCase(text).includes(wanted))) yield this.found(item);
    }
  }

  private found(item: Item): JsonObject {
    const link = this.to.page(item.id);
    const record: JsonObject = { id: item.id, name: item.name };
    if (item.description !== undefined) record.teaser = item.description;
    record.content_url = link;
    record.link = link;
    record.target = 'item';
    return record;
  }

  /** The favorites request: items named by a JSON array of ids, each once, in its order. */
  itemsByIds(idsText: string, today: Date): JsonObject[] {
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
      const item = this.items.get(key);
      if (item === undefined || seen.has(key)) continue;
      seen.add(key);
      found.push(this.item(item, today));
    }
    return found;
  }

  social(post: SocialPost): JsonObject {
    const user: JsonObject = { name: post.user.name };
    if (post.user.url !== undefined) user.url = this.to.place(post.user.url);
    if (post.user.picture !== undefined) user.profile_image_url = this.to.place(post.user.picture);
    return { user, text: post.text };
  }
}
