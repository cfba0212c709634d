import type { AddMemberBody, MemberFieldsBody, MemberListQuery, RechargeBody } from '@guilitong/contract'
import { nowIso } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import { dataKey, openSecretOrLocked, sealSecret } from '../../dataKey.ts'
import type { Queryer } from '../../db/queryer.ts'
import { violates } from '../../db/uniqueIndex.ts'
import { AppError, refuse } from '../../envelope.ts'
import { writeAudit } from '../audit/create.ts'
import { cardSaleNote, memberDeletedNote, memberEditNote } from '../audit/notes.ts'
import { operatorName } from '../auth/service.ts'
import { billsJson } from '../bills/service.ts'
import { findTemplate } from '../cards/repository.ts'
import { findEmployee } from '../employees/repository.ts'
import { type CardSale, sellCard } from './cardSale.ts'
import { insertMember, newPublicId, phoneLast4 } from './create.ts'
import { ledgerBillOf, ledgerLines } from './ledger.ts'
import {
  cardsWithUses,
  findMember,
  MEMBER_PHONE,
  markMemberDeleted,
  memberBills,
  memberCards,
  memberLedgerBills,
  memberPage,
  phoneTaken,
  replacePublicId,
  updateMemberRow,
} from './repository.ts'
import { memberJson } from './serialize.ts'

const PHONE_TAKEN = '该手机号已登记为本店会员'
const NO_MEMBER = '会员不存在'
const NO_EMPLOYEE = '业绩归属员工不存在'

/**
 * Whether the caller is given members' consumption passwords: the app checks the password on the
 * phone at checkout, so only accounts that check out (the owner, employees with `checkout`) get it.
 */
export const seesConsumePassword = (caller: Pick<Caller, 'functions'>): boolean => caller.functions.has('checkout')

/** The opened consumption password for a caller who may see it; an empty text for anyone else. */
const passwordFor = (caller: Pick<Caller, 'functions'>, key: Buffer, sealed: string): string =>
  seesConsumePassword(caller) ? openSecretOrLocked(key, sealed) : ''

const liveMember = async (db: Queryer, shopId: number, id: number) => (await findMember(db, shopId, id)) ?? refuse(NO_MEMBER)

/** Runs one business action in a transaction; a phone registered meanwhile by another request is refused too. */
async function inTransaction<T>(ctx: AppContext, work: (trx: Queryer) => Promise<T>): Promise<T> {
  try {
    return await ctx.db.transaction().execute(work)
  } catch (error) {
    if (!(error instanceof AppError) && violates(error, MEMBER_PHONE)) refuse(PHONE_TAKEN)
    throw error
  }
}

async function refuseTakenPhone(trx: Queryer, shopId: number, fields: MemberFieldsBody, exceptId: number | null = null) {
  if (await phoneTaken(trx, shopId, fields.phone, exceptId)) refuse(PHONE_TAKEN)
}

/** The template and the credited employee of a card sale, both checked to belong to the shop. */
async function saleTerms(trx: Queryer, shopId: number, body: Pick<AddMemberBody, 'prepareCardId' | 'belongTo'>) {
  const template = (await findTemplate(trx, shopId, body.prepareCardId)) ?? refuse('会员卡不存在')
  const employeeId = body.belongTo ?? null
  const employee = employeeId === null ? null : ((await findEmployee(trx, shopId, employeeId)) ?? refuse(NO_EMPLOYEE))
  return { template, employee }
}

type SaleTerms = Awaited<ReturnType<typeof saleTerms>>
type Sale = Pick<CardSale, 'member' | 'kind' | 'remark'> & SaleTerms

/** Sells the card, recorded under the signed-in operator. */
async function sell(ctx: AppContext, trx: Queryer, caller: Caller, sale: Sale) {
  const operator = { accountId: caller.accountId, name: await operatorName(trx, caller.accountId) }
  await sellCard(trx, { ...sale, shopId: caller.shopId, operator, timeZone: ctx.settings.timeZone })
  await writeAudit(trx, caller, cardSaleNote(sale.kind, sale.member.name, sale.template))
}

/** Registers a member with a first card; the credited employee is the one the member belongs to. */
export async function addMember(ctx: AppContext, caller: Caller, body: AddMemberBody): Promise<{ id: string }> {
  const id = await inTransaction(ctx, async (trx) => {
    await refuseTakenPhone(trx, caller.shopId, body)
    const terms = await saleTerms(trx, caller.shopId, body)
    const id = await insertMember(trx, dataKey(ctx.settings), {
      shopId: caller.shopId,
      name: body.name,
      phone: body.phone,
      discount: body.discount ?? 100,
      birth: body.birth ?? '',
      consumePassword: body.consumePassword ?? '',
      remark: body.remark ?? '',
      belongToEmployeeId: terms.employee?.id ?? null,
      createdByAccountId: caller.accountId,
    })
    await sell(ctx, trx, caller, { ...terms, member: { id, name: body.name }, kind: 'open', remark: body.remark ?? '' })
    return id
  })
  return { id: String(id) }
}

