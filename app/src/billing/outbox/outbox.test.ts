/*
 * Runs the outbox against its real storage and store; only the sending function is replaced, by
 * one that chooses the reply and, where needed, records the calls. Sales enter through `keepSale`,
 * a round of `syncOutbox` sends them, and what is left in `outboxStore` shows how each reply was
 * treated.
 */
import { type Envelope, ReplyCode } from '@guilitong/contract'
import { AxiosError } from 'axios'
import { beforeEach, describe, expect, it } from 'vitest'
import type { JiezhangBody } from '@/billing/rules/settlement'
import { dropSale, keepSale, type SendSale, shopDateTime, syncOutbox, useOutbox } from './outbox'
import { outboxStore } from './store'

const body = (amount: string): JiezhangBody => ({
  consumeType: 0,
  consumeProjects: [],
  consumeMethod: 3,
  belongTo: '',
  consumeAmount: amount,
  remark: '',
  memberId: null,
})

/**
 * `colleague` shares the shop and differs in the account alone, so a match on the shop is not
 * enough to send a sale.
 */
const me = { shopId: '1', accountId: '10' }
const colleague = { shopId: '1', accountId: '11' }
const otherShop = { shopId: '2', accountId: '20' }
/**
 * Months count from 0, so 11 is December: `at(7)` is 02:07:05 UTC, which is 10:07:05 in Shanghai
 * and 03:07:05 in Berlin.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 20, 2, minute, 5))

const lost = () => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK))
const ok = (): Promise<Envelope> => Promise.resolve({ code: ReplyCode.ok, msg: '成功' })

// Storage outlasts a single test. `dropSale` also refreshes the `useOutbox` list, which removing
// from storage alone would leave stale.
beforeEach(async () => {
  for (const sale of await outboxStore.all()) await dropSale(sale.key)
})

describe('shopDateTime', () => {
  // The empty zone falls back to Asia/Shanghai, hence the same text as the first row.
  it.each([
    ['Asia/Shanghai', '2026-12-20 10:07:05'],
    ['Europe/Berlin', '2026-12-20 03:07:05'],
    ['', '2026-12-20 10:07:05'],
  ])('writes the time in %j as the bill shows it', (zone, text) => expect(shopDateTime(at(7), zone)).toBe(text))
})

describe('the outbox', () => {
  it('keeps a sale with its key, its shop and account, and the time it was made', async () => {
    await keepSale(body('30.00'), 'k-1', me, 'Asia/Shanghai', at(1))
    expect(await outboxStore.all()).toEqual([
      { key: 'k-1', ...me, body: { ...body('30.00'), createTime: '2026-12-20 10:01:05' }, madeAt: at(1).getTime(), refusal: '' },
    ])
    expect(useOutbox.getState().sales).toHaveLength(1)
  })

  it("sends the account's own sales oldest first, each with its key; a refusal stays with its msg", async () => {
    await keepSale(body('3.00'), 'k-3', me, '', at(3))
    await keepSale(body('1.00'), 'k-1', me, '', at(1))
    await keepSale(body('2.00'), 'k-2', me, '', at(2))
    await keepSale(body('9.00'), 'k-colleague', colleague, '', at(0))
    await keepSale(body('8.00'), 'k-shop', otherShop, '', at(0))
    const sent: string[] = []
    const send: SendSale = (sale, key) => {
      sent.push(`${key} ${sale.consumeAmount} ${sale.createTime}`)
      return key === 'k-2' ? Promise.resolve({ code: 400, msg: '消费项目不存在' }) : ok()
    }
    await syncOutbox(me, send)
    // k-3 still goes out after k-2 is refused: a refusal does not end the round.
    expect(sent).toEqual(['k-1 1.00 2026-12-20 10:01:05', 'k-2 2.00 2026-12-20 10:02:05', 'k-3 3.00 2026-12-20 10:03:05'])
    const left = await outboxStore.all()
    // Storage returns sales by key, k-2 first; sorting by `madeAt` moves the two made at minute 0
    // ahead of it.
    expect(left.map((s) => [s.key, s.refusal])).toEqual([
      ['k-colleague', ''],
      ['k-shop', ''],
      ['k-2', '消费项目不存在'],
    ])
    // A refused sale is not sent again until it is corrected.
    sent.length = 0
    await syncOutbox(me, send)
    expect(sent).toEqual([])
  })

  it('stops a round at a lost reply or a signed-out session, keeping the sale and the ones after it', async () => {
    await keepSale(body('1.00'), 'k-1', me, '', at(1))
    await keepSale(body('2.00'), 'k-2', me, '', at(2))
    const tried: string[] = []
    await syncOutbox(me, (_sale, key) => {
      tried.push(key)
      return lost()
    })
    expect(tried).toEqual(['k-1'])
    // This reply arrives normally instead of being thrown, yet it must not be stored as a refusal,
    // or the last round would skip k-1.
    await syncOutbox(me, () => Promise.resolve({ code: ReplyCode.sessionEnded, msg: '登录已失效' }))
    expect((await outboxStore.all()).map((s) => [s.key, s.refusal])).toEqual([
      ['k-1', ''],
      ['k-2', ''],
    ])
    await syncOutbox(me, ok)
    expect(await outboxStore.all()).toEqual([])
  })

  it('runs one round at a time', async () => {
    await keepSale(body('1.00'), 'k-1', me, '', at(1))
    let calls = 0
    const slow: SendSale = async () => {
      calls++
      await new Promise((r) => setTimeout(r, 20))
      return { code: ReplyCode.ok, msg: '成功' }
    }
    // The second call starts while the first is waiting and gets the same promise; two separate
    // rounds would both find k-1 and count 2.
    await Promise.all([syncOutbox(me, slow), syncOutbox(me, slow)])
    expect(calls).toBe(1)
  })
})
