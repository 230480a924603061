// Image and tag search results of the public registry hub, in the hub's own snake_case shape.

import { defineRecord, f, isJsonObject, nullTolerantList, type RecordOf } from '../record';

export const DockerLogoUrl = defineRecord('DockerLogoUrl', { large: f.string(), small: f.string() });
export type DockerLogoUrl = RecordOf<typeof DockerLogoUrl.fields>;

export const StrIdName = defineRecord('StrIdName', { id: f.string(), name: f.string() });
export type StrIdName = RecordOf<typeof StrIdName.fields>;

export const NameLabel = defineRecord('NameLabel', { name: f.string(), label: f.string() });
export type NameLabel = RecordOf<typeof NameLabel.fields>;

/**
 * Stands in for a missing date: the text still parses as a date and sorts before later ones.
 */
const EPOCH_TEXT = '1970-01-01T00:00:00.000Z';

/**
 * Turns a value into text for a string field. Null and undefined give the fallback, text passes
 * unchanged, and 5 or true become '5' and 'true'. An empty string is a value here and does not
 * trigger the fallback.
 */
function textOr(value: unknown, fallback: string): unknown {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and arrays are kept as their JSON text, so ['a'] becomes '["a"]' and its content is
  // not lost.
  return JSON.stringify(value);
}

/** The hub leaves out what it likes; fill in what the field reader needs, on a copy. */
function normalise(source: Record<string, unknown>): Record<string, unknown> {
  // The copy is shallow. Keys not named below, such as categories and extension_reviewed, go
  // through as the hub sent them.
  const o: Record<string, unknown> = { ...source };
  // Reads from the source and not from the copy, and counts own keys only, so a name inherited
  // from the object prototype is treated as absent.
  const own = (key: string) => (Object.hasOwn(source, key) ? source[key] : undefined);
  for (const key of ['id', 'name', 'slug', 'type', 'source', 'filter_type']) o[key] = textOr(own(key), '');
  // Only null and undefined become 0. A count sent as text stays text and is left for the int
  // field to judge.
  for (const key of ['star_count', 'popularity']) o[key] = own(key) ?? 0;
  for (const key of ['created_at', 'updated_at']) o[key] = textOr(own(key), EPOCH_TEXT);
  // pull_count is text in the record, so a count sent as the number 1000 becomes '1000'.
  for (const key of ['short_description', 'certification_status', 'pull_count'])
    o[key] = textOr(own(key), '');
  if (!isJsonObject(own('publisher'))) o.publisher = { id: '', name: '' };
  // Checks just that the value is an array; the entries are left to the NameLabel reader.
  for (const key of ['operating_systems', 'architectures']) if (!Array.isArray(own(key))) o[key] = [];
  if (!isJsonObject(own('logo_url'))) o.logo_url = { large: '', small: '' };
  return o;
}

const DockerImageSummaryDef = defineRecord(
  'DockerImageSummary',
  {
    id: f.string(),
    name: f.string(),
    slug: f.string(),
    type: f.string(),
    source: f.string(),
    filter_type: f.string(),
    star_count: f.int(),
    popularity: f.int(),
    categories: f.any(),
    publisher: f.record(StrIdName),
    created_at: f.string(),
    updated_at: f.string(),
    short_description: f.string(),
    extension_reviewed: f.bool().nullable(),
    operating_systems: f.recordList(NameLabel),
    architectures: f.recordList(NameLabel),
    logo_url: f.record(DockerLogoUrl),
    certification_status: f.string(),
    pull_count: f.string(),
    homepageUrl: f.string(),
  },
  { prepare: normalise },
);
export type DockerImageSummary = RecordOf<typeof DockerImageSummaryDef.fields>;
/**
 * The definition has a name of its own because toList needs it while this object is still being
 * built; referring to DockerImageSummary at that point would throw.
 */
export const DockerImageSummary = {
  ...DockerImageSummaryDef,
  toList: nullTolerantList(DockerImageSummaryDef),
};

export const DockerTagDist = defineRecord('DockerTagDist', {
  size: f.int(),
  architecture: f.string().nullable(),
  digest: f.string().nullable(),
  features: f.string().nullable(),
  os: f.string().nullable(),
  status: f.string().nullable(),
  os_features: f.string().nullable(),
  last_pulled: f.string().nullable(),
  last_pushed: f.string().nullable(),
});
export type DockerTagDist = RecordOf<typeof DockerTagDist.fields>;

/**
 * The images list may be null, which differs from an empty list, so callers have to handle both.
 */
const DockerImageTagSummaryDef = defineRecord('DockerImageTagSummary', {
  id: f.int(),
  name: f.string(),
  digest: f.string().nullable(),
  full_size: f.int(),
  images: f.recordList(DockerTagDist).nullable(),
  tag_last_pulled: f.string().nullable(),
  tag_last_pushed: f.string().nullable(),
  tag_status: f.string().nullable(),
  last_updater_username: f.string().nullable(),
});
export type DockerImageTagSummary = RecordOf<typeof DockerImageTagSummaryDef.fields>;
export const DockerImageTagSummary = {
  ...DockerImageTagSummaryDef,
  toList: nullTolerantList(DockerImageTagSummaryDef),
};
