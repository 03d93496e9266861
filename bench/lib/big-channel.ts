/**
 * A generated channel (id big1) for the checker's benchmark: Home rows to `lists` item lists of
 * about `listBytes` each, written as they are sent, so the server holds none of them. Every
 * item has an id of its own, a name, a page, a picture elsewhere and subcategory values; the
 * query endpoints answer as a content server would. Run as its own process, it prints its
 * origin on the first line and serves until stopped:
 *
 *   npx tsx bench/lib/big-channel.ts LISTS MEGABYTES
 */

import http from 'node:http';
import { isRunDirectly } from './main';

export interface BigChannelShape {
  lists: number;
  listBytes: number;
}

const CHANNEL = '/m/big1/json/';
const DESCRIPTION = 'A place of the generated channel, described at the length of a real one. '
  .repeat(3)
  .trim();

function item(origin: string, list: number, index: number): object {
  const id = `l${list}-i${index}`;
  return {
    id,
    name: `Place ${index} of list ${list}`,
    target: 'item',
    link: `${origin}/m/big1/pages/${id}.html`,
    icon_image: `https://pictures.elsewhere.invalid/${id}.jpg`,
    description: DESCRIPTION,
    subcat_hash: { area: `area ${index % 40},area ${(index * 7) % 40}` },
  };
}

function categories(origin: string, lists: number): object[] {
  return Array.from({ length: lists }, (_, list) => ({
    id: `c${list}`,
    name: `List ${list}`,
    target: 'itemlist',
    link: `${origin}${CHANNEL}list/${list}/`,
    subcategories: [{ slug: 'area', is_default: true, is_drilldown: false }],
  }));
}

/** Writes one list of about `bytes`, a batch of items at a time, as fast as the reader takes it. */
function writeList(
  response: http.ServerResponse,
  origin: string,
  list: number,
  bytes: number,
): void {
  response.writeHead(200, {
    'content-type': 'application/json',
    'access-control-allow-origin': '*',
  });
  let sent = 1;
  let index = 0;
  response.write('[');
  const next = (): void => {
    while (sent < bytes && !response.destroyed) {
      let batch = '';
      for (let i = 0; i < 500 && sent + batch.length < bytes; i++, index++) {
        batch += `${index === 0 ? '' : ','}${JSON.stringify(item(origin, list, index))}`;
      }
      sent += batch.length;
      if (!response.write(batch)) {
        response.once('drain', next);
        return;
      }
    }
    response.end(']');
  };
  next();
}

function sendJson(response: http.ServerResponse, body: unknown): void {
  response.writeHead(200, {
    'content-type': 'application/json',
    'access-control-allow-origin': '*',
  });
  response.end(JSON.stringify(body));
}

/** The favorites endpoint: the ids asked for that the channel has, in the order asked. */
function favorites(origin: string, query: string | null, shape: BigChannelShape): object[] {
  let asked: unknown;
  try {
    asked = JSON.parse(query ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(asked)) return [];
  const found: object[] = [];
  for (const id of new Set(asked)) {
    const match = /^l(\d+)-i(\d+)$/.exec(String(id));
    if (match !== null && Number(match[1]) < shape.lists) {
      found.push(item(origin, Number(match[1]), Number(match[2])));
    }
  }
  return found;
}

export async function startBigChannel(
  shape: BigChannelShape,
): Promise<{ origin: string; close(): Promise<void> }> {
  let origin = '';
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', origin);
    const rest = url.pathname.startsWith(CHANNEL) ? url.pathname.slice(CHANNEL.length) : '';
    const list = /^list\/(\d+)\/$/.exec(rest);
    if (rest === 'category/') sendJson(response, categories(origin, shape.lists));
    else if (list !== null) writeList(response, origin, Number(list[1]), shape.listBytes);
    else if (rest.startsWith('search/q/')) sendJson(response, [item(origin, 0, 0)]);
    else if (rest === 'itemlist/')
      sendJson(response, favorites(origin, url.searchParams.get('q'), shape));
    else response.writeHead(404, { 'access-control-allow-origin': '*' }).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  return {
    origin,
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

if (isRunDirectly(import.meta.url)) {
  const [lists = '300', megabytes = '9.5'] = process.argv.slice(2);
  const channel = await startBigChannel({
    lists: Number(lists),
    listBytes: Math.round(Number(megabytes) * 1_000_000),
  });
  console.log(channel.origin);
}
