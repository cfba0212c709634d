/*
 * Opens the new, edit and list screens of the employees against a mocked backend and drives them
 * as a user would. Each case registers its replies with `answer` before `pushPage` opens the
 * screen, and some keep the returned list of received requests to count them or read their bodies.
 * `envelope` builds a reply from data, code and message, and plain `envelope()` stands for
 * success. The `result` of `pushPage` settles when the screen closes, which is how 'update' is
 * observed.
 */
import { screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Employee } from '@/models/Employee'
import { weChat } from '@/platform/wechat'
import { answer, envelope } from '@/test/msw'
import { bodyOf, clearToasts, confirm, functions, input, pushPage } from '../testSupport'
import { EmployeeManagerPage } from './EmployeeManagerPage'
import { ModifyEmployeePage } from './ModifyEmployeePage'
import { NewEmployeePage } from './NewEmployeePage'

/**
 * A string name has to match in full, so a default function is found only with its "(默认)" suffix.
 */
const checkbox = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement
const field = input
/**
 * One string per column, with the names run together without a separator, so a comparison checks
 * both the split and the order within a column.
 */
const columnTexts = () => [...document.querySelectorAll('.glt-permissions-column')].map((column) => column.textContent)

/**
 * Function '4' is in the list the backend offers and '99' is not, so one grant can be ticked and
 * the other has no item to tick.
 */
const employee = Employee.forMap({
  id: '9',
  name: '小李',
  phone: '13900000009',
  password: '',
  position: '技师',
  functionList: [
    { id: '4', name: '查看统计' },
    { id: '99', name: '未知' },
  ],
  adminTag: 0,
})

describe('NewEmployeePage', () => {
  afterEach(clearToasts)

  it('lays the functions out in two columns with the two defaults ticked', async () => {
    answer('get', 'getPermissions', () => envelope(functions))
    await pushPage(<NewEmployeePage />)
    await screen.findByText('收银结账(默认)')
    // Items 1, 3 and 5 fall in the left column, 2 and 4 in the right.
    expect(columnTexts()).toEqual(['收银结账(默认)删除会员撤销账单', '会员与充值(默认)查看统计'])
    expect(checkbox('收银结账(默认)').checked).toBe(true)
    expect(checkbox('会员与充值(默认)').checked).toBe(true)
    expect(checkbox('查看统计').checked).toBe(false)
  })

  it('toggles a function by a tap on its name as on its box', async () => {
    answer('get', 'getPermissions', () => envelope(functions))
    const { user } = await pushPage(<NewEmployeePage />)
    await user.click(await screen.findByText('查看统计'))
    expect(checkbox('查看统计').checked).toBe(true)
    // The second tap has to undo the first. If the name and the box both reacted to one tap, the
    // two toggles would cancel out and the first check would already fail.
    await user.click(screen.getByText('查看统计'))
    expect(checkbox('查看统计').checked).toBe(false)
  })

  it('creates with the ticked functions, once each even after a refused save, and closes with "update"', async () => {
    answer('get', 'getPermissions', () => envelope(functions))
    // Read on each request, so the same handler refuses the first save and accepts the second.
    let refuse = true
    const adds = answer('post', 'addEmployee', () => (refuse ? envelope(undefined, 400, '该电话号码已被其他员工使用') : envelope()))
    const { user, result } = await pushPage<string>(<NewEmployeePage />)
    await screen.findByText('收银结账(默认)')
    // Nine characters against a limit of 8: the ninth is cut. The phone below gets twelve digits
    // against 11 and loses its last one.
    await user.type(field('员工姓名'), '一二三四五六七八九')
    expect(field('员工姓名').value).toBe('一二三四五六七八')
    await user.type(field('电话号码(11位)'), '139000000011')
    expect(field('电话号码(11位)').value).toBe('13900000001')
    await user.type(field('员工密码(6-12位)'), 'abc123')
    expect(field('员工密码(6-12位)').type).toBe('password')
    // Unticks a default and ticks a function that is not one, which leaves ids 1 and 4 to be sent.
    await user.click(checkbox('会员与充值(默认)'))
    await user.click(checkbox('查看统计'))
    await user.click(screen.getByRole('button', { name: '创建' }))
    // Waiting for the message makes sure the first request was answered before `refuse` changes;
    // otherwise that save could be accepted.
    expect(await screen.findByText('该电话号码已被其他员工使用')).toBeTruthy()
    refuse = false
    await user.click(screen.getByRole('button', { name: '创建' }))
    await expect(result).resolves.toBe('update')
    expect(await screen.findByText('新员工创建成功!')).toBeTruthy()
    // The second request, made after the refusal: its two functions still appear once each,
    // because `functionListOf` builds the list anew for every body.
    expect(await bodyOf(adds[1])).toEqual({
      name: '一二三四五六七八',
      phone: '13900000001',
      password: 'abc123',
      position: '',
      functionList: [
        { id: '1', name: '收银结账(默认)', code: 'checkout' },
        { id: '4', name: '查看统计', code: 'statistics' },
      ],
    })
  })

  it('sends nothing without a name, a phone or a password', async () => {
    answer('get', 'getPermissions', () => envelope(functions))
    const adds = answer('post', 'addEmployee', () => envelope())
    const { user } = await pushPage(<NewEmployeePage />)
    await user.type(field('员工姓名'), '小李')
    await user.type(field('电话号码(11位)'), '13900000001')
    await user.click(screen.getByRole('button', { name: '创建' }))
    // The message marks the end of the tap's handling, so the empty request list checked next is
    // not merely a request still on its way.
    expect(await screen.findByText('内容填写不完整，请输入')).toBeTruthy()
    expect(adds).toHaveLength(0)
  })
})

