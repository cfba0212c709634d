import { refuse } from '../../envelope.ts'
import { parseFen } from '../../money.ts'
import { parseId, parseOptionalId } from '../shared.ts'

/** The body of a checkout, keys as the app sends them; the route's schema has checked the types. */
export interface CheckoutBody {
  consumeType?: number
  consumeProjects?: { id?: string | number; name?: string; num?: number }[]
  consumeMethod?: number
  memberCardId?: string | number | null
  consumeNum?: number | null
  belongTo?: string | number | null
  take?: number | string | null
  consumeAmount?: string | number
  remark?: string | null
  memberId?: string | number | null
}

/** How the customer pays: 1 uses of a count card, 2 the member's balance, 3 directly. */
export type ConsumeMethod = 1 | 2 | 3

export interface CheckoutCommand {
  method: ConsumeMethod
  /** null: a walk-in customer. */
  memberId: number | null
  /** Count card payments only. */
  cardId: number | null
  uses: number
  amountFen: number
  employeeId: number | null
  takeFen: number
  items: { serviceItemId: number; num: number }[]
  remark: string
}

export const MAX_USES = 10_000
export const MAX_ITEM_NUM = 10_000

const isWholeNumber = (value: unknown, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= max

/** Checks a checkout body and reads it into a command; anything wrong is refused with a message for the user. */
export function parseCheckout(body: CheckoutBody | undefined | null): CheckoutCommand {
  if (!body || typeof body !== 'object') return refuse('请求内容格式不正确')
  const method = body.consumeMethod
  if (method !== 1 && method !== 2 && method !== 3) return refuse('结账方式不正确')

  const memberId = parseOptionalId(body.memberId, '会员不存在')
  if (body.consumeType !== undefined && body.consumeType !== (memberId === null ? 0 : 1)) {
    refuse(memberId === null ? '结账对象为会员时请选择会员' : '散客结账不能指定会员')
  }
  if (method !== 3 && memberId === null) refuse(method === 2 ? '余额支付请先选择会员' : '次卡支付请先选择会员')

  if (body.consumeAmount === undefined || body.consumeAmount === '') refuse('未填写结账额度!')
  const amountFen = parseFen(body.consumeAmount) ?? refuse('结账额度须为不小于0、最多两位小数的金额')

  let cardId: number | null = null
  let uses = 0
  if (method === 1) {
    cardId = parseId(body.memberCardId) ?? refuse('请选择要使用的会员卡')
    if (!isWholeNumber(body.consumeNum, MAX_USES)) refuse('使用次数须为正整数')
    uses = body.consumeNum as number
  }

  const employeeId = parseOptionalId(body.belongTo, '业绩归属的员工不存在')
  const take = body.take
  const takeFen =
    take === undefined || take === null || take === '' ? 0 : (parseFen(take) ?? refuse('员工提成须为不小于0、最多两位小数的金额'))

  const items = (body.consumeProjects ?? []).map((p) => {
    const serviceItemId = parseId(p.id) ?? refuse('消费项目不存在')
    if (!isWholeNumber(p.num, MAX_ITEM_NUM)) refuse('消费项目数量须为正整数')
    return { serviceItemId, num: p.num as number }
  })

  return {
    method,
    memberId,
    cardId,
    uses,
    amountFen,
    employeeId,
    // A commission needs an employee to be credited to.
    takeFen: employeeId === null ? 0 : takeFen,
    items,
    remark: body.remark ?? '',
  }
}
