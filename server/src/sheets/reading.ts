/** What a sheet reader gives: the rows of the first sheet, numbered as the spreadsheet shows them. */
export interface ReadCell {
  /** The cell's text; a number as written in the file ("13800000000", "12.5"). */
  text: string
  /** The cell holds a formula (its last result is `text`). */
  formula: boolean
  /** A number shown as a date: its date serial. */
  serial: number | null
}

export interface ReadRow {
  /** 1 for the first row (the header). */
  row: number
  cells: (ReadCell | undefined)[]
}

/** The limits an uploaded sheet is read within. */
export const SHEET_LIMITS = {
  /** Data rows after the header. */
  rows: 20_000,
  columns: 64,
  cellChars: 2_000,
  /** The bytes the zip's parts that are read may expand to, together. */
  expandedBytes: 64 * 1024 * 1024,
  zipEntries: 2_000,
} as const

/** A file that cannot be read, with the reason the user reads. */
export class SheetError extends Error {}

export const textCell = (text: string): ReadCell => ({ text, formula: false, serial: null })

/** Refuses a file whose rows or cells pass the limits. */
export function checkLimits(rows: ReadRow[]): void {
  const last = rows.at(-1)
  if (last && last.row - 1 > SHEET_LIMITS.rows) throw new SheetError(`一次最多导入 ${SHEET_LIMITS.rows} 行`)
  for (const { row, cells } of rows) {
    if (cells.length > SHEET_LIMITS.columns) throw new SheetError(`第 ${row} 行超过 ${SHEET_LIMITS.columns} 列`)
    if (cells.some((c) => c && c.text.length > SHEET_LIMITS.cellChars)) throw new SheetError(`第 ${row} 行有单元格内容过长`)
  }
}
