/**
 * The JSON Schemas of schemas/: one per kind of answer, and one per kind of file in a channel
 * folder. Compiled once, on first use.
 */

import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import categories from '../schemas/categories.schema.json' with { type: 'json' };
import common from '../schemas/common.schema.json' with { type: 'json' };
import drilldowns from '../schemas/drilldowns.schema.json' with { type: 'json' };
import features from '../schemas/features.schema.json' with { type: 'json' };
import folderChannel from '../schemas/folder/channel.schema.json' with { type: 'json' };
import folderCommon from '../schemas/folder/common.schema.json' with { type: 'json' };
import folderDrilldown from '../schemas/folder/drilldown.schema.json' with { type: 'json' };
import folderFeature from '../schemas/folder/feature.schema.json' with { type: 'json' };
import folderHome from '../schemas/folder/home.schema.json' with { type: 'json' };
import folderItem from '../schemas/folder/item.schema.json' with { type: 'json' };
import folderList from '../schemas/folder/list.schema.json' with { type: 'json' };
import folderPage from '../schemas/folder/page.schema.json' with { type: 'json' };
import folderSocial from '../schemas/folder/social.schema.json' with { type: 'json' };
import items from '../schemas/items.schema.json' with { type: 'json' };
import searchresults from '../schemas/searchresults.schema.json' with { type: 'json' };
import socials from '../schemas/socials.schema.json' with { type: 'json' };
import { type Finding, type FolderKey, placeOf, type Severity } from './findings';
import { closestName } from './spelling';

/** The kinds of answer the app asks for, each with its schema. */
export type AnswerKind =
  'categories' | 'itemlist' | 'drilldown' | 'feature' | 'search' | 'favorites' | 'social';

export type FolderFileKind =
  'channel' | 'home' | 'list' | 'drilldown' | 'feature' | 'item' | 'social' | 'page';

const ANSWER_SCHEMAS: Record<AnswerKind, { $id: string }> = {
  categories,
  itemlist: items,
  drilldown: drilldowns,
  feature: features,
  search: searchresults,
  favorites: items,
  social: socials,
};

const FOLDER_SCHEMAS: Record<FolderFileKind, { $id: string }> = {
  channel: folderChannel,
  home: folderHome,
  list: folderList,
  drilldown: folderDrilldown,
  feature: folderFeature,
  item: folderItem,
  social: folderSocial,
  page: folderPage,
};

let compiled: Map<string, ValidateFunction> | undefined;

function validators(): Map<string, ValidateFunction> {
  if (compiled !== undefined) return compiled;
  // verbose: each error carries its schema, so messages can quote the schema's description.
  const ajv = new Ajv2020({
    allErrors: true,
    strict: true,
    strictTypes: false,
    strictRequired: false,
    verbose: true,
  });
  ajv.addSchema([common, folderCommon]);
  compiled = new Map();
  for (const schema of [...Object.values(ANSWER_SCHEMAS), ...Object.values(FOLDER_SCHEMAS)]) {
    if (!compiled.has(schema.$id)) compiled.set(schema.$id, ajv.compile(schema));
  }
  return compiled;
}

function validate(schema: { $id: string }, value: unknown): ErrorObject[] {
  const check = validators().get(schema.$id);
  if (check === undefined) throw new Error(`No schema ${schema.$id}`);
  return check(value) ? [] : (check.errors ?? []);
}

/**
 * Records validated at once: errors come per record, and a slice of them stays small however
 * many a long answer holds.
 */
const RECORDS_PER_SLICE = 1000;

/**
 * Findings for an answer that breaks its kind's schema. The records go through in slices (no
 * answer schema relates one record to another, and a slice of a non-empty array is non-empty),
 * so the validator never holds the errors of a whole long answer.
 */
export function schemaFindings(
  kind: AnswerKind,
  address: string,
  records: readonly unknown[],
): Finding[] {
  const schema = ANSWER_SCHEMAS[kind];
  if (records.length <= RECORDS_PER_SLICE) {
    return toFindings(validate(schema, records), address, 'error');
  }
  const kept: Finding[] = [];
  let more = 0;
  for (let start = 0; start < records.length; start += RECORDS_PER_SLICE) {
    const slice = records.slice(start, start + RECORDS_PER_SLICE);
    const errors = validate(schema, slice).map((error) => shifted(error, start));
    for (const finding of listedFindings(errors, address, 'error')) {
      if (kept.length < MAX_SCHEMA_FINDINGS) kept.push(finding);
      else more++;
    }
  }
  return withCount(kept, more, address, 'error');
}

