/*
 * Checks the reminder lists in two layers. The plain rules, birthday window and reason texts, are
 * tested with fixed dates. Then shopNearThresholds fills a shop with members just inside and just
 * outside each threshold, and the tests read the lists through the API, move the thresholds, mark
 * members as reminded and try an employee's rights. Birthdays and bills there are placed relative
 * to the current day in the shop's time zone, so the expected lists hold on whatever day the tests
 * run.
 */
import { BillType, ConsumeMethod } from '@guilitong/contract'
import { describe, expect, it } from 'vitest'
import { addDays, localDay, zonedInstant } from '../src/clock.ts'
import { dataKey } from '../src/dataKey.ts'
import { insertBill } from '../src/modules/bills/create.ts'
import { insertMember, insertMemberCard } from '../src/modules/members/create.ts'
import {
  birthdayInWindow,
  birthdayReason,
  birthTextsIn,
  fewUsesReason,
  lapsedReason,
  lowBalanceReason,
  windowDays,
} from '../src/modules/reminders/rules.ts'
import { createEmployee, createShop, describeEachDatabase, type TestServer } from './harness.ts'
import { uniquePhone } from './members.fixtures.ts'
import { grant } from './shop.fixtures.ts'

describe('reminder rules', () => {
  it.each([
    // today, stored birthday, the day it falls on in the coming 7 days (today included)
    ['2026-12-20', '12/20', '2026-12-20'],
    ['2026-12-20', '12/26', '2026-12-26'],
    ['2026-12-20', '12/27', null],
    ['2026-12-20', '12/19', null],
    // the year's end: the window runs into January of the next year
    ['2026-12-28', '1/3', '2027-01-03'],
    ['2026-12-28', '1/4', null],
    ['2026-12-28', '01/02', '2027-01-02'],
    // 29 February: on the 28th in a year without it, on the day in a leap year
    ['2027-02-25', '2/29', '2027-02-28'],
    ['2028-02-25', '2/29', '2028-02-29'],
    ['2028-02-25', '2/28', '2028-02-28'],
    ['2027-03-01', '2/29', null],
    // not a day of the year
    ['2027-02-25', '2/30', null],
    ['2026-12-20', '13/1', null],
    ['2026-12-20', '', null],
    ['2026-12-20', '1990-12-20', null],
  ])('today %s, birthday %j → %s', (today, birth, day) => {
    // Seven days with today counted: from 2026-12-20 the window ends on 12-26, which is why 12/26
    // is in and 12/27 is out.
    const window = windowDays(today, 7)
    // Birthdays are stored as text, with or without leading zeros, so both 1/3 and 01/02 must be
    // recognised and also appear among the texts of birthTextsIn. A birthday missing there would
    // never be looked up, however right this rule is.
    expect(birthdayInWindow(birth, window)).toBe(day)
    // The texts the list looks up hold every birthday that falls in the window.
    if (day) expect(birthTextsIn(window)).toContain(birth)
  })

  it('writes the reasons as the lists show them', () => {
    expect([
      birthdayReason('2026-12-22'),
      birthdayReason('2027-01-05'),
      lowBalanceReason(3200),
      fewUsesReason([{ name: '洗剪吹', usesLeft: 1 }]),
      fewUsesReason([
        { name: '洗剪吹', usesLeft: 1 },
        { name: '染发', usesLeft: 2 },
      ]),
      lapsedReason(67),
    ]).toEqual(['12月22日生日', '1月5日生日', '余额 32.00', '洗剪吹 剩1次', '洗剪吹 剩1次、染发 剩2次', '67天未到店'])
  })
})

/**
 * Number drops the leading zeros: '2027-01-05' gives '1/5', a form in which a birthday may be
 * stored.
 */
