import { AccountType, BookingSource, BookingStatus } from '@guilitong/contract'
import { addDays, localDay, nowIso } from '../src/clock.ts'
import type { AppContext } from '../src/context.ts'
import { dataKey } from '../src/dataKey.ts'
import { createSession } from '../src/modules/auth/service.ts'
import { insertBooking } from '../src/modules/booking/create.ts'
import { insertEmployee } from '../src/modules/employees/create.ts'
import { insertMemberCard, insertMembers, type NewMember } from '../src/modules/members/create.ts'
import { insertServiceItem } from '../src/modules/projects/create.ts'
import { insertAccount, insertShop } from '../src/modules/shop/create.ts'

const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹']
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红鹏辉建文飞斌宇浩凯健俊帆']

/** A given-name character that one member in ten thousand has. */
export const RARE_CHARACTER = '璇'

/**
 * The i-th bench member's name: 30 surnames × 40 × 40 given-name pairs, so each given-name
 * character is common (one member in twenty) and a given-name pair is rare; one member in ten
 * thousand has RARE_CHARACTER for its last character.
 */
export const benchName = (i: number): string =>
  `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${i % 10_000 === 7 ? RARE_CHARACTER : GIVEN[Math.floor(i / (SURNAMES.length * GIVEN.length)) % GIVEN.length]}`
export const benchPhone = (i: number): string => `139${String(i).padStart(8, '0')}`

export interface BenchShop {
  shopId: number
  accountId: number
  token: string
  employeeId: number
  serviceItemId: number
  firstMemberId: number
  memberCount: number
  /** A day with `BOOKINGS_OF_DAY` bookings, the employees that take bookings and a 30-minute item. */
  bookingDay: string
  bookingEmployeeIds: number[]
  bookingItemId: number
}

/** The bookings of the bench's busy day: 10 columns of 10 one-hour bookings. */
export const BOOKINGS_OF_DAY = 100
const BOOKING_COLUMNS = 10

const BATCH = 1000

/**
 * One shop with its owner signed in, an employee, a service item and `count` members with plenty
 * of balance, spread for the day's reminders as a shop's members are: a birthday on every day of
 * the year, one member in fifty with a low balance, one in twenty with a count card (0 to 5 uses
 * left), and a last bill anywhere in the past 400 days.
 */
export async function seedBenchShop(ctx: AppContext, count: number): Promise<BenchShop> {
  const { db } = ctx
  const now = nowIso()
  const shopId = await insertShop(db, { name: '压测店', created_at: now })
  const accountId = await insertAccount(db, {
    shop_id: shopId,
    system_type: AccountType.owner,
    open_id: 'bench-owner',
    nickname: '店主',
    created_at: now,
    last_login_at: now,
  })
  const employeeId = await insertEmployee(db, {
    shop_id: shopId,
    name: '小王',
    phone: '13000000000',
    // Nobody signs in as this employee: no password can match this.
    password_hash: 'none',
    created_at: now,
  })
  const item = await insertServiceItem(db, { shopId, name: '洗剪吹', priceFen: 3000, takeFen: 500, createdAt: now })

  // Every tenth member has a consumption password, so a page opens a couple of sealed secrets.
  const key = dataKey(ctx.settings)
  let firstMemberId = 0
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += BATCH) {
      const members: NewMember[] = []
      for (let i = start; i < Math.min(count, start + BATCH); i++) {
        const createdAt = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString()
        members.push({
          shopId,
          uuid: `bench-${i}`,
          name: benchName(i),
          phone: benchPhone(i),
          consumePassword: i % 10 === 0 ? '1234' : '',
          birth: `${1 + (i % 12)}/${1 + (Math.floor(i / 12) % 28)}`,
          balanceFen: i % 50 === 1 ? 1000 : 100_000_000,
          lastBillAt: new Date(Date.now() - ((i * 7919) % 400) * 86_400_000).toISOString(),
          consumeFen: (i * 7919) % 1_000_000,
          createdAt,
        })
      }
      const ids = await insertMembers(trx, key, members)
      if (start === 0) firstMemberId = ids[0]!
      // One statement a card (the one writer of member_cards): 50 for a batch of 1000 members.
      for (const [j, memberId] of ids.entries()) {
        const i = start + j
        if (i % 20 !== 3) continue
        await insertMemberCard(trx, {
          shopId,
          memberId,
          serviceItemId: Number(item.id),
          name: '洗剪吹10次卡',
          usesLeft: i % 6,
          takeFen: 500,
          createdAt: now,
        })
      }
    }
  })
  // The employees that take bookings (the first one too), and the busy day, two days ahead.
  const bookingEmployeeIds = [employeeId]
  for (let i = 1; i < BOOKING_COLUMNS; i++) {
    bookingEmployeeIds.push(
      await insertEmployee(db, {
        shop_id: shopId,
        name: `技师${i}`,
        phone: `130000000${String(i).padStart(2, '0')}`,
        password_hash: 'none',
        created_at: now,
      }),
    )
  }
  const halfHour = await insertServiceItem(db, { shopId, name: '洗头', priceFen: 2000, takeFen: 0, minutes: 30, createdAt: now })
  const bookingDay = addDays(localDay(new Date(), ctx.settings.timeZone), 2)
  for (let i = 0; i < BOOKINGS_OF_DAY; i++) {
    const start = 9 * 60 + Math.floor(i / BOOKING_COLUMNS) * 60
    await insertBooking(db, {
      shopId,
      day: bookingDay,
      start,
      end: start + 60,
      employeeId: bookingEmployeeIds[i % BOOKING_COLUMNS]!,
      memberId: firstMemberId + i,
      name: benchName(i),
      phone: benchPhone(i),
      remark: '',
      projects: [{ id: Number(item.id), name: '洗剪吹', minutes: 60 }],
      status: BookingStatus.booked,
      source: BookingSource.staff,
      by: { accountId, name: '店主' },
    })
  }
  const token = await createSession(db, accountId, shopId, 1)
  return {
    shopId,
    accountId,
    token,
    employeeId,
    serviceItemId: Number(item.id),
    firstMemberId,
    memberCount: count,
    bookingDay,
    bookingEmployeeIds,
    bookingItemId: Number(halfHour.id),
  }
}
