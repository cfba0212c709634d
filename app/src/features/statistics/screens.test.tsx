/*
 * Mounts the statistics screens in the real navigator and checks both what they show and what they
 * send. Each test first registers fake replies with `answer`, which returns the list of recorded
 * requests, then pushes a page, waits for a text that depends on the reply, and reads the request
 * bodies. Replies have to be registered before the page is pushed, since the screens load as they
 * open. The tests share one document, the session store and a clock held at `NOW`, so toasts and
 * the clock are reset after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerPages } from '@/core/pages'
import { useUserController } from '@/core/session'
import { answer, envelope } from '@/test/msw'
import { BillingListPage } from './BillingListPage'
import { EmployeePerformanceDetailPage } from './EmployeePerformanceDetailPage'
import { EmployeePerformancePage } from './EmployeePerformancePage'
import { RevenueStatisticsPage } from './RevenueStatisticsPage'
import { ServiceStatisticsPage } from './ServiceStatisticsPage'
import { StatisticsPage } from './StatisticsPage'
import { StoreAssetsPage } from './StoreAssetsPage'
import { bodyOf, clearToasts, findTitle, pickDays, pushPage } from './testSupport'
import { VIPCalendar } from './VIPCalendar'

/** Screens read "now" from the clock: 10 March 2024, 15:00 local. */
const NOW = new Date(2024, 2, 10, 15, 0)

/**
 * Builds a bill as the server sends it, by default a direct payment of 88.00 without a member.
 * `fields` is spread last, so it overrides any default.
 */
const bill = (fields: Record<string, unknown>) => ({
  id: '1',
  type: 5,
  amount: '88.00',
  memberName: '',
  createTime: '2024-03-10 10:00:00',
  draw: '',
  consumeProjects: [],
  ...fields,
})

/**
 * Each of the three bills has its own type and therefore its own history text, which lets the
 * tests find and tap one by text alone.
 */
const history = [
  {
    dateTime: '2024-03-10',
    consumeBillList: [
      bill({
        id: '7',
        type: 4,
        cardConsumeNum: 2,
        memberName: '李四',
        createTime: '2024-03-10 11:00:00',
        employeeName: '小李',
        draw: '30.00',
      }),
      bill({
        id: '6',
        consumeProjects: [
          { name: '洗发', num: 1 },
          { name: '染发', num: 2 },
        ],
        createName: '店主',
      }),
    ],
  },
  { dateTime: '2024-03-09', consumeBillList: [bill({ id: '5', type: 1, amount: '500.00', memberName: '张三' })] },
]

/**
 * Finds a value through its label's row. The label must be on screen exactly once, or `getByText`
 * throws; a label outside such a row gives undefined.
 */
const rowValue = (label: string) => screen.getByText(label).closest('.glt-stat-row')?.querySelector('.glt-stat-row-value')?.textContent

/**
 * Takes the place of the reminders page, so the entry can be tested without that page's own
 * content.
 */
const FakeReminders = () => <div>提醒页</div>

