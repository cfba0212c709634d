import { parse } from 'csv-parse/sync'
import { checkLimits, type ReadRow, SHEET_LIMITS, SheetError, textCell } from './reading.ts'

/**
 * Reads a .csv held in memory: UTF-8 with or without a byte order mark, or GB18030 (what Excel
 * on a Chinese Windows writes), told apart by whether the bytes are valid UTF-8. Quoted fields
 * may hold commas, quotes and line breaks; a row is a record, numbered as a spreadsheet shows it.
 */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes)
  } catch {
    return new TextDecoder('gb18030').decode(bytes)
  }
}

export function readCsv(bytes: Uint8Array): ReadRow[] {
  const text = decodeText(bytes)
  let records: string[][]
  try {
    records = parse(text, {
      bom: true,
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: false,
      max_record_size: SHEET_LIMITS.cellChars * SHEET_LIMITS.columns,
      to_line: SHEET_LIMITS.rows + 2,
    }) as string[][]
  } catch {
    throw new SheetError('文件不是有效的 CSV 表格')
  }
  if (records.length > SHEET_LIMITS.rows + 1) throw new SheetError(`一次最多导入 ${SHEET_LIMITS.rows} 行`)
  const rows = records.map((fields, i) => ({ row: i + 1, cells: fields.map(textCell) }))
  checkLimits(rows)
  return rows
}
