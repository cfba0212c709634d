/*
 * Fires a fixed mix of payments, recharges and voids at a few members of one shop at the same
 * time, then checks that replies and stored bills agree. Members are registered and given some
 * bills first, one request after another, so that there is something to void. The position of a
 * request decides its kind, and since the replies keep that order, the later checks use the same
 * index to tell the kinds apart.
 */
import { ConsumeMethod, ConsumeType } from '@guilitong/contract'
import { expect, it } from 'vitest'
import { fenText } from '../src/money.ts'
import { describeEachDatabase, SWEEP_TIMEOUT_MS } from './harness.ts'
import { checkLedger, newShop } from './ledger.fixtures.ts'
import { uniquePhone } from './members.fixtures.ts'

const MEMBERS = 3
const REQUESTS = 300

describeEachDatabase('concurrent money moves', (server) => {
  it(
    `${REQUESTS} parallel debits, recharges and voids on the same members never overdraw and lose nothing`,
    async () => {
      const s = server()
      const shop = await newShop(s)
      const post = (url: string, payload: object) => s.call({ method: 'POST', url, token: shop.token, payload })
      for (let i = 0; i < MEMBERS; i++) {
        const reply = await post('/api/app/member/addMember', {
          name: `会员${i}`,
          phone: uniquePhone(),
          prepareCardId: String(shop.stored),
        })
        // The ids are kept on the shop object, which is also what checkLedger receives at the end.
        shop.members.push(Number(reply.data.id))
      }
      // Bills to void meanwhile: the registrations' card sales and a few payments.
      for (const memberId of shop.members) {
        for (let i = 0; i < 5; i++) {
          await post('/api/app/member/addMemberConsume', {
            consumeType: ConsumeType.member,
            consumeMethod: ConsumeMethod.balance,
            memberId: String(memberId),
            consumeAmount: '10.00',
          })
        }
      }
      // Read before the race, so it serves both as the list of bills to void and as the baseline
      // for counting new ones.
      const earlier = await s.ctx.db.selectFrom('bills').select('id').where('shop_id', '=', shop.shopId).execute()

      // Builds functions and sends nothing yet. Out of every six requests one is a recharge, one a
      // void and four are payments, so 300 give 50, 50 and 200.
      const requests = Array.from({ length: REQUESTS }, (_, i) => {
        const memberId = String(shop.members[i % MEMBERS])
        switch (i % 6) {
          case 0:
            return () => post('/api/app/member/addMemberRecharge', { memberId, prepareCardId: String(shop.stored) })
          case 1:
            // The index wraps round the earlier bills, so the same bill can be voided by several
            // requests at once.
            return () => post(`/api/app/member/deleteBill/${earlier[i % earlier.length]!.id}`, {})
          default:
            // Amounts run from 30.00 to 119.99 and depend only on i, so each run sends the same
            // ones: i = 2 gives 3000 + 6838 fen, or 98.38.
            return () =>
              post('/api/app/member/addMemberConsume', {
                consumeType: ConsumeType.member,
                consumeMethod: ConsumeMethod.balance,
                memberId,
                consumeAmount: fenText(3000 + ((i * 7919) % 9000)),
              })
        }
      })
      const replies = await Promise.all(requests.map((send) => send()))

      const codes = replies.map((r) => r.code)
      // Losing a race must end in an ordinary refusal; any other code, such as a server error,
      // fails the test.
      expect(codes.every((c) => c === 200 || c === 400)).toBe(true)
      // Some payments found the balance short: the race was real, and refused, not overdrawn.
      const refusedPayments = replies.filter((r, i) => i % 6 > 1 && r.code === 400)
      expect(refusedPayments.length).toBeGreaterThan(0)
      expect(refusedPayments.every((r) => r.msg === '余额不足')).toBe(true)
      // Guards against a run that refuses nearly everything, which would satisfy the other checks
      // while hardly moving any money.
      expect(codes.filter((c) => c === 200).length).toBeGreaterThan(REQUESTS / 3)

      // Nothing lost: one new bill per accepted payment or recharge, one void per accepted void.
      const bills = await s.ctx.db.selectFrom('bills').selectAll().where('shop_id', '=', shop.shopId).execute()
      const accepted = (kind: (i: number) => boolean) => replies.filter((r, i) => kind(i) && r.code === 200).length
      expect(bills.length - earlier.length).toBe(accepted((i) => i % 6 !== 1))
      // A void marks the bill and keeps its row, so it leaves the count above alone. Two accepted
      // voids of one bill would mark only one row and break this equality.
      expect(bills.filter((b) => b.deleted_at !== null).length).toBe(accepted((i) => i % 6 === 1))
      await checkLedger(s, shop)
    },
    SWEEP_TIMEOUT_MS,
  )
})
