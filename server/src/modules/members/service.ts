import { randomUUID } from 'node:crypto'
import { nowIso } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import { dataKey, openSecretOrLocked, sealSecret } from '../../dataKey.ts'
import { AppError, refuse } from '../../envelope.ts'
import { billsJson } from '../bills/serialize.ts'
import { requireTemplate } from '../cards/repository.ts'
import { operatorName, parseId, parseOptionalId, type Queryer, requireEmployee, requireMember } from '../shared.ts'
import { type CardSale, sellCard } from './cardSale.ts'
import { LIMITS, type MemberFields, phoneLast4, readMemberFields } from './fields.ts'
import { insertMember, isDuplicatePhone, markMemberDeleted, memberBills, memberCards, phoneTaken } from './repository.ts'
import { memberJson } from './serialize.ts'

type Body = Record<string, unknown>

const PHONE_TAKEN = '该手机号已登记为本店会员'
const NO_MEMBER = '会员不存在'
const NO_EMPLOYEE = '业绩归属员工不存在'

const memberId = (value: unknown): number => parseId(value) ?? refuse(NO_MEMBER)

/** Runs one business action in a transaction; a phone registered meanwhile by another request is refused too. */
async function inTransaction<T>(ctx: AppContext, work: (trx: Queryer) => Promise<T>): Promise<T> {
  try {
    return await ctx.db.transaction().execute(work)
  } catch (error) {
    if (!(error instanceof AppError) && isDuplicatePhone(error)) refuse(PHONE_TAKEN)
    throw error
  }
}

async function refuseTakenPhone(trx: Queryer, shopId: number, fields: MemberFields, exceptId: number | null = null) {
  if (await phoneTaken(trx, shopId, fields.phone, exceptId)) refuse(PHONE_TAKEN)
}

/** The template and the credited employee of a card sale, both checked to belong to the shop. */
async function saleTerms(trx: Queryer, shopId: number, body: Body) {
  const templateId = parseId(body.prepareCardId) ?? refuse('请选择充值卡')
  const template = await requireTemplate(trx, shopId, templateId)
  const employeeId = parseOptionalId(body.belongTo, NO_EMPLOYEE)
  const employee = employeeId === null ? null : await requireEmployee(trx, shopId, employeeId, NO_EMPLOYEE)
  return { template, employee }
}

type SaleTerms = Awaited<ReturnType<typeof saleTerms>>
type Sale = Pick<CardSale, 'member' | 'kind' | 'remark'> & SaleTerms

/** Sells the card, recorded under the signed-in operator. */
async function sell(ctx: AppContext, trx: Queryer, caller: Caller, sale: Sale) {
  const operator = { accountId: caller.accountId, name: await operatorName(trx, caller.accountId) }
  await sellCard(trx, { ...sale, shopId: caller.shopId, operator, timeZone: ctx.settings.timeZone })
}

/** Registers a member with a first card; the credited employee is the one the member belongs to. */
export async function registerMember(ctx: AppContext, caller: Caller, body: Body): Promise<{ id: string }> {
  const fields = readMemberFields(body)
  const id = await inTransaction(ctx, async (trx) => {
    await refuseTakenPhone(trx, caller.shopId, fields)
    const terms = await saleTerms(trx, caller.shopId, body)
    const now = nowIso()
    const id = await insertMember(trx, {
      shop_id: caller.shopId,
      uuid: randomUUID(),
      name: fields.name,
      phone: fields.phone,
      phone_last4: phoneLast4(fields.phone),
      discount: fields.discount,
      birth: fields.birth,
      consume_password_enc: sealSecret(dataKey(ctx.settings), fields.consumePassword),
      remark: fields.remark,
      balance_fen: 0,
      consume_amount_fen: 0,
      belong_to_employee_id: terms.employee?.id ?? null,
      created_by_account_id: caller.accountId,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    })
    await sell(ctx, trx, caller, { ...terms, member: { id, name: fields.name }, kind: 'open', remark: fields.remark })
    return id
  })
  return { id: String(id) }
}

/** Sells a card template to an existing member. */
export async function rechargeMember(ctx: AppContext, caller: Caller, body: Body): Promise<void> {
  const id = memberId(body.memberId)
  const remark = typeof body.remark === 'string' ? body.remark.trim() : ''
  if (remark.length > LIMITS.remark) refuse(`备注说明不能超过${LIMITS.remark}个字`)
  await inTransaction(ctx, async (trx) => {
    const member = await requireMember(trx, caller.shopId, id, NO_MEMBER)
    const terms = await saleTerms(trx, caller.shopId, body)
    await sell(ctx, trx, caller, { ...terms, member, kind: 'renew', remark })
  })
}

/** Changes a member's own data; cards, balance and bills stay as they are. */
export async function updateMember(ctx: AppContext, caller: Caller, idText: string, body: Body): Promise<void> {
  const id = memberId(idText)
  const fields = readMemberFields(body)
  await inTransaction(ctx, async (trx) => {
    await requireMember(trx, caller.shopId, id, NO_MEMBER)
    await refuseTakenPhone(trx, caller.shopId, fields, id)
    const result = await trx
      .updateTable('members')
      .set({
        name: fields.name,
        phone: fields.phone,
        phone_last4: phoneLast4(fields.phone),
        discount: fields.discount,
        birth: fields.birth,
        consume_password_enc: sealSecret(dataKey(ctx.settings), fields.consumePassword),
        remark: fields.remark,
        updated_at: nowIso(),
      })
      .where('id', '=', id)
      .where('shop_id', '=', caller.shopId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 0) refuse(NO_MEMBER)
  })
}

/** Deletes a member from the register; its bills stay, under the name they were made with. */
export async function deleteMember(ctx: AppContext, caller: Caller, idText: string): Promise<void> {
  const id = memberId(idText)
  if (!(await markMemberDeleted(ctx.db, caller.shopId, id, nowIso()))) refuse(NO_MEMBER)
}

/** A member with its cards and its bills, newest first, and the consumption password opened. */
export async function memberDetail(ctx: AppContext, caller: Caller, idText: string) {
  const id = memberId(idText)
  const member = await requireMember(ctx.db, caller.shopId, id, NO_MEMBER)
  const [cards, bills] = await Promise.all([memberCards(ctx.db, caller.shopId, id), memberBills(ctx.db, caller.shopId, id)])
  const { timeZone } = ctx.settings
  const password = openSecretOrLocked(dataKey(ctx.settings), member.consume_password_enc)
  return {
    ...memberJson(member, cards, password, timeZone),
    uuid: member.uuid,
    consumeBillList: await billsJson(ctx.db, caller.shopId, bills, timeZone),
  }
}
