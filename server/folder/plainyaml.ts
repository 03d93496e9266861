/**
 * The two shapes most of a large channel folder is written in, read without the YAML library:
 * keys with plain one-line values (an item's front matter), and keys with lists of plain values
 * (a list file). The library builds a full document model of every file, which made up most of
 * the server's start on 100,000 items (docs/PERFORMANCE.md). A text of any other shape, or a
 * value the library could read as anything but the same text or number, gives undefined, and
 * the library reads it: this path takes only what both read alike.
 */

/** `key: value`, or `key:` opening a list on the lines below. */
const KEY_LINE = /^([a-z_][a-z0-9_]*):(?: +([^ ](?:.*[^ ])?))? *$/;
/** `  - value`, the entry of a list. */
const ENTRY_LINE = /^( *)- +([^ ](?:.*[^ ])?) *$/;
/**
 * A text the library reads as that text: it starts with a letter, a digit or a sign before
 * anything but a space (never another indicator), holds no ":" or "#" (a key or a comment) and
 * only printable characters, spaces the only white space.
 */
const PLAIN_TEXT = /^(?:\p{L}|[0-9]|[+-](?=[^ ]))[\p{L}\p{M}\p{N}\p{P}\p{S} ]*$/u;
const KEY_OR_COMMENT = /[:#]/;
/** Words the library reads as true, false or null. */
const KEYWORD = /^(?:true|True|TRUE|false|False|FALSE|null|Null|NULL)$/;
/** Decimals the library reads as the number JavaScript reads: no leading zero, sign or exponent. */
const PLAIN_NUMBER = /^-?(?:0|[1-9][0-9]{0,14})(?:\.[0-9]{1,15})?$/;
/** Every other text the library reads as a number (its core schema's integers and floats). */
const OTHER_NUMBER =
  /^(?:[-+]?[0-9]+|0o[0-7]+|0x[0-9a-fA-F]+|[-+]?(?:\.[0-9]+|[0-9]+(?:\.[0-9]*)?)[eE][-+]?[0-9]+|[-+]?(?:\.[0-9]+|[0-9]+\.[0-9]*)|[-+]?\.(?:inf|Inf|INF))$/;

type Scalar = string | number;
type Plain = Record<string, Scalar | Scalar[]>;

/** The text as plain data when it has one of the two shapes; undefined otherwise. */
export function readPlainYaml(text: string): Plain | undefined {
  const data: Plain = {};
  let list: Scalar[] | undefined;
  let listIndent: number | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (/^ *$/.test(line)) continue;
    const entry = list === undefined ? null : ENTRY_LINE.exec(line);
    if (list !== undefined && entry !== null) {
      const indent = entry[1]?.length ?? 0;
      const value = scalarOf(entry[2] ?? '');
      if (value === undefined || (listIndent !== undefined && indent !== listIndent)) {
        return undefined;
      }
      listIndent = indent;
      list.push(value);
      continue;
    }
    if (list !== undefined && list.length === 0) return undefined;
    list = undefined;
    listIndent = undefined;
    const pair = KEY_LINE.exec(line);
    const key = pair?.[1];
    if (key === undefined || key === '__proto__' || Object.hasOwn(data, key)) return undefined;
    if (pair?.[2] === undefined) {
      list = [];
      data[key] = list;
      continue;
    }
    const value = scalarOf(pair[2]);
    if (value === undefined) return undefined;
    data[key] = value;
  }
  // A key with nothing below it is null, which the library is left to say.
  if (list !== undefined && list.length === 0) return undefined;
  return Object.keys(data).length === 0 ? undefined : data;
}

function scalarOf(text: string): Scalar | undefined {
  if (PLAIN_NUMBER.test(text)) return Number(text);
  if (!PLAIN_TEXT.test(text) || KEY_OR_COMMENT.test(text) || KEYWORD.test(text)) return undefined;
  return OTHER_NUMBER.test(text) ? undefined : text;
}
