import { BOOKING_STEPS, TimeOfDay } from '@guilitong/contract'
import type { Static } from 'typebox'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { Amount, OptionalId, OptionalText, Text, Type } from '../../http/schemas.ts'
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
  // Bookings; each absent one stays as it is.
  openTime: Type.Optional(TimeOfDay('营业开始时间')),
  closeTime: Type.Optional(TimeOfDay('营业结束时间')),
  bookingStep: Type.Optional(
    Type.Unsafe<number>({ type: 'integer', enum: [...BOOKING_STEPS], title: '预约间隔', message: '须为15、30或60分钟' }),
  ),
  selfBooking: Type.Optional(Type.Boolean({ title: '顾客自助预约', message: '须为是或否' })),
})
export type UpdateShopBody = Static<typeof UpdateShopBody>

export async function shopRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/shop/getMyShop', async (request) => ok(await getMyShop(ctx, request.caller, publicOrigin(ctx.settings, request))))

  app.post('/api/app/shop/updateShop', { schema: { body: UpdateShopBody } }, async (request) => {
    await updateShop(ctx, request.caller, request.body)
    return ok()
  })
}
