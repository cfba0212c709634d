import { ReminderSettings } from '@guilitong/contract/members'
import type { Static } from 'typebox'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { Amount, OptionalAmount, OptionalId, OptionalText, OptionalWholeNumber, Text, Type } from '../../http/schemas.ts'
import { publicOrigin } from '../files/addresses.ts'
import { getMyShop, updateShop } from './service.ts'

/** A picture address; absent keeps the picture, empty removes it. */
const Picture = (title: string) => OptionalText(title, 500)

export const UpdateShopBody = Type.Object({
  id: OptionalId('店铺'),
  uid: OptionalId('店铺'),
  name: Text('店铺名称', 30),
  address: Text('店铺地址', 100),
  phone: Text('联系方式', 30),
  logo: Picture('店铺Logo'),
  weixinCode: Picture('微信收款码'),
  aliCode: Picture('支付宝收款码'),
  amounta: Amount('快捷结账金额1'),
  amountb: Amount('快捷结账金额2'),
  amountc: Amount('快捷结账金额3'),
  // The balance rule and the reminders' thresholds: absent keeps each as it is.
  giftFirst: Type.Optional(Type.Boolean({ title: '先扣赠送金额', message: '须为是或否' })),
  remindBalance: OptionalAmount('余额提醒金额'),
  remindUses: OptionalWholeNumber('次数提醒', 0, ReminderSettings.maxUses),
  remindDays: OptionalWholeNumber('久未到店天数', ReminderSettings.minDays, ReminderSettings.maxDays),
})
export type UpdateShopBody = Static<typeof UpdateShopBody>

export async function shopRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/shop/getMyShop', async (request) => ok(await getMyShop(ctx, request.caller, publicOrigin(ctx.settings, request))))

  app.post('/api/app/shop/updateShop', { schema: { body: UpdateShopBody } }, async (request) => {
    await updateShop(ctx, request.caller, request.body)
    return ok()
  })
}
