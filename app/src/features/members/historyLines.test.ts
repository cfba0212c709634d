/*
 * Checks how bills of a member's history become display lines, each with a main text, a second
 * text and a time. The bill's type picks the wording, and the table runs through the known types
 * with their variants.
 */
import { describe, expect, it } from 'vitest'
import { historyBills } from './historyLines'

const time = '2024-05-01 10:30:00'

describe('history lines', () => {
  // Each row holds the case name, the bill, the expected `url` and the expected `title`; `url` is
  // the main text and no address. A numeric gift of 100 is formatted as 100.0, while the text
  // "100.00" is shown as received. For type 6 the card name decides: empty gives the balance line,
  // otherwise the card and its remaining uses.
  it.each([
    [
      'stored-value recharge, gift as a number',
      { type: 1, amount: '500.00', balance: '600.00', prepareCard: { gift: 100 } },
      '充值 500.00元',
      '赠送100.0元 余额600.00元',
    ],
    [
      'stored-value recharge, gift as a text',
      { type: 1, amount: '500.00', balance: '600.00', prepareCard: { gift: '100.00' } },
      '充值 500.00元',
      '赠送100.00元 余额600.00元',
    ],
    ['stored-value recharge without a card', { type: 1, amount: '500.00', balance: '600.00' }, '充值 500.00元', '赠送元 余额600.00元'],
    ['count card recharge', { type: 2, name: '洗剪吹10次卡', num: 10 }, '充值 洗剪吹10次卡', '剩余10次'],
    ['paid from the balance', { type: 3, amount: '85.00', balance: '515.00' }, '消费 85.00 元', '余额515.00元'],
    ['paid with a count card', { type: 4, cardConsumeNum: 1, cardName: '洗剪吹卡', num: 9, amount: '0.00' }, '使用 1次洗剪吹卡', '剩余9次'],
    [
      'paid directly, three items',
      { type: 5, amount: '120.00', consumeProjects: [{ name: '洗发' }, { name: '护理' }, { name: '染发' }] },
      '现金消费 120.00 元',
      '洗发等',
    ],
    ['paid directly, one item', { type: 5, amount: '38.00', consumeProjects: [{ name: '洗剪吹' }] }, '现金消费 38.00 元', '洗剪吹'],
    ['paid directly, no items', { type: 5, amount: '30.00', consumeProjects: [] }, '现金消费 30.00 元', ''],
    ['an imported opening balance', { type: 6, amount: '120.50', cardName: '' }, '期初导入 余额120.50元', ''],
    ['an imported count card', { type: 6, amount: '0.00', cardName: '洗剪吹5次', num: 5 }, '期初导入 洗剪吹5次', '剩余5次'],
    ['an unknown type', { type: 99, amount: '30.00', balance: '1.00' }, '', ''],
    ['no type', { amount: '30.00' }, '', ''],
  ])('%s', (_case, bill, url, title) => {
    // An unknown or missing type still yields a line with its time, only with both texts empty.
    expect(historyBills([{ ...bill, createTime: time }])).toEqual([{ url, title, time }])
  })

  it('keeps the order received and the time as sent', () => {
    const lines = historyBills([
      { type: 3, amount: '1.00', balance: '2.00', createTime: 'b' },
      { type: 2, name: '卡', num: 3, createTime: 'a' },
    ])
    // The times are out of order and not even dates, which shows that they are neither sorted nor
    // parsed.
    expect(lines.map((line) => line.time)).toEqual(['b', 'a'])
  })

  it('fails on a bill of the wrong shape, like every strict read', () => {
    // The type is the text "1" instead of a number; it is rejected, not converted, unlike a
    // missing type.
    expect(() => historyBills([{ type: '1' }])).toThrow(TypeError)
  })
})
