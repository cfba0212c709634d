import { BillType, BookingSource, BookingStatus, ConsumeMethod } from '@guilitong/contract'
import { addDays, localDay } from '../src/clock.ts'
import type { AppContext } from '../src/context.ts'
import { dataKey } from '../src/dataKey.ts'
import { insertBill } from '../src/modules/bills/create.ts'
import { insertBooking } from '../src/modules/booking/create.ts'
import { insertImport } from '../src/modules/import/create.ts'
import { insertMember, insertMemberCard } from '../src/modules/members/create.ts'
import { createEmployee, createShop } from './harness.ts'
import { createCountTemplate, createServiceItem, createStoredValueTemplate, uniquePhone } from './members.fixtures.ts'

/** The records of one shop, by kind; each kind is what an id of a route names. */
export interface ShopWorld {
  shopId: number
  ownerToken: string
  employeeToken: string
  ids: {
    shop: number
    member: number
    /** A count card of `member`, of the item `item`. */
    card: number
    employee: number
    item: number
    /** A count-card template of `item`. */
    template: number
    storedValueTemplate: number
    /** A direct payment of `member`. */
    bill: number
    /** An import of the shop. */
    import: number
    /** A booking of `member` with `employee`, tomorrow at 10:00. */
    booking: number
  }
}

const todayMonthDay = (timeZone: string): string => {
  const [, month, day] = localDay(new Date(), timeZone).split('-').map(Number)
  return `${month}/${day}`
}

/** A shop with one record of every kind, made as the services make them. */
export async function createWorld(ctx: AppContext, name = '测试店'): Promise<ShopWorld> {
  const shop = await createShop(ctx, name)
  const employee = await createEmployee(ctx, shop.shopId, { name: '小李' })
  const item = await createServiceItem(ctx, shop.shopId, { priceFen: 5000, takeFen: 800 })
  const template = await createCountTemplate(ctx, shop.shopId, item, { num: 10 })
  const storedValueTemplate = await createStoredValueTemplate(ctx, shop.shopId)
  const member = await insertMember(ctx.db, dataKey(ctx.settings), {
    shopId: shop.shopId,
    name: '王五',
    phone: uniquePhone(),
    consumePassword: '2468',
    // A birthday today: the member is on the day's reminders.
    birth: todayMonthDay(ctx.settings.timeZone),
    balanceFen: 100_000,
    belongToEmployeeId: employee.employeeId,
  })
  const card = await insertMemberCard(ctx.db, {
    shopId: shop.shopId,
    memberId: member,
    templateId: template,
    serviceItemId: item,
    name: '洗剪吹10次卡',
    usesLeft: 10,
    takeFen: 800,
  })
  const bill = await insertBill(ctx.db, {
    shopId: shop.shopId,
    timeZone: ctx.settings.timeZone,
    at: new Date(),
    type: BillType.directPayment,
    member: { id: member, name: '王五' },
    amountFen: 5000,
    balanceAfterFen: 100_000,
    consumeMethod: ConsumeMethod.direct,
    employee: { id: employee.employeeId, name: '小李' },
    drawFen: 800,
    items: [{ service_item_id: item, name: '洗剪吹', price_fen: 5000, num: 1 }],
  })
  // An import of the shop (its rows are of no concern to the routes that name it by id).
  const imported = await insertImport(ctx.db, {
    shopId: shop.shopId,
    rowsHash: `world-${shop.shopId}`,
    fileName: '会员.csv',
    members: 0,
    balanceFen: 0,
    cards: 0,
    uses: 0,
    operator: { accountId: shop.ownerAccountId, name: '店主' },
    createdAt: new Date().toISOString(),
  })
  const booking = await insertBooking(ctx.db, {
    shopId: shop.shopId,
    day: addDays(localDay(new Date(), ctx.settings.timeZone), 1),
    start: 600,
    end: 660,
    employeeId: employee.employeeId,
    memberId: member,
    name: '王五',
    phone: '13900000000',
    remark: '',
    projects: [{ id: item, name: '洗剪吹', minutes: 60 }],
    status: BookingStatus.booked,
    source: BookingSource.staff,
    by: { accountId: shop.ownerAccountId, name: '店主' },
  })
  return {
    shopId: shop.shopId,
    ownerToken: shop.ownerToken,
    employeeToken: employee.token,
    ids: {
      shop: shop.shopId,
      member,
      card,
      employee: employee.employeeId,
      item,
      template,
      storedValueTemplate,
      bill,
      import: imported,
      booking: booking!,
    },
  }
}

export type RecordKind = keyof ShopWorld['ids']