/** Sells a card template to an existing member. */
export async function addMemberRecharge(ctx: AppContext, caller: Caller, body: RechargeBody): Promise<void> {
  const remark = body.remark ?? ''
  await inTransaction(ctx, async (trx) => {
    const member = await liveMember(trx, caller.shopId, body.memberId)
    const terms = await saleTerms(trx, caller.shopId, body)
    await sell(ctx, trx, caller, { ...terms, member, kind: 'renew', remark })
  })
}

/**
 * Changes a member's own data; cards, balance and bills stay as they are. The consumption password
 * is changed only by a caller who is given it (see `seesConsumePassword`): anyone else's form never
 * held it, and the one kept stays.
 */
export async function updateMember(ctx: AppContext, caller: Caller, id: number, body: MemberFieldsBody): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const before = await liveMember(trx, caller.shopId, id)
    await refuseTakenPhone(trx, caller.shopId, body, id)
    const changed = await updateMemberRow(trx, caller.shopId, id, {
      name: body.name,
      phone: body.phone,
      phone_last4: phoneLast4(body.phone),
      discount: body.discount ?? 100,
      birth: body.birth ?? '',
      ...(seesConsumePassword(caller) ? { consume_password_enc: sealSecret(dataKey(ctx.settings), body.consumePassword ?? '') } : {}),
      remark: body.remark ?? '',
      updated_at: nowIso(),
    })
    if (!changed) refuse(NO_MEMBER)
    const passwordChanged =
      seesConsumePassword(caller) && openSecretOrLocked(dataKey(ctx.settings), before.consume_password_enc) !== (body.consumePassword ?? '')
    await writeAudit(
      trx,
      caller,
      memberEditNote(before, { name: body.name, phone: body.phone, discount: body.discount ?? 100 }, passwordChanged),
    )
  })
}

/** Deletes a member from the register; its bills stay, under the name they were made with. */
export async function deleteMember(ctx: AppContext, caller: Caller, id: number): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const member = await liveMember(trx, caller.shopId, id)
    if (!(await markMemberDeleted(trx, caller.shopId, id, nowIso()))) refuse(NO_MEMBER)
    await writeAudit(trx, caller, memberDeletedNote(member))
  })
}

/** A member with its cards and its bills, newest first, and the consumption password opened. */
export async function getMyMemberInfoDetail(ctx: AppContext, caller: Caller, id: number) {
  const member = await liveMember(ctx.db, caller.shopId, id)
  const [cards, bills] = await Promise.all([memberCards(ctx.db, caller.shopId, id), memberBills(ctx.db, caller.shopId, id)])
  const { timeZone } = ctx.settings
  const password = passwordFor(caller, dataKey(ctx.settings), member.consume_password_enc)
  return {
    ...memberJson(member, cards, password, timeZone),
    uuid: member.uuid,
    consumeBillList: await billsJson(ctx.db, caller.shopId, bills, timeZone),
  }
}

/**
 * One page of the shop's members, each with its count cards that still have uses. A keyword
 * finds members whose name contains it, whose phone equals it, or whose phone ends in it.
 */
export async function getMemberList(ctx: AppContext, caller: Pick<Caller, 'shopId' | 'functions'>, query: MemberListQuery) {
  const page = { pageIndex: query.pageIndex ?? 1, pageSize: query.pageSize ?? 20, keyword: query.keyword ?? '', type: query.type ?? 1 }
  const members = await memberPage(ctx, caller.shopId, page)
  const cards = await cardsWithUses(
    ctx,
    caller.shopId,
    members.map((m) => Number(m.id)),
  )
  const key = dataKey(ctx.settings)
  return members.map((m) =>
    memberJson(m, cards.get(Number(m.id)) ?? [], passwordFor(caller, key, m.consume_password_enc), ctx.settings.timeZone),
  )
}

/** The member's ledger: every bill in time order with the purse and its card's uses after it. */
export async function memberLedger(ctx: Pick<AppContext, 'db'>, shopId: number, memberId: number) {
  const rows = await memberLedgerBills(ctx.db, shopId, memberId)
  const byId = new Map(rows.map((r) => [Number(r.id), r]))
  return ledgerLines(rows.map(ledgerBillOf)).map((line) => ({ ...line, row: byId.get(line.bill.id)! }))
}

/** `resetMemberLink`: a new public id for the member at once; the old link shows the page no more. */
export async function resetMemberLink(ctx: AppContext, caller: Caller, id: number): Promise<{ uuid: string }> {
  const uuid = newPublicId()
  if (!(await replacePublicId(ctx.db, caller.shopId, id, uuid, nowIso()))) refuse(NO_MEMBER)
  return { uuid }
}
