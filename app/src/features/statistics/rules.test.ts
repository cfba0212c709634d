/*
 * Runs table-driven cases over the pure rules behind the statistics screens: periods, bill texts,
 * record reading, money totals and chart geometry. Raw field maps go through the records' `forMap`
 * readers first, and the resulting objects feed the text and section builders, so reading and
 * wording are checked together. Totals and charts take plain values. Nothing is rendered or
 * requested and "now" is passed in as an argument, so the cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { billSections, detailHeading, detailRows, projectsText, tradeMethod, tradeText } from './billTexts'
import { axisLabel, axisMax, chartWidth, commissionBars, dayLabel, revenueBars } from './chartRules'
import { dayParam, daysBefore, rangeBody, rangeLabel, rangeTooLong, wholeDaysBetween } from './dateRange'
import { BillingList, BillingListDetail, EmployeePerformance, RevenueOfRange, ShopTotals } from './records'
import { commissionTotal, getTotal, incomeLegend, incomeTotal } from './totals'

/**
 * Takes the month as people write it (1 to 12) and builds the date in the local time zone, because
 * the rules under test format local calendar days, not UTC ones.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min)
/**
 * Goes through `forMap` so that members left out of `fields` get the reader's defaults, as with a
 * real reply.
 */
const bill = (fields: Record<string, unknown>) => BillingListDetail.forMap(fields)

describe('periods', () => {
  // Part days are dropped: 1 March 15:00 to 1 April 14:00 is 30 days and 23 hours, which counts as
  // 30. Exactly 31 whole days is still accepted; 32 is the first length refused.
  it.each([
    [local(2024, 3, 1), local(2024, 4, 1), 31, false],
    [local(2024, 3, 1), local(2024, 4, 2), 32, true],
    [local(2024, 3, 1, 15), local(2024, 4, 1, 14), 30, false],
    [local(2024, 3, 5), local(2024, 3, 5), 0, false],
  ])('%s to %s: %i whole days, too long %s', (start, end, days, tooLong) => {
    expect(wholeDaysBetween(start, end)).toBe(days)
    expect(rangeTooLong(start, end)).toBe(tooLong)
  })

  // Months and days carry no leading zero, and the year is written on both ends even when it is
  // the same.
  it.each([
    [local(2024, 3, 5), local(2024, 3, 9), '2024.3.5-2024.3.9'],
    [local(2023, 12, 28), local(2024, 1, 3), '2023.12.28-2024.1.3'],
    [local(2024, 3, 1), local(2024, 3, 15), '2024.3.1-2024.3.15'],
  ])('labels %s to %s as %s', (start, end, label) => {
    expect(rangeLabel(start, end)).toBe(label)
  })

  it('sends local dates; the default periods reach back whole days from now', () => {
    const now = local(2024, 3, 10, 15)
    expect(rangeBody(daysBefore(now, 4), now)).toEqual({ startTime: '2024-03-06', endTime: '2024-03-10' })
    // 2024 is a leap year: ten days back from 10 March is 29 February, and five more give the
    // 24th.
    expect(dayParam(daysBefore(now, 15))).toBe('2024-02-24')
    expect(dayParam(daysBefore(now, 29))).toBe('2024-02-10')
  })
})

