/**
 * The reading of item-list and drill-down answers, which the content client is handed once the
 * level screens' code has come: the queue that works through long answers in slices, an answer
 * read, grouped and loaded as it arrives (ListAnswer) and gathered whole for its saved copy, and
 * the grouping of a list at once, with its debug lines.
 */
import type { HttpCallbacks } from '../../platform';
import { writeDebugLines } from './debuglines';
import { processItemList } from './grouping';
import { ListAnswer, type ListAnswerDeps } from './listanswer';
import { type SliceOptions, SliceQueue } from './slices';

/** What an answer read as it arrives is told, and whether its body is gathered for a copy. */
export interface ListReadingDeps extends Omit<ListAnswerDeps, 'done'> {
  /** Whether to gather the body as it arrives, to hand it to `done` whole. */
  gathers: boolean;
  /** The answer is loaded; `body` is the whole body when it was gathered. */
  done(body?: string | ReadableStream<Uint8Array>): void;
}

/** The code that reads and groups item lists. */
export interface ItemLists {
  /** The queue that works through what follows each response, long answers in slices. */
  queue(options?: SliceOptions): SliceQueue;
  /** The HTTP callbacks of an item-list answer: read, grouped and loaded as it arrives. */
  read(deps: ListReadingDeps): HttpCallbacks;
  /** processItemList, its debug lines written to `log`. */
  group(items: object[], activeRecord: object | undefined, log: (line: string) => void): object[];
}

/**
 * An answer's body gathered as it arrives, for its saved copy: the bytes as they came when the
 * client hands them over (no text to join and encode again), else the texts. The bytes are
 * handed on as a stream of the parts, which the copy's storage reads at its own pace: joined
 * into one array or blob at the end, a long answer would hold the page for a long task
 * (docs/PERFORMANCE.md, "Long lists are read while they arrive").
 */
class ReceivedBody {
  private readonly bytes: Uint8Array[] = [];
  private readonly texts: string[] = [];

  add(text: string, bytes?: Uint8Array): void {
    if (bytes) this.bytes.push(bytes);
    else this.texts.push(text);
  }

  whole(): string | ReadableStream<Uint8Array> {
    if (this.bytes.length === 0) return this.texts.join('');
    const parts = this.bytes;
    let next = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        const part = parts[next++];
        if (part) controller.enqueue(part);
        else controller.close();
      },
    });
  }
}

/** The body part by part as it arrives (all at once from a client that cannot). */
function readList(deps: ListReadingDeps): HttpCallbacks {
  const received = deps.gathers ? new ReceivedBody() : undefined;
  const answer = new ListAnswer({ ...deps, done: () => deps.done(received?.whole()) });
  return {
    part: (text, bytes) => {
      received?.add(text, bytes);
      if (text !== '') answer.part(text);
    },
    success: (body) => {
      if (body !== '') {
        received?.add(body);
        answer.part(body);
      }
      answer.end();
    },
    failure: (failure) => answer.failed(failure.kind),
  };
}

function groupList(
  items: object[],
  activeRecord: object | undefined,
  log: (line: string) => void,
): object[] {
  const lines: string[] = [];
  const grouped = processItemList(items, activeRecord, undefined, (line) => {
    lines.push(line);
  });
  for (const _ of writeDebugLines(lines, log));
  return grouped;
}

export const itemLists: ItemLists = {
  queue: (options) => new SliceQueue(options),
  read: readList,
  group: groupList,
};
