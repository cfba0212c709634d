import { createHash } from 'node:crypto'
import type { ImportField, ImportMapping, ImportProblem } from '@guilitong/contract'
import { MAX_TOTAL_FEN, parseFen } from '../../money.ts'
import type { ReadCell, ReadRow } from '../../sheets/reading.ts'

/**
 * The rules of a member import, without the database: each row read into a member and its count
 * card, every problem found with its row number (the header is row 1), rows of one phone and name
 * joined into one member. Pure, so that every rule is tested on its own.
 */

export const MAX_NAME = 32
export const MAX_REMARK = 500
export const MAX_USES = 1_000_000
/** Past this many, the list of problems ends with a line that tells how many more there are. */
export const MAX_PROBLEMS_LISTED = 500

/** A count-card template of the shop, found by its name. */
export interface CardTemplate {
  id: number
  name: string
  serviceItemId: number | null
  takeFen: number
}

export interface ImportedCard {
  template: CardTemplate
  uses: number
}

export interface ImportedMember {
  /** The first row of this member. */
  row: number
  name: string
  phone: string
  discount: number
  birth: string
  remark: string
  balanceFen: number
  cards: ImportedCard[]
}

/** One row read: its values, or what is wrong with it. */
interface ReadMember {
  row: number
  name: string
  phone: string
  discount: number
  birth: string
  remark: string
  balanceFen: number
  card: ImportedCard | null
  problems: string[]
}

const LABELS: Record<ImportField, string> = {
  name: '姓名',
  phone: '手机号',
  discount: '折扣',
  birth: '生日',
  remark: '备注',
  balance: '余额',
  cardName: '次卡名称',
  uses: '剩余次数',
}

/** A phone number as a member's key: digits only, without a +86 in front; null when it is not a mobile number. */
export function readPhone(text: string): string | null {
  let digits = text.replace(/[\s\-()（）]/g, '')
  if (/^\+?86\d{11}$/.test(digits)) digits = digits.replace(/^\+?86/, '')
  return /^1\d{10}$/.test(digits) ? digits : null
}

/**
 * A discount as the app keeps it (1–100, 100 = none): "9.5", "9.5折", "95%", "95", "0.95";
 * empty, "不打折" or "无" is none. Null when it is not one.
 */
export function readDiscount(text: string): number | null {
  const t = text.trim()
  if (t === '' || t === '不打折' || t === '无') return 100
  const percent = /^(\d{1,3}(?:\.\d+)?)\s*%$/.exec(t)
  const number = percent ? Number(percent[1]) : /^\d{1,3}(?:\.\d+)?\s*折?$/.test(t) ? Number.parseFloat(t) : Number.NaN
  if (!Number.isFinite(number) || number <= 0) return null
  const value = percent ? number : number < 1 ? number * 100 : number <= 10 ? number * 10 : number
  const whole = Math.round(value)
  return Math.abs(value - whole) < 1e-9 && whole >= 1 && whole <= 100 ? whole : null
}

const MS_PER_DAY = 86_400_000
const UNIX_EPOCH_SERIAL = 25569

/** A birthday as month/day ("3/7"): from a date cell, "3/7", "03-07", "3月7日", "1990-03-07" or "1990/3/7". */
export function readBirth(cell: ReadCell | undefined): string | null {
  if (!cell) return ''
  if (cell.serial !== null) {
    const date = new Date(Math.round((cell.serial - UNIX_EPOCH_SERIAL) * MS_PER_DAY))
    return `${date.getUTCMonth() + 1}/${date.getUTCDate()}`
  }
  const t = cell.text.trim()
  if (t === '') return ''
  const m = /^(?:\d{4}[-/.年])?(\d{1,2})[-/.月](\d{1,2})日?$/.exec(t) ?? /^(?:\d{4})(\d{2})(\d{2})$/.exec(t)
  if (!m) return null
  const month = Number(m[1])
  const day = Number(m[2])
  const days = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]
  return days !== undefined && day >= 1 && day <= days ? `${month}/${day}` : null
}

