import { CardType } from '@guilitong/contract'
import type { Static } from 'typebox'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { Amount, Id, IdParams, OneOf, OptionalAmount, OptionalText, OptionalWholeNumber, Text, Type } from '../../http/schemas.ts'
import { addPrepareCard, deleteCard, getVIPCards } from './service.ts'

export const AddPrepareCardBody = Type.Object({
  name: Text('会员卡名称', 50, { missing: '请输入会员卡名称' }),
  type: OneOf('会员卡类型', [CardType.countCard, CardType.storedValueCard]),
  price: Amount('价格', { missing: '请输入价格' }),
  gift: OptionalAmount('赠送金额'),
  take: OptionalAmount('开卡提成'),
  remark: OptionalText('备注', 100),
  num: OptionalWholeNumber('使用次数', 1, 100_000),
  // The service item of a count card, as the app's ServiceItem JSON: only its id is read.
  projects: Type.Optional(Type.Array(Type.Object({ id: Id('服务项目') }), { maxItems: 10, title: '服务项目' })),
})
export type AddPrepareCardBody = Static<typeof AddPrepareCardBody>
const TemplateParams = IdParams('会员卡')

export async function cardRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/card/getMyPrepareCard', async (request) => ok(await getVIPCards(ctx, request.caller)))

  app.post('/api/app/card/addPrepareCard', { schema: { body: AddPrepareCardBody } }, async (request) => {
    const body = request.body
    await addPrepareCard(ctx, request.caller, {
      type: body.type,
      name: body.name,
      remark: body.remark ?? '',
      priceFen: body.price,
      giftFen: body.gift ?? 0,
      takeFen: body.take ?? 0,
      num: body.num ?? null,
      itemIds: (body.projects ?? []).map((p) => p.id),
    })
    return ok()
  })

  app.post('/api/app/card/deleteCard/:id', { schema: { params: TemplateParams } }, async (request) => {
    await deleteCard(ctx, request.caller, request.params.id)
    return ok()
  })
}
