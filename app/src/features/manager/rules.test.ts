import { describe, expect, it } from 'vitest'
import { entryAt, managerEntries } from './entries'
import { cutTo, parseWhole } from './inputs'

describe('management entries', () => {
  it('are seven, in order, and an index outside 0 to 6 opens nothing', () => {
    expect(managerEntries.map((e) => e.title)).toEqual(['我的店铺', '员工管理', '服务项目', '会员卡', '反馈与联系', '更多设置', '操作记录'])
    expect(entryAt(4)?.page).toBe('CustomerServicePage')
    expect(entryAt(6)?.page).toBe('AuditLogPage')
    for (const index of [-1, 7, 1.5]) expect(entryAt(index)).toBeUndefined()
  })
})

describe('inputs', () => {
  it.each([
    ['一二三四五六七八九', 8, '一二三四五六七八'],
    ['abc', 8, 'abc'],
  ])('cutTo(%s, %i)', (text, limit, expected) => expect(cutTo(text, limit)).toBe(expected))

  it.each([
    ['10', 10],
    [' 3 ', 3],
    ['2.5', null],
    ['', null],
    ['十', null],
  ])('parseWhole(%s)', (text, expected) => expect(parseWhole(text)).toBe(expected))
})
