import { addDays, localDay } from '../src/clock.ts'
import type { AppContext } from '../src/context.ts'
import { dataKey } from '../src/dataKey.ts'
import { insertEmployee } from '../src/modules/employees/create.ts'
import { insertMember } from '../src/modules/members/create.ts'
import { insertServiceItem } from '../src/modules/projects/create.ts'
import { createShop, type TestServer } from './harness.ts'
import { uniquePhone } from './members.fixtures.ts'

/** A day in the shop's zone, `days` after today. */
export const shopDay = (days: number, timeZone = 'Asia/Shanghai') => addDays(localDay(new Date(), timeZone), days)

/** A shop with three bookable employees (in column order), a 60- and a 30-minute item and a member with a balance. */
export async function bookingShop(ctx: AppContext, name = '预约店') {
  const shop = await createShop(ctx, name)
  const employees: number[] = []
  for (const n of ['甲', '乙', '丙']) {
    employees.push(await insertEmployee(ctx.db, { shop_id: shop.shopId, name: n, phone: uniquePhone(), password_hash: 'x' }))
  }
  const cut = (await insertServiceItem(ctx.db, { shopId: shop.shopId, name: '剪发', priceFen: 5000, takeFen: 500, minutes: 60 })).id
  const wash = (await insertServiceItem(ctx.db, { shopId: shop.shopId, name: '洗头', priceFen: 2000, takeFen: 0, minutes: 30 })).id
  const member = await insertMember(ctx.db, dataKey(ctx.settings), {
    shopId: shop.shopId,
    name: '会员张三',
    phone: uniquePhone(),
    consumePassword: '',
    balanceFen: 100_000,
  })
  return { ...shop, employees, cut, wash, member }
}

export type BookingShop = Awaited<ReturnType<typeof bookingShop>>

export const post = (s: TestServer, token: string, url: string, payload: object) => s.call({ method: 'POST', url, token, payload })
export const get = (s: TestServer, token: string, url: string) => s.call({ method: 'GET', url, token })

/** A walk-in booking body for `day` at `start`. */
export const walkIn = (shop: BookingShop, day: string, start: string, extra: Record<string, unknown> = {}) => ({
  date: day,
  start,
  employeeId: String(shop.employees[0]),
  projectIds: [String(shop.cut)],
  memberId: '',
  name: '李四',
  phone: '13912345678',
  remark: '',
  ...extra,
})

/** An `updateShop` body with the booking fields given. */
export function shopBody(fields: Record<string, unknown> = {}) {
  return { name: '预约店', address: '地址', phone: '13700000000', amounta: '10', amountb: '20', amountc: '30', ...fields }
}
