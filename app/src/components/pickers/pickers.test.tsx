/*
 * Drives the service, employee and member picker pages through a real Navigator with the backend's
 * replies set by `answer`. Each test sets its reply first, since the page asks for its list once
 * it is open, then pushes the page with `open` and taps as a user would. The service and employee
 * pages give their choice back as the result of `push`, whereas the member page hands it to
 * `onChoose` and closes without a result. The arrays returned by `answer` record the requests, so
 * their length tells whether an action asked the backend again.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { Navigator, push } from '@/core/navigator'
import type { Employee } from '@/models/Employee'
import type { ServiceItem } from '@/models/ServiceItem'
import { answer, envelope } from '@/test/msw'
import { SelectEmployeePage } from './SelectEmployeePage'
import { SelectMemberPage } from './SelectMemberPage'
import { SelectServicePage } from './SelectServicePage'

// The new-member page belongs to the members screens; here it only registers and closes.
vi.mock('@/features/members/ToBeVIPPage', async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the imports of the file, so
  // their bindings cannot be relied on here.
  const { useRoute } = await import('@/core/navigator')
  return {
    // The button closes the page with 'update', the result that makes the member list reload in
    // the last test.
    ToBeVIPPage: () => {
      const route = useRoute()
      return (
        <button type="button" onClick={() => route.pop('update')}>
          注册完成
        </button>
      )
    },
  }
})

/** Pushes `page` over an empty base and returns the promise of its result. */
function open<T>(page: Parameters<typeof push<T>>[0]) {
  render(<Navigator>base</Navigator>)
  let result: Promise<T | undefined> | undefined
  // `act` flushes the navigator's state update, so the pushed page is rendered before `open`
  // returns.
  act(() => {
    result = push<T>(page)
  })
  // The callback of `act` runs synchronously, so `result` is set before a caller can ask for it;
  // each call gives the same promise.
  return () => result!
}

/**
 * Query values come out as strings, so page 1 is compared as '1'; of a repeated parameter the last
 * value stays.
 */
const queryOf = (request: Request) => Object.fromEntries(new URL(request.url).searchParams)

describe('SelectServicePage', () => {
  it('shows price and commission in shortest form and closes with the tapped item', async () => {
    answer('get', 'getMyProject', () =>
      envelope([
        { id: '1', name: '洗剪吹', remark: '洗发、精剪、吹干造型', price: 30, take: 5, shopId: '9' },
        { id: '2', name: '护理', remark: '', price: 128.5, take: 12.5, shopId: '9' },
      ]),
    )
    const result = open<ServiceItem>(<SelectServicePage />)
    // The name sits inside the row's button; climbing to it lets `within` look at this row alone,
    // as the other row has a price and commission too.
    const row = (await screen.findByText('洗剪吹')).closest('button')!
    // A whole number gains one decimal, 30 → "30.0", while 128.5 in the second row stays as it is.
    expect(within(row).getByText('单价：30.0元')).toBeTruthy()
    expect(within(row).getByText('提成：5.0元')).toBeTruthy()
    expect(within(row).getByText('项目说明:洗发、精剪、吹干造型')).toBeTruthy()
    expect(screen.getByText('单价：128.5元')).toBeTruthy()
    await userEvent.click(row)
    // The reply carries no `minutes`, yet the result has 60: the value is filled in when the item
    // is read, not sent by the backend.
    await expect(result()).resolves.toEqual({
      id: '1',
      name: '洗剪吹',
      remark: '洗发、精剪、吹干造型',
      price: 30,
      take: 5,
      minutes: 60,
      shopId: '9',
    })
  })

  it('shows an empty page for a refused reply, and back gives no result', async () => {
    const calls = answer('get', 'getMyProject', () => envelope(undefined, 500, '失败'))
    const result = open<ServiceItem>(<SelectServicePage />)
    // Without this wait the absence checks below could pass on a page that had not asked for its
    // list yet.
    await waitFor(() => expect(calls).toHaveLength(1))
    expect(screen.getByText('选择服务项目')).toBeTruthy()
    expect(screen.queryByText(/单价/)).toBeNull()
    // A refusal is not an empty shop: the page must not claim there are no items when it could not
    // learn them.
    expect(screen.queryByText('还没有服务项目')).toBeNull()
    // The browser reports a step back asynchronously, hence the async `act`; the page then closes
    // with undefined, which callers read as no choice.
    await act(async () => window.history.back())
    await expect(result()).resolves.toBeUndefined()
  })

  it('shows a spinner while the list loads, then says a shop without items has none and offers 新建项目', async () => {
    // Does nothing until the request arrives: the handler then puts the promise's resolver here,
    // so the test decides when the reply comes.
    let reply: (response: Response) => void = () => {}
    answer('get', 'getMyProject', () => new Promise<Response>((resolve) => (reply = resolve)))
    open<ServiceItem>(<SelectServicePage />)
    expect(await screen.findByRole('status', { name: '加载中' })).toBeTruthy()
    expect(screen.queryByText('还没有服务项目')).toBeNull()
    await act(async () => reply(envelope([]) as Response))
    expect(await screen.findByText('还没有服务项目')).toBeTruthy()
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull()
    expect(screen.getByRole('button', { name: '新建项目' })).toBeTruthy()
  })
})

