/**
 * The pieces of a member's name kept for searching it: every single character and every pair of
 * neighbouring characters (characters as code points, as SQLite's instr and PostgreSQL's LIKE
 * count them). A keyword of one or two characters is one piece; a longer keyword's members are
 * among those of its first pair, and are then confirmed on the whole name.
 */
export function namePieces(name: string): string[] {
  const chars = Array.from(name)
  const pieces = new Set(chars)
  for (let i = 0; i + 1 < chars.length; i++) pieces.add(chars[i]! + chars[i + 1]!)
  return [...pieces]
}