const monthDay = (day: string) => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`

/** A shop with members near each threshold; returns their ids by what they stand for. */
async function shopNearThresholds(s: TestServer) {
  const { ctx } = s
  const shop = await createShop(ctx, '提醒店')
  const key = dataKey(ctx.settings)
  const { timeZone } = ctx.settings
  const today = localDay(new Date(), timeZone)
  const member = (name: string, fields: { birth?: string; balanceFen?: number } = {}) =>
    insertMember(ctx.db, key, { shopId: shop.shopId, name, phone: uniquePhone(), ...fields })
  // Placed at noon (12 × 60 minutes) in the shop's zone, `daysAgo` calendar days back, so the days
  // since the visit do not depend on the hour at which the test runs.
  const bill = (memberId: number, name: string, daysAgo: number) =>
    insertBill(ctx.db, {
      shopId: shop.shopId,
      timeZone,
      at: new Date(zonedInstant(addDays(today, -daysAgo), 12 * 60, timeZone)),
      type: BillType.directPayment,
      member: { id: memberId, name },
      amountFen: 1000,
      consumeMethod: ConsumeMethod.direct,
    })
  const card = (memberId: number, name: string, uses: number) =>
    insertMemberCard(ctx.db, { shopId: shop.shopId, memberId, name, usesLeft: uses, takeFen: 0 })

  // A new shop reminds below 50.00, at 2 uses or fewer, and after more than 60 days. So 4999 fen,
  // 2 uses and 61 days are due, while 5000 fen, 3 uses and 60 days are just not. neverToppedUp is
  // created without a balance and must stay off the low-balance list.
  const ids = {
    birthdayToday: await member('今天生日', { birth: monthDay(today) }),
    birthdayIn6: await member('六天后生日', { birth: monthDay(addDays(today, 6)) }),
    birthdayIn7: await member('七天后生日', { birth: monthDay(addDays(today, 7)) }),
    birthdayNotADay: await member('二月三十', { birth: '2/30' }),
    balanceBelow: await member('余额少', { balanceFen: 4999 }),
    balanceAt: await member('余额刚好', { balanceFen: 5000 }),
    neverToppedUp: await member('没充过'),
    twoUses: await member('剩两次'),
    threeUses: await member('剩三次'),
    severalCards: await member('多张卡'),
    away61: await member('61天'),
    away60: await member('60天'),
    voidedLast: await member('撤销最后一单'),
    onlyVoided: await member('只有撤销单'),
  }
  await card(ids.twoUses, '洗剪吹', 2)
  await card(ids.threeUses, '洗剪吹', 3)
  // Of this member's three cards, those with 1 and 2 uses are within the threshold and the one
  // with 5 is not, so the single row has to name two cards.
  await card(ids.severalCards, '洗剪吹', 1)
  await card(ids.severalCards, '染发', 5)
  await card(ids.severalCards, '护理', 2)
  await bill(ids.away61, '61天', 61)
  await bill(ids.away60, '60天', 60)
  // With the bill of yesterday this member is not due; once that bill is voided, the visit 70 days
  // ago is the last one that counts.
  await bill(ids.voidedLast, '撤销最后一单', 70)
  const recent = await bill(ids.voidedLast, '撤销最后一单', 1)
  const only = await bill(ids.onlyVoided, '只有撤销单', 90)
  // Voided through the API, not by editing the rows, so the lists see what a real void leaves
  // behind. onlyVoided then has no visit that counts and must not appear as lapsed, although the
  // voided bill is 90 days old.
  for (const id of [recent, only]) {
    const voided = await s.call({ method: 'POST', url: `/api/app/member/deleteBill/${id}`, token: shop.ownerToken })
    expect(voided.code).toBe(200)
  }
  return { shop, ids, today }
}

const reminders = (s: TestServer, token: string) => s.call({ method: 'GET', url: '/api/app/member/getReminders', token })
const names = (list: { name: string }[]) => list.map((r) => r.name)

describeEachDatabase('reminders', (server) => {
  it('lists the members on each side of every threshold, with the reason and the masked phone', async () => {
    const s = server()
    const { shop, today } = await shopNearThresholds(s)
    const { code, data } = await reminders(s, shop.ownerToken)
    expect(code).toBe(200)
    expect(names(data.birthdays)).toEqual(['今天生日', '六天后生日'])
    expect(data.birthdays[1]).toMatchObject({ reason: birthdayReason(addDays(today, 6)), value: addDays(today, 6) })
    // The whole list is compared, so it also proves that the member at exactly 50.00 and the one
    // who never topped up are absent.
    expect(data.lowBalance).toEqual([expect.objectContaining({ name: '余额少', reason: '余额 49.99', value: '49.99' })])
    // Three digits, four stars, four digits: the middle of the number is not sent with the list.
    expect(data.lowBalance[0].phone).toMatch(/^1\d{2}\*{4}\d{4}$/)
    // One row per member, its nearly used-up cards together, the fewest uses first.
    expect(data.fewUses.map((r: { name: string; reason: string }) => [r.name, r.reason])).toEqual([
      ['多张卡', '洗剪吹 剩1次、护理 剩2次'],
      ['剩两次', '洗剪吹 剩2次'],
    ])
    // A voided bill is no visit: the member whose last bill was voided counts from the one before.
    expect(data.lapsed.map((r: { name: string; reason: string }) => [r.name, r.reason])).toEqual([
      ['撤销最后一单', '70天未到店'],
      ['61天', '61天未到店'],
    ])
  })

  it("follows the shop's thresholds, and refuses thresholds out of range with a clear message, changing nothing", async () => {
    const s = server()
    const { shop } = await shopNearThresholds(s)
    const myShop = async () => (await s.call({ method: 'GET', url: '/api/app/shop/getMyShop', token: shop.ownerToken })).data
    const before = await myShop()
    expect(before).toMatchObject({ giftFirst: true, remindBalance: '50.00', remindUses: 2, remindDays: 60 })
    // Sends the shop as first read with only the given fields replaced, so a refusal can be traced
    // to the field under test.
    const save = (fields: Record<string, unknown>) =>
      s.call({ method: 'POST', url: '/api/app/shop/updateShop', token: shop.ownerToken, payload: { ...before, ...fields } })

    // Each row breaks one setting. The values sit just outside the range where there is an edge to
    // test, such as 1001 uses or 0 and 3651 days; the save after the loop takes the upper edges
    // themselves.
    for (const [fields, msg] of [
      [{ remindBalance: '-1.00' }, /余额提醒金额/],
      [{ remindBalance: '1000000.01' }, /余额提醒金额不能超过1000000.00元/],
      [{ remindBalance: '12.345' }, /余额提醒金额/],
      [{ remindUses: 1001 }, /次数提醒须为0到1000之间的整数/],
      [{ remindUses: -1 }, /次数提醒/],
      [{ remindDays: 0 }, /久未到店天数须为1到3650之间的整数/],
      [{ remindDays: 3651 }, /久未到店天数/],
      [{ remindDays: 2.5 }, /久未到店天数/],
      [{ giftFirst: 'yes' }, /先扣赠送金额/],
    ] as const) {
      const reply = await save(fields)
      expect(reply.code, JSON.stringify(fields)).toBe(400)
      expect(reply.msg, JSON.stringify(fields)).toMatch(msg)
      // Read after each refusal and not once at the end, so a partly applied save is pinned to the
      // row that caused it.
      expect(await myShop()).toEqual(before)
    }

    expect((await save({ remindBalance: '1000000.00', remindUses: 1000, remindDays: 3650 })).code).toBe(200)
    // Each threshold moves one step past a member: 50.01 takes in the balance of exactly 50.00,
    // and 59 days takes in the member away for 60. No card in the shop has fewer than 1 use left,
    // so 0 empties that list.
    expect((await save({ remindBalance: '50.01', remindUses: 0, remindDays: 59, giftFirst: false })).code).toBe(200)
    expect(await myShop()).toMatchObject({ giftFirst: false, remindBalance: '50.01', remindUses: 0, remindDays: 59 })
    const { data } = await reminders(s, shop.ownerToken)
    expect(names(data.lowBalance)).toEqual(['余额少', '余额刚好'])
    expect(data.fewUses).toEqual([])
    // The longest absence comes first, although the member away for 70 days was created after the
    // other two.
    expect(names(data.lapsed)).toEqual(['撤销最后一单', '61天', '60天'])
    // A save without the settings keeps them.
    const { giftFirst: _g, remindBalance: _b, remindUses: _u, remindDays: _d, ...plain } = before
    // `plain` is the shop as first read without the four settings. They must keep the values of
    // the last save, neither falling back to defaults nor to what `before` held.
    expect((await s.call({ method: 'POST', url: '/api/app/shop/updateShop', token: shop.ownerToken, payload: plain })).code).toBe(200)
    expect(await myShop()).toMatchObject({ giftFirst: false, remindBalance: '50.01', remindUses: 0, remindDays: 59 })
  })

  it('已联系 hides a reminder until its reason changes; refuses an unknown kind, a member not due and unknown members', async () => {
    const s = server()
    const { shop, ids } = await shopNearThresholds(s)
    // `kind` is typed unknown so that the refusals below can send a wrong kind or none at all.
    const mark = (memberId: number | string, kind: unknown) =>
      s.call({ method: 'POST', url: `/api/app/member/markReminded/${memberId}`, token: shop.ownerToken, payload: { kind } })

    expect(await mark(ids.balanceBelow, 'lowBalance')).toMatchObject({ code: 200 })
    expect(await mark(ids.severalCards, 'fewUses')).toMatchObject({ code: 200 })
    let { data } = await reminders(s, shop.ownerToken)
    expect(names(data.lowBalance)).toEqual([])
    expect(names(data.fewUses)).toEqual(['剩两次'])
    // Marked for one kind only: the member stays on the other lists.
    expect(await mark(ids.birthdayToday, 'birthdays')).toMatchObject({ code: 200 })
    expect(names((await reminders(s, shop.ownerToken)).data.birthdays)).toEqual(['六天后生日'])

    // The balance changes: the reason is a new one, and the member is back.
    await s.ctx.db.updateTable('members').set({ balance_fen: 3000, principal_fen: 3000 }).where('id', '=', ids.balanceBelow).execute()
    ;({ data } = await reminders(s, shop.ownerToken))
    expect(data.lowBalance).toEqual([expect.objectContaining({ name: '余额少', reason: '余额 30.00' })])

    const other = await createShop(s.ctx, '别家店')
    const foreign = await s.call({
      method: 'POST',
      url: `/api/app/member/markReminded/${ids.twoUses}`,
      token: other.ownerToken,
      payload: { kind: 'fewUses' },
    })
    // This member is due in their own shop, so only the other shop's token can cause the refusal.
    // The answer is the same as for an id that does not exist, so it does not reveal that the
    // member belongs to another shop.
    expect(foreign).toMatchObject({ code: 400, msg: '会员不存在' })
    // threeUses and away60 are one step outside their thresholds and 2/30 is no day of the year,
    // so these members exist but are not due.
    for (const [memberId, kind, msg] of [
      [ids.twoUses, 'others', /提醒类型不正确/],
      [ids.twoUses, undefined, /请选择提醒类型/],
      [ids.threeUses, 'fewUses', /该会员今天没有这项提醒/],
      [ids.birthdayNotADay, 'birthdays', /该会员今天没有这项提醒/],
      [ids.away60, 'lapsed', /该会员今天没有这项提醒/],
      [987654321, 'fewUses', /会员不存在/],
      ['abc', 'fewUses', /会员/],
    ] as const) {
      const reply = await mark(memberId, kind)
      expect(reply.code, `${memberId} ${kind}`).toBe(400)
      expect(reply.msg).toMatch(msg)
    }
    // Only the three accepted marks are stored. The query is not limited to this shop, so it needs
    // a table without marks from other tests. Ids go through Number because a database driver may
    // answer them as text.
    const marks = await s.ctx.db.selectFrom('member_reminders').select(['member_id', 'kind']).orderBy('kind').execute()
    expect(marks.map((m) => [Number(m.member_id), m.kind])).toEqual([
      [ids.birthdayToday, 'birthdays'],
      [ids.severalCards, 'fewUses'],
      [ids.balanceBelow, 'lowBalance'],
    ])
  })

  it('needs 会员与充值: an employee without it is refused, with it gets the lists', async () => {
    const s = server()
    const { shop } = await shopNearThresholds(s)
    const employee = await createEmployee(s.ctx, shop.shopId)
    // Another right is granted first, so the refusal shows that being an employee with some rights
    // is not enough.
    await grant(s.ctx, employee.employeeId, ['checkout'])
    expect((await reminders(s, employee.token)).code).not.toBe(200)
    await grant(s.ctx, employee.employeeId, ['members'])
    // The token is the one refused above: the new right takes effect without logging in again.
    expect(names((await reminders(s, employee.token)).data.lowBalance)).toEqual(['余额少'])
  })
})