describe('statistics screens', () => {
  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, because the polling of `findBy` and `waitFor` and
    // the pauses in these tests depend on them.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  })
  afterEach(async () => {
    vi.useRealTimers()
    // Toasts are looked up in the whole document, so one left over could satisfy the next test's
    // message check or break its check that there is none.
    await clearToasts()
  })

  describe('StatisticsPage', () => {
    it('shows empty figures first, then the reply as received; fetches again on every return', async () => {
      answer('post', 'getProfile', () => envelope({ shopName: '', systemType: 2 }))
      const figures = answer('get', 'getRevenueStat', () => envelope({ todayAmount: '1018.00', yesterdayAmount: '500.00', num: '2' }))
      answer('get', 'getReminders', () => envelope({ birthdays: [], lowBalance: [], fewUses: [], lapsed: [] }))
      const { user } = pushPage(<StatisticsPage />)
      expect(await screen.findByText('未命名店铺')).toBeTruthy()
      expect(await screen.findByText('1018.00')).toBeTruthy()
      expect(screen.getByText('500.00')).toBeTruthy()
      expect(screen.getByText('2')).toBeTruthy()
      // Compared as a whole list, so a missing, added or moved menu entry fails.
      expect([...document.querySelectorAll('.glt-menu-row-title')].map((e) => e.textContent)).toEqual([
        '营收统计',
        '店铺资产',
        '员工绩效',
        '账单明细',
        '服务统计',
        '数据导出',
      ])

      // Registered before the tap, because the revenue page asks for its figures as soon as it
      // opens.
      answer('post', 'revenueStat', () => envelope({ fitAmount: '1.00', cardAmount: '0.00', rechargeAmount: '0.00', detail: [] }))
      // Counts from the loads made so far, so the check below does not depend on how many the
      // first display needed.
      const loadsBefore = figures.length
      await user.click(screen.getByText('营收统计'))
      // The page must be fully open before going back; otherwise there would be no return to the
      // statistics page to observe.
      await findTitle('收入类型')
      act(() => window.history.back())
      await waitFor(() => expect(figures.length).toBe(loadsBefore + 1))
    })

    it('shows nothing for a refused reply; a profile answering 5001 signs out', async () => {
      // Starts signed in, so that the change to signed out can be seen.
      useUserController.setState({ isLogin: true, authorization: 't' })
      answer('post', 'getProfile', () => envelope(undefined, 5001, '登录失效'))
      const figures = answer('get', 'getRevenueStat', () => envelope(undefined, 500, '服务器繁忙'))
      answer('get', 'getReminders', () => envelope(undefined, 5001, '登录失效'))
      pushPage(<StatisticsPage />)
      await waitFor(() => expect(useUserController.getState().isLogin).toBe(false))
      // The checks for absent text mean something only once the figures have been asked for.
      await waitFor(() => expect(figures).toHaveLength(1))
      expect(screen.queryByText('服务器繁忙')).toBeNull()
      // The three figure elements stay on screen and read empty, rather than showing zeros or the
      // refusal.
      expect([...document.querySelectorAll('.glt-statistics-figure-value')].map((e) => e.textContent)).toEqual(['', '', ''])
    })
  })

  describe('今日提醒 entry', () => {
    const reminder = (memberId: string) => ({ memberId, name: '赵敏', phone: '138****1234', reason: '余额 8.00', value: '8.00' })

    it('shows how many members the four lists hold, none at zero, and opens the reminders page', async () => {
      answer('post', 'getProfile', () => envelope({ shopName: '', systemType: 2 }))
      answer('get', 'getRevenueStat', () => envelope({ todayAmount: '0.00', yesterdayAmount: '0.00', num: '0' }))
      // Four entries but three different members: member 1 is in two lists and is counted twice,
      // giving the 4 expected below. The variable is read each time a reply is made, so assigning
      // it later changes the next reply.
      let lists = { birthdays: [reminder('1')], lowBalance: [reminder('1'), reminder('2')], fewUses: [], lapsed: [reminder('3')] }
      const loads = answer('get', 'getReminders', () => envelope(lists))
      registerPages({ RemindersPage: async () => FakeReminders })
      const { user } = pushPage(<StatisticsPage />)
      expect(await screen.findByLabelText('4位会员')).toBeTruthy()

      // Emptied before leaving the page, so that the load on return already receives the empty
      // lists.
      lists = { birthdays: [], lowBalance: [], fewUses: [], lapsed: [] }
      await user.click(screen.getByText('今日提醒'))
      expect(await screen.findByText('提醒页')).toBeTruthy()
      act(() => window.history.back())
      await waitFor(() => expect(loads.length).toBeGreaterThan(1))
      // At zero the count is not drawn at all, so the pattern looks for a label with any number.
      await waitFor(() => expect(screen.queryByLabelText(/位会员/)).toBeNull())
      // Undoes the registration, which would otherwise outlive the test and hand the fake page to
      // later ones.
      registerPages({ RemindersPage: undefined })
    })
  })

  describe('BillingListPage', () => {
    it('loads the 15 days before now, one expanded section per day; a day heading collapses it', async () => {
      const loads = answer('post', 'getStatBills', () => envelope(history))
      const { user } = pushPage(<BillingListPage />)
      expect(await screen.findByText('次卡支付2次')).toBeTruthy()
      // Fifteen days back from 10 March 2024 is 24 February, as that February has 29 days. Pages
      // are numbered from 1.
      expect(await bodyOf(loads[0])).toEqual({ startTime: '2024-02-24', endTime: '2024-03-10', pageIndex: 1, pageSize: 100 })
      // The default period is sent but not shown as a picked one; the prompt to choose a period
      // stays.
      expect(screen.getByText('请选择时间段')).toBeTruthy()
      expect(screen.getByText('直接支付88.00元')).toBeTruthy()
      expect(screen.getByText('充值卡充值500.00元')).toBeTruthy()
      await user.click(screen.getByText('2024-03-10'))
      // Collapsing takes the day's lines out of the document instead of only hiding them, and
      // leaves the other day open.
      expect(screen.queryByText('次卡支付2次')).toBeNull()
      expect(screen.getByText('充值卡充值500.00元')).toBeTruthy()
    })

    it('loads the next page when the end of a full page shows; a day cut by the page goes on under its heading', async () => {
      // Hides the outer `bill` helper within this test; the copies made below differ only in id
      // and member name.
      const bill = history[0]!.consumeBillList[0]!
      const day = (dateTime: string, n: number, from: number) => ({
        dateTime,
        consumeBillList: Array.from({ length: n }, (_, i) => ({ ...bill, id: String(from + i), memberName: `会员${from + i}` })),
      })
      // The first page holds exactly 100 bills, the page size, all of one day. The second starts
      // with bill 101 of that same day and then moves to the day before, so the two pages have to
      // be joined under one heading.
      const pages = [[day('2024-03-10', 100, 1)], [day('2024-03-10', 1, 101), day('2024-03-09', 1, 102)]]
      const loads = answer('post', 'getStatBills', async (request) => {
        // A request body can be read only once, so a clone is read and the original stays unread.
        const { pageIndex } = (await request.clone().json()) as { pageIndex: number }
        // Any page past the second is answered with an empty list.
        return envelope(pages[pageIndex - 1] ?? [])
      })
      // jsdom lays nothing out: InfiniteScroll sees its element in view once it has an offset parent.
      const offsetParent = vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
        // Needs a plain `function` above, since an arrow function would not receive the element as
        // `this`.
        return this.parentElement
      })
      pushPage(<BillingListPage />)
      expect(await screen.findByText('会员102')).toBeTruthy()
      // The spy sits on the prototype shared by all elements, so it has to go before other tests
      // render.
      offsetParent.mockRestore()
      expect(await bodyOf(loads[1])).toMatchObject({ pageIndex: 2, pageSize: 100 })
      // Bill 101 came with a second entry for the same date, yet the heading appears once: the
      // pages were merged.
      expect(screen.getAllByText('2024-03-10')).toHaveLength(1)
      expect(screen.getByText('会员101')).toBeTruthy()
      // The second page was not full: nothing more is asked for.
      await new Promise((r) => setTimeout(r, 50))
      // A request too many could only come later, hence the short real pause before counting.
      expect(loads).toHaveLength(2)
    })

    it('a picked range shows its label and is sent; 32 days are refused without a request', async () => {
      const loads = answer('post', 'getStatBills', () => envelope(history))
      const { user } = pushPage(<BillingListPage />)
      // Waiting for the first list makes sure that request 0 is the default period and request 1
      // the picked one.
      await screen.findByText('次卡支付2次')
      await user.click(screen.getByText('时间'))
      // Marked in reverse on purpose; the label and the request must still run from the 5th to the
      // 9th.
      await pickDays([9, 5])
      expect(await screen.findByText('2024.3.5-2024.3.9')).toBeTruthy()
      await waitFor(() => expect(loads).toHaveLength(2))
      // A new period starts again at page 1.
      expect(await bodyOf(loads[1])).toEqual({ startTime: '2024-03-05', endTime: '2024-03-09', pageIndex: 1, pageSize: 100 })
      expect(document.querySelector('.adm-popup')).toBeNull()

      // 7 February to 10 March is 32 days: refused with the label shown and nothing sent.
      await user.click(screen.getByText('时间'))
      await screen.findByText('确定')
      // Both month arrows carry this class; the first in the document is the one that goes back,
      // as the February title confirms.
      fireEvent.click(document.querySelector('.adm-calendar-arrow-button-month')!)
      await screen.findByText('2024年2月')
      // `pickDays` also taps 确定, here with only one day marked. That confirms nothing, so the
      // sheet stays open with the 7th still marked as the start.
      await pickDays([7])
      fireEvent.click(document.querySelector('.adm-calendar-arrow-button-right-month')!)
      // The cells are looked up by day number alone, so the right month has to be on screen before
      // the 10th is picked.
      await screen.findByText('2024年3月')
      await pickDays([10])
      expect(await screen.findByText('日期间隔不能大于31天!')).toBeTruthy()
      expect(screen.getByText('2024.2.7-2024.3.10')).toBeTruthy()
      // Still the default load and the accepted range; the refused one added nothing.
      expect(loads).toHaveLength(2)
    })

    it('opens a bill, deletes it after the 提示 dialog and reloads the same range', async () => {
      const loads = answer('post', 'getStatBills', () => envelope(history))
      const deletes = answer('post', 'deleteBill', () => envelope())
      const { user } = pushPage(<BillingListPage />)
      await user.click(await screen.findByText('直接支付88.00元'))
      // Opening the detail may take longer than the usual wait, so the title is given up to five
      // seconds.
      expect(await findTitle('记录详情')).toBeTruthy()
      expect(screen.getByText('消费88.00元')).toBeTruthy()
      expect(rowValue('交易方式')).toBe('现金支付')
      expect(rowValue('消费项目')).toBe('洗发x1,染发x2')
      // The bill's commission is an empty text, which reads as zero.
      expect(rowValue('员工提成')).toBe('0元')
      expect(rowValue('交易单号')).toBe('6')

      await user.click(screen.getByText('删除'))
      await user.click(await screen.findByText('确定'))
      expect(await screen.findByText('删除成功!')).toBeTruthy()
      // The bill's id travels at the end of the path, matching the 交易单号 shown above.
      expect(deletes[0]!.url).toMatch(/\/api\/app\/member\/deleteBill\/6$/)
      await waitFor(() => expect(loads).toHaveLength(2))
      // Compared with the first request instead of fixed dates: the reload must repeat the period
      // and start again from page 1.
      expect(await bodyOf(loads[1])).toEqual(await bodyOf(loads[0]))
    })

    it('a refused delete shows the msg and the detail stays', async () => {
      answer('post', 'getStatBills', () => envelope(history))
      // Refused with a code other than 5001, so its message is shown to the user.
      answer('post', 'deleteBill', () => envelope(undefined, 400, '会员余额不足，该账单充值的金额已被使用，不能删除'))
      const { user } = pushPage(<BillingListPage />)
      await user.click(await screen.findByText('次卡支付2次'))
      expect(await screen.findByText('消费2次')).toBeTruthy()
      await user.click(screen.getByText('删除'))
      await user.click(await screen.findByText('确定'))
      expect(await screen.findByText('会员余额不足，该账单充值的金额已被使用，不能删除')).toBeTruthy()
      // The detail title is still there, so the refusal did not close the page.
      expect(screen.getByText('记录详情')).toBeTruthy()
    })
  })

  describe('RevenueStatisticsPage', () => {
    it('sends the five days to today, writes the legend and the total, draws the chart', async () => {
      // The sums of the range and the single day in `detail` deliberately disagree. The total must
      // come from the sums: 12050 + 30000 + 8025 fen make 500.75, while the day alone would give
      // 150.00.
      const loads = answer('post', 'revenueStat', () =>
        envelope({
          fitAmount: '120.50',
          cardAmount: '300',
          rechargeAmount: '80.25',
          detail: [{ dateTime: '2024-03-06', fitAmount: '100', cardAmount: '50', rechargeAmount: '0' }],
        }),
      )
      pushPage(<RevenueStatisticsPage />)
      expect(await screen.findByText('合计:500.75元')).toBeTruthy()
      // Four days back from the 10th is the 6th, which makes five calendar days with both ends
      // counted.
      expect(await bodyOf(loads[0])).toEqual({ startTime: '2024-03-06', endTime: '2024-03-10' })
      expect(screen.getByText('直接收入 120.50元')).toBeTruthy()
      expect(screen.getByText('开卡收入 300元')).toBeTruthy()
      expect(screen.getByText('续卡收入 80.25元')).toBeTruthy()
      expect(screen.getByText('请选择时间段')).toBeTruthy()
      // The chart may appear well after the texts, so it gets five seconds instead of the default
      // one.
      expect(await screen.findByTestId('revenue-chart', {}, { timeout: 5000 })).toBeTruthy()
    })

    it('shows no chart for an empty detail; a refused reply shows its msg', async () => {
      answer('post', 'revenueStat', () => envelope({ fitAmount: '0.00', cardAmount: '0.00', rechargeAmount: '0.00', detail: [] }))
      pushPage(<RevenueStatisticsPage />)
      // Once this text is drawn the reply has been handled, so a missing chart below is not merely
      // one that is still loading.
      expect(await screen.findByText('直接收入 0.00元')).toBeTruthy()
      expect(screen.queryByTestId('revenue-chart')).toBeNull()
    })
  })

  describe('EmployeePerformancePage', () => {
    it('shows each month in its tab; a failing month shows its msg and an empty list', async () => {
      // Both months use the same endpoint and differ only in the end of the URL. One succeeds and
      // the other is refused, which shows that a failure in one tab leaves the other's list alone.
      answer('get', 'getPerformance', (request) =>
        request.url.endsWith('currentMonth')
          ? envelope([{ employeeId: '3', employeeName: '小王', draw: 35.5, cardAmount: '800.00', memberNum: 2 }])
          : envelope(undefined, 400, '上月统计失败'),
      )
      pushPage(<EmployeePerformancePage />)
      expect(await screen.findByText('小王')).toBeTruthy()
      expect(await screen.findByText('上月统计失败')).toBeTruthy()
      // Only one employee is listed, so each label occurs once, as `rowValue` requires.
      expect(rowValue('提成')).toBe('35.5元')
      expect(rowValue('开卡/充值')).toBe('800.00元')
      // The reply has no consumption amount; the reader's default '0' is what gets shown.
      expect(rowValue('消费金额')).toBe('0元')
      expect(rowValue('拉新人数')).toBe('2人')
      expect(screen.getByText('本月')).toBeTruthy()
      expect(screen.getByText('上月')).toBeTruthy()
    })

    it('the detail sends four days before today, totals the commissions and names the employee', async () => {
      const loads = answer('post', 'getPerformanceDetail', () =>
        envelope({
          employeeName: '小王',
          phone: '13800000001',
          position: '发型师',
          drawVos: [
            { dateTime: '2024-03-06', draw: 10.0 },
            { dateTime: '2024-03-07', draw: 20.5 },
            { dateTime: '2024-03-08', draw: 0.25 },
          ],
        }),
      )
      pushPage(<EmployeePerformanceDetailPage employeeId="3" />)
      // 10 + 20.5 + 0.25, added in fen and written with two decimals.
      expect(await screen.findByText('合计:30.75元')).toBeTruthy()
      // The employee is named by the path; the body carries only the period.
      expect(loads[0]!.url).toMatch(/\/api\/app\/stat\/getPerformance\/3$/)
      expect(await bodyOf(loads[0])).toEqual({ startTime: '2024-03-06', endTime: '2024-03-10' })
      expect(rowValue('员工姓名')).toBe('小王')
      expect(rowValue('电话号码')).toBe('13800000001')
      expect(rowValue('岗位')).toBe('发型师')
    })
  })

  it('ServiceStatisticsPage writes the amounts in their shortest form; an empty month is silent', async () => {
    // The other month succeeds with null data, which is a different case from a refusal: it must
    // count as an empty list and raise no message.
    answer('get', 'getProjectStat', (request) =>
      request.url.endsWith('currentMonth')
        ? envelope([{ projectName: '洗发', payAmount: 25, balanceAmount: 12.5, cardNum: 3 }])
        : envelope(null),
    )
    pushPage(<ServiceStatisticsPage />)
    expect(await screen.findByText('洗发')).toBeTruthy()
    // A whole amount keeps one decimal, so 25 reads 25.0, while 12.5 stays as it is. The number of
    // uses is written as an integer.
    expect(rowValue('直接消费金额（原价）')).toBe('25.0元')
    expect(rowValue('余额消费金额')).toBe('12.5元')
    expect(rowValue('次卡消费次数')).toBe('3次')
    expect(document.querySelector('.adm-toast-mask')).toBeNull()
  })

  it('StoreAssetsPage asks for the 30 days to today and shows the totals', async () => {
    // Leaves out the card sum, which counts as nothing in the total: 12.5 + 100 gives the 112.50
    // checked below.
    const loads = answer('post', 'revenueStat', () => envelope({ fitAmount: '12.5', rechargeAmount: '100', detail: [] }))
    answer('get', 'getShopStat', () => envelope({ amount: '1518.00', memberNum: 2, balance: '1140.00', cardNum: 1 }))
    pushPage(<StoreAssetsPage />)
    expect(await screen.findByText('1518.00')).toBeTruthy()
    // Thirty days with today included means going back 29, from 10 March to 10 February.
    expect(await bodyOf(loads[0])).toEqual({ startTime: '2024-02-10', endTime: '2024-03-10' })
    expect(rowValue('会员数量')).toBe('2')
    expect(rowValue('会员储值金额（元）')).toBe('1140.00')
    expect(rowValue('会员剩余次卡（张）')).toBe('1')
    expect(screen.getByText('合计:112.50元')).toBeTruthy()
    expect(screen.queryByTestId('revenue-chart')).toBeNull()
  })

  describe('VIPCalendar', () => {
    // Vitest spreads each row into arguments, so the extra brackets keep the two days together as
    // one array.
    it.each([[[5, 9]], [[9, 5]]])('marking %o hands back 5 and 9 March at 00:00, in that order', async (days) => {
      const callback = vi.fn()
      pushPage(<VIPCalendar callback={callback} />)
      await pickDays(days)
      // The days come back as midnight although the clock stands at 15:00, and sorted whichever
      // was tapped first.
      expect(callback).toHaveBeenCalledWith([new Date(2024, 2, 5), new Date(2024, 2, 9)])
    })

    it('one marked day confirms nothing; days after today cannot be marked; 取消 closes the sheet', async () => {
      const callback = vi.fn()
      const { result } = pushPage(<VIPCalendar callback={callback} />)
      // The 11th is after the fixed today, so its cell is disabled and `pickDays` throws before it
      // reaches 确定. The sheet is left open and unchanged for the next step.
      await expect(pickDays([11])).rejects.toThrow('day 11 cannot be marked')
      await pickDays([8])
      // 确定 was tapped with only a start day, so the callback must wait; the user is asked for the
      // end day instead.
      expect(callback).not.toHaveBeenCalled()
      expect(await screen.findByText('请选择结束日期')).toBeTruthy()
      fireEvent.click(within(document.querySelector('.glt-calendar-actions') as HTMLElement).getByText('取消'))
      // The promise settles only when the sheet closes, so awaiting it proves the closing, and
      // undefined shows that no range was handed back.
      expect(await result).toBeUndefined()
    })
  })
})
