/*
 * Runs the card form's rules as plain functions, with no screen rendered. Text inputs go through
 * vipCardBody and come back as ok, incomplete or invalid, and models built from JSON go through
 * cardFaceLines. The form cases spread one base, a stored-value card named 卡 at price 100, and
 * override the fields under test.
 */
import { describe, expect, it } from 'vitest'
import { ServiceItem } from '@/models/ServiceItem'
import { VIPCardModel } from '@/models/VIPCardModel'
import { cardFaceLines, emptyVIPCardInputs, vipCardBody } from './vipCardForm'

describe('card templates', () => {
  const item = ServiceItem.forMap({ id: '3', name: '洗剪吹', remark: '', price: 30, take: 5, shopId: '1' })
  const base = { ...emptyVIPCardInputs, name: '卡', price: '100' }

  it('sends a stored-value card without empty bonus and commission', () => {
    expect(vipCardBody(base)).toEqual({ kind: 'ok', body: { name: '卡', type: 2, price: 100, remark: '' } })
    const full = vipCardBody({ ...base, gift: '20', take: '5.5' })
    // toEqual ignores key order, so the keys are listed as an array: gift sits before remark, take
    // comes last. A refused check would yield false here and fail too.
    expect(full.kind === 'ok' && Object.keys(full.body)).toEqual(['name', 'type', 'price', 'gift', 'remark', 'take'])
  })

  it('sends a count card with one item and a whole number of uses', () => {
    const result = vipCardBody({ ...base, type: 1, num: '10', item })
    expect(result).toEqual({
      kind: 'ok',
      body: { name: '卡', type: 1, price: 100, remark: '', projects: [ServiceItem.toJson(item)], num: 10 },
    })
  })

  // Rows without a third element leave message undefined, so for them the kind alone is compared.
  it.each([
    [{ ...base, name: '' }, 'incomplete'],
    [{ ...base, type: 1 as const, num: '10' }, 'incomplete'],
    [{ ...base, type: 1 as const, item }, 'incomplete'],
    [{ ...base, type: 1 as const, num: '2.5', item }, 'invalid', '请输入正确的次数，须为大于0的整数'],
    [{ ...base, type: 1 as const, num: '三十', item }, 'invalid', '请输入正确的次数，须为大于0的整数'],
    [{ ...base, type: 1 as const, num: '0', item }, 'invalid', '请输入正确的次数，须为大于0的整数'],
    [{ ...base, gift: 'x' }, 'invalid', '请输入正确的金额，最多两位小数'],
    [{ ...base, price: '1e3' }, 'invalid', '请输入正确的金额，最多两位小数'],
    [{ ...base, price: '三十' }, 'invalid', '请输入正确的金额，最多两位小数'],
    [{ ...base, take: '5.555' }, 'invalid', '请输入正确的金额，最多两位小数'],
  ])('refuses %j as %s', (inputs, kind, message?: string) => {
    const check = vipCardBody(inputs)
    expect(check.kind).toBe(kind)
    if (message) expect(check).toMatchObject({ message })
  })

  // In binary floats 0.1 + 0.2 is 0.30000000000000004; the second row holds the total to 0.3. The
  // last row shows that a card without projects keeps its line with a blank name.
  it.each([
    [{ type: 2, price: 100, gift: 20, take: 10 }, '赠送： 20.0元   总价值：120.0元'],
    [{ type: 0, price: 0.1, gift: 0.2 }, '赠送： 0.2元   总价值：0.3元'],
    [{ type: 1, num: 10, projects: [{ name: '洗剪吹' }] }, '项目 洗剪吹   次数10'],
    [{ type: 1, num: 5, projects: [] }, '项目    次数5'],
  ])('face of %j', (json, middle) => expect(cardFaceLines(VIPCardModel.forMap({ id: '1', name: 'n', ...json })).middle).toBe(middle))

  it('writes price and commission in their shortest form', () => {
    const lines = cardFaceLines(VIPCardModel.forMap({ id: '1', type: 2, price: 100, take: 10 }))
    expect([lines.price, lines.take]).toEqual(['¥100.0', '开卡提成：10.0元'])
  })
})
