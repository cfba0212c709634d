/*
 * Checks the booking rules in two layers: first the pure functions, called with minutes of the
 * day, then the API on each database that describeEachDatabase supplies. An API test builds its
 * own shop with bookingShop, sends bodies made by walkIn, and reads the result back through the
 * day view or straight from the tables. Row counts are filtered by shop, so other shops' data does
 * not disturb them. Dates are counted from today, because the server refuses past days and days
 * more than 60 ahead.
 */
import { BookingSource, BookingStatus } from '@guilitong/contract'
import { describe, expect, it } from 'vitest'
import { canChangeStatus, freeStarts, gridRefusal, minutesOf } from '../src/modules/booking/rules.ts'
import { insertEmployee } from '../src/modules/employees/create.ts'
import { bookingShop, get, post, shopBody, shopDay, walkIn } from './booking.fixtures.ts'
import { createEmployee, describeEachDatabase, type TestServer } from './harness.ts'
import { uniquePhone } from './members.fixtures.ts'
import { changedTables, snapshot } from './snapshot.ts'

const ADD = '/api/app/booking/addBooking'
const status = (id: string) => `/api/app/booking/setBookingStatus/${id}`
/**
 * Gives the whole reply and not just its data, so callers can also check the code, such as a 403.
 */
const day = (s: TestServer, token: string, date: string) => get(s, token, `/api/app/booking/getBookings?date=${date}`)