describe('bill texts', () => {
  // Type 5 is worded differently in the history (直接支付) and as a method (现金支付). Type 4 is counted
  // in uses, so its amount appears nowhere. An unknown type such as 9 gives empty history and
  // method texts, while the heading still falls back to the amount.
  it.each([
    [{ type: 1, amount: '500.00' }, '充值卡充值500.00元', '充值卡充值', '消费500.00元'],
    [{ type: 2, amount: '200.00' }, '次卡充值200.00元', '次卡充值', '消费200.00元'],
    [{ type: 3, amount: '60.00' }, '余额支付60.00元', '余额支付', '消费60.00元'],
    [{ type: 4, amount: '0.00', cardConsumeNum: 2 }, '次卡支付2次', '次卡支付', '消费2次'],
    [{ type: 5, amount: '88.00' }, '直接支付88.00元', '现金支付', '消费88.00元'],
    [{ type: 9, amount: '1.00' }, '', '', '消费1.00元'],
  ])('%o: history %s, method %s, heading %s', (fields, history, method, heading) => {
    const b = bill(fields)
    expect(tradeText(b)).toBe(history)
    expect(tradeMethod(b.type)).toBe(method)
    expect(detailHeading(b)).toBe(heading)
  })

  it('lists the detail rows in order; items only when there are some; an empty draw is 0元', () => {
    const withItems = bill({
      type: 5,
      id: '17',
      memberName: '张三',
      employeeName: '小王',
      draw: '',
      createName: '店主',
      createTime: '2024-03-05 10:00:00',
      remark: '老客户',
      consumeProjects: [
        { name: '洗发', num: 1 },
        { name: '染发', num: 2 },
      ],
    })
    // Comparing label and value pairs as one list fixes the order of the rows as well as their
    // content.
    expect(detailRows(withItems).map((r) => [r.label, r.value])).toEqual([
      ['交易方式', '现金支付'],
      ['交易对象', '张三'],
      ['消费项目', '洗发x1,染发x2'],
      ['业绩归属', '小王'],
      ['员工提成', '0元'],
      ['操作人员', '店主'],
      ['交易时间', '2024-03-05 10:00:00'],
      ['交易单号', '17'],
      ['备注', '老客户'],
    ])
    // Has neither items nor a member name, so the item row must disappear while the customer row
    // stays with a substitute text.
    const plain = detailRows(bill({ type: 3, draw: '5.00' }))
    expect(plain.map((r) => r.label)).not.toContain('消费项目')
    expect(plain.find((r) => r.label === '员工提成')?.value).toBe('5.00元')
    expect(plain.find((r) => r.label === '交易对象')?.value, 'a walk-in customer').toBe('散客')
    expect(projectsText([])).toBe('')
  })

  // The second day has no bill list at all and must still produce a section, with empty contents.
  it('builds one expanded section per day with a line per bill', () => {
    const days = [
      BillingList.forMap({
        dateTime: '2024-03-05',
        consumeBillList: [
          { type: 4, cardConsumeNum: 2, memberName: '李四', createTime: '2024-03-05 11:00:00' },
          { type: 5, amount: '88.00', createTime: '2024-03-05 10:00:00' },
        ],
      }),
      BillingList.forMap({ dateTime: '2024-03-04' }),
    ]
    // A bill without a member name gives an empty `source` here, unlike the detail rows, which
    // write 散客.
    expect(billSections(days)).toEqual([
      {
        title: '2024-03-05',
        isHide: false,
        contents: [
          { title: '次卡支付2次', source: '李四', time: '2024-03-05 11:00:00' },
          { title: '直接支付88.00元', source: '', time: '2024-03-05 10:00:00' },
        ],
      },
      { title: '2024-03-04', isHide: false, contents: [] },
    ])
  })
})

describe('records', () => {
  // Each reader is wrapped in a function because `toThrow` has to make the call itself; called
  // directly in the table, it would throw while the tests are being collected.
  it.each([
    ['a bill whose prepareCard is an object', () => BillingListDetail.forMap({ prepareCard: {} })],
    ['a bill whose amount is a number', () => BillingListDetail.forMap({ amount: 12 })],
    ['a summary whose cardNum is a text', () => EmployeePerformance.forMap({ cardNum: '2' })],
    ['totals without balance', () => ShopTotals.forMap({ amount: '1.00', memberNum: 1, cardNum: 0 })],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow(TypeError)
  })

  it('takes the defaults of absent members', () => {
    // The defaults differ in type: `draw` and `cardNum` become the number 0, the amounts the text
    // '0'.
    expect(EmployeePerformance.forMap({ employeeId: '3' })).toMatchObject({ draw: 0, cardAmount: '0', consumeAmount: '0', cardNum: 0 })
    // Absent sums of the whole range stay undefined, whereas those of a single day become '0.0'.
    // `toEqual` treats an undefined member and a missing one alike.
    expect(RevenueOfRange.forMap({ detail: [{ dateTime: '2024-03-05' }] })).toEqual({
      fitAmount: undefined,
      rechargeAmount: undefined,
      cardAmount: undefined,
      detail: [{ fitAmount: '0.0', rechargeAmount: '0.0', cardAmount: '0.0', dateTime: '2024-03-05' }],
    })
  })
})

