import { CardTemplate } from '@guilitong/contract'
import { recordOf } from './json'

/**
 * A card template that the shop sells to members: `gift` the amount a stored-value card gives on
 * top of its price, `num` a count card's uses (absent when the backend sends none), `projects` its
 * service item (the first element) as a `ServiceItem` JSON object, `take` the seller's commission
 * ("开卡提成") in yuan.
 */
export type VIPCardModel = ReturnType<typeof VIPCardModel.forMap>

export const VIPCardModel = {
  forMap: recordOf(CardTemplate, {
    keep: ['id', 'name', 'type', 'price', 'gift', 'num', 'projects', 'take'],
    defaults: { num: undefined },
  }),
}
