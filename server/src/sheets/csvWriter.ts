import { type Cell, looksLikeFormula, wallParts, yuanText } from './cells.ts'

/**
 * A streaming .csv writer for spreadsheets: UTF-8 with a byte order mark (so that Excel reads the
 * Chinese right), CRLF line ends, fields quoted when they hold a comma, a quote or a line break.
 * A text that looks like a formula gets a leading apostrophe, which Excel shows as a text.
 */

const BOM = '\ufeff'

const pad = (n: number) => String(n).padStart(2, '0')

/** The wall-clock date (and time) of a moment in `timeZone`: "2026-12-20 14:05". */
export function wallClock(date: Date, timeZone: string, time: boolean): string {
  const p = wallParts(date, timeZone)
  const day = `${p.year}-${pad(p.month)}-${pad(p.day)}`
  return time ? `${day} ${pad(p.hour)}:${pad(p.minute)}` : day
}

export function csvField(cell: Cell, timeZone: string): string {
  if (cell === null) return ''
  let text: string
  if (typeof cell === 'string') text = looksLikeFormula(cell) ? `'${cell}` : cell
  else if ('money' in cell) text = yuanText(cell.money)
  else if ('count' in cell) text = String(cell.count)
  else text = wallClock(cell.date, timeZone, cell.time ?? false)
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

const encoder = new TextEncoder()

/** Writes the header and the batches of rows; yields the bytes of each batch. */
export async function* csvBytes(headers: string[], rows: AsyncIterable<Cell[][]>, timeZone: string): AsyncGenerator<Uint8Array> {
  yield encoder.encode(`${BOM}${headers.map((h) => csvField(h, timeZone)).join(',')}\r\n`)
  for await (const batch of rows) {
    yield encoder.encode(batch.map((cells) => `${cells.map((c) => csvField(c, timeZone)).join(',')}\r\n`).join(''))
  }
}
