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

export function text<D = string>(map: JsonMap, key: string, def: D = '' as D): string | D {
  const value = map[key]
  if (value === undefined || value === null) return def
  return typeof value === 'string' ? value : fail(key, 'text', value)
}

/** An integral JSON number; 2.5 fails. */
export function int<D = number>(map: JsonMap, key: string, def: D = 0 as D): number | D {
  const value = map[key]
  if (value === undefined || value === null) return def
  return Number.isInteger(value) ? (value as number) : fail(key, 'integer', value)
}

/** Any JSON number; an integral one is read as it is (30 stays 30, shown as "30.0"). */
export function float<D = number>(map: JsonMap, key: string, def: D = 0 as D): number | D {
  const value = map[key]
  if (value === undefined || value === null) return def
  return typeof value === 'number' ? value : fail(key, 'number', value)
}

export function bool<D = boolean>(map: JsonMap, key: string, def: D = false as D): boolean | D {
  const value = map[key]
  if (value === undefined || value === null) return def
  return typeof value === 'boolean' ? value : fail(key, 'boolean', value)
}

export function list<D = unknown[]>(map: JsonMap, key: string, def: D = [] as D): unknown[] | D {
  const value = map[key]
  if (value === undefined || value === null) return def
  return Array.isArray(value) ? value : fail(key, 'list', value)
}

/** A list whose every element is a JSON object. */
export function objectList(map: JsonMap, key: string): JsonMap[] {
  return list(map, key).map((element, index) => asMap(element, `${key}[${index}]`))
}

export function object<D = JsonMap>(map: JsonMap, key: string, def: D = {} as D): JsonMap | D {
  const value = map[key]
  if (value === undefined || value === null) return def
  return isMap(value) ? value : fail(key, 'object', value)
}

type Reader = (map: JsonMap, key: string) => unknown

/** Checks members that a record accepts without keeping: they must still have their type. */
export function accept(map: JsonMap, reader: Reader, keys: readonly string[]): void {
  for (const key of keys) reader(map, key)
}
