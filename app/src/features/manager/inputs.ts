/** A typed text cut back to its first `limit` characters, as every limited input does on each change. */
export function cutTo(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, limit) : text
}

/** A whole number typed by the user ("12", " 3 "), or null when it is not one. */
export function parseWhole(input: string): number | null {
  const trimmed = input.trim()
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null
}
