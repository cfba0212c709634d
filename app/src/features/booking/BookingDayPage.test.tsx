/*
 * Plays a user's taps and typing against the booking pages, with the endpoints stubbed, and checks
 * both the screen and what was sent. `answer` returns a list that grows as requests arrive, so its
 * length says how often an endpoint was asked and its entries give the URL or body. The fixtures
 * are shared: the same walk-in booking fills the day's reply and is the booking opened for a
 * change.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { answer, envelope } from '@/test/msw'
import { BookingDayPage } from './BookingDayPage'
import { BookingEditPage } from './BookingEditPage'
import { bookingReply, clearToasts, pushPage } from './testSupport'

/**
 * Ids follow the position, from '1' to '6': 乙 is '2' and 丙 is '3', which the request checks below
 * rely on.
 */
const employees = ['甲', '乙', '丙', '丁', '戊', '己'].map((name, i) => ({ id: String(i + 1), name }))
const walkInBooking = bookingReply({ id: '31', employeeId: '2', employeeName: '乙', source: 2 })
/**
 * Three hours at a step of 30 minutes make six rows, the last one starting at 11:30.
 */
const day = { openTime: '09:00', closeTime: '12:00', bookingStep: 30, employees, bookings: [walkInBooking] }
const items = [
  { id: '3', name: '剪发', remark: '', price: 50, take: 5, minutes: 60, shopId: '1' },
  { id: '4', name: '洗头', remark: '', price: 20, take: 0, minutes: 30, shopId: '1' },
]
/**
 * The edit page drops employees who are not `bookable`, so without this flag no chip would appear
 * for them.
 */
const staff = employees.map((e) => ({ ...e, phone: '', password: '', position: '', functionList: [], adminTag: -1, bookable: true }))

describe('BookingDayPage', () => {
  afterEach(clearToasts)

  it('draws a column per employee with the booking as a block, from one request', async () => {
    const loads = answer('get', 'getBookings', () => envelope(day))
    await pushPage(<BookingDayPage />)
    const block = await screen.findByRole('button', { name: /李四/ })
    // The columns and the bookings come in one reply, and the first show must not ask twice.
    expect(loads).toHaveLength(1)
    expect(new URL(loads[0]!.url).searchParams.get('date')).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(within(block).getByText('顾客自助')).toBeTruthy()
    expect(within(block).getByText('10:00-11:30')).toBeTruthy()
    expect(within(block).getByText('剪发、洗头')).toBeTruthy()
    // `getByText` throws on a second match, so this also holds the block to leaving out its
    // employee's name.
    for (const e of employees) expect(screen.getByText(e.name)).toBeTruthy()
    // The anchors keep the block's own "10:00-11:30" out of the match; only the axis texts are
    // left.
    expect(screen.getAllByText(/^(09|10|11):(00|30)$/).map((n) => n.textContent)).toEqual([
      '09:00',
      '09:30',
      '10:00',
      '10:30',
      '11:00',
      '11:30',
    ])
    // Free cells: 6 columns × 6 rows.
    expect(screen.getAllByRole('button', { name: / \d\d:\d\d 新预约$/ })).toHaveLength(36)
  })

  it('moves a day on with the date bar and loads that day', async () => {
    const loads = answer('get', 'getBookings', () => envelope(day))
    const { user } = await pushPage(<BookingDayPage />)
    await screen.findByRole('button', { name: /李四/ })
    await user.click(screen.getByRole('button', { name: '后一天' }))
    // The second request leaves from an effect after the date has changed, so it has to be waited
    // for.
    await waitFor(() => expect(loads).toHaveLength(2))
    const [first, second] = loads.map((r) => new URL(r.url).searchParams.get('date')!)
    // Date-only texts are parsed as UTC, so two neighbouring days differ by exactly 24 hours even
    // where the clocks change.
    expect(new Date(second!).getTime() - new Date(first!).getTime()).toBe(86_400_000)
  })

  it('a free cell starts a booking there: that employee and time, the starts asked for that employee', async () => {
    answer('get', 'getBookings', () => envelope(day))
    answer('get', 'selectEmployeeList', () => envelope(staff))
    answer('get', 'getMyProject', () => envelope(items))
    const free = answer('get', 'getFreeTimes', () => envelope(['09:00', '11:00']))
    const adds = answer('post', 'addBooking', () => envelope({ id: '32' }))
    const { user } = await pushPage(<BookingDayPage />)
    await user.click(await screen.findByRole('button', { name: '丙 11:00 新预约' }))
    // The day view's bar has a button with the same text; the selector narrows the search to the
    // new page's heading.
    await screen.findByText('新预约', { selector: 'h1' })
    expect(screen.getByRole('button', { name: '丙' }).getAttribute('aria-pressed')).toBe('true')
    await user.type(screen.getByLabelText('顾客姓名'), '王五')
    await user.type(screen.getByLabelText('手机号'), '13800001111')
    await user.click(screen.getByRole('button', { name: '添加项目' }))
    await user.click(await screen.findByText('单价：50.0元'))
    // Nothing is asked while no item is chosen, so adding the first item causes the one request.
    await waitFor(() => expect(free).toHaveLength(1))
    // Both ids happen to be '3': the item 剪发 and the employee 丙, who came from the tapped cell.
    expect(Object.fromEntries(new URL(free[0]!.url).searchParams)).toMatchObject({ projectIds: '3', employeeId: '3' })
    expect(screen.getByRole('button', { name: '11:00' }).getAttribute('aria-pressed')).toBe('true')
    // 11:00 plus the 60 minutes of 剪发.
    expect(screen.getByText('11:00 至 12:00')).toBeTruthy()
    await user.click(screen.getByRole('button', { name: '确认预约' }))
    await waitFor(() => expect(adds).toHaveLength(1))
    // `toEqual` checks the whole body: a walk-in is sent with an empty `memberId` and the typed
    // name and phone.
    expect(await adds[0]!.json()).toEqual({
      date: expect.any(String),
      start: '11:00',
      employeeId: '3',
      projectIds: ['3'],
      memberId: '',
      name: '王五',
      phone: '13800001111',
      remark: '',
    })
  })

  it('去结账 on a walk-in booking opens the checkout form with its items and employee; the bill carries the booking', async () => {
    answer('get', 'getBookings', () => envelope(day))
    answer('get', 'getMyProject', () => envelope(items))
    answer('get', 'selectEmployeeList', () => envelope(staff))
    answer('post', 'getProfile', () => envelope({ amounta: 30, amountb: 50, amountc: 128 }))
    const bills = answer('post', 'jiiezhang', () => envelope({ id: '77' }))
    const { user } = await pushPage(<BookingDayPage />)
    await user.click(await screen.findByRole('button', { name: /李四/ }))
    await screen.findByText('预约详情')
    // One tag is on the detail and one on the block beneath it, as the covered day view stays
    // mounted.
    expect(screen.getAllByText('顾客自助')).toHaveLength(2)
    await user.click(screen.getByRole('button', { name: '去结账' }))
    await screen.findByText('散客')
    expect(screen.getByText('剪发')).toBeTruthy()
    expect(screen.getByText('洗头')).toBeTruthy()
    expect(screen.getByRole('button', { name: /业绩归属/ }).textContent).toContain('乙')
    // A string name must match in full, so 去结账 is not among these; the last match is the one
    // tapped.
    await user.click(screen.getAllByRole('button', { name: '结账' }).at(-1)!)
    await user.click(await screen.findByRole('button', { name: /确认|确定/ }))
    await waitFor(() => expect(bills).toHaveLength(1))
    // The amount is 50 + 20 from the shop's item list, and `belongTo` is the id of 乙. Fields not
    // named here may differ.
    expect(await bills[0]!.json()).toMatchObject({
      consumeType: 0,
      consumeProjects: [
        { id: '3', name: '剪发', num: 1 },
        { id: '4', name: '洗头', num: 1 },
      ],
      belongTo: '2',
      consumeAmount: '70.00',
      bookingId: '31',
    })
  })
})

