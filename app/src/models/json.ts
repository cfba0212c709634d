import type {
  TArray,
  TBoolean,
  TInteger,
  TLiteral,
  TNull,
  TNumber,
  TObject,
  TProperties,
  TSchema,
  TString,
  TUnion,
  TUnsafe,
} from '@guilitong/contract'

/**
 * Strict readers of decoded JSON. A member that is missing or null takes the default; a member of
 * another JSON type makes the read fail with a `TypeError`, so a malformed reply stops the screen
 * operation that asked for it instead of showing half-read data.
 */
export type JsonMap = Record<string, unknown>

function typeOf(value: unknown): string {
  if (Array.isArray(value)) return 'list'
  if (Number.isInteger(value)) return 'integer'
  return typeof value
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${typeOf(value)}`)
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The decoded value as a JSON object; anything else fails. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  return isMap(value) ? value : fail(what, 'object', value)
}

interface Reader<T> {
  (map: JsonMap, key: string): T
  <D>(map: JsonMap, key: string, def: D): T | D
}

function reader<T>(expected: string, accepts: (value: unknown) => value is T, fallback: () => T): Reader<T> {
  return ((map: JsonMap, key: string, ...def: unknown[]) => {
    const value = map[key]
    if (value === undefined || value === null) return def.length > 0 ? def[0] : fallback()
    return accepts(value) ? value : fail(key, expected, value)
  }) as Reader<T>
}

export const text = reader(
  'text',
  (value): value is string => typeof value === 'string',
  () => '',
)
/** An integral JSON number; 2.5 fails. */
export const int = reader(
  'integer',
  (value): value is number => Number.isInteger(value),
  () => 0,
)
/** Any JSON number; an integral one is read as it is (30 stays 30, shown as "30.0"). */
export const float = reader(
  'number',
  (value): value is number => typeof value === 'number',
  () => 0,
)
export const bool = reader(
  'boolean',
  (value): value is boolean => typeof value === 'boolean',
  () => false,
)
export const list = reader(
  'list',
  (value): value is unknown[] => Array.isArray(value),
  (): unknown[] => [],
)
export const object = reader('object', isMap, (): JsonMap => ({}))

/** A list whose every element is a JSON object. */
export function objectList(map: JsonMap, key: string): JsonMap[] {
  return list(map, key).map((element, index) => asMap(element, `${key}[${index}]`))
}

/** Reads one member of a record: the map and the member's name. */
export type FieldReader<T> = (map: JsonMap, key: string) => T

/** The value a member of this schema is read into: texts, numbers, booleans, lists and objects as JSON has them. */
export type MemberOf<S> = S extends TString | TLiteral<string>
  ? string
  : S extends TInteger | TNumber
    ? number
    : S extends TBoolean
      ? boolean
      : S extends TArray<infer Item>
        ? Item extends TObject | TUnsafe<Record<string, unknown>>
          ? JsonMap[]
          : unknown[]
        : S extends TUnion<[infer Some extends TSchema, TNull]>
          ? MemberOf<Some>
          : S extends TObject | TUnsafe<Record<string, unknown>>
            ? JsonMap
            : unknown

type Node = { type?: string | string[]; anyOf?: Node[]; items?: Node }

/** The reader of a member by its schema's JSON type; null in a union only makes it optional. */
function readerFor(schema: Node): FieldReader<unknown> {
  if (schema.anyOf) return readerFor(schema.anyOf.find((s) => s.type !== 'null') ?? {})
  const type = Array.isArray(schema.type) ? schema.type.find((t) => t !== 'null') : schema.type
  switch (type) {
    case 'string':
      return text
    case 'integer':
      return int
    case 'number':
      return float
    case 'boolean':
      return bool
    case 'array':
      return schema.items?.type === 'object' ? objectList : list
    case 'object':
      return object
    default:
      return (map, key) => map[key]
  }
}

type Defaults<K extends string> = { readonly [Key in K]?: unknown }

type Readers<P> = { readonly [Key in keyof P & string]?: FieldReader<unknown> }

/**
 * The record a `recordOf` reader makes: the kept members, each of its schema's type (or what its own
 * reader makes) or its own default.
 */
export type RecordOf<P extends TProperties, K extends keyof P, D, R> = {
  -readonly [Key in K]:
    | (Key extends keyof R ? (R[Key] extends FieldReader<infer T> ? T : never) : MemberOf<P[Key]>)
    | (Key extends keyof D ? D[Key] : never)
}

/** A member that is a list of records, each read by `read`; any element that is not an object fails. */
export function recordList<T>(read: (json: unknown) => T): FieldReader<T[]> {
  return (map, key) => objectList(map, key).map(read)
}

/**
 * The reader of a record described by an object schema of the contract. Every member the schema
 * names is checked for its JSON type, kept or not: a member of another type fails the read with a
 * `TypeError`; a missing or null one takes its default (the type's: "", 0, false, [], {}; or the
 * one given in `defaults`), or fails when it is `required`. Members the schema does not name are
 * ignored. The record holds the members in `keep` (all, when not given); lists of records and
 * nested objects are kept as JSON objects, for the screens that read them with their own records.
 * `readers` replaces the reader of a member whose reading the schema's type does not say.
 */
export function recordOf<
  P extends TProperties,
  const K extends keyof P & string = keyof P & string,
  const D extends Defaults<K> = Record<never, never>,
  const R extends Readers<P> = Record<never, never>,
>(
  schema: TObject<P>,
  options: { keep?: readonly K[]; defaults?: D; required?: readonly (keyof P & string)[]; readers?: R } = {},
): (json: unknown) => RecordOf<P, K, D, R> {
  const properties = schema.properties as Record<string, Node>
  const keys = Object.keys(properties)
  const kept = new Set<string>(options.keep ?? keys)
  const defaults: Record<string, unknown> = options.defaults ?? {}
  const needed = new Set<string>(options.required ?? [])
  const members = keys.map((key) => {
    const read = (options.readers as Record<string, FieldReader<unknown>> | undefined)?.[key] ?? readerFor(properties[key] ?? {})
    const withDefault: FieldReader<unknown> = needed.has(key)
      ? (map) => (map[key] === undefined || map[key] === null ? fail(key, 'a value', map[key]) : read(map, key))
      : key in defaults
        ? (map) => (map[key] === undefined || map[key] === null ? defaults[key] : read(map, key))
        : read
    return { key, read: withDefault, kept: kept.has(key) }
  })
  return (json) => {
    const map = asMap(json)
    const record: Record<string, unknown> = {}
    for (const { key, read, kept } of members) {
      const value = read(map, key)
      if (kept) record[key] = value
    }
    return record as RecordOf<P, K, D, R>
  }
}