describe('SelectEmployeePage', () => {
  const employees = [
    { id: '3', name: '张晓东', position: '店长' },
    { id: '4', name: '李娜', position: '发型师' },
  ]

  it('lists name and position and closes with the tapped employee; the step label sits by "不选择"', async () => {
    answer('get', 'selectEmployeeList', () => envelope(employees))
    // The promise resolves with the tapped employee; `clearAction` is passed only so that the
    // "不选择" bar, where the step label sits, is shown.
    const result = open<Employee>(<SelectEmployeePage clearAction={() => {}} stepLabel="2/2" />)
    expect(screen.getByText('2/2')).toBeTruthy()
    await userEvent.click(await screen.findByText('李娜'))
    // Compares the listed fields only, so further fields of the `Employee` record do not matter.
    await expect(result()).resolves.toMatchObject({ id: '4', name: '李娜', position: '发型师' })
  })

  it('offers "点击去新建员工" only once an empty list has arrived', async () => {
    let reply: (response: Response) => void = () => {}
    answer('get', 'selectEmployeeList', () => new Promise<Response>((resolve) => (reply = resolve)))
    open<Employee>(<SelectEmployeePage clearAction={() => {}} />)
    // A real pause of 20 ms gives the page time to draw while the reply is still held back;
    // checked at once, the absence would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(screen.queryByText('点击去新建员工')).toBeNull()
    await act(async () => reply(envelope([]) as Response))
    expect(await screen.findByText('点击去新建员工')).toBeTruthy()
  })

  it('runs the clear action on "不选择"', async () => {
    answer('get', 'selectEmployeeList', () => envelope(employees))
    const clearAction = vi.fn()
    open<Employee>(<SelectEmployeePage clearAction={clearAction} />)
    // Read without waiting for the list: "不选择" has to be usable while the employees are still
    // loading.
    await userEvent.click(screen.getByText('不选择'))
    expect(clearAction).toHaveBeenCalledOnce()
  })
})