describe('booking rules', () => {
  // Times are minutes from midnight: 540 to 720, in steps of 30.
  const grid = { open: minutesOf('09:00'), close: minutesOf('12:00'), step: 30 }
  // Builds one employee's occupied time as a set of five-minute cells, the end excluded. 10:00 to
  // 11:00 gives the 12 cells 600, 605 up to 655, so a job starting at 660 does not collide.
  const taken = (...ranges: [string, string][]) =>
    new Set(ranges.flatMap(([a, b]) => Array.from({ length: (minutesOf(b) - minutesOf(a)) / 5 }, (_, i) => minutesOf(a) + i * 5)))
  // Turns minutes back into text for readable failures: 570 becomes 09:30.
  const times = (starts: number[]) => starts.map((m) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`)

  // Columns: case name, job length, one set of taken cells per employee, the earliest allowed
  // minute, and the expected starts. A start counts as free as soon as one of the employees has
  // all its cells free.
  it.each([
    ['an empty morning: every step where 60 minutes fit before 12:00', 60, [taken()], 0, ['09:00', '09:30', '10:00', '10:30', '11:00']],
    ['a 90-minute job ends by closing', 90, [taken()], 0, ['09:00', '09:30', '10:00', '10:30']],
    ['around a booking 10:00-11:00', 60, [taken(['10:00', '11:00'])], 0, ['09:00', '11:00']],
    [
      'a 30-minute job fits the gaps of 09:30-10:00 and 11:00-11:30',
      30,
      [taken(['09:30', '10:00'], ['11:00', '11:30'])],
      0,
      ['09:00', '10:00', '10:30', '11:30'],
    ],
    ['any of two employees: free when one is', 60, [taken(['09:00', '12:00']), taken(['10:00', '11:00'])], 0, ['09:00', '11:00']],
    ['today from now on', 60, [taken()], minutesOf('10:01'), ['10:30', '11:00']],
    ['longer than the day', 240, [taken()], 0, []],
  ])('free starts: %s', (_name, minutes, sets, notBefore, expected) => {
    // Traced for the booking from 10:00 to 11:00 and a 60-minute job: 09:30 would run to 10:30 and
    // hit cell 600, 10:00 and 10:30 fall inside it, and 11:00 ends exactly at closing. With
    // notBefore at 10:01, minute 601, the next step is 10:30.
    expect(times(freeStarts(grid, minutes, sets, notBefore))).toEqual(expected)
  })

  // Null means no refusal. 11:00 plus 60 minutes ends at 12:00 and is allowed, while 11:30 would
  // end at 12:30.
  it.each([
    ['09:00', 60, null],
    ['11:00', 60, null],
    ['08:30', 60, '预约时间须在营业时间09:00-12:00之内'],
    ['11:30', 60, '预约时间须在营业时间09:00-12:00之内'],
    ['09:15', 30, '预约时间须按30分钟一档'],
  ])('a start of %s for %i minutes: %s', (start, minutes, refusal) => {
    expect(gridRefusal(grid, minutesOf(start), minutes)).toBe(refusal)
  })

  const { booked, arrived, done, cancelled, noShow } = BookingStatus
  // from → the statuses it may be set to by hand (已完成 comes only from a checkout)
  const allowed: Record<number, number[]> = {
    [booked]: [arrived, cancelled, noShow],
    [arrived]: [cancelled, noShow],
    [done]: [],
    [cancelled]: [],
    [noShow]: [],
  }
  // Object keys are strings, so they are turned back into status numbers first.
  it.each(Object.keys(allowed).map(Number))('status changes from %i', (from) => {
    // Tries all five targets, including the status itself, so a newly allowed change fails as
    // surely as a lost one. The filter keeps the order of this list, and the table above has to
    // follow it.
    const to = [booked, arrived, done, cancelled, noShow].filter((t) => canChangeStatus(from, t))
    expect(to).toEqual(allowed[from])
  })
})

describeEachDatabase('bookings', (server) => {
  it('50 concurrent bookings of one employee at overlapping times make exactly one booking', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    const date = shopDay(2)
    // 90 minutes each: every two of these starts overlap.
    const starts = ['10:00', '10:30', '10:00', '09:30']
    // 60 and 30 minutes add up to 90. Even the outermost starts collide: 09:30 runs to 11:00, past
    // 10:30.
    const projectIds = [String(shop.cut), String(shop.wash)]
    // Requests go out together and cycle through the four starts. Each has its own phone number,
    // so only the time can set them against each other.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(
          s,
          shop.ownerToken,
          ADD,
          walkIn(shop, date, starts[i % starts.length]!, { projectIds, phone: `139000000${String(i).padStart(2, '0')}` }),
        ),
      ),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    // The 49 losers must all get this one refusal; a database conflict leaking through as another
    // code or text would add a second entry to the set.
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => `${r.code} ${r.msg}`))).toEqual(new Set(['400 该时段已有预约']))
    const rows = await s.ctx.db.selectFrom('bookings').select('id').where('shop_id', '=', shop.shopId).execute()
    expect(rows).toHaveLength(1)
    const cells = await s.ctx.db.selectFrom('booking_slots').select('booking_id').where('shop_id', '=', shop.shopId).execute()
    // The cells are what keeps two bookings apart: 90 minutes in steps of 5 make 18 rows. More
    // would mean that a losing request left some behind.
    expect(cells).toHaveLength(18)
  })

  it('任意 under a race: 50 requests for three employees fill the three columns in order, no more', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    const date = shopDay(3)
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => post(s, shop.ownerToken, ADD, walkIn(shop, date, '14:00', { employeeId: '' }))),
    )
    // One booking per employee fits at 14:00, so three succeed and 47 are turned away.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
    const { data } = await day(s, shop.ownerToken, date)
    // Both sides are sorted because the race decides which request gets which column; only the set
    // of employees matters.
    expect(data.bookings.map((b: { employeeId: string }) => b.employeeId).sort()).toEqual(shop.employees.map(String).sort())
  })

  it('任意 takes the first free bookable employee in column order', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    const date = shopDay(1)
    // With the first column closed to bookings, the search has to begin at the second employee.
    await s.ctx.db.updateTable('employees').set({ bookable: 0 }).where('id', '=', shop.employees[0]!).execute()
    const first = await post(s, shop.ownerToken, ADD, walkIn(shop, date, '10:00', { employeeId: '' }))
    // 10:30 overlaps the booking from 10:00 to 11:00 just made, so it passes on to the third
    // employee.
    const second = await post(s, shop.ownerToken, ADD, walkIn(shop, date, '10:30', { employeeId: '' }))
    const { data } = await day(s, shop.ownerToken, date)
    const of = (id: string) => data.bookings.find((b: { id: string }) => b.id === id).employeeId
    expect([of(first.data.id), of(second.data.id)]).toEqual([String(shop.employees[1]), String(shop.employees[2])])
    // An employee who takes no bookings has no column in the day view either.
    expect(data.employees.map((e: { name: string }) => e.name)).toEqual(['乙', '丙'])
  })

  it('the day view: grid, columns and every booking of the day in one reply, as the app reads them', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    const date = shopDay(1)
    // Name and phone are left blank here; the reply below shows them filled from the member's
    // record.
    const member = await post(s, shop.ownerToken, ADD, {
      ...walkIn(shop, date, '09:00'),
      memberId: String(shop.member),
      name: '',
      phone: '',
      projectIds: [String(shop.cut), String(shop.wash)],
      remark: '要安静',
    })
    expect(member).toMatchObject({ code: 200 })
    const reply = await day(s, shop.ownerToken, date)
    expect(reply.data).toMatchObject({ openTime: '09:00', closeTime: '21:00', bookingStep: 30 })
    expect(reply.data.employees).toEqual(shop.employees.map((id, i) => ({ id: String(id), name: ['甲', '乙', '丙'][i] })))
    // An exact match, so a field added to or dropped from the reply fails here. The end is worked
    // out from the items: 09:00 plus 60 plus 30 minutes is 10:30.
    expect(reply.data.bookings).toEqual([
      {
        id: member.data.id,
        date,
        start: '09:00',
        end: '10:30',
        employeeId: String(shop.employees[0]),
        employeeName: '甲',
        projects: [
          { id: String(shop.cut), name: '剪发', minutes: 60 },
          { id: String(shop.wash), name: '洗头', minutes: 30 },
        ],
        memberId: String(shop.member),
        name: '会员张三',
        phone: expect.stringMatching(/^1\d{10}$/),
        remark: '要安静',
        status: BookingStatus.booked,
        source: BookingSource.staff,
        billId: '',
      },
    ])
  })

  it('free times leave out a booking and its overlap, and come back when it is cancelled or missed', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    // Short hours keep the whole list of free times small enough to spell out.
    await s.call({
      method: 'POST',
      url: '/api/app/shop/updateShop',
      token: shop.ownerToken,
      payload: shopBody({ openTime: '09:00', closeTime: '12:00' }),
    })
    const date = shopDay(1)
    const free = async () =>
      (await get(s, shop.ownerToken, `/api/app/booking/getFreeTimes?date=${date}&projectIds=${shop.cut}&employeeId=${shop.employees[0]}`))
        .data
    expect(await free()).toEqual(['09:00', '09:30', '10:00', '10:30', '11:00'])
    const booked = await post(s, shop.ownerToken, ADD, walkIn(shop, date, '10:00'))
    // The booking from 10:00 to 11:00 takes away three starts: 09:30 would run into it, 10:00 and
    // 10:30 lie within it.
    expect(await free()).toEqual(['09:00', '11:00'])
    expect(await post(s, shop.ownerToken, ADD, walkIn(shop, date, '10:30'))).toMatchObject({ code: 400, msg: '该时段已有预约' })
    // A booking that ends where another starts is fine.
    expect(await post(s, shop.ownerToken, ADD, walkIn(shop, date, '09:00'))).toMatchObject({ code: 200 })
    // A missed booking gives its time back although its row stays.
    expect(await post(s, shop.ownerToken, status(booked.data.id), { status: BookingStatus.noShow })).toMatchObject({ code: 200 })
    // 09:00 and 09:30 are still missing because of the second booking, from 09:00 to 10:00.
    expect(await free()).toEqual(['10:00', '10:30', '11:00'])
  })

  it('status changes follow the table through the API, keep who changed them, and never delete', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    const date = shopDay(1)
    // Each case lists the steps taken first, the change under test, and either 200 or the refusal
    // text. Two texts occur: one for a move the current status does not allow, the other for a
    // target that cannot be set by hand from any status.
    const cases: [number[], number, number | string][] = [
      [[], BookingStatus.arrived, 200],
      [[BookingStatus.arrived], BookingStatus.cancelled, 200],
      [[BookingStatus.cancelled], BookingStatus.arrived, '该预约当前状态不能改为此状态'],
      [[BookingStatus.noShow], BookingStatus.cancelled, '该预约当前状态不能改为此状态'],
      [[BookingStatus.arrived], BookingStatus.arrived, '该预约当前状态不能改为此状态'],
      [[], BookingStatus.done, '预约状态不正确'],
      [[], BookingStatus.booked, '预约状态不正确'],
    ]
    for (const [i, [before, to, expected]] of cases.entries()) {
      // Every case gets its own hour, 09:00 up to 15:00, so the 60-minute bookings of the same
      // employee do not collide.
      const { data } = await post(s, shop.ownerToken, ADD, walkIn(shop, date, `${String(9 + i).padStart(2, '0')}:00`))
      // The preparing steps must succeed too, or the case would test a different starting status.
      for (const step of before) expect(await post(s, shop.ownerToken, status(data.id), { status: step })).toMatchObject({ code: 200 })
      const reply = await post(s, shop.ownerToken, status(data.id), { status: to })
      expect(reply.code === 200 ? 200 : reply.msg, `${before} → ${to}`).toBe(expected)
    }
    const rows = await s.ctx.db.selectFrom('bookings').select(['updated_by_name', 'status']).where('shop_id', '=', shop.shopId).execute()
    // Seven cases, seven rows: cancelled and missed bookings stay in the table.
    expect(rows).toHaveLength(cases.length)
    // Holds also for the last two cases, whose only change was refused, so creating a booking
    // fills in the name as well.
    expect(new Set(rows.map((r) => r.updated_by_name))).toEqual(new Set(['店主']))
  })

  it('refuses bad input with a clear message and changes nothing', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    // A second shop supplies ids that do exist in the database but belong to someone else; they
    // must be refused in the same words as unknown ones.
    const other = await bookingShop(s.ctx, '别家')
    const idle = await insertEmployee(s.ctx.db, { shop_id: shop.shopId, name: '休', phone: uniquePhone(), password_hash: 'x', bookable: 0 })
    const date = shopDay(1)
    // One more than the limit of 10.
    const many = Array.from({ length: 11 }, () => String(shop.wash))
    // Each entry overrides fields of a body that would otherwise be accepted, so the refusal can
    // only come from that change. For example, 20:30 is on the step, but 60 minutes from there end
    // at 21:30, after closing.
    const cases: [string, Record<string, unknown>, string][] = [
      ['an unknown employee', { employeeId: '987654' }, '员工不存在'],
      ["another shop's employee", { employeeId: String(other.employees[0]) }, '员工不存在'],
      ['an employee who takes no bookings', { employeeId: String(idle) }, '该员工不接受预约'],
      ["another shop's item", { projectIds: [String(other.cut)] }, '服务项目不存在'],
      ["another shop's member", { memberId: String(other.member), name: '', phone: '' }, '会员不存在'],
      ['no item', { projectIds: [] }, '服务项目须为1到10个'],
      ['more than 10 items', { projectIds: many }, '服务项目最多10项'],
      ['a time off the step', { start: '10:10' }, '预约时间须按30分钟一档'],
      ['before opening', { start: '08:00' }, '预约时间须在营业时间09:00-21:00之内'],
      ['running past closing', { start: '20:30' }, '预约时间须在营业时间09:00-21:00之内'],
      ['a date more than 60 days ahead', { date: shopDay(61) }, '只能预约60天之内的日期'],
      ['a past date', { date: shopDay(-1) }, '不能预约已过去的日期'],
      ['a date that does not exist', { date: '2030-02-30' }, '日期不正确'],
      ['a malformed date', { date: '2030/01/01' }, '日期格式须为YYYY-MM-DD'],
      ['a malformed time', { start: '9:00' }, '时间格式须为HH:mm'],
      ['a phone of 10 digits', { phone: '1391234567' }, '手机号须为11位数字'],
      ['a walk-in without a name', { name: '' }, '请输入顾客姓名'],
      ['a walk-in without a phone', { phone: '' }, '请输入顾客手机号'],
      ['a remark over 100 characters', { remark: '字'.repeat(101) }, '备注不能超过100个字'],
    ]
    // Taken after both shops and the idle employee exist, so that the comparison at the end sees
    // only what the refused requests did.
    const before = await snapshot(s.ctx)
    for (const [what, change, msg] of cases) {
      expect(await post(s, shop.ownerToken, ADD, walkIn(shop, date, '10:00', change)), what).toMatchObject({ code: 400, msg })
    }
    expect(await get(s, shop.ownerToken, `/api/app/booking/getBookings?date=tomorrow`)).toMatchObject({
      code: 400,
      msg: '日期格式须为YYYY-MM-DD',
    })
    expect(changedTables(before, await snapshot(s.ctx))).toEqual([])
  })

  it('a time already begun today is refused', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    // Opening at midnight puts 00:00 within hours and on the step. That start has already begun at
    // whatever hour the test runs, so the refusal comes from the clock and not from the grid.
    await s.call({
      method: 'POST',
      url: '/api/app/shop/updateShop',
      token: shop.ownerToken,
      payload: shopBody({ openTime: '00:00', closeTime: '23:00', bookingStep: 60 }),
    })
    expect(await post(s, shop.ownerToken, ADD, walkIn(shop, shopDay(0), '00:00'))).toMatchObject({ code: 400, msg: '不能预约已过去的时间' })
  })

  it('an edit moves the booking and its cells; a taken time is refused and the booking stays', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    const date = shopDay(1)
    const a = await post(s, shop.ownerToken, ADD, walkIn(shop, date, '10:00'))
    await post(s, shop.ownerToken, ADD, walkIn(shop, date, '12:00'))
    // Sends a complete booking body, as the update route takes, with only the start differing.
    const update = (start: string) => post(s, shop.ownerToken, `/api/app/booking/updateBooking/${a.data.id}`, walkIn(shop, date, start))
    // Overlapping its own old time is fine.
    expect(await update('10:30')).toMatchObject({ code: 200 })
    // 11:30 to 12:30 runs into the booking at 12:00.
    expect(await update('11:30')).toMatchObject({ code: 400, msg: '该时段已有预约' })
    const { data } = await day(s, shop.ownerToken, date)
    // The refused edit left the booking where the accepted one had put it, at 10:30.
    expect(data.bookings.map((b: { start: string }) => b.start)).toEqual(['10:30', '12:00'])
    expect(await post(s, shop.ownerToken, ADD, walkIn(shop, date, '10:00'))).toMatchObject({ code: 400, msg: '该时段已有预约' })
    // 09:30 to 10:30 needs the half hour from 10:00 that the booking held before it moved. It is
    // free only if the edit released the old cells along with taking new ones.
    expect(await post(s, shop.ownerToken, ADD, walkIn(shop, date, '09:30'))).toMatchObject({ code: 200 })
  })

  it('checkout from a booking: links the bill, marks it done once; voiding the bill sets it back to 已到店', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    const date = shopDay(1)
    const booking = await post(s, shop.ownerToken, ADD, {
      ...walkIn(shop, date, '10:00'),
      memberId: String(shop.member),
      name: '',
      phone: '',
    })
    const id = booking.data.id
    // A 50.00 checkout of the booking by its own member; extra replaces single fields for the
    // refused variants.
    const pay = (extra: Record<string, unknown>) =>
      post(s, shop.ownerToken, '/api/app/member/addMemberConsume', {
        consumeType: 1,
        consumeMethod: 2,
        memberId: String(shop.member),
        consumeAmount: '50.00',
        belongTo: String(shop.employees[0]),
        consumeProjects: [{ id: String(shop.cut), num: 1 }],
        bookingId: id,
        ...extra,
      })
    // Read from the table, in fen, so a charge is seen even where a reply says nothing about it.
    const balance = async () =>
      Number(
        (await s.ctx.db.selectFrom('members').select('balance_fen').where('id', '=', shop.member).executeTakeFirstOrThrow()).balance_fen,
      )
    const other = await bookingShop(s.ctx, '别家')
    expect(await pay({ memberId: String(other.member) })).toMatchObject({ code: 400, msg: '会员不存在' })
    // A checkout without a member cannot settle a booking made for one.
    expect(await pay({ consumeType: 0, consumeMethod: 3, memberId: '' })).toMatchObject({ code: 400, msg: '该预约不是此会员的预约' })
    const bill = await pay({})
    expect(bill).toMatchObject({ code: 200 })
    const settled = (await day(s, shop.ownerToken, date)).data.bookings[0]
    // The booking points to the bill that settled it, which is how voiding that bill can find its
    // way back.
    expect(settled).toMatchObject({ status: BookingStatus.done, billId: bill.data.id })
    expect(await pay({})).toMatchObject({ code: 400, msg: '该预约已结账' })
    // 100,000 less 5,000. One charge only, so neither the two refusals before it nor the repeated
    // checkout touched the balance.
    expect(await balance()).toBe(95_000)
    expect(await post(s, shop.ownerToken, status(id), { status: BookingStatus.cancelled })).toMatchObject({ code: 400 })

    expect(await post(s, shop.ownerToken, `/api/app/member/deleteBill/${bill.data.id}`, {})).toMatchObject({ code: 200 })
    // Back to arrived and not to booked, with the link cleared, which leaves it open for another
    // checkout.
    expect((await day(s, shop.ownerToken, date)).data.bookings[0]).toMatchObject({ status: BookingStatus.arrived, billId: '' })
    expect(await balance()).toBe(100_000)
    // Checked out again after the void: a new bill.
    expect(await pay({})).toMatchObject({ code: 200 })
    // A cancelled booking cannot be checked out; an unknown one is refused like another shop's.
    const cancelled = await post(s, shop.ownerToken, ADD, walkIn(shop, date, '15:00'))
    await post(s, shop.ownerToken, status(cancelled.data.id), { status: BookingStatus.cancelled })
    expect(await pay({ bookingId: cancelled.data.id, consumeType: 0, consumeMethod: 3, memberId: '' })).toMatchObject({
      code: 400,
      msg: '该预约已取消，不能结账',
    })
    // Charged once more after the void returned the money: 100,000 less 5,000 again.
    expect(await balance()).toBe(95_000)
  })

  it('50 concurrent checkouts of one booking make one bill', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    const booking = await post(s, shop.ownerToken, ADD, walkIn(shop, shopDay(1), '10:00'))
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        post(s, shop.ownerToken, '/api/app/member/addMemberConsume', {
          consumeMethod: 3,
          consumeAmount: '50.00',
          bookingId: booking.data.id,
        }),
      ),
    )
    // The replies and the table are counted separately: one success alone would not show whether a
    // losing request had left a bill behind.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    const bills = await s.ctx.db.selectFrom('bills').select('id').where('shop_id', '=', shop.shopId).execute()
    expect(bills).toHaveLength(1)
  })

  it('an employee without 预约管理 is refused every booking route; a new employee has it', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    const fresh = await createEmployee(s.ctx, shop.shopId)
    // Must run before the rights are cut down below; it shows what a new employee may do from the
    // start.
    expect(await day(s, fresh.token, shopDay(1))).toMatchObject({ code: 200 })
    // Leaves the employee with the checkout right alone. The token issued earlier stays in use, so
    // the right has to be looked up at each request and not taken from the login.
    await s.ctx.db
      .updateTable('employees')
      .set({ function_list: '[{"id":"1","code":"checkout","name":"收银结账"}]' })
      .where('id', '=', fresh.employeeId)
      .execute()
    const token = fresh.token
    // The bodies are empty and booking 1 need not exist: the right has to be checked before the
    // input, or these would be answered with a different code than 403.
    for (const [method, url] of [
      ['GET', `/api/app/booking/getBookings?date=${shopDay(1)}`],
      ['GET', `/api/app/booking/getFreeTimes?date=${shopDay(1)}&projectIds=${shop.cut}`],
      ['POST', ADD],
      ['POST', '/api/app/booking/updateBooking/1'],
      ['POST', status('1')],
    ] as const) {
      expect(await s.call({ method, url, token, payload: method === 'POST' ? {} : undefined }), url).toMatchObject({ code: 403 })
    }
  })

  it('durations, opening hours and 不接受预约 are set and returned', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    const add = await post(s, shop.ownerToken, '/api/app/project/addProject', { name: '烫发', price: 200, take: 10, minutes: 120 })
    expect(add).toMatchObject({ code: 200 })
    const items = (await get(s, shop.ownerToken, '/api/app/project/MyProject')).data
    // Items come back in the order they were added, with the new one last.
    expect(items.map((i: { name: string; minutes: number }) => [i.name, i.minutes])).toEqual([
      ['剪发', 60],
      ['洗头', 30],
      ['烫发', 120],
    ])
    // One value for each way to fail: 7 is not a multiple of 5, 605 is above 600, and 0 is below
    // 5.
    for (const [minutes, msg] of [
      [7, '服务时长须为5到600分钟之间5的整数倍'],
      [605, '服务时长须为5到600分钟之间5的整数倍'],
      [0, '服务时长须为5到600分钟之间5的整数倍'],
    ] as const) {
      expect(await post(s, shop.ownerToken, '/api/app/project/addProject', { name: '错', price: 1, minutes })).toMatchObject({
        code: 400,
        msg,
      })
    }
    const noMinutes = await post(s, shop.ownerToken, '/api/app/project/addProject', { name: '默认', price: 1 })
    expect(noMinutes.code).toBe(200)
    // An item sent without a duration gets 60 minutes.
    expect((await get(s, shop.ownerToken, '/api/app/project/MyProject')).data.at(-1).minutes).toBe(60)

    expect(
      await s.call({
        method: 'POST',
        url: '/api/app/shop/updateShop',
        token: shop.ownerToken,
        payload: shopBody({ openTime: '10:00', closeTime: '09:00' }),
      }),
    ).toMatchObject({
      code: 400,
      msg: '营业结束时间须晚于开始时间',
    })
    // The step must be one of three values; 20 is refused although it divides an hour evenly.
    expect(
      await s.call({ method: 'POST', url: '/api/app/shop/updateShop', token: shop.ownerToken, payload: shopBody({ bookingStep: 20 }) }),
    ).toMatchObject({
      code: 400,
      msg: '预约间隔须为15、30或60分钟',
    })
    // Every value differs from what the day view showed for an untouched shop, so the reads below
    // cannot pass on defaults.
    await s.call({
      method: 'POST',
      url: '/api/app/shop/updateShop',
      token: shop.ownerToken,
      payload: shopBody({ openTime: '10:00', closeTime: '19:30', bookingStep: 15 }),
    })
    const mine = (await get(s, shop.ownerToken, '/api/app/shop/getMyShop')).data
    expect(mine).toMatchObject({ openTime: '10:00', closeTime: '19:30', bookingStep: 15, selfBooking: false, shopKey: '' })
    const profile = (await post(s, shop.ownerToken, '/api/app/getProfile', {})).data
    // The profile carries the same hours, so both replies have to follow an update.
    expect(profile).toMatchObject({ openTime: '10:00', closeTime: '19:30', bookingStep: 15 })

    const employees = (await get(s, shop.ownerToken, '/api/app/employee/MyEmployee')).data
    // bookingShop sets nothing about bookings on its employees, so taking them is the default.
    expect(employees.map((e: { bookable: boolean }) => e.bookable)).toEqual([true, true, true])
    const first = employees[0]
    // Name and phone are sent back unchanged, leaving bookable as the setting under test.
    expect(
      await post(s, shop.ownerToken, '/api/app/employee/updateEmployee', {
        id: first.id,
        name: first.name,
        phone: first.phone,
        position: '',
        bookable: false,
      }),
    ).toMatchObject({ code: 200 })
    const after = (await get(s, shop.ownerToken, '/api/app/employee/MyEmployee')).data
    expect(after.map((e: { bookable: boolean }) => e.bookable)).toEqual([false, true, true])
    // The switch reaches the booking page too: the first employee's column is gone and the other
    // two keep their order.
    expect((await day(s, shop.ownerToken, shopDay(1))).data.employees.map((e: { name: string }) => e.name)).toEqual(['乙', '丙'])
  })
})
