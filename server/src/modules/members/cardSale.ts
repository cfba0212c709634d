import { BillType, CardType } from '@guilitong/contract'
import type { Selectable } from 'kysely'
import type { Queryer } from '../../db/queryer.ts'
import type { CardTemplateTable } from '../../db/schema.ts'
import { refuse } from '../../envelope.ts'
import { fenText, MAX_TOTAL_FEN } from '../../money.ts'
import { insertBill, type NewBill, type SaleKind } from '../bills/create.ts'
import { templateJson } from '../cards/serialize.ts'
import { findServiceItem } from '../projects/repository.ts'
import { addMemberCard, MAX_CARD_USES } from './create.ts'
import { topUpParts } from './ledger.ts'
import { creditBalance, findMember, touchMember } from './repository.ts'

const NO_MEMBER = '会员不存在'
const BALANCE_CEILING = `会员余额不能超过${fenText(MAX_TOTAL_FEN)}元`

/** A card template sold to a member: what the sale bill records. */
export interface CardSale {
  shopId: number
  member: { id: number; name: string }
  template: Selectable<CardTemplateTable>
  /** The employee credited with the sale and its commission. */
  employee: { id: number; name: string } | null
  kind: SaleKind
  remark: string
  operator: { accountId: number; name: string }
  timeZone: string
}

/**
 * Sells a card template to a member inside the caller's transaction: a stored-value card credits
 * its price to the principal and its bonus to the gift, a count card adds its uses to the member's card of that template
 * (opening one when there is none). Records the sale bill and returns its id.
 */
export async function sellCard(trx: Queryer, sale: CardSale): Promise<number> {
  const instant = new Date()
  const now = instant.toISOString()
  const { template } = sale
  const bill: NewBill = {
    shopId: sale.shopId,
    timeZone: sale.timeZone,
    at: instant,
    type: BillType.storedValueCardSale,
    saleKind: sale.kind,
    member: sale.member,
    amountFen: template.price_fen,
    soldTemplate: { id: template.id, name: template.name, json: templateJson(template, sale.timeZone) },
    employee: sale.employee,
    drawFen: template.take_fen,
    remark: sale.remark,
    operator: sale.operator,
  }
  if (template.type === CardType.storedValueCard) {
    const parts = topUpParts(Number(template.price_fen), Number(template.gift_fen))
    const balance = await creditBalance(trx, sale.shopId, sale.member.id, parts, now)
    if (balance === null) {
      // The member is gone (refused as such), or the balance would pass its ceiling.
      if (!(await findMember(trx, sale.shopId, sale.member.id))) refuse(NO_MEMBER)
      return refuse(BALANCE_CEILING)
    }
    return insertBill(trx, { ...bill, balanceAfterFen: balance, parts })
  }
  if (template.type === CardType.countCard) {
    if (!(await touchMember(trx, sale.shopId, sale.member.id, now))) refuse(NO_MEMBER)
    const uses = template.num
    if (uses === null || !Number.isInteger(uses) || uses <= 0) return refuse('该次卡的使用次数无效')
    const item = template.service_item_id === null ? undefined : await findServiceItem(trx, sale.shopId, template.service_item_id)
    const card =
      (await addMemberCard(trx, {
        shopId: sale.shopId,
        memberId: sale.member.id,
        templateId: template.id,
        serviceItemId: template.service_item_id,
        name: template.name,
        usesLeft: uses,
        takeFen: item ? Number(item.take_fen) : 0,
        createdAt: now,
      })) ?? refuse(`会员卡的次数不能超过${MAX_CARD_USES}次`)
    return insertBill(trx, {
      ...bill,
      type: BillType.countCardSale,
      card: { id: card.id, name: card.name, usesTaken: 0, usesAfter: card.uses_left },
    })
  }
  return refuse('会员卡类型不正确')
}
