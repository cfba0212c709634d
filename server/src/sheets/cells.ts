/**
 * The cells of an exported sheet, the same for .xlsx and .csv: a text, a number (money with two
 * decimals or a plain count), or a moment (shown as a date, or as a date and a time).
 */
export type Cell = string | null | { money: number | bigint } | { count: number } | { date: Date; time?: boolean }

/** One column of an export: its header and a width in characters (a Chinese character counts 2). */
export interface Column {
  header: string
  width?: number
}

/**
 * Whether a text would be read as a formula by a spreadsheet: it starts with `=`, `+`, `-`, `@`,
 * a tab or a carriage return (a member named `=HYPERLINK(...)` must stay a name).
 */
export const looksLikeFormula = (text: string): boolean => /^[=+\-@\t\r]/.test(text)

/** The width a text takes in a spreadsheet column, in the width unit of one Latin character. */
export function textWidth(text: string): number {
  let width = 0
  for (const ch of text)
    width += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|[\u{1f300}-\u{1faff}]/u.test(ch)
      ? 2
      : 1
  return width
}

/** A column's width: wide enough for its header and the widest value it expects, with a margin. */
export const columnWidth = (column: Column): number => Math.max(column.width ?? 0, textWidth(column.header)) + 2

/** Fen as yuan with two decimals, exactly ("12.50"); a sum may be a bigint. */
export function yuanText(fen: number | bigint): string {
  const value = typeof fen === 'bigint' ? fen : BigInt(Math.trunc(fen))
  const abs = value < 0n ? -value : value
  return `${value < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

const formatters = new Map<string, Intl.DateTimeFormat>()

/** The wall-clock parts of a moment in a zone; the formatter of each zone is made once (making one is slow). */
export function wallParts(date: Date, timeZone: string): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number> {
  let format = formatters.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, format)
  }
  const parts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const p of format.formatToParts(date)) if (p.type in parts) parts[p.type as keyof typeof parts] = Number(p.value)
  return parts
}
