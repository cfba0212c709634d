import { ConsumeMethod, ConsumeType } from '@guilitong/contract'
import fc from 'fast-check'
import { expect, it } from 'vitest'
import { fenText } from '../src/money.ts'
import { csvOf, multipart, TEMPLATE_HEADER } from './dataTransfer.fixtures.ts'
import { describeEachDatabase, SWEEP_TIMEOUT_MS, type TestServer } from './harness.ts'
import { checkLedger, newShop, type Shop } from './ledger.fixtures.ts'
import { uniquePhone } from './members.fixtures.ts'

/**
 * Ledger properties: random sequences of registrations, recharges, checkouts of the three kinds,
 * voids, member deletions, changes of the shop's gift-first rule, imports of members with opening
 * balances and cards and voids of whole imports keep, after every step, every balance and card equal
 * to what the live bills say (credits − debits, never below zero), every figure (the kept shop totals
 * too) equal to a recomputation from the bills (opening balances in none of them), and every member's
 * own ledger ending on its balance, split into the principal and gift it holds. Each sequence runs in
 * a shop of its own.
 */

type Step =
  | { kind: 'register'; card: 'stored' | 'count' }
  | { kind: 'recharge'; member: number; card: 'stored' | 'count' }
  | { kind: 'direct'; member: number | null; fen: number }
  | { kind: 'balance'; member: number; fen: number }
  | { kind: 'card'; member: number; uses: number }
  | { kind: 'void'; bill: number }
  | { kind: 'delete'; member: number }
  | { kind: 'import'; fen: number; uses: number }
  | { kind: 'voidImport' }
  | { kind: 'rule'; giftFirst: boolean }

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('register' as const), card: fc.constantFrom('stored' as const, 'count' as const) }),
  fc.record({ kind: fc.constant('recharge' as const), member: fc.nat(), card: fc.constantFrom('stored' as const, 'count' as const) }),
  fc.record({ kind: fc.constant('direct' as const), member: fc.option(fc.nat(), { nil: null }), fen: fc.integer({ min: 1, max: 50_000 }) }),
  fc.record({ kind: fc.constant('balance' as const), member: fc.nat(), fen: fc.integer({ min: 1, max: 40_000 }) }),
  fc.record({ kind: fc.constant('card' as const), member: fc.nat(), uses: fc.integer({ min: 1, max: 12 }) }),
  fc.record({ kind: fc.constant('void' as const), bill: fc.nat() }),
  fc.record({ kind: fc.constant('delete' as const), member: fc.nat() }),
  fc.record({ kind: fc.constant('import' as const), fen: fc.integer({ min: 0, max: 50_000 }), uses: fc.integer({ min: 0, max: 8 }) }),
  fc.record({ kind: fc.constant('voidImport' as const) }),
  fc.record({ kind: fc.constant('rule' as const), giftFirst: fc.boolean() }),
)

const SEQUENCES = 30
const STEPS = 20

const yuan = (fen: number) => fenText(fen)

