/*
 * Turns the records of a change into the texts of one operation-log entry, in the shape that
 * writeAudit takes. The functions read no database and keep no state: the caller passes in the
 * records as they were and as they are. Notes of edits go through changes, which keeps the fields
 * whose texts differ and gives null when none do; that null is handed on, and writeAudit then
 * writes no entry. Notes of additions, deletions and money build their texts directly or from the
 * same field lists.
 */
import { AuditKind, BillType, ConsumeMethod, type FunctionCode, Functions } from '@guilitong/contract'
import { localDateTime } from '../../clock.ts'
import { fenText } from '../../money.ts'
import type { AuditNote } from './create.ts'

// What each change writes to the log: small pure functions from the records to the entry's texts.

const yuan = (fen: number) => `${fenText(fen)}元`

/**
 * Typed by number, so the compiler does not ask for a text when ConsumeMethod gains a value;
 * checkoutNote then prints an empty way of paying before the amount.
 */
const PAY_WAYS: Record<number, string> = {
  [ConsumeMethod.countCard]: '次卡',
  [ConsumeMethod.balance]: '余额支付',
  [ConsumeMethod.direct]: '直接支付',
}

const BILL_TYPES: Record<number, string> = {
  [BillType.storedValueCardSale]: '储值卡充值',
  [BillType.countCardSale]: '次卡充值',
  [BillType.balancePayment]: '余额消费',
  [BillType.countCardUse]: '次卡消费',
  [BillType.directPayment]: '直接消费',
}

/**
 * Only null means a walk-in customer; an empty name still reads as a member.
 */
const memberTarget = (name: string | null) => (name === null ? '散客' : `会员 ${name}`)

/** Fields as "label：value" joined: the changed ones only, before and after; null when none changed. */
export function changes(
  fields: readonly (readonly [label: string, before: string, after: string])[],
): { before: string; after: string } | null {
  // The texts are compared, not the records behind them, so two values that print alike count as
  // unchanged.
  const changed = fields.filter(([, before, after]) => before !== after)
  if (changed.length === 0) return null
  // An empty side prints as 无: a phone going from '' to 123 gives 电话：无 before and 电话：123 after.
  // Both sides list the same fields in the same order.
  return {
    before: changed.map(([label, before]) => `${label}：${before || '无'}`).join('；'),
    after: changed.map(([label, , after]) => `${label}：${after || '无'}`).join('；'),
  }
}

export interface CheckoutFacts {
  billId: number
  memberName: string | null
  method: ConsumeMethod
  amountFen: number
  card: { name: string; uses: number } | null
}

export function checkoutNote(bill: CheckoutFacts): AuditNote {
  // A card decides the text alone: a card named A with 2 uses gives "A 2次", and the method and
  // amount are left out. Without a card, the way of paying and the amount are shown.
  const paid = bill.card ? `${bill.card.name} ${bill.card.uses}次` : `${PAY_WAYS[bill.method] ?? ''} ${yuan(bill.amountFen)}`
  return { kind: AuditKind.money, action: '结账', target: memberTarget(bill.memberName), after: `账单${bill.billId}：${paid}` }
}

/** A bill made offline: the time it was made and the time it reached the server. */
export function offlineTimesNote(billId: number, madeAt: Date, receivedAt: Date, timeZone: string): AuditNote {
  // Here before and after hold two moments of one bill, not an old and a new value. Both are
  // printed in the same time zone so that they can be compared.
  return {
    kind: AuditKind.money,
    action: '离线结账补传',
    target: `账单${billId}`,
    before: `结账时间：${localDateTime(madeAt, timeZone)}`,
    after: `收到时间：${localDateTime(receivedAt, timeZone)}`,
  }
}

export function cardSaleNote(kind: 'open' | 'renew', memberName: string, template: { name: string; price_fen: number }): AuditNote {
  return {
    kind: AuditKind.money,
    action: kind === 'open' ? '开卡' : '充值',
    target: memberTarget(memberName),
    after: `${template.name} ${yuan(template.price_fen)}`,
  }
}