/** A balance in fen: "1200", "1,200.50", "¥12.5", "12.5元", or a number cell with float noise (12.499999999). */
export function readBalance(text: string): number | null {
  const t = text
    .trim()
    .replace(/^[¥￥]/, '')
    .replace(/元$/, '')
    .replace(/,/g, '')
  if (t === '') return 0
  const exact = parseFen(t)
  if (exact !== null) return exact <= MAX_TOTAL_FEN ? exact : null
  if (!/^\d+\.\d+$/.test(t)) return null
  const fen = Number(t) * 100
  const rounded = Math.round(fen)
  return Math.abs(fen - rounded) < 1e-6 && rounded <= MAX_TOTAL_FEN ? rounded : null
}

/** Uses left: a whole number from 1 to MAX_USES ("10", "10次"). */
export function readUses(text: string): number | null {
  const t = text.trim().replace(/次$/, '')
  if (!/^\d{1,7}$/.test(t)) return null
  const n = Number(t)
  return n >= 1 && n <= MAX_USES ? n : null
}

/** Control characters have no place in a name or a remark. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const clean = (text: string) => text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '').trim()

/** Reads one row; its problems without the row prefix. */
function readMember(row: ReadRow, mapping: ImportMapping, templates: Map<string, CardTemplate>): ReadMember | null {
  const cellOf = (field: ImportField) => {
    const column = mapping[field]
    return column === undefined || column === null ? undefined : row.cells[column]
  }
  const textOf = (field: ImportField) => cellOf(field)?.text.trim() ?? ''
  const fields = Object.keys(LABELS) as ImportField[]
  if (fields.every((f) => textOf(f) === '')) return null

  const problems: string[] = []
  const formulas = fields.filter((f) => {
    const cell = cellOf(f)
    return cell !== undefined && (cell.formula || cell.text.trim().startsWith('='))
  })
  for (const field of formulas) problems.push(`${LABELS[field]}是公式，请直接填写内容`)
  const usable = (field: ImportField) => !formulas.includes(field)

  const name = clean(textOf('name'))
  if (usable('name')) {
    if (name === '') problems.push('姓名未填写')
    else if (name.length > MAX_NAME) problems.push(`姓名不能超过${MAX_NAME}个字`)
  }
  const phoneText = textOf('phone')
  const phone = readPhone(phoneText)
  if (usable('phone')) {
    if (phoneText === '') problems.push('手机号未填写')
    else if (phone === null) problems.push('手机号不正确')
  }
  const discount = readDiscount(textOf('discount'))
  if (discount === null && usable('discount')) problems.push('折扣不正确')
  const birth = readBirth(cellOf('birth'))
  if (birth === null && usable('birth')) problems.push('生日不正确')
  const remark = clean(textOf('remark'))
  if (remark.length > MAX_REMARK && usable('remark')) problems.push(`备注不能超过${MAX_REMARK}个字`)
  const balanceFen = readBalance(textOf('balance'))
  if (balanceFen === null && usable('balance')) problems.push('余额不正确')

  const cardName = clean(textOf('cardName'))
  const usesText = textOf('uses')
  let card: ImportedCard | null = null
  if (cardName !== '' && usable('cardName')) {
    const template = templates.get(cardName)
    const uses = readUses(usesText)
    if (!template) problems.push(`次卡名称“${cardName}”不存在`)
    if (usesText === '') problems.push('剩余次数未填写')
    else if (uses === null && usable('uses')) problems.push('剩余次数不正确')
    if (template && uses !== null) card = { template, uses }
  } else if (cardName === '' && usesText !== '' && usable('uses')) {
    problems.push('填写了剩余次数但没有次卡名称')
  }
  return {
    row: row.row,
    name,
    phone: phone ?? phoneText,
    discount: discount ?? 100,
    birth: birth ?? '',
    remark,
    balanceFen: balanceFen ?? 0,
    card,
    problems,
  }
}