describe('totals', () => {
  // Absent, empty and non-numeric sums count as zero. Adding in fen keeps 0.1 + 0.2 at 10 + 20 =
  // 30, so 0.30, where floating point would drift.
  it.each([
    [['120.50', '300', '80.25'], '500.75'],
    [['12.5', '100', undefined], '112.50'],
    [[undefined, undefined, undefined], '0.00'],
    [['', 'abc', '0.1'], '0.10'],
    [['0.1', '0.2', '0'], '0.30'],
  ])('income %o totals %s', (sums, total) => {
    expect(incomeTotal(sums)).toBe(total)
  })

  // 1000 + 2050 + 25 fen make 30.75. An empty list gives 0.00 because the sum starts from zero.
  it.each([
    [[10.0, 20.5, 0.25], '30.75'],
    [[], '0.00'],
    [[0.1, 0.2], '0.30'],
  ])('commissions %o total %s', (draws, total) => {
    expect(commissionTotal(draws)).toBe(total)
  })
})

describe('charts', () => {
  // Up to six days the expected width is the screen less 64, so 360 gives 296. From seven days on
  // it is 40 per day plus 100, whatever the screen: 7 gives 380, 30 gives 1300. Six days on 390
  // stay at 326, which pins the switch between six and seven.
  it.each([
    [5, 360, 296],
    [7, 360, 380],
    [30, 360, 1300],
    [5, 390, 326],
    [6, 390, 326],
    [7, 390, 380],
    [8, 390, 420],
  ])('%i days on a %i-wide screen draw %i wide', (days, screen, width) => {
    expect(chartWidth(days, screen)).toBe(width)
  })

  it('stacks each day from the bottom: direct, card opening, renewal; labels MM-DD', () => {
    const bars = revenueBars([
      { dateTime: '2024-03-05', fitAmount: '100', cardAmount: '50', rechargeAmount: '0' },
      { dateTime: '2024-03-06', fitAmount: '0.105', cardAmount: 'x', rechargeAmount: '0.2' },
      { dateTime: '03-07', fitAmount: '1', cardAmount: '1', rechargeAmount: '1' },
    ])
    // 0.105 is rounded to 0.11 before stacking, so the second height is 0.11 + 0.2 = 0.31; the
    // text 'x' counts as 0. A date not in full YYYY-MM-DD form gets an empty label, but its bar is
    // kept.
    expect(bars).toEqual([
      { label: '03-05', stack: [100, 50, 0], height: 150 },
      { label: '03-06', stack: [0.11, 0, 0.2], height: 0.31 },
      { label: '', stack: [1, 1, 1], height: 3 },
    ])
    expect(commissionBars([{ dateTime: '2024-03-05', draw: 12.5 }])).toEqual([{ label: '03-05', height: 12.5 }])
    expect(dayLabel('2024-03-05 10:00:00')).toBe('03-05')
  })

  it('tops the scale at the highest bar, labelled 单位：元', () => {
    expect(axisMax([150, 30])).toBe(150)
    // Without any income the top is 10, so the scale never has zero height.
    expect(axisMax([0, 0])).toBe(10)
    expect(axisMax([])).toBe(10)
    // The unit replaces the number only at the top of the scale; lower marks show their value.
    expect(axisLabel(150, 150)).toBe('单位：元')
    expect(axisLabel(50, 150)).toBe('50')
  })
})

describe('revenue card', () => {
  it('writes the legend with the sums as received, and their total', () => {
    const sums = { fitAmount: '120.50', cardAmount: '300', rechargeAmount: '80.25' }
    expect(incomeLegend(sums).map((l) => l.text)).toEqual(['直接收入 120.50元', '开卡收入 300元', '续卡收入 80.25元'])
    expect(getTotal(sums)).toBe('500.75')
    // Before a reply there are no sums, and passing an empty unit leaves just the kind's name and
    // the space after it.
    expect(incomeLegend(null, '').map((l) => l.text)).toEqual(['直接收入 ', '开卡收入 ', '续卡收入 '])
    expect(getTotal(null)).toBe('0.00')
  })
})