describe('BookingEditPage', () => {
  afterEach(clearToasts)

  it('a taken time: the message, and the starts asked for again', async () => {
    answer('get', 'selectEmployeeList', () => envelope(staff))
    const free = answer('get', 'getFreeTimes', () => envelope(['10:00', '10:30']))
    // The page compares this message word for word before it asks for the starts again.
    answer('post', 'updateBooking', () => envelope(undefined, 400, '该时段已有预约'))
    const { user, result } = await pushPage<string>(<BookingEditPage booking={{ ...walkInBooking, status: 1, source: 1 }} />)
    await waitFor(() => expect(free).toHaveLength(1))
    // Choosing a start does not reload the starts, so the second request further down can only
    // come from the refused save.
    await user.click(await screen.findByRole('button', { name: '10:30' }))
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    expect(await screen.findByText('该时段已有预约')).toBeTruthy()
    await waitFor(() => expect(free).toHaveLength(2))
    let settled = false
    void result.then(() => {
      settled = true
    })
    // A short wait gives a mistaken close the time to settle `result`; the page must still be open
    // after the refusal.
    await new Promise((r) => setTimeout(r, 50))
    expect(settled).toBe(false)
  })

  it('asks for what is missing before sending', async () => {
    answer('get', 'selectEmployeeList', () => envelope(staff))
    const adds = answer('post', 'addBooking', () => envelope({ id: '1' }))
    // With no items the page asks for no starts, so `getFreeTimes` needs no answer here.
    const { user } = await pushPage(<BookingEditPage date="2026-12-21" />)
    await user.click(screen.getByRole('button', { name: '确认预约' }))
    expect(await screen.findByText('请输入顾客姓名')).toBeTruthy()
    expect(adds).toHaveLength(0)
  })
})
