/** The decoded value as a JSON list; anything else fails the read. */
export function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  throw new TypeError('expected a list')
}
