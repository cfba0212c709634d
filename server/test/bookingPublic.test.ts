/*
 * Checks the booking page that customers use without logging in, by sending requests to a test
 * server and reading the results through the owner's routes or the database. A test usually makes
 * a shop, switches its booking link on as the owner, reads the key this creates, and then calls
 * the public routes with that key. Order matters, because the key is empty until the link is on
 * and changes after it goes off and on. Tries are counted per phone and per address, so the tests
 * pick phones and addresses with care to let one rule at a time cause a refusal.
 */
import { BookingSource, BookingStatus, MAX_FUTURE_BOOKINGS_PER_PHONE } from '@guilitong/contract'
import { expect, it } from 'vitest'
import { PUBLIC_LIMITS } from '../src/modules/booking/service.ts'
import { bookingShop, get, post, shopBody, shopDay, walkIn } from './booking.fixtures.ts'
import { describeEachDatabase, type TestServer } from './harness.ts'
import { changedTables, snapshot } from './snapshot.ts'

/**
 * Goes through the owner's route for saving the shop rather than writing to the database, so the
 * server itself creates or drops the key. The rest of the profile is the same fixture body on each
 * call, which leaves selfBooking as the only difference.
 */
const turn = (s: TestServer, token: string, on: boolean) =>
  s.call({ method: 'POST', url: '/api/app/shop/updateShop', token, payload: shopBody({ selfBooking: on }) })
/**
 * Gives the empty string while the link is off, so callers that need a working key must await turn
 * with true first.
 */
const keyOf = async (s: TestServer, token: string) => (await get(s, token, '/api/app/shop/getMyShop')).data.shopKey as string
/**
 * Sends no token, as a customer has none. The ip becomes the remote address the server sees, so
 * tests of the limits pass their own and can use up one address without touching another.
 */
const book = (s: TestServer, key: string, body: object, ip = '10.0.0.1') =>
  s.call({ method: 'POST', url: `/api/public/booking/${key}/book`, payload: body, remoteAddress: ip })

