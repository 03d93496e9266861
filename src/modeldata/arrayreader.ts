import { type DecodeFailure, decodeBody, isObjectRow } from './decode';

/** About how much text one JSON.parse call reads: a small share of a frame on a slow phone. */
const BATCH_CHARS = 16 * 1024;
const BLANK_ONLY = /^[ \t\n\r]*$/;
const FIRST_NON_BLANK = /[^ \t\n\r]/;
const LAST_NON_BLANK = /[^ \t\n\r][ \t\n\r]*$/;
/** Where one object of an array of objects may end and the next begin. */
const NEXT_OBJECT = /\}[ \t\n\r]*,[ \t\n\r]*\{/g;
const BACKSLASH = 0x5c;
const QUOTE = 0x22;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

type Phase = 'before' | 'elements' | 'after' | 'whole' | 'failed';

/** Where a character-by-character scan stands in the text of one batch. */
interface Scan {
  at: number;
  depth: number;
  inString: boolean;
}

/**
 * Reads a JSON array of objects part by part as its text arrives, handing out its elements in
 * batches; it accepts and refuses exactly what decodeBody does on the whole text, with a
 * decode failure before a shape one. A text that does not begin as an array is kept whole and
 * decoded at the end.
 *
 * A batch ends where one object ends and the next begins ("}", a comma, "{"), found by a
 * regular expression, and JSON.parse reads the objects before it. Such a place may lie inside
 * a string or a nested array, but then the text before it does not parse as a list of values:
 * a text that does is read by JSON alone up to that comma, so the comma parts two elements of
 * the array. When the text does not parse, the batch is found the slow way, by following
 * strings and nesting a character at a time, and JSON.parse has the last word on it.
 */
export class ArrayReader {
  /** Text not handed to JSON.parse yet, from the start of the next batch. */
  private text = '';
  /** Where the search for the end of the batch goes on. */
  private searchFrom = 0;
  /** The character-by-character scan of a batch whose quick end did not parse. */
  private slowScan: Scan | undefined;
  private phase: Phase = 'before';
  private failure: DecodeFailure | undefined;
  /** Whether a batch was handed out: an empty one is no longer valid. */
  private started = false;
  private complete = false;

  constructor(private readonly batchChars = BATCH_CHARS) {}

  /** Whether the text is known not to be an array of objects, whatever follows. */
  get failed(): boolean {
    return this.failure !== undefined;
  }

  push(text: string): void {
    if (this.phase === 'failed' || text === '') return;
    if (this.phase === 'after') {
      if (!BLANK_ONLY.test(text)) this.fail('decode');
      return;
    }
    this.text += text;
  }

  /** All the text has been pushed: next() hands out the last batches. */
  close(): void {
    this.complete = true;
  }

  /**
   * The next batch of elements from the text pushed so far; an empty batch once the text is
   * known to fail; undefined when more text is needed to go on, or after the last batch.
   */
  next(): object[] | undefined {
    if (this.phase === 'before') this.findArrayStart();
    if (this.phase !== 'elements') return undefined;
    const batch = this.slowScan ? this.scanSlowly(this.slowScan) : this.findBatch();
    if (batch === undefined && this.complete) return this.lastBatch();
    return batch;
  }

  /** The outcome, once closed and every batch taken. */
  end(): { ok: true } | { ok: false; kind: DecodeFailure } {
    if (this.phase === 'before' || this.phase === 'whole') {
      const whole = decodeBody(this.text);
      this.text = '';
      return whole.ok ? { ok: true } : whole;
    }
    if (this.phase === 'elements') this.fail('decode');
    return this.failure === undefined ? { ok: true } : { ok: false, kind: this.failure };
  }

  private findArrayStart(): void {
    const first = FIRST_NON_BLANK.exec(this.text);
    if (first === null) return;
    if (this.text[first.index] !== '[') {
      this.phase = 'whole';
      return;
    }
    this.phase = 'elements';
    this.text = this.text.slice(first.index + 1);
  }

  /** The objects up to the first place past a batch's length where the next one begins. */
  private findBatch(): object[] | undefined {
    const { text } = this;
    NEXT_OBJECT.lastIndex = Math.max(this.searchFrom, this.batchChars);
    const found = NEXT_OBJECT.exec(text);
    if (found === null) {
      // The next such place may begin at the last "}" and end in text still to come.
      this.searchFrom = Math.max(text.lastIndexOf('}'), 0);
      return undefined;
    }
    const end = found.index + 1;
    const rows = this.parse(text.slice(0, end), false, true);
    if (rows === undefined) {
      this.slowScan = { at: 0, depth: 0, inString: false };
      return this.scanSlowly(this.slowScan);
    }
    this.startNextBatch(text.indexOf(',', end) + 1);
    return rows;
  }

  /** Follows strings and nesting to the first comma between elements past a batch's length. */
  private scanSlowly(scan: Scan): object[] | undefined {
    // A regular expression's match makes a joined string flat, which makes reading it fast.
    FIRST_NON_BLANK.test(this.text);
    const { text } = this;
    const length = text.length;
    let { at, depth, inString } = scan;
    for (; at < length; at++) {
      const code = text.charCodeAt(at);
      if (inString) {
        if (code === QUOTE) inString = false;
        else if (code === BACKSLASH) at++;
      } else if (code === QUOTE) inString = true;
      else if (code === OPEN_BRACKET || code === OPEN_BRACE) depth++;
      else if (code === COMMA) {
        if (depth === 0 && at >= this.batchChars) return this.cutSlowly(at);
      } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
        if (depth > 0) depth--;
        // The array's end: the last batch, once the text is complete.
        else if (code === CLOSE_BRACKET) break;
        else return this.fail('decode');
      }
    }
    Object.assign(scan, { at, depth, inString });
    return undefined;
  }

  private cutSlowly(comma: number): object[] {
    const rows = this.parse(this.text.slice(0, comma), false, false)!;
    this.startNextBatch(comma + 1);
    return rows;
  }

  private startNextBatch(start: number): void {
    this.text = this.text.slice(start);
    this.searchFrom = 0;
    this.slowScan = undefined;
    this.started = true;
  }

  /** The text left must be the last elements and the array's closing bracket. */
  private lastBatch(): object[] {
    const { text } = this;
    const last = LAST_NON_BLANK.exec(text);
    this.text = '';
    this.phase = 'after';
    if (last === null || text[last.index] !== ']') return this.fail('decode');
    return this.parse(text.slice(0, last.index), !this.started, false)!;
  }

  /**
   * The elements of one batch, which must hold at least one unless the array is empty; on
   * text that does not parse, a decode failure, or undefined when `tentative`.
   */
  private parse(batch: string, mayBeEmpty: boolean, tentative: boolean): object[] | undefined {
    let values: unknown;
    try {
      values = JSON.parse(`[${batch}]`);
    } catch {
      return tentative ? undefined : this.fail('decode');
    }
    const rows = values as unknown[];
    if (rows.length === 0 && !mayBeEmpty) return this.fail('decode');
    if (this.failure !== undefined) return [];
    for (const row of rows) if (!isObjectRow(row)) return this.markShape();
    return rows as object[];
  }

  /** Not an array of objects: the rest is still read, since a decode failure comes first. */
  private markShape(): object[] {
    this.failure = 'shape';
    return [];
  }

  private fail(kind: DecodeFailure): object[] {
    this.failure = kind;
    this.phase = 'failed';
    this.text = '';
    return [];
  }
}
