import { CardType } from '@guilitong/contract'
import { nowIso } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import { refuse } from '../../envelope.ts'
import { writeAudit } from '../audit/create.ts'
import { templateNote } from '../audit/notes.ts'
import { findLiveServiceItem } from '../projects/repository.ts'
import { insertCardTemplate } from './create.ts'
import { findTemplate, listTemplates, markTemplateDeleted } from './repository.ts'
import { templateJson } from './serialize.ts'

/** The shop's card templates, oldest first. */
export async function getVIPCards(ctx: AppContext, caller: Caller) {
  return (await listTemplates(ctx.db, caller.shopId)).map((t) => templateJson(t, ctx.settings.timeZone))
}

export interface TemplateInput {
  type: typeof CardType.countCard | typeof CardType.storedValueCard
  name: string
  remark: string
  priceFen: number
  giftFen: number
  takeFen: number
  /** Count cards: the number of uses and the ids of the service items sent (exactly one). */
  num: number | null
  itemIds: number[]
}

/**
 * `addPrepareCard`: a stored-value template, or a count template for exactly one live service item
 * of the caller's shop; the item is kept with the template as it is now (name, price, commission).
 */
export async function addPrepareCard(ctx: AppContext, caller: Caller, input: TemplateInput): Promise<void> {
  const { name, remark, priceFen, takeFen } = input
  // The commission of a card sale is part of the bill's amount, the card's price.
  if (takeFen > priceFen) refuse('开卡提成不能超过价格')
  if (input.type === CardType.storedValueCard) {
    await ctx.db.transaction().execute(async (trx) => {
      const template = await insertCardTemplate(trx, {
        shopId: caller.shopId,
        type: CardType.storedValueCard,
        name,
        remark,
        priceFen,
        takeFen,
        giftFen: input.giftFen,
      })
      await writeAudit(trx, caller, templateNote(null, template))
    })
    return
  }
  if (input.num === null) refuse('请输入使用次数')
  if (input.itemIds.length !== 1) refuse('次卡须选择一个服务项目')
  await ctx.db.transaction().execute(async (trx) => {
    const serviceItem = (await findLiveServiceItem(trx, caller.shopId, input.itemIds[0]!)) ?? refuse('服务项目不存在')
    const template = await insertCardTemplate(trx, {
      shopId: caller.shopId,
      type: CardType.countCard,
      name,
      remark,
      priceFen,
      takeFen,
      num: input.num!,
      serviceItem,
    })
    await writeAudit(trx, caller, templateNote(null, template))
  })
}

/** `deleteCard`: the template is no longer sold; cards already sold keep working. */
export async function deleteCard(ctx: AppContext, caller: Caller, templateId: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const before = (await findTemplate(trx, caller.shopId, templateId)) ?? refuse('会员卡不存在')
    if (!(await markTemplateDeleted(trx, caller.shopId, templateId, nowIso()))) refuse('会员卡不存在')
    await writeAudit(trx, caller, templateNote(before, null))
  })
}
