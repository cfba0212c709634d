/*
 * Checks bills that reach the server later than they were made. offlineTime is first tested alone
 * with a fixed NOW and zone, so its edges can be met to the second. Then real checkouts are posted
 * with a createTime counted from the current clock, and the bill, the audit log and the shop's
 * money state are read back.
 */
import { ConsumeMethod, ConsumeType } from '@guilitong/contract'
import { describe, expect, it } from 'vitest'
import { localDateTime, localDay } from '../src/clock.ts'
import { BAD_TIME, IN_FUTURE, OFFLINE_NEEDS_KEY, offlineTime, TOO_OLD } from '../src/modules/bills/offlineTime.ts'
import { describeEachDatabase, type TestServer } from './harness.ts'
import { moneyState, newKey } from './idempotency.fixtures.ts'
import { createWorld, type ShopWorld } from './world.ts'

const ZONE = 'Asia/Shanghai'
const NOW = new Date('2026-12-20T08:00:00Z') // 16:00 in Shanghai
const minutes = (n: number) => n * 60_000

describe('offlineTime', () => {
  // Shanghai is eight hours ahead of UTC, so 14:00:00 there is 06:00:00Z. The seven-day limit is
  // inclusive: 2026-12-13 16:00:00 passes, while one second earlier is refused in the next table.
  it.each([
    ['none: the bill is made now', undefined, true, NOW],
    ['two hours ago', '2026-12-20 14:00:00', true, new Date('2026-12-20T06:00:00Z')],
    ['seven days ago to the second', '2026-12-13 16:00:00', true, new Date('2026-12-13T08:00:00Z')],
    ['a phone clock two minutes ahead: now', '2026-12-20 16:02:00', true, NOW],
  ])('%s', (_name, createTime, keyed, expected) => {
    expect(offlineTime(createTime, keyed, NOW, ZONE)).toEqual(expected)
  })

  // 2026-02-30 and 25:00:00 have the right shape, so a pattern alone would let them through, and a
  // lenient date parser could roll them over to 2 March or to the next day.
  it.each([
    ['without a key', '2026-12-20 14:00:00', false, OFFLINE_NEEDS_KEY],
    ['more than seven days old', '2026-12-13 15:59:59', true, TOO_OLD],
    ['in the future', '2026-12-20 16:10:00', true, IN_FUTURE],
    ['an ISO time', '2026-12-20T14:00:00', true, BAD_TIME],
    ['a day that does not exist', '2026-02-30 10:00:00', true, BAD_TIME],
    ['an hour that does not exist', '2026-12-20 25:00:00', true, BAD_TIME],
  ])('refuses one %s', (_name, createTime, keyed, msg) => {
    expect(() => offlineTime(createTime, keyed, NOW, ZONE)).toThrow(msg)
  })
})

/**
 * The default key is made anew on each call, so separate checkouts do not share one. An explicit
 * null does not trigger the default and leaves the header out.
 */
const walkIn = (s: TestServer, w: ShopWorld, createTime: string, key: string | null = newKey()) =>
  s.app
    .inject({
      method: 'POST',
      url: '/api/app/member/addMemberConsume',
      headers: { authorization: w.ownerToken, ...(key ? { 'idempotency-key': key } : {}) },
      payload: { consumeType: ConsumeType.walkIn, consumeMethod: ConsumeMethod.direct, consumeAmount: '45.00', createTime },
    })
    .then((res) => JSON.parse(res.body) as { code: number; msg: string; data?: { id: string } })

describeEachDatabase('a checkout made offline', (server) => {
  it('keeps the time it was made, counts on that day, keeps the receive time, and logs both', async () => {
    const s = server()
    const w = await createWorld(s.ctx)
    // 26 hours back is an earlier calendar day in Shanghai at whatever hour the test runs, so a
    // bill counted on today would fail the day check below.
    const madeAt = new Date(Date.now() - 26 * minutes(60))
    const createTime = localDateTime(madeAt, ZONE)
    const reply = await walkIn(s, w, createTime)
    expect(reply.code, reply.msg).toBe(200)
    const bill = await s.ctx.db.selectFrom('bills').selectAll().where('id', '=', Number(reply.data!.id)).executeTakeFirstOrThrow()
    // Compared as text to the second, because createTime has already lost the milliseconds of
    // madeAt.
    expect(localDateTime(bill.created_at, ZONE)).toBe(createTime)
    expect(bill.day).toBe(localDay(madeAt, ZONE))
    expect(Date.now() - Date.parse(bill.received_at!)).toBeLessThan(minutes(1))
    const log = await s.call({ method: 'GET', url: '/api/app/audit/getAuditLog', token: w.ownerToken })
    expect(log.data).toMatchObject([
      { action: '结账' },
      { action: '离线结账补传', target: `账单${bill.id}`, before: `结账时间：${createTime}`, after: expect.stringMatching(/^收到时间：/) },
    ])
  })

  it('made less than a minute ago: one entry only', async () => {
    const s = server()
    const w = await createWorld(s.ctx)
    expect((await walkIn(s, w, localDateTime(new Date(Date.now() - 20_000), ZONE))).code).toBe(200)
    const log = await s.call({ method: 'GET', url: '/api/app/audit/getAuditLog', token: w.ownerToken })
    expect(log.data.map((e: { action: string }) => e.action)).toEqual(['结账'])
  })

  // The times are functions so that they are worked out when each test runs, not when the table is
  // built.
  it.each([
    ['without an Idempotency-Key', () => localDateTime(new Date(Date.now() - minutes(30)), ZONE), null, OFFLINE_NEEDS_KEY],
    ['eight days old', () => localDateTime(new Date(Date.now() - 8 * 86_400_000), ZONE), newKey(), TOO_OLD],
    ['an hour ahead', () => localDateTime(new Date(Date.now() + minutes(60)), ZONE), newKey(), IN_FUTURE],
  ])('is refused %s, and nothing is recorded', async (_name, time, key, msg) => {
    const s = server()
    const w = await createWorld(s.ctx)
    const before = await moneyState(s.ctx, w.shopId)
    expect(await walkIn(s, w, time(), key)).toMatchObject({ code: 400, msg })
    expect(await moneyState(s.ctx, w.shopId)).toEqual(before)
  })
})
