import { ConsumeMethod, ConsumeType } from '@guilitong/contract'
import type { Static } from 'typebox'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import {
  Amount,
  Id,
  IdParams,
  OneOf,
  OptionalAmount,
  OptionalId,
  OptionalText,
  OptionalWholeNumber,
  Text,
  Type,
  WholeNumber,
} from '../../http/schemas.ts'
import { deleteBill, jiiezhang, MAX_ITEM_NUM, MAX_USES } from './service.ts'

export const CheckoutBody = Type.Object({
  consumeType: Type.Optional(OneOf('结账对象', [ConsumeType.walkIn, ConsumeType.member])),
  consumeProjects: Type.Optional(
    Type.Array(Type.Object({ id: Id('编号'), name: Type.Optional(Text('名称', 100)), num: WholeNumber('数量', 1, MAX_ITEM_NUM) }), {
      maxItems: 100,
      title: '消费项目',
    }),
  ),
  consumeMethod: OneOf('结账方式', [ConsumeMethod.countCard, ConsumeMethod.balance, ConsumeMethod.direct], { missing: '请选择结账方式' }),
  memberCardId: OptionalId('会员卡'),
  consumeNum: OptionalWholeNumber('使用次数', 1, MAX_USES, '必须是正整数'),
  belongTo: OptionalId('业绩归属的员工'),
  take: OptionalAmount('员工提成'),
  consumeAmount: Amount('结账额度', { missing: '未填写结账额度!' }),
  remark: OptionalText('备注', 500),
  memberId: OptionalId('会员'),
  /** The booking this checkout settles. */
  bookingId: OptionalId('预约'),
})
export type CheckoutBody = Static<typeof CheckoutBody>

export async function billRoutes(app: App, ctx: AppContext): Promise<void> {
  app.post('/api/app/member/addMemberConsume', { schema: { body: CheckoutBody } }, async (request) =>
    ok(await jiiezhang(ctx, request.caller, request.body)),
  )
  app.post('/api/app/member/deleteBill/:id', { schema: { params: IdParams('账单') } }, async (request) => {
    await deleteBill(ctx, request.caller, request.params.id)
    return ok()
  })
}