/** Carries out one step through the API; returns the reply's code. */
async function run(s: TestServer, shop: Shop, step: Step): Promise<number> {
  const post = (url: string, payload: object) => s.call({ method: 'POST', url, token: shop.token, payload })
  const member = (i: number) => shop.members[i % shop.members.length]
  const belongTo = String(shop.employeeId)
  if (step.kind === 'import') {
    // One member carried over with an opening balance and, when uses are given, the count card.
    const phone = uniquePhone()
    const card = step.uses > 0 ? [shop.countName, String(step.uses)] : ['', '']
    const file = csvOf([TEMPLATE_HEADER, ['导入会员', phone, '', '', '', yuan(step.fen), ...card]])
    const form = multipart({ dryRun: '0' }, { name: '会员.csv', bytes: file })
    const reply = await s.call({ method: 'POST', url: '/api/app/import/members', token: shop.token, ...form })
    const member = await s.ctx.db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirst()
    if (member) shop.members.push(Number(member.id))
    return reply.code
  }
  if (step.kind === 'voidImport') {
    const last = await s.ctx.db
      .selectFrom('imports')
      .select('id')
      .where('shop_id', '=', shop.shopId)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (!last) return 0
    return (await post(`/api/app/import/void/${last.id}`, {})).code
  }
  if (step.kind === 'rule') {
    // The shop's rule for later payments: gift first or principal first.
    const { data } = await s.call({ method: 'GET', url: '/api/app/shop/getMyShop', token: shop.token })
    return (await post('/api/app/shop/updateShop', { ...data, giftFirst: step.giftFirst })).code
  }
  if (step.kind === 'register' || (shop.members.length === 0 && step.kind !== 'void' && step.kind !== 'direct' && step.kind !== 'delete')) {
    const card = 'card' in step && typeof step.card === 'string' ? step.card : 'stored'
    const reply = await post('/api/app/member/addMember', {
      name: '会员',
      phone: uniquePhone(),
      prepareCardId: String(card === 'stored' ? shop.stored : shop.count),
      belongTo,
    })
    if (reply.code === 200) shop.members.push(Number(reply.data.id))
    return reply.code
  }
  switch (step.kind) {
    case 'recharge':
      return (
        await post('/api/app/member/addMemberRecharge', {
          memberId: String(member(step.member)),
          prepareCardId: String(step.card === 'stored' ? shop.stored : shop.count),
          belongTo,
        })
      ).code
    case 'direct': {
      const memberId = step.member === null || shop.members.length === 0 ? null : member(step.member)
      const body = {
        consumeType: memberId === null ? ConsumeType.walkIn : ConsumeType.member,
        consumeMethod: ConsumeMethod.direct,
        consumeAmount: yuan(step.fen),
        belongTo,
        take: '0.50',
      }
      return (await post('/api/app/member/addMemberConsume', memberId === null ? body : { ...body, memberId: String(memberId) })).code
    }
    case 'balance':
      return (
        await post('/api/app/member/addMemberConsume', {
          consumeType: ConsumeType.member,
          consumeMethod: ConsumeMethod.balance,
          memberId: String(member(step.member)),
          consumeAmount: yuan(step.fen),
        })
      ).code
    case 'card': {
      const memberId = member(step.member)!
      const card = await s.ctx.db.selectFrom('member_cards').select('id').where('member_id', '=', memberId).executeTakeFirst()
      if (!card) return 0
      return (
        await post('/api/app/member/addMemberConsume', {
          consumeType: ConsumeType.member,
          consumeMethod: ConsumeMethod.countCard,
          memberId: String(memberId),
          memberCardId: String(card.id),
          consumeNum: step.uses,
          consumeAmount: String(step.uses),
        })
      ).code
    }
    case 'delete':
      return (await post(`/api/app/member/deleteMember/${member(step.member)}`, {})).code
    case 'void': {
      const bills = await s.ctx.db.selectFrom('bills').select('id').where('shop_id', '=', shop.shopId).orderBy('id').execute()
      if (bills.length === 0) return 0
      return (await post(`/api/app/member/deleteBill/${bills[step.bill % bills.length]!.id}`, {})).code
    }
  }
  return 0
}

describeEachDatabase('ledger properties', (server) => {
  it(
    `${SEQUENCES} random sequences of ${STEPS} steps keep balances, cards and figures equal to the bills`,
    async () => {
      const s = server()
      const codes = new Map<string, number>()
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: STEPS, maxLength: STEPS }), async (steps) => {
          const shop = await newShop(s)
          for (const st of steps) {
            const code = await run(s, shop, st)
            const key = `${st.kind} ${code}`
            codes.set(key, (codes.get(key) ?? 0) + 1)
            expect([0, 200, 400]).toContain(code)
            await checkLedger(s, shop)
          }
        }),
        { numRuns: SEQUENCES },
      )
      // Every kind of step went through at least once, and some were refused (short balance, spent card, voided twice).
      for (const kind of ['register', 'recharge', 'direct', 'balance', 'card', 'void', 'delete', 'rule', 'import', 'voidImport'])
        expect(codes.get(`${kind} 200`), kind).toBeGreaterThan(0)
    },
    SWEEP_TIMEOUT_MS,
  )
})
