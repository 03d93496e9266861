/**
 * A channel folder, answered: every address under /m/<id>/ that the app and the item pages
 * ask for. Every address handed out is absolute, built from the public root, because the app
 * follows links as given.
 */

import { outsideTexts } from '../strings/outside';
import { renderMarkdown } from './folder/markdown';
import type { Channel, Item, Page } from './folder/model';
import { pictureTypeOf } from './folder/paths';
import { Addresses, Records } from './folder/records';
import { readFileInside } from './inside';
import type { Json } from './json';
import { renderPage } from './pages';
import { decodedText } from './percent';
import { CONTENT_POLICY_HEADER, PICTURE_POLICY } from './policies';
import { type JsonArrayOptions, jsonArrayReply, jsonReply, pageReply, type Reply } from './reply';

export interface ChannelAnswers {
  readonly id: string;
  /** The channel answered, as read from its folder. */
  readonly channel: Channel;
  /**
   * Answers `rest`, the path after /m/<id>/, or undefined when nothing lives there. `json`
   * shapes a JSON answer (jsonArrayReply): past its `maxBytes` it throws AnswerTooLarge.
   */
  answer(
    rest: string,
    rawQuery: string,
    today: Date,
    json?: JsonArrayOptions,
  ): Promise<Reply | undefined>;
}

export interface ChannelAnswerOptions {
  /** Pictures are then revalidated at once, so an edited picture shows on the next load. */
  development?: boolean;
}

/** A week: pictures change rarely, and a changed one is best given a new file name. */
const PICTURE_CACHE = 'public, max-age=604800';

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function createChannelAnswers(
  channel: Channel,
  publicOrigin: string,
  options: ChannelAnswerOptions = {},
): ChannelAnswers {
  const to = Addresses.of(channel, publicOrigin);
  const records = new Records(channel, to);
  const changed = channel.changedMs;
  /** Answers that hold dates counted from today change at midnight too. */
  const datedChange = (today: Date) =>
    channel.relativeDates ? Math.max(changed, startOfDay(today)) : changed;

  function html(body: string): Reply {
    return { ...pageReply(body), lastModifiedMs: changed };
  }

  const { language } = channel;
  const labels = outsideTexts(language);

  function itemPage(item: Item): string {
    // The position is no fact for a reader: the app offers it as directions.
    const facts: [string, string, string?][] = [];
    if (item.address !== undefined) facts.push([labels.pageAddress, item.address]);
    if (item.phone !== undefined) {
      facts.push([labels.pagePhone, String(item.phone), `tel:${item.phone}`]);
    }
    return renderPage({
      language,
      title: item.name,
      ...(item.description === undefined ? {} : { lead: item.description }),
      ...(item.icon === undefined ? {} : { picture: to.place(item.icon) }),
      body: renderMarkdown(item.story, (address) => to.relative(address)),
      facts,
    });
  }

  function folderPage(page: Page): string {
    return renderPage({
      language,
      title: page.title,
      ...(page.lead === undefined ? {} : { lead: page.lead }),
      ...(page.picture === undefined ? {} : { picture: to.place(page.picture) }),
      body: renderMarkdown(page.body, (address) => to.relative(address)),
      facts: page.facts.map((fact) =>
        fact.link === undefined
          ? [fact.label, fact.value]
          : [fact.label, fact.value, to.place(fact.link)],
      ),
    });
  }

  async function picture(path: string): Promise<Reply | undefined> {
    const file = channel.pictures.get(path);
    const type = pictureTypeOf(path);
    if (file === undefined || type === undefined) return undefined;
    // Read only if it is still a file inside the folder: it may have been swapped for a link.
    const body = (await readFileInside(channel.folder, file))?.body;
    if (body === undefined) return undefined;
    const cache = options.development === true ? 'no-cache' : PICTURE_CACHE;
    return {
      status: 200,
      headers: {
        'Content-Type': type,
        'Cache-Control': cache,
        [CONTENT_POLICY_HEADER]: PICTURE_POLICY,
      },
      body,
      lastModifiedMs: changed,
    };
  }

  function answerJson(
    route: string,
    rawQuery: string,
    today: Date,
    options: JsonArrayOptions,
  ): Reply | undefined {
    const json = (answered: Iterable<Json>, lastModifiedMs = changed): Reply => ({
      ...jsonArrayReply(answered, options),
      lastModifiedMs,
    });
    if (route === 'category') return json(channel.home.map((row) => records.category(row)));
    if (route === 'twitter') return json(channel.social.map((post) => records.social(post)));
    if (route === 'itemlist') {
      const encoded = queryValue(rawQuery, 'q') ?? '[]';
      const idsText = decodedText(encoded);
      if (idsText === undefined) return badEncoding();
      return json(records.itemsByIds(idsText, today), datedChange(today));
    }
    const search = /^search\/q\/([^/]*)$/.exec(route);
    if (search !== null) {
      const query = decodedText(search[1] ?? '');
      return query === undefined ? badEncoding() : json(records.search(query));
    }
    const level = /^(list|drilldown|feature)\/([a-z0-9-]+)$/.exec(route);
    const slug = level?.[2] ?? '';
    switch (level?.[1]) {
      case 'list': {
        const ids = channel.lists.get(slug);
        return ids && json(records.list(ids, today), datedChange(today));
      }
      case 'drilldown': {
        const rows = channel.drilldowns.get(slug);
        return rows && json(rows.map((row) => records.drilldown(row)));
      }
      case 'feature': {
        const feature = channel.features.get(slug);
        return feature && json([records.feature(feature)]);
      }
    }
    return undefined;
  }

  return {
    id: channel.id,
    channel,
    async answer(rest, rawQuery, today, json = {}) {
      if (rest.startsWith('json/')) {
        // One trailing slash is optional, so hand-typed addresses work too.
        const route = rest.slice('json/'.length).replace(/\/$/, '');
        return answerJson(route, rawQuery, today, json);
      }
      const path = decodedText(rest);
      if (path === undefined) return undefined;
      const itemPath = /^pages\/(.+)\.html$/.exec(path);
      const item = itemPath === null ? undefined : records.itemById(itemPath[1] ?? '');
      if (item !== undefined) return html(itemPage(item));
      const page = channel.pages.get(path);
      if (page !== undefined) return html(folderPage(page));
      return picture(path);
    },
  };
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
