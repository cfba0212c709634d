/*
 * Builds the requests that the idempotency tests send to the money routes, and reads back the rows
 * those requests may change. Requests are functions of a shop world, because the member, card,
 * bill and template ids they carry exist only once that world has been created. A test creates a
 * world, takes a state, sends a request from a pair and compares it with a second state.
 */
import { randomUUID } from 'node:crypto'
import { ConsumeMethod, ConsumeType } from '@guilitong/contract'
import type { AppContext } from '../src/context.ts'
import { uniquePhone } from './members.fixtures.ts'
import type { ShopWorld } from './world.ts'

/** Everything a money request can change in a shop: bills (voided or not), members, balances, card uses. */
export async function moneyState(ctx: AppContext, shopId: number) {
  // The three reads run side by side without a shared transaction, so call this only when no
  // request is in flight. Ordering by id lets two states be compared with toEqual.
  const [bills, members, cards] = await Promise.all([
    ctx.db.selectFrom('bills').select(['id', 'type', 'amount_fen', 'deleted_at']).where('shop_id', '=', shopId).orderBy('id').execute(),
    ctx.db
      .selectFrom('members')
      .select(['id', 'balance_fen', 'consume_amount_fen', 'deleted_at'])
      .where('shop_id', '=', shopId)
      .orderBy('id')
      .execute(),
    ctx.db.selectFrom('member_cards').select(['id', 'uses_left']).where('shop_id', '=', shopId).orderBy('id').execute(),
  ])
  return { bills, members, cards }
}

export interface MoneyRequest {
  name: string
  /** A request that succeeds on a fresh world, and another one of the same route. */
  first: (w: ShopWorld) => { url: string; payload: Record<string, unknown> }
  /**
   * Must differ from the first in payload or URL, since it is sent under the first one's key to
   * provoke a refusal. It need not be able to succeed.
   */
  other: (w: ShopWorld) => { url: string; payload: Record<string, unknown> }
}

const CHECKOUT = '/api/app/member/addMemberConsume'
const walkIn = (amount: string) => ({ consumeType: ConsumeType.walkIn, consumeMethod: ConsumeMethod.direct, consumeAmount: amount })
const fromBalance = (w: ShopWorld, amount: string) => ({
  consumeType: ConsumeType.member,
  consumeMethod: ConsumeMethod.balance,
  memberId: String(w.ids.member),
  consumeAmount: amount,
})
const withCard = (w: ShopWorld, uses: number) => ({
  consumeType: ConsumeType.member,
  consumeMethod: ConsumeMethod.countCard,
  memberId: String(w.ids.member),
  memberCardId: String(w.ids.card),
  consumeNum: uses,
  consumeAmount: '0',
})

/** Every route that moves money or changes a member's cards. */
export function moneyRequests(): MoneyRequest[] {
  // One phone is drawn per call, so both registrations share it and differ in the name alone.
  const phone = uniquePhone()
  const registration = (w: ShopWorld, name: string) => ({ name, phone, prepareCardId: String(w.ids.storedValueTemplate) })
  const recharge = (w: ShopWorld, template: number) => ({ memberId: String(w.ids.member), prepareCardId: String(template) })
  // Tests pick entries by position: 0 is the walk-in sale, 1 the payment from the balance, 4 the
  // recharge. Add new requests at the end.
  return [
    {
      name: 'walk-in checkout',
      first: () => ({ url: CHECKOUT, payload: walkIn('30.00') }),
      other: () => ({ url: CHECKOUT, payload: walkIn('31.00') }),
    },
    {
      name: 'member checkout from the balance',
      first: (w) => ({ url: CHECKOUT, payload: fromBalance(w, '12.50') }),
      other: (w) => ({ url: CHECKOUT, payload: fromBalance(w, '12.51') }),
    },
    {
      name: 'member checkout with a count card',
      first: (w) => ({ url: CHECKOUT, payload: withCard(w, 1) }),
      other: (w) => ({ url: CHECKOUT, payload: withCard(w, 2) }),
    },
    {
      name: 'registration with a card',
      first: (w) => ({ url: '/api/app/member/addMember', payload: registration(w, '新会员') }),
      other: (w) => ({ url: '/api/app/member/addMember', payload: registration(w, '新会员二') }),
    },
    {
      name: 'recharge',
      first: (w) => ({ url: '/api/app/member/addMemberRecharge', payload: recharge(w, w.ids.storedValueTemplate) }),
      other: (w) => ({ url: '/api/app/member/addMemberRecharge', payload: recharge(w, w.ids.template) }),
    },
    {
      name: 'voiding a bill',
      // Both payloads are empty, so the bill id in the URL is the sole difference that can tell
      // the two requests apart.
      first: (w) => ({ url: `/api/app/member/deleteBill/${w.ids.bill}`, payload: {} }),
      other: (w) => ({ url: `/api/app/member/deleteBill/${w.ids.bill + 1}`, payload: {} }),
    },
  ]
}

export const newKey = (): string => randomUUID()
