import { ITEM_MINUTES } from './booking.ts'
import { Amount, Id, IdParams, IdText, OptionalAmount, OptionalId, OptionalText, Reply, Text, Yuan } from './fragments.ts'
import { type Static, Type } from './schema.ts'

// The service items of a shop.

/** An item as the new screen sends it (amounts as numbers) and the edit screen (amounts as texts). */
const itemFields = {
  name: Text('项目名称', 30, { missing: '请输入项目名称' }),
  remark: OptionalText('项目说明', 150),
  price: Amount('单价', { missing: '请输入单价' }),
  take: OptionalAmount('员工提成'),
  /** How long the service takes, for bookings; absent: 60 for a new item, unchanged on an edit. */
  minutes: Type.Optional(
    Type.Unsafe<number | null>({
      type: ['integer', 'null'],
      minimum: ITEM_MINUTES.min,
      maximum: ITEM_MINUTES.max,
      multipleOf: ITEM_MINUTES.multipleOf,
      title: '服务时长',
      message: `须为${ITEM_MINUTES.min}到${ITEM_MINUTES.max}分钟之间${ITEM_MINUTES.multipleOf}的整数倍`,
    }),
  ),
}

export const AddProjectBody = Type.Object(itemFields)
export type AddProjectBody = Static<typeof AddProjectBody>
export const UpdateProjectBody = Type.Object({
  id: Id('服务项目', { missing: '服务项目不存在' }),
  ...itemFields,
  shopId: OptionalId('店铺'),
})
export type UpdateProjectBody = Static<typeof UpdateProjectBody>
export const ProjectParams = IdParams('服务项目')

/** A service item: price and commission in yuan as numbers. */
export const ServiceItemRecord = Reply({
  id: IdText,
  name: Type.String(),
  remark: Type.String(),
  price: Yuan,
  take: Yuan,
  minutes: Type.Integer(),
  shopId: IdText,
})
export const ServiceItemListReply = Type.Array(ServiceItemRecord)
