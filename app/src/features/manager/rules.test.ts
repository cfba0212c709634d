/*
 * Checks the pure rules of the management section without rendering: the entry list and its
 * lookup, the two input helpers, and the first steps offered to a new shop. Most cases are tables
 * of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { entryAt, managerEntries } from './entries'
import { firstSteps, showsFirstSteps } from './firstSteps'
import { cutTo, parseWhole } from './inputs'

describe('management entries', () => {
  it('are eight, in order, and an index outside the list opens nothing', () => {
    expect(managerEntries.map((e) => e.title)).toEqual([
      '我的店铺',
      '员工管理',
      '服务项目',
      '会员卡',
      '导入会员',
      '反馈与联系',
      '更多设置',
      '操作记录',
    ])
    expect(entryAt(4)?.page).toBe('ImportMembersPage')
    expect(entryAt(7)?.page).toBe('AuditLogPage')
    // One below the first index, one past the last (eight entries end at 7) and a fraction between
    // two entries.
    for (const index of [-1, 8, 1.5]) expect(entryAt(index)).toBeUndefined()
  })
})

describe('inputs', () => {
  it.each([
    ['一二三四五六七八九', 8, '一二三四五六七八'],
    ['abc', 8, 'abc'],
  ])('cutTo(%s, %i)', (text, limit, expected) => expect(cutTo(text, limit)).toBe(expected))

  // Spaces around the digits are ignored, while a fraction, an empty text and a Chinese numeral
  // give null rather than NaN or 0.
  it.each([
    ['10', 10],
    [' 3 ', 3],
    ['2.5', null],
    ['', null],
    ['十', null],
  ])('parseWhole(%s)', (text, expected) => expect(parseWhole(text)).toBe(expected))
})

describe('the first steps of a new shop', () => {
  const none = { items: 0, cards: 0, employees: 0 }
  const all = { items: 2, cards: 1, employees: 1 }
  const named = { shopName: '阿芳美发', weixinCode: '/files/wx.png', aliCode: '' }

  // One payment code of either kind completes 收款码: the second case has only an Alipay code, the
  // third only a WeChat one.
  it.each([
    ['a shop just signed in with WeChat', {}, none, ['店铺名称', '收款码', '项目', '会员卡', '员工']],
    ['a named shop with an Alipay code only', { shopName: '阿芳美发', aliCode: '/files/ali.png' }, none, ['项目', '会员卡', '员工']],
    ['a name of spaces is no name', { shopName: '  ', weixinCode: '/files/wx.png' }, all, ['店铺名称']],
    ['a shop set up', named, all, []],
  ])('%s: open steps %j', (_case, profile, counts, open) => {
    const steps = firstSteps(profile, counts)
    // The five steps are returned in this order whether done or not; only their done flags differ.
    expect(steps.map((step) => step.title)).toEqual(['店铺名称', '收款码', '项目', '会员卡', '员工'])
    expect(steps.filter((step) => !step.done).map((step) => step.title)).toEqual(open)
    expect(showsFirstSteps(steps, true)).toBe(open.length > 0)
  })

  it('is shown to the owner only', () => {
    // All five steps are open here, so it is the false argument that hides them.
    expect(showsFirstSteps(firstSteps({}, none), false)).toBe(false)
  })
})