/**
 * The member_id decides whether this was a walk-in: when it is null, member_name is ignored.
 */
export function voidNote(bill: { id: number; type: number; member_name: string; member_id: number | null; amount_fen: number }): AuditNote {
  return {
    kind: AuditKind.money,
    action: '删除账单',
    target: `账单${bill.id}（${memberTarget(bill.member_id === null ? null : bill.member_name)}）`,
    before: `${BILL_TYPES[bill.type] ?? ''} ${yuan(bill.amount_fen)}`,
    after: '已删除',
  }
}

/**
 * The discount is the percentage to pay: 85 gives 8.5折, and 100 or more gives 不打折. An edit from
 * 100 to 120 therefore leaves the text equal and is not logged.
 */
const discountText = (discount: number) => (discount >= 100 ? '不打折' : `${discount / 10}折`)

interface MemberFacts {
  name: string
  phone: string
  discount: number
}

/**
 * An edit of a member: its name, phone and discount before and after, and whether the consumption
 * password changed (never the password itself). Null when none of these changed.
 */
export function memberEditNote(before: MemberFacts, after: MemberFacts, passwordChanged: boolean): AuditNote | null {
  const fields: [string, string, string][] = [
    ['姓名', before.name, after.name],
    ['电话', before.phone, after.phone],
    ['折扣', discountText(before.discount), discountText(after.discount)],
  ]
  // The two sides differ, so changes keeps this row even when the password is the only thing
  // edited.
  if (passwordChanged) fields.push(['消费密码', '', '已修改'])
  const changed = changes(fields)
  // The target is the name before the edit; a rename shows the new one in the after text.
  return changed && { kind: AuditKind.member, action: '修改会员', target: memberTarget(before.name), ...changed }
}

export function memberDeletedNote(member: MemberFacts & { balance_fen: number }): AuditNote {
  return {
    kind: AuditKind.member,
    action: '删除会员',
    target: `会员 ${member.name}（${member.phone}）`,
    before: `余额：${yuan(member.balance_fen)}`,
    after: '已删除',
  }
}

interface ItemFacts {
  name: string
  price_fen: number
  take_fen: number
}

const itemTerms = (item: ItemFacts) => `单价：${yuan(item.price_fen)}；提成：${yuan(item.take_fen)}`

/** A service item added, changed (name, price and commission before and after) or deleted. */
export function serviceItemNote(before: ItemFacts | null, after: ItemFacts | null): AuditNote | null {
  if (before === null && after !== null)
    return { kind: AuditKind.catalog, action: '新增服务项目', target: after.name, after: itemTerms(after) }
  if (before !== null && after === null)
    return { kind: AuditKind.catalog, action: '删除服务项目', target: before.name, before: itemTerms(before), after: '已删除' }
  // Leaves only the case of two records below, and gives null when both are missing.
  if (before === null || after === null) return null
  const changed = changes([
    ['名称', before.name, after.name],
    ['单价', yuan(before.price_fen), yuan(after.price_fen)],
    ['提成', yuan(before.take_fen), yuan(after.take_fen)],
  ])
  return changed && { kind: AuditKind.catalog, action: '修改服务项目', target: before.name, ...changed }
}

interface TemplateFacts {
  name: string
  price_fen: number
  take_fen: number
  gift_fen: number
  /**
   * Null marks a card whose terms show the gift amount; any number, 0 included, shows the uses
   * instead.
   */
  num: number | null
}

const templateTerms = (t: TemplateFacts) =>
  [`价格：${yuan(t.price_fen)}`, t.num === null ? `赠送：${yuan(t.gift_fen)}` : `次数：${t.num}次`, `提成：${yuan(t.take_fen)}`].join('；')

