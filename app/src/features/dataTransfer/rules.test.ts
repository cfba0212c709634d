/*
 * Checks the pure rules behind the import and export screens by value, with no rendering and no
 * server. The import cases start from a reply that would be allowed and override the fields under
 * test, so a refusal comes from the override. The export cases compare the message, or null, for
 * pairs of dates.
 */
import type { ImportReply } from '@guilitong/contract'
import { describe, expect, it } from 'vitest'
import { blockingProblems, canImport, columnChoices, percentOf, rangeProblem, withColumn } from './rules'

const reply = (fields: Partial<ImportReply>): ImportReply => ({
  rows: 2,
  members: 2,
  balance: '0.00',
  cards: 0,
  uses: 0,
  problems: [],
  importId: '',
  skipped: 0,
  headers: [],
  mapping: {},
  ...fields,
})

describe('the import screen rules', () => {
  it('offers "不导入" and each column by letter and header', () => {
    expect(columnChoices(['姓名', ''])).toEqual([
      { label: '不导入', value: -1 },
      { label: 'A 列：姓名', value: 0 },
      { label: 'B 列：（无表头）', value: 1 },
    ])
  })

  it('moves one field and keeps the others, sending every field', () => {
    // Balance has no column in the given mapping and comes back as null, not as a missing key; -1
    // becomes null too.
    expect(withColumn({ name: 0, phone: 1 }, 'phone', 3)).toMatchObject({ name: 0, phone: 3, balance: null })
    expect(withColumn({ name: 0, phone: 1 }, 'phone', -1)).toMatchObject({ name: 0, phone: null })
  })

  // An existing member counts as one problem and one skipped row, 1 - 1 = 0, so nothing blocks.
  it.each([
    ['a clean dry run', reply({}), true],
    [
      'only existing members among the problems',
      reply({ problems: [{ row: 3, msg: '第 3 行：会员已存在（13800000000）' }], skipped: 1 }),
      true,
    ],
    ['a problem that blocks', reply({ problems: [{ row: 3, msg: '第 3 行：手机号不正确' }] }), false],
    ['nothing to create', reply({ members: 0 }), false],
    ['already imported', reply({ importId: '7' }), false],
  ])('%s: import allowed %s', (_, r, allowed) => expect(canImport(r)).toBe(allowed))

  it('does not count the "more problems" line as a row', () => {
    const problems = [
      { row: 2, msg: '第 2 行：手机号不正确' },
      { row: 0, msg: '另有 3 处问题未列出' },
    ]
    expect(blockingProblems(reply({ problems }))).toBe(1)
  })

  it('shows upload progress as a whole percent, never above 100', () => {
    expect([percentOf(0, 0), percentOf(1, 3), percentOf(5, 4)]).toEqual([0, 33, 100])
  })
})

describe('the export screen rules', () => {
  // Both ends count: 2024-01-01 to 2024-12-31 lies 365 days apart and passes, while 2025-01-01 to
  // 2026-01-02 lies 366 apart and is refused.
  it.each([
    ['2026-01-01', '2026-12-31', null],
    ['2024-01-01', '2024-12-31', null],
    ['2025-01-01', '2026-01-02', '导出的日期范围不能超过366天'],
    ['2026-02-01', '2026-01-01', '结束日期不能早于开始日期'],
    ['', '2026-01-01', '请选择开始和结束日期'],
  ])('%s to %s: %s', (start, end, problem) => expect(rangeProblem(start, end)).toBe(problem))
})
