/*
 * Turns the bytes of a workbook into rows of cells, each cell with its text, a formula flag and,
 * for dates, a serial number. The zip becomes a map from part name to XML text, and the workbook
 * part and its relationships pick the sheet out of that map. Shared strings and styles are read
 * before the sheet, because its cells point into both by index. The parts go through one SAX
 * helper, whose callbacks keep their state in local variables. Broken zips and broken XML surface
 * as SheetError.
 */
import { Unzip, UnzipInflate, UnzipPassThrough } from 'fflate'
import { SaxesParser } from 'saxes'
import { checkLimits, type ReadCell, type ReadRow, SHEET_LIMITS, SheetError } from './reading.ts'

/**
 * Reads the first sheet of an .xlsx held in memory. The zip is expanded as a stream and only the
 * parts a sheet needs are kept, counting their bytes: a zip bomb is refused once its parts pass
 * `SHEET_LIMITS.expandedBytes`, whatever sizes its headers claim. Nothing is written to disk.
 */

const NOT_XLSX = '文件不是有效的 Excel 表格（.xlsx）'

/**
 * The pattern allows no further slash after the folder, so xl/worksheets/sheet1.xml is kept while
 * xl/worksheets/_rels/sheet1.xml.rels is not.
 */
const wanted = (name: string) =>
  name === 'xl/workbook.xml' ||
  name === 'xl/_rels/workbook.xml.rels' ||
  name === 'xl/sharedStrings.xml' ||
  name === 'xl/styles.xml' ||
  /^xl\/worksheets\/[^/]+\.xml$/.test(name)

function expand(zipBytes: Uint8Array): Map<string, string> {
  const parts = new Map<string, Uint8Array[]>()
  const done = new Map<string, string>()
  let total = 0
  let entries = 0
  // Set inside the callbacks and thrown only after the loop; once it is set, later entries and
  // chunks are ignored and no more input is pushed.
  let failure: string | null = null
  const decoder = new TextDecoder('utf-8')
  const unzip = new Unzip((file) => {
    // Counts unwanted entries too, so an archive of countless tiny files is refused as well.
    if (++entries > SHEET_LIMITS.zipEntries) failure = NOT_XLSX
    // An entry that is never started is not expanded, so unwanted parts add nothing to the total.
    if (failure || !wanted(file.name)) return
    const chunks: Uint8Array[] = []
    parts.set(file.name, chunks)
    file.ondata = (error, chunk, final) => {
      if (failure) return
      if (error) {
        failure = NOT_XLSX
        return
      }
      // One total runs across the kept parts, and it is checked before the chunk is stored.
      total += chunk.length
      if (total > SHEET_LIMITS.expandedBytes) {
        failure = '文件解压后过大，不能导入'
        file.terminate()
        return
      }
      chunks.push(chunk)
      // Decoding waits for the last chunk, because a multi-byte character may be split between two
      // chunks. A part that never finishes is missing from the result.
      if (final) done.set(file.name, decoder.decode(Buffer.concat(chunks)))
    }
    file.start()
  })
  // Entries may be deflated or merely stored, and each method needs its own decoder registered
  // before the first push.
  unzip.register(UnzipInflate)
  unzip.register(UnzipPassThrough)
  try {
    // Pushed in pieces, so that a bomb stops at the limit instead of expanding whole first.
    const step = 64 * 1024
    // With 150000 bytes the pushes start at 0, 65536 and 131072, and only the third is marked
    // final. Empty input pushes nothing and gives an empty map, which readXlsx then refuses for
    // lack of a sheet.
    for (let at = 0; at < zipBytes.length && !failure; at += step) {
      unzip.push(zipBytes.subarray(at, at + step), at + step >= zipBytes.length)
    }
  } catch {
    // Keeps a reason that was already recorded, such as the size limit, over the general one.
    failure ??= NOT_XLSX
  }
  if (failure) throw new SheetError(failure)
  return done
}