/** A card template added or deleted, with its price, gift or uses, and commission. */
export function templateNote(before: TemplateFacts | null, after: TemplateFacts | null): AuditNote | null {
  // Tested first, so an addition is any call with an after record; a deletion must pass null
  // there.
  if (after !== null) return { kind: AuditKind.catalog, action: '新增会员卡', target: after.name, after: templateTerms(after) }
  if (before !== null)
    return { kind: AuditKind.catalog, action: '删除会员卡', target: before.name, before: templateTerms(before), after: '已删除' }
  return null
}

interface EmployeeFacts {
  name: string
  phone: string
  position: string
  functions: readonly FunctionCode[]
}

/** The functions' names in the order of `Functions`. */
export const functionNames = (codes: readonly FunctionCode[]) =>
  Functions.filter((f) => codes.includes(f.code))
    .map((f) => f.name)
    .join('、')

/**
 * Functions are compared as names in a fixed order, so the same codes given in another order are
 * no change.
 */
const employeeFields = (before: EmployeeFacts | null, after: EmployeeFacts | null) =>
  [
    ['姓名', before?.name ?? '', after?.name ?? ''],
    ['电话', before?.phone ?? '', after?.phone ?? ''],
    ['职位', before?.position ?? '', after?.position ?? ''],
    ['权限', functionNames(before?.functions ?? []), functionNames(after?.functions ?? [])],
  ] as const

/** An employee added, changed (functions before and after) or deleted. */
export function employeeNote(before: EmployeeFacts | null, after: EmployeeFacts | null): AuditNote | null {
  const target = after?.name ?? before?.name ?? ''
  if (before === null && after !== null) {
    // Against a missing record each filled field counts as changed, and empty ones are dropped. If
    // all are empty, changes gives null and the spread adds nothing.
    return { kind: AuditKind.employee, action: '新增员工', target, ...changes(employeeFields(null, after)) }
  }
  if (before !== null && after === null)
    return { kind: AuditKind.employee, action: '删除员工', target, before: `电话：${before.phone}`, after: '已删除' }
  const changed = changes(employeeFields(before, after))
  return changed && { kind: AuditKind.employee, action: '修改员工', target, ...changed }
}

/** That an employee's password was changed: never the password. */
export const passwordChangedNote = (employeeName: string): AuditNote => ({
  kind: AuditKind.employee,
  action: '修改员工密码',
  target: employeeName,
  after: '密码已修改',
})

interface ShopFacts {
  name: string
  address: string
  phone: string
  logo: string
  weixin_code: string
  ali_code: string
  amount_a_fen: number
  amount_b_fen: number
  amount_c_fen: number
}

/**
 * Keeps the file's path out of the log: only whether a picture is set is told.
 */
const picture = (path: string) => (path === '' ? '' : '已设置')

/** The shop's settings that changed; a picture that changed reads as "已更换". */
export function shopNote(before: ShopFacts, after: ShopFacts): AuditNote | null {
  const pictures = (['logo', 'weixin_code', 'ali_code'] as const).map((key) => {
    const label = { logo: '店铺Logo', weixin_code: '微信收款码', ali_code: '支付宝收款码' }[key]
    const changed = before[key] !== after[key]
    // Replacing one picture by another would read 已设置 on both sides and be filtered out, so the
    // after side says 已更换. A removed picture gives an empty text, printed as 无.
    return [label, picture(before[key]), changed && after[key] !== '' ? '已更换' : picture(after[key])] as const
  })
  // The three quick amounts form one field: changing one of them logs all three, before and after.
  const changed = changes([
    ['店铺名称', before.name, after.name],
    ['地址', before.address, after.address],
    ['电话', before.phone, after.phone],
    ...pictures,
    [
      '快捷金额',
      [before.amount_a_fen, before.amount_b_fen, before.amount_c_fen].map(fenText).join('/'),
      [after.amount_a_fen, after.amount_b_fen, after.amount_c_fen].map(fenText).join('/'),
    ],
  ])
  return changed && { kind: AuditKind.shop, action: '修改店铺设置', target: before.name || '本店', ...changed }
}

export const signInNote = (employeeName: string): AuditNote => ({ kind: AuditKind.signin, action: '员工登录', target: employeeName })
