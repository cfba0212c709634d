/*
 * Runs the money routes with an Idempotency-Key and checks both the reply and the rows left
 * behind. Most tests create their own shop world, send requests through the app in process, and
 * compare the shop's money state before and after. Together they cover replay, refusal of a reused
 * key, simultaneous requests, malformed keys, separation by shop, rollback after a fault and
 * expiry. Requests come from the shared fixtures and are picked by position where one route is
 * enough.
 */
import { ConsumeMethod, ConsumeType } from '@guilitong/contract'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { deleteExpiredKeys, KEY_REUSED, requestHash } from '../src/modules/idempotency/service.ts'
import { describeEachDatabase, type TestServer } from './harness.ts'
import { type MoneyRequest, moneyRequests, moneyState, newKey } from './idempotency.fixtures.ts'
import { createWorld, type ShopWorld } from './world.ts'

/**
 * Without a key the header is left out entirely, while an empty string is sent as an empty header;
 * the two cases are tested separately. The result is the reply's envelope plus the replay header,
 * which is undefined on a reply that was not replayed.
 */
async function send(s: TestServer, w: ShopWorld, request: { url: string; payload: Record<string, unknown> }, key?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: request.url,
    payload: request.payload,
    headers: { authorization: w.ownerToken, ...(key === undefined ? {} : { 'idempotency-key': key }) },
  })
  return { ...(JSON.parse(res.body) as { code: number; msg: string; data?: unknown }), replayed: res.headers['idempotent-replayed'] }
}

describe('requestHash', () => {
  it('is the same for the same values in any key order, and differs for another value', () => {
    expect(requestHash({ id: 1 }, { a: 1, b: [1, { c: 2, d: 3 }] })).toBe(requestHash({ id: 1 }, { b: [1, { d: 3, c: 2 }], a: 1 }))
    expect(requestHash({ id: 1 }, { a: 1 })).not.toBe(requestHash({ id: 2 }, { a: 1 }))
    // The number 1 and the text '1' count as different values, so a retry has to keep its types as
    // well.
    expect(requestHash({}, { a: 1 })).not.toBe(requestHash({}, { a: '1' }))
  })
})

