/*
 * Tests the reading of a member import sheet on rows built in memory, from single values up to a
 * whole plan. Headers are turned into a mapping of field to zero-based column, and `planImport`
 * takes the rows with that mapping, the card templates by name and the phones that already belong
 * to members. The plan it returns carries problems, joined members, totals and a hash. The mapping
 * and the template map are built once and shared, so a test must not change them.
 */
import { describe, expect, it } from 'vitest'
import { chosenMapping, matchHeaders } from '../src/modules/import/columns.ts'
import { type CardTemplate, planImport, readBalance, readBirth, readDiscount, readPhone } from '../src/modules/import/rows.ts'
import { type ReadRow, textCell } from '../src/sheets/reading.ts'
import { TEMPLATE_HEADER } from './dataTransfer.fixtures.ts'

const CARD: CardTemplate = { id: 7, name: '洗剪吹5次', serviceItemId: 3, takeFen: 500 }
const TEMPLATES = new Map([[CARD.name, CARD]])
const mapping = matchHeaders(TEMPLATE_HEADER)

/** Rows of a sheet from texts: the header, then the data rows from row 2 on; null leaves a row out (an empty row). */
function sheet(data: (string[] | null)[]): ReadRow[] {
  const rows: ReadRow[] = [{ row: 1, cells: TEMPLATE_HEADER.map(textCell) }]
  data.forEach((cells, i) => {
    // The index counts left-out rows too: with null at index 1, row 3 is missing and index 2 is
    // still row 4.
    if (cells) rows.push({ row: i + 2, cells: cells.map(textCell) })
  })
  return rows
}

/**
 * The order must follow `TEMPLATE_HEADER`, because cells are found by column index. `??` keeps an
 * explicit empty text, so `row({ name: '' })` tests an empty name while `row({})` is a valid
 * member.
 */
const row = (fields: Partial<Record<'name' | 'phone' | 'discount' | 'birth' | 'remark' | 'balance' | 'card' | 'uses', string>>) => [
  fields.name ?? '张三',
  fields.phone ?? '13900000001',
  fields.discount ?? '',
  fields.birth ?? '',
  fields.remark ?? '',
  fields.balance ?? '',
  fields.card ?? '',
  fields.uses ?? '',
]

describe('reading the values of a row', () => {
  // A number in scientific form is refused, since its lost digits can't be recovered.
  it.each([
    ['13800000000', '13800000000'],
    ['138 0000 0000', '13800000000'],
    ['+86 138-0000-0000', '13800000000'],
    ['8613800000000', '13800000000'],
    ['1380000000', null],
    ['123456789012345678901234567890', null],
    ['1.38E+10', null],
    ['abc', null],
  ])('phone %s → %s', (text, phone) => expect(readPhone(text)).toBe(phone))

  // The result is the percentage still paid. 0.88 is read as a fraction, 8 and 9.5 as tenths, 95
  // as a percentage; 9.55 would give 95.5, which is not whole, so it is null.
  it.each([
    ['', 100],
    ['不打折', 100],
    ['9.5', 95],
    ['9.5折', 95],
    ['95%', 95],
    ['95', 95],
    ['0.88', 88],
    ['8', 80],
    ['10', 100],
    ['9.55', null],
    ['0', null],
    ['120', null],
    ['九折', null],
  ])('discount %s → %s', (text, discount) => expect(readDiscount(text)).toBe(discount))

  // The year is dropped. Serial 32939 is the spreadsheet day count for 1990-03-07.
  it.each([
    [textCell('3/7'), '3/7'],
    [textCell('03-07'), '3/7'],
    [textCell('3月7日'), '3/7'],
    [textCell('1990-03-07'), '3/7'],
    [textCell('19900307'), '3/7'],
    [{ text: '32939', formula: false, serial: 32939 }, '3/7'],
    [textCell('2/30'), null],
    [textCell('生日'), null],
  ])('birthday %j → %s', (cell, birth) => expect(readBirth(cell)).toBe(birth))

  // Noise from floating point is rounded away (12.499999999999 gives 1250), but a real third
  // decimal such as 12.345 is refused.
  it.each([
    ['', 0],
    ['1200', 120000],
    ['1,200.50', 120050],
    ['¥12.5', 1250],
    ['12.5元', 1250],
    ['12.499999999999', 1250],
    ['12.345', null],
    ['-5', null],
    ['1e3', null],
  ])('balance %s → %s fen', (text, fen) => expect(readBalance(text)).toBe(fen))
})

describe('matching the headers', () => {
  // Columns 1 and 5 both mean the phone; column 1 is kept.
  it('matches the template and the common variants, first column winning', () => {
    expect(matchHeaders(['会员姓名', '联系方式', '储值余额（元）', '次卡', '剩余次数：', '电话'])).toEqual({
      name: 0,
      phone: 1,
      balance: 2,
      cardName: 3,
      uses: 4,
    })
  })

  // The sheet has three columns, so remark at 9 is dropped; null leaves balance unmapped.
  it('takes the columns the user chose over the matched ones, within the sheet', () => {
    const matched = matchHeaders(['姓名', '电话', '手机'])
    expect(chosenMapping(matched, { phone: 2, remark: 9, balance: null }, 3)).toEqual({ name: 0, phone: 2 })
  })
})

