/*
 * Checks the permission helpers, the two request bodies and the share text as plain functions,
 * with no screen rendered. One list of five functions, read through `PermissionItem.forMap`, feeds
 * the cases; the helpers return new arrays and items, so no case changes what the next one sees.
 */
import { describe, expect, it } from 'vitest'
import { Employee } from '@/models/Employee'
import { addEmployeeBody, modifyEmployeeBody, shareText } from './employeeForm'
import { forEmployee, forNewEmployee, functionListOf, PermissionItem, permissionColumns, toggled } from './permissions'

/**
 * Matched by index with the names below, while ids count from 1: `statistics` at index 3 becomes
 * the item with id '4'.
 */
const CODES = ['checkout', 'members', 'memberDeletion', 'statistics', 'voidBills']
const functions = ['收银结账', '会员与充值', '删除会员', '查看统计', '撤销账单'].map((name, i) =>
  PermissionItem.forMap({ id: String(i + 1), name, code: CODES[i] }),
)

describe('permissions', () => {
  it('lays five items out as first, third, fifth | second, fourth', () => {
    const [left, right] = permissionColumns(functions)
    expect(left.map((p) => p.id)).toEqual(['1', '3', '5'])
    expect(right.map((p) => p.id)).toEqual(['2', '4'])
  })

  it('names and ticks the two defaults on a new employee', () => {
    const items = forNewEmployee(functions)
    expect(items.map((p) => [p.name, p.ticked])).toEqual([
      ['收银结账(默认)', true],
      ['会员与充值(默认)', true],
      ['删除会员', false],
      ['查看统计', false],
      ['撤销账单', false],
    ])
    // With one item the result is the same, so a default does not depend on the length of the
    // list.
    expect(forNewEmployee(functions.slice(0, 1)).map((p) => [p.name, p.ticked])).toEqual([['收银结账(默认)', true]])
    // The defaults go by code, wherever the list puts them: 预约管理 is one of them.
    const booking = PermissionItem.forMap({ id: '9', name: '预约管理', code: 'booking' })
    expect(forNewEmployee([booking, ...functions.slice(2, 3)]).map((p) => [p.name, p.ticked])).toEqual([
      ['预约管理(默认)', true],
      ['删除会员', false],
    ])
  })

  it('ticks what the employee holds, ignoring unknown ids, and sends each ticked item once', () => {
    // '4' matches as it is, the number 2 matches as '2', 99 has no item and 'x' is not an object.
    // The result follows the order of the list, so '2' comes before '4'.
    const items = forEmployee(functions, [{ id: '4', name: '查看统计' }, { id: 99 }, 'x', { id: 2 }])
    expect(items.filter((p) => p.ticked).map((p) => p.id)).toEqual(['2', '4'])
    expect(functionListOf(items)).toEqual([
      { id: '2', name: '会员与充值(默认)', code: 'members' },
      { id: '4', name: '查看统计', code: 'statistics' },
    ])
    // A second call must not add to the first result, or a repeated save would send its functions
    // twice.
    expect(functionListOf(items)).toEqual(functionListOf(items))
  })

  it('leaves an unticked default out', () => {
    expect(functionListOf(toggled(forNewEmployee(functions), 0)).map((f) => f.id)).toEqual(['2'])
  })
})

describe('employee bodies', () => {
  const employee = Employee.forMap({ id: '9', name: '小李', phone: '13900000000', password: '', position: '', adminTag: 0 })
  const inputs = { name: '小李', phone: '13900000001', password: '', position: '技师' }

  it('sends the inputs, the ticked functions and adminTag as received', () => {
    expect(addEmployeeBody(inputs, forNewEmployee(functions)).functionList).toHaveLength(2)
    // The phone ends in 1 in the inputs and in 0 in the record, so this also shows that the inputs
    // win.
    expect(modifyEmployeeBody(employee, inputs, [])).toEqual({ id: '9', ...inputs, functionList: [], adminTag: 0 })
  })

  it('shares the inputs as typed', () => {
    expect(shareText({ name: '小李', phone: '139', password: 'abc123', position: '' })).toBe(
      '软件下载方式：\n应用市场搜索【柜里通】\n========\n员工姓名：小李\n电话号码：139\n员工密码：abc123\n员工岗位：',
    )
  })
})