/** Runs a SAX parser over a part; `open`/`close`/`text` see element names without prefixes. */
function walk(
  xml: string,
  handlers: {
    open?: (name: string, attributes: Record<string, string>) => void
    close?: (name: string) => void
    text?: (text: string) => void
  },
): void {
  // Callers pass an empty string for an absent part; the parser would reject it for having no root
  // element.
  if (xml === '') return
  const parser = new SaxesParser({ xmlns: false })
  // "x:row" becomes "row"; without a colon indexOf gives -1 and the whole name stays. Attribute
  // names keep their prefix, hence the lookup of "r:id" further down.
  const local = (name: string) => name.slice(name.indexOf(':') + 1)
  parser.on('opentag', (tag) => handlers.open?.(local(tag.name), tag.attributes as Record<string, string>))
  parser.on('closetag', (tag) => handlers.close?.(local(tag.name)))
  if (handlers.text) {
    parser.on('text', handlers.text)
    parser.on('cdata', handlers.text)
  }
  try {
    parser.write(xml).close()
  } catch (error) {
    // Handlers throw SheetError to stop the parse with their own message, which must pass through
    // unchanged.
    throw error instanceof SheetError ? error : new SheetError(NOT_XLSX)
  }
}

/** The texts of the shared string table; the phonetic guides (rPh) of East Asian text are left out. */
function sharedStrings(xml: string | undefined): string[] {
  if (!xml) return []
  const strings: string[] = []
  let current = ''
  let inText = false
  let phonetic = 0
  walk(xml, {
    open: (name) => {
      if (name === 'si') current = ''
      else if (name === 'rPh') phonetic++
      else if (name === 't' && phonetic === 0) inText = true
    },
    close: (name) => {
      // Cells refer to a string by its position, so an empty entry is pushed too. Rich text split
      // into the runs "AB" and "C" ends up as the single string "ABC".
      if (name === 'si') strings.push(current)
      else if (name === 'rPh') phonetic--
      else if (name === 't') inText = false
    },
    text: (text) => {
      if (inText) current += text
    },
  })
  return strings
}

/**
 * Formats known by id alone: a stylesheet need not spell out their codes, so there may be no text
 * to examine.
 */
const BUILT_IN_DATE_FORMATS = new Set([
  14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54, 55, 56, 57, 58,
])

