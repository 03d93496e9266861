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
import { type Finding, placeOf, type Severity } from './findings';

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

/** Findings for a folder file that breaks its schema; `address` names the file. */
export function folderFindings(kind: FolderFileKind, file: string, value: unknown): Finding[] {
  return toFindings(validate(FOLDER_SCHEMAS[kind], value), file, 'error');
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
      .map((error) => ({
        severity,
        address,
        at: placeOf(error.instancePath) + missingKey(error),
        message: describe(error),
      }))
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
function missingKey(error: ErrorObject): string {
  const params = error.params as { missingProperty?: unknown; additionalProperty?: unknown };
  const key =
    error.keyword === 'required'
      ? params.missingProperty
      : error.keyword === 'additionalProperties'
        ? params.additionalProperty
        : undefined;
  if (key === undefined) return '';
  return error.instancePath === '' ? String(key) : `.${String(key)}`;
}

function describe(error: ErrorObject): string {
  const schema = error.parentSchema as { description?: unknown } | undefined;
  const why = typeof schema?.description === 'string' ? ` (${schema.description})` : '';
  switch (error.keyword) {
    case 'required':
      return `missing${why}`;
    case 'additionalProperties':
      return 'unknown key';
    case 'not': {
      const inner = error.schema as { description?: unknown } | undefined;
      const text = inner?.description ?? schema?.description;
      return typeof text === 'string' ? text : 'must not be there';
    }
    case 'minItems':
      return (error.params as { limit?: unknown }).limit === 1 ? 'is empty' : String(error.message);
    case 'type':
      return `must be ${String((error.params as { type?: unknown }).type).replaceAll(',', ' or ')}, not ${shown(error.data)}${why}`;
    case 'pattern':
    case 'anyOf':
      return `${shown(error.data)} does not fit${why}`;
    case 'enum':
    case 'const':
      return `${shown(error.data)} is not one of the known values${why}`;
    default:
      return `${error.message ?? 'does not match'}${why}`;
  }
}

function shown(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}