/** The error as if its record stood `by` places further on. */
function shifted(error: ErrorObject, by: number): ErrorObject {
  const path = error.instancePath.replace(
    /^\/(\d+)/,
    (_, index: string) => `/${Number(index) + by}`,
  );
  return { ...error, instancePath: path };
}

/**
 * A fault of a folder file against its schema: the path of keys and positions it concerns, and
 * for a missing key the path of the record that lacks it, where its line is.
 */
export interface FolderFault {
  path: FolderKey[];
  /** Where the line is: the path, or for a missing key the record's. */
  lineAt: FolderKey[];
  message: string;
}

/**
 * The faults of a folder file against its schema, each stated once: a misspelt key that
 * stands for a missing one ("nmae" for "name") is the one fault, the missing key not another.
 */
export function folderFaults(kind: FolderFileKind, value: unknown): FolderFault[] {
  const errors = validate(FOLDER_SCHEMAS[kind], value);
  const anyOfs = anyOfErrorsByPlace(errors);
  const meant = new Set<string>();
  const faults: FolderFault[] = [];
  for (const error of errors) {
    if (error.keyword !== 'additionalProperties') continue;
    const key = String((error.params as { additionalProperty?: unknown }).additionalProperty);
    const suggestion = closestName(key, knownKeys(error));
    if (suggestion !== undefined) meant.add(`${error.instancePath}/${suggestion}`);
  }
  for (const error of errors) {
    if (isBranchNoise(error, anyOfs)) continue;
    const parent = folderPath(error.instancePath, value);
    const key = keyOf(error);
    if (key === undefined) {
      faults.push({ path: parent, lineAt: parent, message: describe(error) });
      continue;
    }
    if (error.keyword === 'required' && meant.has(`${error.instancePath}/${key}`)) continue;
    const path = [...parent, key];
    const message = error.keyword === 'required' ? describe(error) : unknownKey(key, error);
    faults.push({ path, lineAt: error.keyword === 'required' ? parent : path, message });
    if (faults.length >= MAX_SCHEMA_FINDINGS) break;
  }
  return faults;
}

/** A JSON pointer into `value` as keys and positions: "/rows/0/opens" is ["rows", 0, "opens"]. */
function folderPath(pointer: string, value: unknown): FolderKey[] {
  const path: FolderKey[] = [];
  let node = value;
  for (const part of pointer.split('/').slice(1)) {
    const step = part.replaceAll('~1', '/').replaceAll('~0', '~');
    if (Array.isArray(node)) {
      path.push(Number(step));
      node = node[Number(step)];
    } else {
      path.push(step);
      node =
        typeof node === 'object' && node !== null
          ? (node as Record<string, unknown>)[step]
          : undefined;
    }
  }
  return path;
}

/** The keys a record of the schema may hold. */
function knownKeys(error: ErrorObject): string[] {
  const schema = error.parentSchema as { properties?: Record<string, unknown> } | undefined;
  return Object.keys(schema?.properties ?? {});
}

function unknownKey(key: string, error: ErrorObject): string {
  const known = knownKeys(error);
  const suggestion = closestName(key, known);
  if (suggestion !== undefined) return `unknown key: did you mean "${suggestion}"?`;
  const extra = known.includes('extra') ? '; any other key goes under extra:' : '';
  return `unknown key: the keys here are ${known.join(', ')}${extra}`;
}

const MAX_SCHEMA_FINDINGS = 50;

function toFindings(errors: ErrorObject[], address: string, severity: Severity): Finding[] {
  const findings = listedFindings(errors, address, severity);
  return withCount(
    findings.slice(0, MAX_SCHEMA_FINDINGS),
    findings.length - MAX_SCHEMA_FINDINGS,
    address,
    severity,
  );
}