describeEachDatabase('the public booking page', (server) => {
  it('opens only while the link is on; turning it off and on makes a new key of 128 bits', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    expect(await keyOf(s, shop.ownerToken)).toBe('')
    await turn(s, shop.ownerToken, true)
    const first = await keyOf(s, shop.ownerToken)
    // 32 hexadecimal digits of 4 bits each make the 128 bits.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // Saving the profile again keeps the link.
    await turn(s, shop.ownerToken, true)
    expect(await keyOf(s, shop.ownerToken)).toBe(first)
    const page = await s.app.inject({ url: `/booking/${first}` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    // Matches a script tag that has no src before its closing bracket. A plain <script> would fail
    // the test, while <script src="/booking/page.js"> passes. A policy of 'self' alone stops
    // inline scripts in the browser, so one left in the page would never run.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)/)
    expect((await s.app.inject({ url: '/booking/page.js' })).headers['content-type']).toContain('javascript')

    await turn(s, shop.ownerToken, false)
    expect(await keyOf(s, shop.ownerToken)).toBe('')
    // The API reports the dead link as a code inside its reply, while the page below reports it as
    // the HTTP status, hence the two ways of checking.
    expect(await get(s, '', `/api/public/booking/${first}`)).toMatchObject({ code: 404, msg: '预约链接已失效' })
    expect((await s.app.inject({ url: `/booking/${first}` })).statusCode).toBe(404)
    await turn(s, shop.ownerToken, true)
    const second = await keyOf(s, shop.ownerToken)
    expect(second).not.toBe(first)
    // Turning the link on again must not revive the earlier key, otherwise an owner could not
    // withdraw a link that has already been passed around.
    expect(await get(s, '', `/api/public/booking/${first}`)).toMatchObject({ code: 404 })
    expect(await get(s, '', `/api/public/booking/${second}`)).toMatchObject({ code: 200 })
  })

  it('shows the shop, its items and bookable employees, and nothing of any customer', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    await turn(s, shop.ownerToken, true)
    const key = await keyOf(s, shop.ownerToken)
    // Puts a real customer into the shop with a name and phone that occur nowhere else in this
    // test. Without this booking the searches for them at the end would pass on an empty calendar
    // and prove nothing.
    await post(
      s,
      shop.ownerToken,
      '/api/app/booking/addBooking',
      walkIn(shop, shopDay(1), '10:00', { name: '秘密顾客', phone: '13811112222' }),
    )
    const reply = await get(s, '', `/api/public/booking/${key}`)
    // toMatchObject lets extra fields through, but the arrays must agree in length and order.
    // Prices arrive as texts with two decimals and ids as strings. The last bookable day is 60
    // days after today.
    expect(reply.data).toMatchObject({
      name: '预约店',
      openTime: '09:00',
      closeTime: '21:00',
      bookingStep: 30,
      today: shopDay(0),
      lastDay: shopDay(60),
      projects: [
        { id: String(shop.cut), name: '剪发', price: '50.00', minutes: 60 },
        { id: String(shop.wash), name: '洗头', price: '20.00', minutes: 30 },
      ],
      employees: [{ name: '甲' }, { name: '乙' }, { name: '丙' }],
    })
    const free = await get(
      s,
      '',
      `/api/public/booking/${key}/freeTimes?date=${shopDay(1)}&projectIds=${shop.cut}&employeeId=${shop.employees[0]}`,
    )
    // The owner's booking removes 10:00 from this employee's free times, yet 11:00 is still
    // offered, so it blocks its own stretch and not the rest of the day.
    expect(free.data).not.toContain('10:00')
    expect(free.data).toContain('11:00')
    // Searching the serialised replies finds a leaked name or phone at any depth and under any
    // field name, which a check of known fields would miss.
    const everything = JSON.stringify([reply, free])
    expect(everything).not.toContain('秘密顾客')
    expect(everything).not.toContain('13811112222')
  })

  it('books, marks it 顾客自助, answers a cancel key that cancels it once and frees its time', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    await turn(s, shop.ownerToken, true)
    const key = await keyOf(s, shop.ownerToken)
    const date = shopDay(1)
    // An empty employeeId leaves the choice to the server, and the view read below shows that it
    // took the first employee. The haircut lasts 60 minutes, so a 10:00 start must end at 11:00.
    const body = { date, start: '10:00', employeeId: '', projectIds: [String(shop.cut)], name: '自助客', phone: '13600001111' }
    const made = await book(s, key, body)
    expect(made).toMatchObject({
      code: 200,
      data: { id: expect.any(String), cancelKey: expect.stringMatching(/^[0-9a-f]{32}$/), start: '10:00', end: '11:00' },
    })
    const row = await s.ctx.db.selectFrom('bookings').selectAll().where('id', '=', Number(made.data.id)).executeTakeFirstOrThrow()
    // The customer gets the cancel key in the reply, and the row must not hold that same text.
    expect(row.cancel_key_hash).not.toBe(made.data.cancelKey)
    const view = (await get(s, shop.ownerToken, `/api/app/booking/getBookings?date=${date}`)).data.bookings[0]
    expect(view).toMatchObject({
      source: BookingSource.customer,
      name: '自助客',
      employeeId: String(shop.employees[0]),
      status: BookingStatus.booked,
    })

    const cancel = (cancelKey: string, id = made.data.id) =>
      s.call({ method: 'POST', url: `/api/public/booking/${key}/cancel`, payload: { id, cancelKey } })
    // The wrong key is tried while the booking still stands, so the refusal can only come from the
    // key. The second cancel further down gets the same message, so a caller cannot tell a wrong
    // key from a booking already cancelled.
    expect(await cancel('0'.repeat(32))).toMatchObject({ code: 400, msg: '预约不存在或已不能取消' })
    expect(await cancel(made.data.cancelKey)).toMatchObject({ code: 200 })
    expect(await cancel(made.data.cancelKey)).toMatchObject({ code: 400, msg: '预约不存在或已不能取消' })
    const after = (await get(s, shop.ownerToken, `/api/app/booking/getBookings?date=${date}`)).data.bookings[0]
    expect(after).toMatchObject({ status: BookingStatus.cancelled })
    expect(await book(s, key, { ...body, phone: '13600002222' })).toMatchObject({ code: 200 })
  })

  it("a phone of one of the shop's members books as that member, and shows nothing of the member", async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    await turn(s, shop.ownerToken, true)
    const key = await keyOf(s, shop.ownerToken)
    const phone = (await s.ctx.db.selectFrom('members').select('phone').where('id', '=', shop.member).executeTakeFirstOrThrow()).phone
    const made = await book(s, key, { date: shopDay(1), start: '10:00', employeeId: '', projectIds: [String(shop.cut)], name: '张', phone })
    // The member is found by phone alone. If the reply carried the stored name, anyone who typed
    // in a phone number could learn whose it is.
    expect(JSON.stringify(made)).not.toContain('会员张三')
    const view = (await get(s, shop.ownerToken, `/api/app/booking/getBookings?date=${shopDay(1)}`)).data.bookings[0]
    // The booking is linked to the member but keeps the name typed on the page, here 张.
    expect(view).toMatchObject({ memberId: String(shop.member), name: '张', source: BookingSource.customer })
  })

  it("refuses another shop's employee or items, a taken time and a fourth future booking of one phone", async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    const other = await bookingShop(s.ctx, '别家')
    await turn(s, shop.ownerToken, true)
    const key = await keyOf(s, shop.ownerToken)
    const date = shopDay(2)
    // extra is spread last, so a case replaces just the field it is about and the rest stays
    // valid.
    const body = (start: string, extra: object = {}) => ({
      date,
      start,
      employeeId: String(shop.employees[0]),
      projectIds: [String(shop.wash)],
      name: '客',
      phone: '13700009999',
      ...extra,
    })
    const before = await snapshot(s.ctx)
    expect(await book(s, key, body('10:00', { employeeId: String(other.employees[0]) }))).toMatchObject({ code: 400, msg: '员工不存在' })
    expect(await book(s, key, body('10:00', { projectIds: [String(other.wash)] }))).toMatchObject({ code: 400, msg: '服务项目不存在' })
    expect(await book(s, key, body('10:00', { phone: '1370000999' }))).toMatchObject({ code: 400, msg: '手机号须为11位数字' })
    // Refused tries are still counted in booking_attempts, so that table may change. The other
    // tables must be as they were before the three refusals.
    expect(changedTables(before, await snapshot(s.ctx)).filter((t) => t !== 'booking_attempts')).toEqual([])
    // Washing takes 30 minutes, so starts an hour apart do not collide. These three bookings bring
    // the phone to its cap.
    for (const start of ['10:00', '11:00', '12:00']) expect(await book(s, key, body(start))).toMatchObject({ code: 200 })
    // A different phone is used here so that the cap cannot be the reason for the refusal. The
    // next call does the reverse, with the capped phone and a time nobody holds.
    expect(await book(s, key, body('10:00', { phone: '13700008888' }))).toMatchObject({ code: 400, msg: '该时段已有预约' })
    expect(await book(s, key, body('14:00'))).toMatchObject({ code: 400, msg: '每个手机号最多保留3个未到的预约' })
  })

  it('limits public writes per address and per phone, counted in the database', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    await turn(s, shop.ownerToken, true)
    const key = await keyOf(s, shop.ownerToken)
    // A 09:10 start falls between the 30-minute steps, so the request is refused with 400 and
    // books nothing. That keeps the cap on future bookings out of the way and leaves only the
    // count of tries.
    const bad = { date: shopDay(1), start: '09:10', employeeId: '', projectIds: [String(shop.wash)], name: '客' }
    // Refused tries count too.
    for (let i = 0; i < PUBLIC_LIMITS.perPhone; i++)
      expect((await book(s, key, { ...bad, phone: '13500000001' }, `10.1.0.${i}`)).code).toBe(400)
    // The address is new, so only the phone's count can cause the 429.
    expect(await book(s, key, { ...bad, phone: '13500000001' }, '10.1.1.1')).toMatchObject({ code: 429, msg: '操作太频繁，请稍后再试' })
    // Now the address stays and the phone changes. For i = 0 the padding gives 0100 and the phone
    // 13500000100, still 11 digits, so no phone comes near its own limit.
    for (let i = 0; i < PUBLIC_LIMITS.perAddress; i++)
      await book(s, key, { ...bad, phone: `1350000${String(i + 100).padStart(4, '0')}` }, '10.2.0.1')
    expect(await book(s, key, { ...bad, phone: '13500009999' }, '10.2.0.1')).toMatchObject({ code: 429 })
    const rows = await s.ctx.db.selectFrom('booking_attempts').select('subject').execute()
    expect(rows.some((r) => r.subject === 'ip:10.2.0.1')).toBe(true)
  })

  it('holds the phone cap and the per-phone limit against a burst of simultaneous requests', async () => {
    const s = server()
    const shop = await bookingShop(s.ctx)
    await turn(s, shop.ownerToken, true)
    const key = await keyOf(s, shop.ownerToken)
    const at = (start: string, phone: string) => ({
      date: shopDay(1),
      start,
      employeeId: '',
      projectIds: [String(shop.wash)],
      name: '客',
      phone,
    })
    const starts = ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00']
    // The six requests differ in address and start time and share only the phone. If the server
    // counted bookings and inserted one in separate unguarded steps, several requests could read
    // the same low count and pass the cap together.
    const booked = await Promise.all(starts.map((start, i) => book(s, key, at(start, '13600000001'), `10.3.0.${i}`)))
    // Which requests win is not fixed, so only the numbers are compared: with a cap of 3, three of
    // six are booked and three refused with the cap's message. A 429 among them would fail the
    // test, so six tries must fit within the per-phone limit.
    expect(booked.filter((r) => r.code === 200)).toHaveLength(MAX_FUTURE_BOOKINGS_PER_PHONE)
    expect(booked.filter((r) => r.code === 400).map((r) => r.msg)).toEqual(
      Array(starts.length - MAX_FUTURE_BOOKINGS_PER_PHONE).fill(`每个手机号最多保留${MAX_FUTURE_BOOKINGS_PER_PHONE}个未到的预约`),
    )

    const burst = await Promise.all(
      Array.from({ length: 3 * PUBLIC_LIMITS.perPhone }, (_, i) => book(s, key, at('09:10', '13600000002'), `10.4.0.${i}`)),
    )
    // With a limit of n there are 3n replies, so at most n getting past the limit means at least
    // 2n answered with 429. A new phone is used because the first one has already spent tries.
    expect(burst.filter((r) => r.code !== 429).length).toBeLessThanOrEqual(PUBLIC_LIMITS.perPhone)
    expect(burst.filter((r) => r.code === 429).length).toBeGreaterThanOrEqual(2 * PUBLIC_LIMITS.perPhone)
  })
})
