/*
 * Tests reading and writing of spreadsheet files in memory, without a server or a database. Input
 * files are built as bytes, either by hand as zipped XML or with the export writer, and handed to
 * readXlsx or readCsv. Both readers return rows with a row number and cells, which the texts
 * helper flattens for comparison. The remaining cases cover the size limits, the refusals and the
 * fields written to a .csv.
 */
import { Zip, ZipDeflate, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { readCsv } from '../src/sheets/csvReader.ts'
import { csvField } from '../src/sheets/csvWriter.ts'
import { SHEET_LIMITS } from '../src/sheets/reading.ts'
import { readXlsx } from '../src/sheets/xlsxReader.ts'
import { columnLetters, dateSerial } from '../src/sheets/xlsxWriter.ts'
import { xlsxOf } from './dataTransfer.fixtures.ts'

/**
 * Array.from also visits holes in a sparse array, which map on the cells would skip, so a missing
 * cell shows up as an empty text and the columns after it keep their place.
 */
const texts = (rows: { row: number; cells: ({ text: string } | undefined)[] }[]) =>
  rows.map((r) => [r.row, ...Array.from(r.cells, (c) => c?.text ?? '')])
const enc = (s: string) => new TextEncoder().encode(s)

/** A minimal .xlsx as Excel writes it: shared strings (with a phonetic guide), a date style, a formula. */
function excelLike(): Uint8Array {
  // The gaps are deliberate: C1 is missing and the rows jump from 1 to 4. Cell B4 has s="1", which
  // picks the second xf and through it format 170, a custom month and day format, so its number
  // counts as a date. The third shared string is split into two runs that must be joined to 张三.
  return zipSync({
    'xl/workbook.xml': enc('<workbook xmlns:r="r"><sheets><sheet name="会员" sheetId="1" r:id="rId1"/></sheets></workbook>'),
    'xl/_rels/workbook.xml.rels': enc('<Relationships><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>'),
    'xl/sharedStrings.xml': enc(
      '<sst><si><t>姓名</t></si><si><t>生日</t></si><si><r><t>张</t></r><r><t>三</t></r><rPh><t>ちょう</t></rPh></si><si><t>&lt;余额&gt;</t></si></sst>',
    ),
    'xl/styles.xml': enc(
      '<styleSheet><numFmts><numFmt numFmtId="170" formatCode="m&quot;月&quot;d&quot;日&quot;"/></numFmts><cellXfs><xf numFmtId="0"/><xf numFmtId="170"/><xf numFmtId="14"/></cellXfs></styleSheet>',
    ),
    'xl/worksheets/sheet1.xml': enc(
      '<worksheet><sheetData>' +
        '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="D1" t="s"><v>3</v></c></row>' +
        '<row r="4"><c r="A4" t="s"><v>2</v></c><c r="B4" s="1"><v>32939</v></c><c r="C4"><v>13800000000</v></c><c r="D4"><f>1+1</f><v>2</v></c></row>' +
        '</sheetData></worksheet>',
    ),
  })
}

describe('the .xlsx reader', () => {
  it('reads shared strings without phonetic guides, dates, numbers as written, formulas, and row numbers as shown', () => {
    const rows = readXlsx(excelLike())
    expect(texts(rows)).toEqual([
      [1, '姓名', '生日', '', '<余额>'],
      [4, '张三', '32939', '13800000000', '2'],
    ])
    // The text stays the number as written; the date style shows only in serial, which is null for
    // the phone number in the next cell.
    expect(rows[1]!.cells[1]!.serial).toBe(32939)
    expect(rows[1]!.cells[2]!.serial).toBeNull()
    // The cell counts as a formula, while its text is the result 2 stored beside it.
    expect(rows[1]!.cells[3]!.formula).toBe(true)
  })

  it('reads what the export writer wrote', async () => {
    // Round trip through the writer. Text that starts with an equals sign must come back as text
    // and not as a formula, and 1250 fen as 12.50.
    const bytes = await xlsxOf([
      ['姓名', '余额', '到店'],
      ['=1+1', { money: 1250n }, { date: new Date('2026-12-20T02:00:00Z'), time: true }],
    ])
    const rows = readXlsx(bytes)
    expect(texts(rows)).toEqual([
      [1, '姓名', '余额', '到店'],
      [2, '=1+1', '12.50', String(dateSerial(new Date('2026-12-20T02:00:00Z'), 'Asia/Shanghai'))],
    ])
    expect(rows[1]!.cells[0]!.formula).toBe(false)
  })

  it('refuses a zip bomb once its expanded parts pass the limit, whatever its headers claim', () => {
    // 70 MB of zeros compress to about 70 kB.
    const zeros = new Uint8Array(1024 * 1024)
    const chunks: Uint8Array[] = []
    const zip = new Zip((_e, chunk) => chunks.push(chunk))
    const sheet = new ZipDeflate('xl/worksheets/sheet1.xml', { level: 9 })
    zip.add(sheet)
    // Pushes the same 1 MB buffer 70 times and marks the last push as final. Streaming it this way
    // avoids holding 70 MB at once.
    for (let i = 0; i < 70; i++) sheet.push(zeros, i === 69)
    zip.end()
    const bomb = Buffer.concat(chunks)
    // Makes sure the file is tiny beside the limit, so the refusal below cannot come from its
    // packed size.
    expect(bomb.length).toBeLessThan(SHEET_LIMITS.expandedBytes / 200)
    expect(() => readXlsx(bomb)).toThrow('文件解压后过大，不能导入')
  })

  it.each([
    ['not a zip', enc('PK\u0003\u0004 nothing else')],
    ['a zip without a sheet', zipSync({ 'a.txt': enc('x') })],
    ['broken XML', zipSync({ 'xl/worksheets/sheet1.xml': enc('<worksheet><sheetData><row><c>') })],
  ])('refuses %s', (_, bytes) => {
    // Three different failures, in the container, its contents and the XML, must end in the same
    // readable message instead of a raw parser error.
    expect(() => readXlsx(bytes)).toThrow('文件不是有效的 Excel 表格（.xlsx）')
  })

  // A single row is enough for the first case, because the limit goes by the row number the file
  // states. In the second, columnLetters counts from zero, so passing the limit itself gives the
  // first column beyond it.
  it.each([
    ['too many rows', `<row r="${SHEET_LIMITS.rows + 2}"><c r="A1" t="inlineStr"><is><t>x</t></is></c></row>`, '一次最多导入 20000 行'],
    ['too many columns', `<row r="1"><c r="${columnLetters(SHEET_LIMITS.columns)}1"><v>1</v></c></row>`, '第 1 行超过 64 列'],
    [
      'a cell too long',
      `<row r="1"><c r="A1" t="inlineStr"><is><t>${'x'.repeat(SHEET_LIMITS.cellChars + 1)}</t></is></c></row>`,
      '第 1 行有单元格内容过长',
    ],
  ])('refuses %s', (_, rowXml, message) => {
    const bytes = zipSync({ 'xl/worksheets/sheet1.xml': [enc(`<worksheet><sheetData>${rowXml}</sheetData></worksheet>`), { level: 0 }] })
    expect(() => readXlsx(bytes)).toThrow(message)
  })
})

describe('the .csv reader', () => {
  it.each([
    ['UTF-8 with a BOM', Buffer.from('\ufeff姓名,手机号\r\n"张,三",13800000000\r\n', 'utf8')],
    ['UTF-8 without a BOM', Buffer.from('姓名,手机号\n"张,三",13800000000\n', 'utf8')],
    // 姓名,手机号 / "张,三",13800000000 in GB18030, as Excel on a Chinese Windows saves it
    [
      'GB18030',
      Buffer.concat([
        Buffer.from([0xd0, 0xd5, 0xc3, 0xfb, 0x2c, 0xca, 0xd6, 0xbb, 0xfa, 0xba, 0xc5, 0x0d, 0x0a]),
        Buffer.from([0x22, 0xd5, 0xc5, 0x2c, 0xc8, 0xfd, 0x22, 0x2c]),
        Buffer.from('13800000000\r\n'),
      ]),
    ],
  ])('reads %s', (_, bytes) => {
    // The same two rows must come out of each encoding. A BOM left in place would show as an extra
    // character before 姓名.
    expect(texts(readCsv(bytes)).slice(0, 2)).toEqual([
      [1, '姓名', '手机号'],
      [2, '张,三', '13800000000'],
    ])
  })

  it('keeps the numbering of records past empty lines and quoted line breaks', () => {
    // Numbers count records, not lines of text: record 2 spans two lines and the empty line is
    // record 3, so z is number 4 although it stands on the fifth line.
    expect(texts(readCsv(Buffer.from('a,b\n"x\ny",1\n\nz,2\n')))).toEqual([
      [1, 'a', 'b'],
      [2, 'x\ny', '1'],
      [3, ''],
      [4, 'z', '2'],
    ])
  })

  it('refuses more rows than an import takes', () => {
    const many = `a\n${'1\n'.repeat(SHEET_LIMITS.rows + 1)}`
    expect(() => readCsv(Buffer.from(many))).toThrow('一次最多导入 20000 行')
  })
})

describe('cells written to a .csv', () => {
  // A leading =, +, -, @, tab or carriage return gets an apostrophe, so a spreadsheet takes the
  // field as text and does not calculate it. Quoting comes on top: fields holding a comma, a quote
  // or a carriage return are wrapped, with inner quotes doubled.
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+86', "'+86"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['a,b', '"a,b"'],
    ['张三', '张三'],
  ])('text %j → %s', (text, field) => expect(csvField(text, 'Asia/Shanghai')).toBe(field))

  it('writes money with two decimals and moments in the shop zone', () => {
    expect(csvField({ money: 5n }, 'Asia/Shanghai')).toBe('0.05')
    // 16:30 UTC is 00:30 on the next day in Shanghai, so a writer that used UTC would get the date
    // wrong as well as the hour.
    expect(csvField({ date: new Date('2026-12-19T16:30:00Z'), time: true }, 'Asia/Shanghai')).toBe('2026-12-20 00:30')
  })
})