describe('SelectMemberPage', () => {
  // The first member has no cards, the second holds one with 6 uses left, which is what brings up
  // the "次卡" mark on that row.
  const members = [
    { id: '1', name: '赵敏', phone: '15021837746', balance: '12.50', consumeAmount: '300.00', remark: '每月烫染', memberCardList: [] },
    {
      id: '2',
      name: '刘洋',
      phone: '13912458870',
      balance: '0.00',
      consumeAmount: '0.00',
      memberCardList: [{ id: 'c1', name: '洗剪吹卡', num: 6 }],
    },
  ]

  it('loads page 1 at start, shows the rows and hands the tapped member over, then closes', async () => {
    const calls = answer('get', 'getMemberList', () => envelope(members))
    const onChoose = vi.fn()
    const result = open(<SelectMemberPage onChoose={onChoose} />)
    const row = (await screen.findByText('赵敏')).closest('button')!
    // An exact match, so no other parameter may be sent: 20 is `MEMBER_PAGE_SIZE`, and type 1
    // sorts by name.
    expect(queryOf(calls[0]!)).toEqual({ pageIndex: '1', pageSize: '20', keyword: '', type: '1' })
    expect(within(row).getByText('余额：12.50元')).toBeTruthy()
    expect(within(row).getByText('累计消费：300.00元')).toBeTruthy()
    expect(within(row).getByText('每月烫染')).toBeTruthy()
    expect(within(screen.getByText('刘洋').closest('button')!).getByText('次卡')).toBeTruthy()
    await userEvent.click(row)
    expect(onChoose).toHaveBeenCalledWith(expect.objectContaining({ id: '1', name: '赵敏', memberCardList: [] }))
    // The member has already gone out through `onChoose`, so the page's own result stays
    // undefined.
    await expect(result()).resolves.toBeUndefined()
    expect(screen.queryByText('赵敏')).toBeNull()
  })

  it('searches with the typed keyword from page 1', async () => {
    const calls = answer('get', 'getMemberList', () => envelope(members))
    open(<SelectMemberPage onChoose={() => {}} />)
    await screen.findByText('赵敏')
    await userEvent.type(screen.getByPlaceholderText('请输入姓名或者电话（支持后四位）'), '1234')
    // Typing alone sends nothing; the second request comes with the tap on "搜索".
    expect(calls).toHaveLength(1)
    await userEvent.click(screen.getByText('搜索'))
    await waitFor(() => expect(calls).toHaveLength(2))
    expect(queryOf(calls[1]!)).toMatchObject({ pageIndex: '1', keyword: '1234' })
    // The field keeps its text, so '5' is added to '1234', and Enter searches just as the button
    // does.
    await userEvent.type(screen.getByPlaceholderText('请输入姓名或者电话（支持后四位）'), '5{Enter}')
    await waitFor(() => expect(calls).toHaveLength(3))
    expect(queryOf(calls[2]!)).toMatchObject({ keyword: '12345' })
  })

  it('sorts by the chosen option, shows it in the bar and highlights it when reopened', async () => {
    const calls = answer('get', 'getMemberList', () => envelope(members))
    open(<SelectMemberPage onChoose={() => {}} />)
    await screen.findByText('赵敏')
    await userEvent.click(screen.getByText('排序'))
    const options = screen.getAllByRole('menuitem')
    // The order matches the sort values 1 to 4 of `MemberListQuery`, so the third option, by
    // balance, is sent as type '3' below.
    expect(options.map((o) => o.textContent)).toEqual(['默认姓名排序', '开通时间升序', '账户余额降序', '累计消费降序'])
    // Nothing is highlighted before the user chooses, although the first request already sorted by
    // name with type 1.
    expect(options.filter((o) => o.classList.contains('glt-ml-sort-option-chosen'))).toHaveLength(0)
    await userEvent.click(screen.getByText('账户余额降序'))
    await waitFor(() => expect(calls).toHaveLength(2))
    expect(queryOf(calls[1]!)).toMatchObject({ pageIndex: '1', type: '3' })
    expect(screen.queryByRole('menu')).toBeNull()
    // The bar now carries the chosen option's label in place of "排序". The menu is closed, so the
    // text matches the bar alone and the tap reopens the menu.
    await userEvent.click(screen.getByText('账户余额降序'))
    expect(screen.getByRole('menuitem', { name: '账户余额降序' }).classList.contains('glt-ml-sort-option-chosen')).toBe(true)
    await userEvent.click(screen.getByLabelText('关闭排序'))
    expect(screen.queryByRole('menu')).toBeNull()
    // Closing the menu without a choice must not load the list again.
    expect(calls).toHaveLength(2)
  })

  it('hands the walk-in customer over with "选择散客"; back hands nothing', async () => {
    answer('get', 'getMemberList', () => envelope(members))
    const onChoose = vi.fn()
    open(<SelectMemberPage onChoose={onChoose} />)
    await userEvent.click(await screen.findByText('选择散客'))
    // Null stands for the walk-in customer, so a caller has to tell it apart from not being called
    // at all, which is what back leads to.
    expect(onChoose).toHaveBeenCalledWith(null)

    const untouched = vi.fn()
    act(() => {
      void push(<SelectMemberPage onChoose={untouched} />)
    })
    // `findAllByText` accepts several matches, so a row left from the first page would not fail
    // this step.
    await screen.findAllByText('赵敏')
    await act(async () => window.history.back())
    // The callback is checked only after the page has gone, since a late call while closing would
    // otherwise be missed.
    await waitFor(() => expect(screen.queryByText('赵敏')).toBeNull())
    expect(untouched).not.toHaveBeenCalled()
  })

  it('reloads page 1 after a new member was registered from it', async () => {
    const calls = answer('get', 'getMemberList', () => envelope(members))
    open(<SelectMemberPage onChoose={() => {}} />)
    await screen.findByText('赵敏')
    await userEvent.click(screen.getByText('新建会员'))
    await userEvent.click(await screen.findByText('注册完成'))
    await waitFor(() => expect(calls).toHaveLength(2))
    expect(queryOf(calls[1]!)).toMatchObject({ pageIndex: '1' })
  })
})
