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

/** Findings for an answer that breaks its kind's schema. */
export function schemaFindings(kind: AnswerKind, address: string, value: unknown): Finding[] {
  return toFindings(validate(ANSWER_SCHEMAS[kind], value), address, 'error');
}

/** Findings for a folder file that breaks its schema; `address` names the file. */
export function folderFindings(kind: FolderFileKind, file: string, value: unknown): Finding[] {
  return toFindings(validate(FOLDER_SCHEMAS[kind], value), file, 'error');
}

const MAX_SCHEMA_FINDINGS = 50;

function toFindings(errors: ErrorObject[], address: string, severity: Severity): Finding[] {
  const findings = errors
    // Failing branches of anyOf/if are reported by their parent; their own errors only repeat it.
    .filter((error) => !isBranchNoise(error, errors))
    .map((error) => ({
      severity,
      address,
      at: placeOf(error.instancePath) + missingKey(error),
      message: describe(error),
    }));
  if (findings.length <= MAX_SCHEMA_FINDINGS) return findings;
  const shown = findings.slice(0, MAX_SCHEMA_FINDINGS);
  shown.push({
    severity,
    address,
    at: '',
    message: `and ${findings.length - MAX_SCHEMA_FINDINGS} more faults of the same kinds`,
  });
  return shown;
}

function isBranchNoise(error: ErrorObject, all: readonly ErrorObject[]): boolean {
  if (error.keyword === 'if') return true;
  return all.some(
    (other) =>
      other !== error &&
      other.keyword === 'anyOf' &&
      other.instancePath === error.instancePath &&
      error.schemaPath.startsWith(other.schemaPath.slice(0, -'anyOf'.length)) &&
      error.schemaPath.includes('/anyOf/'),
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