describe('the problems of an import', () => {
  // Each row has a single fault, so exactly one message is expected.
  it.each([
    ['an empty name', row({ name: '' }), '第 2 行：姓名未填写'],
    ['a name longer than 32', row({ name: '张'.repeat(33) }), '第 2 行：姓名不能超过32个字'],
    ['a wrong phone', row({ phone: '1380000' }), '第 2 行：手机号不正确'],
    ['a 30-digit phone', row({ phone: '123456789012345678901234567890' }), '第 2 行：手机号不正确'],
    ['no phone', row({ phone: '' }), '第 2 行：手机号未填写'],
    ['a wrong discount', row({ discount: '120' }), '第 2 行：折扣不正确'],
    ['a wrong birthday', row({ birth: '13/1' }), '第 2 行：生日不正确'],
    ['a wrong balance', row({ balance: '-10' }), '第 2 行：余额不正确'],
    ['an unknown count card', row({ card: '洗剪吹10次', uses: '3' }), '第 2 行：次卡名称“洗剪吹10次”不存在'],
    ['a card without uses', row({ card: '洗剪吹5次' }), '第 2 行：剩余次数未填写'],
    ['uses that are no whole number', row({ card: '洗剪吹5次', uses: '2.5' }), '第 2 行：剩余次数不正确'],
    ['uses without a card', row({ uses: '3' }), '第 2 行：填写了剩余次数但没有次卡名称'],
    ['a formula as the name', row({ name: '=HYPERLINK("http://x","点我")' }), '第 2 行：姓名是公式，请直接填写内容'],
  ])('%s', (_, cells, problem) => {
    const plan = planImport(sheet([cells]), mapping, TEMPLATES, new Set())
    expect(plan.problems.map((p) => p.msg)).toEqual([problem])
    expect(plan.blocking).toBe(1)
    expect(plan.members).toEqual([])
  })

  it('a formula cell of an .xlsx is a problem whatever its last value', () => {
    const rows = sheet([row({})])
    // Cell 5 is the balance; 300 would be valid if typed as plain text.
    rows[1]!.cells[5] = { text: '300', formula: true, serial: null }
    expect(planImport(rows, mapping, TEMPLATES, new Set()).problems).toEqual([{ row: 2, msg: '第 2 行：余额是公式，请直接填写内容' }])
  })

  it('numbers rows as the sheet does, past empty rows, and joins the rows of one member', () => {
    const plan = planImport(
      sheet([
        row({ name: '小美🌸', phone: '13900000008', balance: '100', card: '洗剪吹5次', uses: '2' }),
        null,
        ['', '', '', '', '', '', '', ''],
        row({ name: '小美🌸', phone: '13900000008', balance: '100', card: '洗剪吹5次', uses: '3' }),
        row({ name: '小丽', phone: '13900000008' }),
        row({ name: '老王', phone: '13800000000', balance: '50' }),
        row({ name: '小美🌸', phone: '13900000008', balance: '90' }),
      ]),
      mapping,
      TEMPLATES,
      new Set(['13800000000']),
    )
    expect(plan.problems).toEqual([
      { row: 6, msg: '第 6 行：与第 2 行手机号重复' },
      { row: 7, msg: '第 7 行：会员已存在（13800000000）' },
      { row: 8, msg: '第 8 行：与第 2 行是同一会员，但余额不同' },
    ])
    // Rows 2, 5, 6, 7 and 8 count, the blank row 4 does not. Row 7 is skipped as an existing
    // member; 6 and 8 block. Rows 2 and 5 join: the balance of 100 yuan counts once, the uses add
    // up to 2 + 3 = 5 on one card.
    expect(plan).toMatchObject({ rows: 5, skipped: 1, blocking: 2, balanceFen: 10000, cards: 1, uses: 5 })
    expect(plan.members).toEqual([
      expect.objectContaining({ row: 2, name: '小美🌸', phone: '13900000008', balanceFen: 10000, cards: [{ template: CARD, uses: 5 }] }),
    ])
  })

  it('asks for the name and phone columns when no header names them', () => {
    const plan = planImport([{ row: 1, cells: [textCell('甲'), textCell('乙')] }], {}, TEMPLATES, new Set())
    expect(plan.problems.map((p) => p.msg)).toEqual(['第 1 行：没有找到“姓名”列', '第 1 行：没有找到“手机号”列'])
  })

  it('gives the same hash for the same rows and another for any change', () => {
    const hash = (data: string[][]) => planImport(sheet(data), mapping, TEMPLATES, new Set()).hash
    expect(hash([row({})])).toBe(hash([row({})]))
    // 0.01 yuan is one fen, the smallest change a balance can have.
    expect(hash([row({})])).not.toBe(hash([row({ balance: '0.01' })]))
  })

  it('lists at most 500 problems and says how many more there are', () => {
    const plan = planImport(sheet(Array.from({ length: 600 }, () => row({ phone: 'x' }))), mapping, TEMPLATES, new Set())
    // 600 bad phones give 500 listed problems plus one closing line, which has row 0 because it
    // belongs to no row.
    expect(plan.problems).toHaveLength(501)
    expect(plan.problems.at(-1)).toEqual({ row: 0, msg: '另有 100 处问题未列出' })
  })
})