export interface ImportPlan {
  /** Data rows that are not empty. */
  rows: number
  /** The members to create: existing ones and rows with a problem left out. */
  members: ImportedMember[]
  problems: ImportProblem[]
  /** Rows of members that already exist (reported among the problems, not stopping the import). */
  skipped: number
  /** Problems other than existing members: any makes the import create nothing. */
  blocking: number
  balanceFen: number
  cards: number
  uses: number
  /** A hash of the rows as read: the same content gives the same hash, whatever the file's format. */
  hash: string
}

/** The phones the rows name, for looking up which members exist. */
export function phonesOf(rows: ReadRow[], mapping: ImportMapping): string[] {
  const column = mapping.phone
  if (column === undefined || column === null) return []
  const phones = new Set<string>()
  for (const row of rows) {
    const phone = readPhone(row.cells[column]?.text ?? '')
    if (row.row > 1 && phone) phones.add(phone)
  }
  return [...phones]
}

/**
 * The import of `rows` (the header row included, then the data rows): which members it creates and
 * what is wrong. `existing` are the phones of the shop's live members.
 */
export function planImport(
  rows: ReadRow[],
  mapping: ImportMapping,
  templates: Map<string, CardTemplate>,
  existing: ReadonlySet<string>,
): ImportPlan {
  const problems: ImportProblem[] = []
  const add = (row: number, msg: string) => problems.push({ row, msg: `第 ${row} 行：${msg}` })
  for (const field of ['name', 'phone'] as const) {
    if (mapping[field] === undefined || mapping[field] === null) problems.push({ row: 1, msg: `第 1 行：没有找到“${LABELS[field]}”列` })
  }

  const read = rows.filter((r) => r.row > 1).flatMap((r) => readMember(r, mapping, templates) ?? [])
  const byPhone = new Map<string, ImportedMember>()
  const firstRowOf = new Map<string, { row: number; name: string; balanceFen: number }>()
  let skipped = 0
  for (const r of read) {
    for (const msg of r.problems) add(r.row, msg)
    if (r.problems.length > 0) continue
    const first = firstRowOf.get(r.phone)
    if (existing.has(r.phone)) {
      add(r.row, `会员已存在（${r.phone}）`)
      skipped++
      continue
    }
    if (!first) {
      firstRowOf.set(r.phone, { row: r.row, name: r.name, balanceFen: r.balanceFen })
      const { card, problems: _, ...member } = r
      byPhone.set(r.phone, { ...member, cards: card ? [card] : [] })
      continue
    }
    if (first.name !== r.name) {
      add(r.row, `与第 ${first.row} 行手机号重复`)
      continue
    }
    if (r.balanceFen !== 0 && r.balanceFen !== first.balanceFen) {
      add(r.row, `与第 ${first.row} 行是同一会员，但余额不同`)
      continue
    }
    const member = byPhone.get(r.phone)!
    if (r.card) {
      const same = member.cards.find((c) => c.template.id === r.card!.template.id)
      if (same) same.uses += r.card.uses
      else member.cards.push(r.card)
    }
  }

  const members = [...byPhone.values()]
  for (const m of members) {
    for (const c of m.cards) if (c.uses > MAX_USES) add(m.row, `次卡“${c.template.name}”的剩余次数合计超过${MAX_USES}`)
  }
  const blocking = problems.length - skipped
  problems.sort((a, b) => a.row - b.row)
  const hash = createHash('sha256')
  for (const r of read)
    hash.update(
      JSON.stringify([r.name, r.phone, r.discount, r.birth, r.remark, r.balanceFen, r.card?.template.id ?? null, r.card?.uses ?? 0]),
    )
  const listed =
    problems.length > MAX_PROBLEMS_LISTED
      ? [...problems.slice(0, MAX_PROBLEMS_LISTED), { row: 0, msg: `另有 ${problems.length - MAX_PROBLEMS_LISTED} 处问题未列出` }]
      : problems
  return {
    rows: read.length,
    members,
    problems: listed,
    skipped,
    blocking,
    balanceFen: members.reduce((sum, m) => sum + m.balanceFen, 0),
    cards: members.reduce((sum, m) => sum + m.cards.length, 0),
    uses: members.reduce((sum, m) => sum + m.cards.reduce((s, c) => s + c.uses, 0), 0),
    hash: hash.digest('hex'),
  }
}