/** Whether a number format code shows a date: it has d, m or y outside quotes and brackets. */
export const isDateFormat = (code: string): boolean => /[dmy]/i.test(code.replace(/"[^"]*"|\[[^\]]*\]|\\./g, ''))

/** For each cell style (the `s` of a cell), whether it shows numbers as dates. */
function dateStyles(xml: string | undefined): boolean[] {
  if (!xml) return []
  const custom = new Map<number, string>()
  const styles: boolean[] = []
  let inCellXfs = false
  walk(xml, {
    open: (name, a) => {
      if (name === 'numFmt') custom.set(Number(a.numFmtId), a.formatCode ?? '')
      else if (name === 'cellXfs') inCellXfs = true
      else if (name === 'xf' && inCellXfs) {
        const id = Number(a.numFmtId ?? 0)
        styles.push(BUILT_IN_DATE_FORMATS.has(id) || isDateFormat(custom.get(id) ?? ''))
      }
    },
    close: (name) => {
      if (name === 'cellXfs') inCellXfs = false
    },
  })
  return styles
}

/** The part of the workbook's first sheet. */
function firstSheetPath(files: Map<string, string>): string {
  let firstId = ''
  walk(files.get('xl/workbook.xml') ?? '', {
    open: (name, a) => {
      // Document order decides which sheet is first; later ones leave the id alone.
      if (name === 'sheet' && !firstId) firstId = a['r:id'] ?? a.id ?? ''
    },
  })
  let target = ''
  walk(files.get('xl/_rels/workbook.xml.rels') ?? '', {
    open: (name, a) => {
      if (name === 'Relationship' && a.Id === firstId) target = a.Target ?? ''
    },
  })
  // "/xl/worksheets/sheet1.xml" only loses its slash, while "worksheets/sheet1.xml" is relative to
  // the xl folder. If the result is not among the parts, the first worksheet by text order is
  // taken.
  const path = target.startsWith('/') ? target.slice(1) : `xl/${target}`
  if (files.has(path)) return path
  const sheets = [...files.keys()].filter((n) => n.startsWith('xl/worksheets/')).sort()
  return sheets[0] ?? ''
}

/** The 0-based column of a cell reference ("C7" → 2). */
export function columnOf(ref: string): number {
  let column = 0
  for (const ch of ref) {
    const code = ch.charCodeAt(0)
    if (code < 65 || code > 90) break
    // Base 26 with A as 1: for "AB7", A gives 1, B gives 1 * 26 + 2 = 28, the digit ends the loop
    // and the result is 27.
    column = column * 26 + (code - 64)
  }
  return column - 1
}

export function readXlsx(bytes: Uint8Array): ReadRow[] {
  const files = expand(bytes)
  const sheetPath = firstSheetPath(files)
  const sheetXml = files.get(sheetPath)
  if (sheetXml === undefined) throw new SheetError(NOT_XLSX)
  const strings = sharedStrings(files.get('xl/sharedStrings.xml'))
  const dates = dateStyles(files.get('xl/styles.xml'))

  const rows: ReadRow[] = []
  let row: ReadRow | null = null
  let cell: { column: number; type: string; style: number; value: string; inline: string; formula: boolean } | null = null
  let reading: 'v' | 't' | null = null
  walk(sheetXml, {
    open: (name, a) => {
      if (name === 'row') {
        // A row without a number follows the last finished one, starting from 1.
        const number = a.r ? Number(a.r) : (rows.at(-1)?.row ?? 0) + 1
        if (!Number.isSafeInteger(number) || number < 1) throw new SheetError(NOT_XLSX)
        // Tests the row's number, not how many rows were read, so one row placed far down is
        // refused too. The highest number accepted is the limit plus one.
        if (number - 1 > SHEET_LIMITS.rows) throw new SheetError(`一次最多导入 ${SHEET_LIMITS.rows} 行`)
        row = { row: number, cells: [] }
      } else if (name === 'c' && row) {
        const column = a.r ? columnOf(a.r) : row.cells.length
        if (column >= SHEET_LIMITS.columns) throw new SheetError(`第 ${row.row} 行超过 ${SHEET_LIMITS.columns} 列`)
        cell = { column, type: a.t ?? 'n', style: Number(a.s ?? 0), value: '', inline: '', formula: false }
      } else if (cell && name === 'f') cell.formula = true
      else if (cell && name === 'v') reading = 'v'
      else if (cell && name === 't') reading = 't'
    },
    close: (name) => {
      if (name === 'v' || name === 't') reading = null
      else if (name === 'c' && row && cell) {
        // Stored by column, so a row holding just A and C has length 3 and a hole at index 1.
        row.cells[cell.column] = cellValue(cell, strings, dates)
        cell = null
      } else if (name === 'row' && row) {
        rows.push(row)
        row = null
      }
    },
    text: (text) => {
      if (!cell || !reading) return
      if (reading === 'v') cell.value += text
      else cell.inline += text
      // Checked as each piece arrives, so an oversized cell stops the parse early.
      if (cell.value.length + cell.inline.length > SHEET_LIMITS.cellChars) throw new SheetError(`第 ${row?.row} 行有单元格内容过长`)
    },
  })
  checkLimits(rows)
  return rows
}

function cellValue(
  cell: { type: string; style: number; value: string; inline: string; formula: boolean },
  strings: string[],
  dates: boolean[],
): ReadCell {
  const { type, value, formula } = cell
  let text: string
  let serial: number | null = null
  if (type === 's') text = strings[Number(value)] ?? ''
  else if (type === 'inlineStr') text = cell.inline
  else if (type === 'b') text = value === '1' ? 'TRUE' : 'FALSE'
  else {
    text = value
    // The text keeps the raw number beside the serial. A style index outside the list counts as no
    // date.
    if (type === 'n' && value !== '' && dates[cell.style] && Number.isFinite(Number(value))) serial = Number(value)
  }
  return { text, formula, serial }
}