function listedFindings(errors: ErrorObject[], address: string, severity: Severity): Finding[] {
  const anyOfs = anyOfErrorsByPlace(errors);
  return (
    errors
      // Failing branches of anyOf/if are reported by their parent; their own errors only repeat it.
      .filter((error) => !isBranchNoise(error, anyOfs))
      .map((error) => {
        const key = keyOf(error);
        const inside = key === undefined ? '' : error.instancePath === '' ? key : `.${key}`;
        return {
          severity,
          address,
          at: placeOf(error.instancePath) + inside,
          message: describe(error),
        };
      })
  );
}

function withCount(shown: Finding[], more: number, address: string, severity: Severity): Finding[] {
  if (more <= 0) return shown;
  shown.push({ severity, address, at: '', message: `and ${more} more faults of the same kinds` });
  return shown;
}

/** The anyOf errors by the place they concern, so each error finds its parent at once. */
function anyOfErrorsByPlace(errors: readonly ErrorObject[]): Map<string, ErrorObject[]> {
  const byPlace = new Map<string, ErrorObject[]>();
  for (const error of errors) {
    if (error.keyword !== 'anyOf') continue;
    const group = byPlace.get(error.instancePath) ?? [];
    group.push(error);
    byPlace.set(error.instancePath, group);
  }
  return byPlace;
}

function isBranchNoise(error: ErrorObject, anyOfs: ReadonlyMap<string, ErrorObject[]>): boolean {
  if (error.keyword === 'if') return true;
  if (!error.schemaPath.includes('/anyOf/')) return false;
  return (anyOfs.get(error.instancePath) ?? []).some(
    (other) =>
      other !== error && error.schemaPath.startsWith(other.schemaPath.slice(0, -'anyOf'.length)),
  );
}

/** A missing or unknown key is reported at the key itself, not at the record that holds it. */
function keyOf(error: ErrorObject): string | undefined {
  const params = error.params as { missingProperty?: unknown; additionalProperty?: unknown };
  const key =
    error.keyword === 'required'
      ? params.missingProperty
      : error.keyword === 'additionalProperties'
        ? params.additionalProperty
        : undefined;
  return key === undefined ? undefined : String(key);
}

function describe(error: ErrorObject): string {
  const schema = error.parentSchema as
    | { description?: unknown; properties?: Record<string, { description?: unknown }> }
    | undefined;
  const description = typeof schema?.description === 'string' ? schema.description : undefined;
  const why = description === undefined ? '' : ` (${description})`;
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required': {
      const own = schema?.properties?.[String(params.missingProperty)]?.description;
      return `missing${typeof own === 'string' ? ` (${own})` : why}`;
    }
    case 'additionalProperties':
      return 'unknown key';
    case 'not': {
      const inner = error.schema as { description?: unknown } | undefined;
      const text = inner?.description ?? description;
      return typeof text === 'string' ? text : 'must not be there';
    }
    case 'minItems':
    case 'minLength':
      return params.limit === 1 ? `is empty${rule(description)}` : String(error.message);
    case 'type':
      return `must be ${String(params.type).replaceAll(',', ' or ')}, not ${shown(error.data)}${why}`;
    case 'pattern':
    case 'anyOf':
      return `${shown(error.data)} does not fit${rule(description)}`;
    case 'enum':
      return `${shown(error.data)} is not one of the known values, ${allowed(params.allowedValues)}${why}`;
    case 'const':
      return `${shown(error.data)} is not the one value allowed, ${allowed([params.allowedValue])}${why}`;
    default:
      return `${error.message ?? 'does not match'}${why}`;
  }
}

/** A schema's description as the rule a message ends with: ": lower-case letters and digits". */
function rule(description: string | undefined): string {
  if (description === undefined) return '';
  const text = description.replace(/\.$/, '');
  return `: ${/^[A-Z][a-z]/.test(text) ? text[0]?.toLowerCase() + text.slice(1) : text}`;
}

/** The values a key may take, as a message lists them. */
function allowed(values: unknown): string {
  const list = (Array.isArray(values) ? values : []).map((value) =>
    value === null ? 'null' : value === '' ? 'empty' : JSON.stringify(value),
  );
  if (list.length <= 1) return list[0] ?? '';
  return `${list.slice(0, -1).join(', ')} or ${list.at(-1)}`;
}

function shown(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}