describeEachDatabase('Idempotency-Key on the money routes', (server) => {
  // The requests are built once, while tests are collected, so the registration phone is the same
  // in each test of that case. This works because every test registers it in a new shop.
  describe.each(moneyRequests().map((r) => [r.name, r] as [string, MoneyRequest]))('%s', (_name, money) => {
    it('the same key twice: one record, the stored reply again marked as replayed', async () => {
      const s = server()
      const w = await createWorld(s.ctx)
      const key = newKey()
      const first = await send(s, w, money.first(w), key)
      expect(first.code, first.msg).toBe(200)
      expect(first.replayed).toBeUndefined()
      const after = await moneyState(s.ctx, w.shopId)

      const again = await send(s, w, money.first(w), key)
      // The replay mark is the one permitted difference, so it is blanked on both sides and
      // checked on its own.
      expect({ ...again, replayed: undefined }).toEqual({ ...first, replayed: undefined })
      expect(again.replayed).toBe('true')
      expect(await moneyState(s.ctx, w.shopId)).toEqual(after)
    })

    it('the same key with another request: refused, nothing changed', async () => {
      const s = server()
      const w = await createWorld(s.ctx)
      const key = newKey()
      expect((await send(s, w, money.first(w), key)).code).toBe(200)
      const after = await moneyState(s.ctx, w.shopId)
      const other = await send(s, w, money.other(w), key)
      // The key alone must not bring back the stored reply: the caller would take another sale's
      // result for its own.
      expect(other).toMatchObject({ code: 400, msg: KEY_REUSED })
      expect(await moneyState(s.ctx, w.shopId)).toEqual(after)
    })
  })

  it('a key used on another route is refused as another request', async () => {
    const s = server()
    const w = await createWorld(s.ctx)
    // The gaps in the pattern skip entries 1 to 3, leaving the walk-in sale and the recharge.
    const [walkIn, , , , recharge] = moneyRequests()
    const key = newKey()
    expect((await send(s, w, walkIn!.first(w), key)).code).toBe(200)
    expect(await send(s, w, recharge!.first(w), key)).toMatchObject({ code: 400, msg: KEY_REUSED })
  })

  it('50 requests with one key at once make one sale; every one gets its reply', async () => {
    const s = server()
    const w = await createWorld(s.ctx)
    const before = await moneyState(s.ctx, w.shopId)
    const payment = moneyRequests()[1]!.first(w)
    const key = newKey()
    const replies = await Promise.all(Array.from({ length: 50 }, () => send(s, w, payment, key)))
    expect(replies.map((r) => r.code)).toEqual(Array(50).fill(200))
    expect(new Set(replies.map((r) => JSON.stringify(r.data))).size).toBe(1)
    // One reply without the mark means one request did the work and the other 49 were given its
    // stored reply.
    expect(replies.filter((r) => r.replayed === undefined)).toHaveLength(1)
    const after = await moneyState(s.ctx, w.shopId)
    expect(after.bills).toHaveLength(before.bills.length + 1)
    // Entry 1 pays 12.50 from the balance, so it must drop by 1250 fen once, not 50 times.
    expect(after.members[0]!.balance_fen).toBe(before.members[0]!.balance_fen - 1250)
  })

  it('requests without the header, or with an empty one, each record a sale', async () => {
    const s = server()
    const w = await createWorld(s.ctx)
    const before = await moneyState(s.ctx, w.shopId)
    const payment = moneyRequests()[0]!.first(w)
    expect((await send(s, w, payment)).code).toBe(200)
    expect((await send(s, w, payment)).code).toBe(200)
    expect((await send(s, w, payment, '')).code).toBe(200)
    // Three identical payloads give three bills: an empty key counts as no key, not as a key the
    // requests share.
    expect((await moneyState(s.ctx, w.shopId)).bills).toHaveLength(before.bills.length + 3)
  })

  it.each([['short'], ['has spaces in it'], ['x'.repeat(101)], ['中文的请求编号abc']])(
    'a malformed key %j is refused and nothing is recorded',
    async (key) => {
      const s = server()
      const w = await createWorld(s.ctx)
      const before = await moneyState(s.ctx, w.shopId)
      expect(await send(s, w, moneyRequests()[0]!.first(w), key)).toMatchObject({ code: 400, msg: '请求编号格式不正确' })
      expect(await moneyState(s.ctx, w.shopId)).toEqual(before)
    },
  )

  it('a refused request keeps no key: the same key may be sent again once the refusal is mended', async () => {
    const s = server()
    const w = await createWorld(s.ctx)
    const key = newKey()
    // The world's member has 1000.00, so 1200.00 is refused at first. After the recharge the
    // balance is 1600.00 and the very same payload passes.
    const tooMuch = {
      consumeType: ConsumeType.member,
      consumeMethod: ConsumeMethod.balance,
      memberId: String(w.ids.member),
      consumeAmount: '1200.00',
    }
    expect(await send(s, w, { url: '/api/app/member/addMemberConsume', payload: tooMuch }, key)).toMatchObject({
      code: 400,
      msg: '余额不足',
    })
    // If the refusal had been stored under the key, the retry below would get the old refusal back
    // instead of a sale.
    expect(await s.ctx.db.selectFrom('idempotency_keys').select('id').where('shop_id', '=', w.shopId).execute()).toEqual([])
    // A recharge of 500 + 100 gift: the balance of 1000.00 becomes enough.
    const recharge = { memberId: String(w.ids.member), prepareCardId: String(w.ids.storedValueTemplate) }
    // Sent without a key, because under this key the recharge would be a different request from
    // the checkout that follows.
    expect((await send(s, w, { url: '/api/app/member/addMemberRecharge', payload: recharge })).code).toBe(200)
    expect((await send(s, w, { url: '/api/app/member/addMemberConsume', payload: tooMuch }, key)).code).toBe(200)
  })

  it('keys belong to a shop: another shop with the same key makes its own sale', async () => {
    const s = server()
    const [a, b] = [await createWorld(s.ctx, '甲店'), await createWorld(s.ctx, '乙店')]
    const key = newKey()
    const payment = moneyRequests()[0]!
    expect((await send(s, a, payment.first(a), key)).replayed).toBeUndefined()
    // The second shop sends 31.00 where the first sent 30.00. Were keys looked up across shops,
    // this would be refused as a reused key; instead a bill of 3100 fen is made.
    const other = await send(s, b, payment.other(b), key)
    expect(other).toMatchObject({ code: 200 })
    expect(other.replayed).toBeUndefined()
    expect((await moneyState(s.ctx, b.shopId)).bills.at(-1)!.amount_fen).toBe(3100)
  })

  it('a fault between the bill and the key write leaves neither', async () => {
    const s = server()
    const w = await createWorld(s.ctx)
    const before = await moneyState(s.ctx, w.shopId)
    // The prefix is what the trigger matches, so writes for keys without it go through as usual.
    const key = `fault-${newKey()}`
    // The database refuses to store this key's reply: the sale is written by then, the key's reply not yet.
    if (s.ctx.dialect === 'sqlite') {
      await sql`CREATE TRIGGER fail_reply BEFORE UPDATE OF reply_json ON idempotency_keys WHEN NEW.idem_key LIKE 'fault-%'
        BEGIN SELECT RAISE(ABORT, 'injected fault'); END`.execute(s.ctx.db)
    } else {
      await sql`CREATE FUNCTION fail_reply() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF NEW.idem_key LIKE 'fault-%' THEN RAISE EXCEPTION 'injected fault'; END IF; RETURN NEW; END $$`.execute(s.ctx.db)
      await sql`CREATE TRIGGER fail_reply BEFORE UPDATE ON idempotency_keys FOR EACH ROW EXECUTE FUNCTION fail_reply()`.execute(s.ctx.db)
    }
    try {
      // All requests use the same key on purpose. If one failure left its key behind, the next
      // request would be refused with code 400 instead of reaching the fault and answering 500.
      for (const money of moneyRequests()) {
        const reply = await send(s, w, money.first(w), key)
        expect(reply.code, money.name).toBe(500)
        expect(await moneyState(s.ctx, w.shopId), money.name).toEqual(before)
        expect(await s.ctx.db.selectFrom('idempotency_keys').select('id').where('idem_key', '=', key).execute()).toEqual([])
      }
    } finally {
      // PostgreSQL needs the table's name to drop a trigger, and SQLite does not accept it.
      // Dropping in the finally block keeps the fault from outliving a failed check.
      await sql`DROP TRIGGER fail_reply${s.ctx.dialect === 'postgres' ? sql` ON idempotency_keys` : sql``}`.execute(s.ctx.db)
    }
    // The same key goes through once the fault is gone.
    expect((await send(s, w, moneyRequests()[0]!.first(w), key)).code).toBe(200)
  })

  it('keys are deleted after eight days, not before', async () => {
    const s = server()
    const w = await createWorld(s.ctx)
    const [old, kept] = [newKey(), newKey()]
    const payment = moneyRequests()[0]!.first(w)
    await send(s, w, payment, old)
    await send(s, w, payment, kept)
    const day = 86_400_000
    await s.ctx.db
      .updateTable('idempotency_keys')
      .set({ created_at: new Date(Date.now() - 8 * day - 60_000).toISOString() })
      .where('idem_key', '=', old)
      .execute()
    await s.ctx.db
      .updateTable('idempotency_keys')
      .set({ created_at: new Date(Date.now() - 7 * day).toISOString() })
      .where('idem_key', '=', kept)
      .execute()
    expect(await deleteExpiredKeys(s.ctx)).toBe(1)
    expect((await send(s, w, payment, kept)).replayed).toBe('true')
    // With its row gone, the old key counts as new and the request makes another sale, hence no
    // replay mark.
    expect((await send(s, w, payment, old)).replayed).toBeUndefined()
  })
})
