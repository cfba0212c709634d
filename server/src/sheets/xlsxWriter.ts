import { Zip, ZipDeflate } from 'fflate'
import { type Cell, type Column, columnWidth, looksLikeFormula, wallParts, yuanText } from './cells.ts'

/**
 * A streaming .xlsx writer: one sheet written row batch by row batch into a zip that is handed
 * out as it is compressed, so an export of any size holds only the current batch in memory.
 * Texts are inline strings (never formulas); a text that looks like a formula also gets Excel's
 * quote prefix, so that editing the cell keeps it a text. Money cells are numbers shown with two
 * decimals, moments are date serials in the shop's zone, the header is bold and frozen.
 */

const STYLES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">
<numFmts count="2"><numFmt numFmtId="164" formatCode="yyyy-mm-dd hh:mm"/><numFmt numFmtId="165" formatCode="yyyy-mm-dd"/></numFmts>
<fonts count="2"><font><sz val="11"/><name val="等线"/></font><font><b/><sz val="11"/><name val="等线"/></font></fonts>
<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>
<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>
<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>
<cellXfs count="6">
<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>
<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>
<xf numFmtId="2" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>
<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>
<xf numFmtId="165" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>
<xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" quotePrefix="1"/>
</cellXfs>
<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>
</styleSheet>`

const STYLE = { header: 1, money: 2, dateTime: 3, date: 4, quoted: 5 } as const

const CONTENT_TYPES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">
<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>
<Default Extension="xml" ContentType="application/xml"/>
<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>
<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>
<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>
</Types>`

const ROOT_RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>
</Relationships>`

const workbook = (sheetName: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">
<sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets>
</workbook>`

const WORKBOOK_RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>
<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>
</Relationships>`

/** Characters XML 1.0 cannot hold are dropped; the five special ones are escaped. */
export function escapeXml(text: string): string {
  return text
    .replace(/[^\t\n\r\u0020-\ud7ff\ue000-\ufffd\u{10000}-\u{10ffff}]/gu, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
}

/** The letters of a 0-based column: 0 → A, 27 → AB. */
export function columnLetters(index: number): string {
  let letters = ''
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters
  return letters
}

const MS_PER_DAY = 86_400_000
/** 1970-01-01 as a spreadsheet date serial. */
const UNIX_EPOCH_SERIAL = 25569

/** A moment as a date serial of the wall-clock time in `timeZone`. */
export function dateSerial(date: Date, timeZone: string): number {
  const p = wallParts(date, timeZone)
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  return wall / MS_PER_DAY + UNIX_EPOCH_SERIAL
}

function cellXml(cell: Cell, ref: string, timeZone: string): string {
  if (cell === null || cell === '') return ''
  if (typeof cell === 'string') {
    const style = looksLikeFormula(cell) ? ` s="${STYLE.quoted}"` : ''
    return `<c r="${ref}" t="inlineStr"${style}><is><t xml:space="preserve">${escapeXml(cell)}</t></is></c>`
  }
  if ('money' in cell) return `<c r="${ref}" s="${STYLE.money}"><v>${yuanText(cell.money)}</v></c>`
  if ('count' in cell) return `<c r="${ref}"><v>${cell.count}</v></c>`
  const serial = dateSerial(cell.date, timeZone)
  return cell.time
    ? `<c r="${ref}" s="${STYLE.dateTime}"><v>${serial}</v></c>`
    : `<c r="${ref}" s="${STYLE.date}"><v>${Math.floor(serial)}</v></c>`
}

function rowXml(cells: Cell[], rowNumber: number, timeZone: string): string {
  return `<row r="${rowNumber}">${cells.map((cell, i) => cellXml(cell, `${columnLetters(i)}${rowNumber}`, timeZone)).join('')}</row>`
}

function sheetStart(columns: Column[]): string {
  const cols = columns.map((c, i) => `<col min="${i + 1}" max="${i + 1}" width="${columnWidth(c)}" customWidth="1"/>`).join('')
  const header = columns
    .map((c, i) => `<c r="${columnLetters(i)}1" t="inlineStr" s="${STYLE.header}"><is><t>${escapeXml(c.header)}</t></is></c>`)
    .join('')
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>' +
    `<cols>${cols}</cols><sheetData><row r="1">${header}</row>`
  )
}

const encoder = new TextEncoder()

/**
 * Writes one sheet: `rows` yields batches of rows; the generator yields the zip's bytes as they are
 * made. Pulled one batch at a time (Readable.from), it never holds more than a batch and its bytes.
 */
export async function* xlsxBytes(
  sheetName: string,
  columns: Column[],
  rows: AsyncIterable<Cell[][]>,
  timeZone: string,
): AsyncGenerator<Uint8Array> {
  let out: Uint8Array[] = []
  let failure: Error | null = null
  const zip = new Zip((error, chunk) => {
    if (error) failure = error
    else out.push(chunk)
  })
  const take = () => {
    if (failure) throw failure
    const ready = out
    out = []
    return ready
  }
  const addFile = (name: string, text: string) => {
    const file = new ZipDeflate(name, { level: 6 })
    zip.add(file)
    file.push(encoder.encode(text), true)
  }
  addFile('[Content_Types].xml', CONTENT_TYPES)
  addFile('_rels/.rels', ROOT_RELS)
  addFile('xl/workbook.xml', workbook(sheetName))
  addFile('xl/_rels/workbook.xml.rels', WORKBOOK_RELS)
  addFile('xl/styles.xml', STYLES)
  const sheet = new ZipDeflate('xl/worksheets/sheet1.xml', { level: 6 })
  zip.add(sheet)
  sheet.push(encoder.encode(sheetStart(columns)))
  yield* take()
  let rowNumber = 1
  for await (const batch of rows) {
    sheet.push(encoder.encode(batch.map((cells) => rowXml(cells, ++rowNumber, timeZone)).join('')))
    yield* take()
  }
  sheet.push(encoder.encode('</sheetData></worksheet>'), true)
  zip.end()
  yield* take()
}