describe('ModifyEmployeePage', () => {
  afterEach(clearToasts)

  it("ticks the employee's functions by id only, and sends back neither unknown ids nor a password left empty", async () => {
    answer('get', 'getPermissions', () => envelope(functions))
    const saves = answer('post', 'modifyEmployee', () => envelope())
    const { user, result } = await pushPage<string>(<ModifyEmployeePage employee={employee} />)
    await screen.findByText('收银结账(默认)')
    expect(field('员工姓名').value).toBe('小李')
    expect(field('员工密码').value).toBe('')
    // A default carries its suffix here too, but on the edit screen only the employee's own
    // `functionList` decides the tick.
    expect(checkbox('收银结账(默认)').checked).toBe(false)
    expect(checkbox('查看统计').checked).toBe(true)
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    await expect(result).resolves.toBe('update')
    // The `code` comes from the loaded list, as the record's entry has none. Id '99' is gone
    // because only items of that list can be sent.
    expect(await bodyOf(saves[0])).toEqual({
      id: '9',
      name: '小李',
      phone: '13900000009',
      password: '',
      position: '技师',
      functionList: [{ id: '4', name: '查看统计', code: 'statistics' }],
      adminTag: 0,
      bookable: true,
    })
  })

  it('shares the texts as typed through WeChat, sending nothing to the backend', async () => {
    answer('get', 'getPermissions', () => envelope(functions))
    // Stands in for the WeChat call, so the case can read the text without leaving the test.
    const share = vi.spyOn(weChat, 'shareText').mockResolvedValue()
    const { user } = await pushPage(<ModifyEmployeePage employee={employee} />)
    // The record's password is empty, so the shared text can only have 'new123' from the field as
    // it stands, before any save.
    await user.type(field('员工密码'), 'new123')
    await user.click(screen.getByRole('button', { name: '分享账号' }))
    expect(share).toHaveBeenCalledWith(
      '软件下载方式：\n应用市场搜索【柜里通】\n========\n员工姓名：小李\n电话号码：13900000009\n员工密码：new123\n员工岗位：技师',
    )
    // The spy sits on the `weChat` object shared by the whole module, so it is taken off again for
    // the cases that follow.
    share.mockRestore()
  })

  it('deletes after "确定" and closes with "update"', async () => {
    answer('get', 'getPermissions', () => envelope([]))
    const deletes = answer('post', 'deleteEmployee', () => envelope())
    const { user, result } = await pushPage<string>(<ModifyEmployeePage employee={employee} />)
    await user.click(screen.getByRole('button', { name: '删除' }))
    expect(await screen.findByText('确定删除该员工吗？')).toBeTruthy()
    await confirm(user)
    await expect(result).resolves.toBe('update')
    // The id travels at the end of the path; the `$` also rules out anything after it.
    expect(deletes[0]!.url).toMatch(/\/api\/app\/employee\/deleteEmployee\/9$/)
    expect(await screen.findByText('删除成功!')).toBeTruthy()
  })
})

describe('EmployeeManagerPage', () => {
  afterEach(clearToasts)

  it('lists the employees and reloads only when an opened screen returns a result', async () => {
    const loads = answer('get', 'getMyEmployee', () => envelope([{ id: '9', name: '小李', position: '技师' }]))
    // Needed because the tap on a name opens the edit screen, which loads the functions.
    answer('get', 'getPermissions', () => envelope(functions))
    const { user } = await pushPage(<EmployeeManagerPage />)
    await user.click(await screen.findByText('小李'))
    expect(await screen.findByText('修改员工信息')).toBeTruthy()
    // The list stays mounted under the edit screen, so two back buttons are in the document; index
    // 1 is the one on top.
    await user.click(document.querySelectorAll('.adm-nav-bar-back')[1]!)
    await waitFor(() => expect(screen.queryByText('修改员工信息')).toBeNull())
    // Going back gives no result, so the load made on opening remains the only one.
    expect(loads).toHaveLength(1)
  })

  it("shows the reply's message when the list is refused", async () => {
    answer('get', 'getMyEmployee', () => envelope(undefined, 403, '您没有员工管理的权限'))
    await pushPage(<EmployeeManagerPage />)
    expect(await screen.findByText('您没有员工管理的权限')).toBeTruthy()
  })
})
