import { type BillType, ConsumeMethod, ConsumeType } from '@guilitong/contract'
import { nowIso, zonedInstant } from '../src/clock.ts'
import type { AppContext } from '../src/context.ts'
import { dataKey } from '../src/dataKey.ts'
import { insertBill as writeBill } from '../src/modules/bills/create.ts'
import { insertMember as writeMember, insertMemberCard as writeMemberCard } from '../src/modules/members/create.ts'
import type { TestServer } from './harness.ts'
import { uniquePhone } from './members.fixtures.ts'

/** A member of a shop, made as the registration makes it (without the card sale). */
export function insertMember(
  ctx: AppContext,
  shopId: number,
  fields: {
    name?: string
    phone?: string
    balanceFen?: number
    consumeFen?: number
    password?: string
    createdAt?: string
    deleted?: boolean
  } = {},
) {
  return writeMember(ctx.db, dataKey(ctx.settings), {
    shopId,
    name: fields.name ?? '张三',
    phone: fields.phone ?? uniquePhone(),
    consumePassword: fields.password ?? '',
    balanceFen: fields.balanceFen ?? 0,
    consumeFen: fields.consumeFen ?? 0,
    createdAt: fields.createdAt,
    deletedAt: fields.deleted ? nowIso() : null,
  })
}

/** A count card held by a member. */
export function insertMemberCard(
  ctx: AppContext,
  shopId: number,
  memberId: number,
  fields: { name?: string; uses?: number; takeFen?: number; serviceItemId?: number } = {},
) {
  return writeMemberCard(ctx.db, {
    shopId,
    memberId,
    serviceItemId: fields.serviceItemId ?? null,
    name: fields.name ?? '洗剪吹卡',
    usesLeft: fields.uses ?? 10,
    takeFen: fields.takeFen ?? 0,
  })
}

/** A bill made at noon of a shop-local day, for the statistics. */
export function insertBill(
  ctx: AppContext,
  shopId: number,
  fields: { type: BillType; saleKind?: 'open' | 'renew'; amountFen: number; day: string; deleted?: boolean },
) {
  const { timeZone } = ctx.settings
  return writeBill(ctx.db, {
    shopId,
    timeZone,
    at: new Date(zonedInstant(fields.day, 12 * 60, timeZone)),
    type: fields.type,
    saleKind: fields.saleKind ?? null,
    amountFen: fields.amountFen,
    deleted: fields.deleted,
  })
}

/** A checkout as the app posts it, with the keys it always sends. */
export const pay = (s: TestServer, token: string, body: Record<string, unknown>) =>
  s.call({
    method: 'POST',
    url: '/api/app/member/addMemberConsume',
    token,
    payload: { consumeType: ConsumeType.member, consumeProjects: [], belongTo: '', remark: '', ...body },
  })

/** A payment from the member's balance. */
export const balancePayment = (memberId: number, amount: string) => ({
  consumeMethod: ConsumeMethod.balance,
  consumeAmount: amount,
  memberId: String(memberId),
})
/** The shop's bills, oldest first. */
export const billsOfShop = (s: TestServer, shopId: number) =>
  s.ctx.db.selectFrom('bills').selectAll().where('shop_id', '=', shopId).orderBy('id').execute()
