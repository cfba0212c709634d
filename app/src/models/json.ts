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

/** Checks members that a record accepts without keeping: they must still have their type. */
export function accept(map: JsonMap, read: Reader<unknown>, keys: readonly string[]): void {
  for (const key of keys) read(map, key)
}

/** Reads one member of a record: the map and the member's name. */
export type FieldReader<T> = (map: JsonMap, key: string) => T

/** A reader that gives `def` where the member is missing or null. */
export function orElse<T, D>(read: Reader<T>, def: D): FieldReader<T | D> {
  return (map, key) => read(map, key, def)
}

/** A reader of a member that must be present: missing or null makes the read fail. */
export function required<T>(read: Reader<T>): FieldReader<T> {
  return (map, key) => (map[key] === undefined || map[key] === null ? fail(key, 'a value', map[key]) : read(map, key))
}

/** A list of records, each read by `read`; any element that is not an object fails. */
export function recordList<T>(read: (json: unknown) => T): FieldReader<T[]> {
  return (map, key) => objectList(map, key).map(read)
}

/**
 * The reader of a record whose members have the record's own names: one field reader per member,
 * applied in order to the decoded object.
 */
export function fields<T>(shape: { [K in keyof T]-?: FieldReader<T[K]> }): (json: unknown) => T {
  const entries = Object.entries(shape) as [string, FieldReader<unknown>][]
  return (json) => {
    const map = asMap(json)
    return Object.fromEntries(entries.map(([key, read]) => [key, read(map, key)])) as T
  }
}
