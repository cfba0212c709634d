/*
 * Tests managing a shop's employees over the API: adding, editing, deleting, their passwords and
 * the functions they may use. Small helpers send the requests as an owner, an employee or a person
 * signing in, and the tests then check the effect by signing in, by using an older token or by
 * reading the table. Tests create their own shops, and phones come from newPhone because an
 * employee's phone must be free across shops. Several tests depend on a session opened before a
 * change, since what matters is whether that token still works afterwards.
 */
import { ConsumeMethod, ConsumeType } from '@guilitong/contract'
import { expect, it } from 'vitest'
import { insertServiceItem } from '../src/modules/projects/create.ts'
import { createEmployee, createShop, describeEachDatabase, type TestServer } from './harness.ts'
import { countRows, grant, newPhone } from './shop.fixtures.ts'

/**
 * The payload key is left out altogether when there is nothing to send, as for a delete, whose id
 * is in the URL.
 */
const post = (s: TestServer, token: string, url: string, payload?: Record<string, unknown>) =>
  s.call({ method: 'POST', url: `/api/app/employee/${url}`, token, ...(payload ? { payload } : {}) })

const get = (s: TestServer, token: string, url: string) => s.call({ method: 'GET', url: `/api/app/employee/${url}`, token })

const signIn = (s: TestServer, phone: string, password: string) =>
  s.call({ method: 'POST', url: '/api/app/employLogin', payload: { phone, password, platformPhone: 'Android' } })

/**
 * A valid employee with a new phone on each call; overrides come last, so a test changes just the
 * field it is about. The function names carry a suffix that the server's own list lacks, which
 * lets tests see whose names are kept.
 */
const newEmployee = (overrides: Record<string, unknown> = {}) => ({
  name: '小李',
  phone: newPhone(),
  password: 'abc12345',
  position: '技师',
  functionList: [
    { id: '1', name: '收银结账(默认)', code: 'checkout' },
    { id: '2', name: '会员与充值(默认)', code: 'members' },
  ],
  ...overrides,
})

/** Adds an employee through the API and returns it as the list has it. */
async function addThroughApi(s: TestServer, token: string, overrides: Record<string, unknown> = {}) {
  const body = newEmployee(overrides)
  expect(await post(s, token, 'addEmployee', body)).toMatchObject({ code: 200 })
  // The new employee is looked up in the list by phone, which identifies it because no two
  // employees can sign in with the same one. The typed password is added to the result since the
  // list sends that field empty.
  const list = await get(s, token, 'MyEmployee')
  return { ...list.data.find((e: { phone: string }) => e.phone === body.phone), typedPassword: body.password as string }
}

/**
 * Ids are strings in the API and numbers in the table, hence the conversion. It throws when the
 * row is gone, so it suits only employees that still exist.
 */
const employeeRow = (s: TestServer, id: string | number) =>
  s.ctx.db.selectFrom('employees').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow()

describeEachDatabase('employees', (server) => {
  it('lists the function choices: id, name and code, the two defaults first', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const res = await get(s, shop.ownerToken, 'getFunctionList')
    // Only the first two entries are fixed by position. For the rest the test asks merely that
    // statistics is among them, so functions can be added without changing it.
    expect(res.data.slice(0, 2)).toEqual([
      { id: '1', name: '收银结账', code: 'checkout' },
      { id: '2', name: '会员与充值', code: 'members' },
    ])
    expect(res.data.map((f: { code: string }) => f.code)).toContain('statistics')
  })

  it('adds an employee who signs in with phone and password; the password is kept only as a scrypt hash', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const added = await addThroughApi(s, shop.ownerToken)
    expect(added).toMatchObject({ name: '小李', position: '技师', password: '' })
    // The request sent these names with a suffix, and they come back without it: the stored choice
    // is reduced to what the server knows for the id.
    expect(added.functionList).toEqual([
      { id: '1', name: '收银结账', code: 'checkout' },
      { id: '2', name: '会员与充值', code: 'members' },
    ])
    const row = await employeeRow(s, added.id)
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(added.typedPassword)
    expect((await signIn(s, added.phone, added.typedPassword)).code).toBe(200)
  })

  it('never sends a password or its hash, in any list', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const added = await addThroughApi(s, shop.ownerToken)
    const hash = (await employeeRow(s, added.id)).password_hash
    for (const url of ['MyEmployee', 'selectEmployee']) {
      // Uses inject directly to get the reply as raw text. Searching the whole text finds a leaked
      // password or hash under any field name, which checking known fields would not.
      const res = await s.app.inject({ method: 'GET', url: `/api/app/employee/${url}`, headers: { authorization: shop.ownerToken } })
      expect(res.body).not.toContain(hash)
      expect(res.body).not.toContain(added.typedPassword)
      expect(JSON.parse(res.body).data.every((e: { password: string }) => e.password === '')).toBe(true)
    }
  })

  // Each row spoils one field of a valid employee, just outside the limit where there is one: 5
  // and 13 characters against 6 to 12, and 10 digits against 11. A message of undefined means that
  // the wording is not fixed, only that there is one.
  it.each([
    ['a short password', { password: '12345' }, '员工密码须为6-12位'],
    ['a long password', { password: '1234567890123' }, '员工密码须为6-12位'],
    ['a phone of 10 digits', { phone: '1380000000' }, '电话号码须为11位手机号'],
    ['a phone with letters', { phone: '1380000000a' }, '电话号码须为11位手机号'],
    ['an empty name', { name: '  ' }, undefined],
    ['no password', { password: '' }, '员工密码须为6-12位'],
  ])('refuses %s and adds nobody', async (_name, overrides, msg) => {
    const s = server()
    const shop = await createShop(s.ctx)
    // Counted before the request and compared afterwards, so a refusal that still left a row
    // behind would be noticed.
    const before = await countRows(s.ctx, 'employees')
    const res = await post(s, shop.ownerToken, 'addEmployee', newEmployee(overrides))
    expect(res.code).toBe(400)
    if (msg) expect(res.msg).toBe(msg)
    else expect(res.msg).toBeTruthy()
    expect(await countRows(s.ctx, 'employees')).toBe(before)
  })

  it('refuses a phone that an employee of any shop signs in with', async () => {
    const s = server()
    const mine = await createShop(s.ctx)
    const theirs = await createShop(s.ctx)
    const taken = await createEmployee(s.ctx, theirs.shopId, { phone: newPhone() })
    const res = await post(s, mine.ownerToken, 'addEmployee', newEmployee({ phone: taken.phone }))
    expect(res).toMatchObject({ code: 400, msg: '该电话号码已被其他员工使用' })
    const own = await addThroughApi(s, mine.ownerToken)
    // Sends the listed employee back with only the phone changed and the password empty, so the
    // refusal can be about nothing but the phone. The rule has to hold for edits as well as for
    // adding.
    const update = await post(s, mine.ownerToken, 'updateEmployee', { ...own, phone: taken.phone, password: '' })
    expect(update).toMatchObject({ code: 400, msg: '该电话号码已被其他员工使用' })
  })

  it('keeps the password when an edit sends it empty, and replaces it when one is typed', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const added = await addThroughApi(s, shop.ownerToken)
    const edit = { id: added.id, name: '小李子', phone: added.phone, position: '店长', functionList: [], adminTag: -1 }
    expect(await post(s, shop.ownerToken, 'updateEmployee', { ...edit, password: '' })).toMatchObject({ code: 200 })
    // An empty functionList is a real value and clears the choices, unlike an empty password,
    // which means no change.
    expect(await employeeRow(s, added.id)).toMatchObject({ name: '小李子', position: '店长', function_list: '[]' })
    expect((await signIn(s, added.phone, added.typedPassword)).code).toBe(200)

    // Opened while the old password is still valid and kept for the check after the change, which
    // must end sessions as well as replace the password.
    const session = (await signIn(s, added.phone, added.typedPassword)).data.token
    expect(await post(s, shop.ownerToken, 'updateEmployee', { ...edit, password: 'newpass1' })).toMatchObject({ code: 200 })
    // Whoever signed in with the old password is signed out.
    expect((await s.call({ method: 'POST', url: '/api/app/getProfile', token: session })).code).toBe(5001)
    expect((await signIn(s, added.phone, added.typedPassword)).code).not.toBe(200)
    expect((await signIn(s, added.phone, 'newpass1')).code).toBe(200)
    // Only an empty password is skipped on an edit. A typed one must meet the same length rule as
    // a new employee's, so three characters are refused.
    expect((await post(s, shop.ownerToken, 'updateEmployee', { ...edit, password: '123' })).code).toBe(400)
  })

  it('keeps only the known functions, whatever names and codes are sent', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    // The id alone decides. Id 1 sent with the code employees still becomes checkout, the unknown
    // id 77 and the bare string are dropped, and id 4 comes back after id 1 although it was sent
    // first.
    const added = await addThroughApi(s, shop.ownerToken, {
      functionList: [
        { id: '4', name: '查看统计', code: 'statistics' },
        { id: '77', name: '全部', code: 'all' },
        { id: '1', code: 'employees' },
        'x',
      ],
    })
    expect(added.functionList).toEqual([
      { id: '1', name: '收银结账', code: 'checkout' },
      { id: '4', name: '查看统计', code: 'statistics' },
    ])
  })

  it('deletes an employee: its session ends at once (5001), it can no longer sign in, its bills keep its name', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const employee = await createEmployee(s.ctx, shop.shopId, { name: '要走的人' })
    // The employee makes the sale with its own token, so it needs the checkout function first.
    await grant(s.ctx, employee.employeeId, ['checkout'])
    // Prices here are in fen while the checkout sends yuan: 3000 matches the amount "30" and 500
    // matches the take of 5.
    const item = await insertServiceItem(s.ctx.db, { shopId: shop.shopId, name: '洗剪吹', priceFen: 3000, takeFen: 500 })
    const checkout = await s.call({
      method: 'POST',
      url: '/api/app/member/addMemberConsume',
      token: employee.token,
      payload: {
        consumeType: ConsumeType.walkIn,
        consumeMethod: ConsumeMethod.direct,
        consumeProjects: [{ id: String(item.id), name: '洗剪吹', num: 1 }],
        belongTo: String(employee.employeeId),
        take: 5,
        consumeAmount: '30',
        remark: '',
        memberId: null,
      },
    })
    expect(checkout.code).toBe(200)

    expect(await post(s, shop.ownerToken, `deleteEmployee/${employee.employeeId}`)).toMatchObject({ code: 200 })
    // The token was valid for the checkout a moment ago, so 5001 shows that the deletion itself
    // ended the session, without waiting for it to expire.
    expect((await s.call({ method: 'POST', url: '/api/app/getProfile', token: employee.token })).code).toBe(5001)
    expect((await signIn(s, employee.phone, '123456')).code).not.toBe(200)
    expect((await get(s, shop.ownerToken, 'MyEmployee')).data).toEqual([])
    // Reads the name stored on the bill itself, which must stay readable after the employee has
    // left the list.
    const bill = await s.ctx.db.selectFrom('bills').select('employee_name').where('shop_id', '=', shop.shopId).executeTakeFirstOrThrow()
    expect(bill.employee_name).toBe('要走的人')
    // Deleting the same employee again is refused with 400 and does not pass silently as a
    // success.
    expect((await post(s, shop.ownerToken, `deleteEmployee/${employee.employeeId}`)).code).toBe(400)
  })

  it("refuses another shop's employee on edit and delete, and changes nothing", async () => {
    const s = server()
    const mine = await createShop(s.ctx)
    const theirs = await createShop(s.ctx)
    const other = await createEmployee(s.ctx, theirs.shopId, { name: '别家员工' })
    const before = await employeeRow(s, other.employeeId)
    // The fields are filled in acceptably, with an unused phone and a password of allowed length,
    // so what remains to refuse is that the employee belongs to another shop.
    const edit = {
      id: String(other.employeeId),
      name: '改名',
      phone: newPhone(),
      password: 'hijack123',
      position: '',
      functionList: [],
      adminTag: -1,
    }
    expect((await post(s, mine.ownerToken, 'updateEmployee', edit)).code).toBe(400)
    expect((await post(s, mine.ownerToken, `deleteEmployee/${other.employeeId}`)).code).toBe(400)
    // Compares the entire row with its earlier state, which also catches a partial change such as
    // a new password hash. The session checked next must have survived too.
    expect(await employeeRow(s, other.employeeId)).toEqual(before)
    expect((await s.call({ method: 'POST', url: '/api/app/getProfile', token: other.token })).code).toBe(200)
  })

  it('lets an employee who manages employees hand out only the functions it holds', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const manager = await createEmployee(s.ctx, shop.shopId)
    await grant(s.ctx, manager.employeeId, ['employees', 'checkout'])
    // The manager holds employees and checkout. Id 4 is statistics, which it lacks, so handing it
    // out is refused, while id 1, checkout, is accepted below. Without this limit a manager could
    // create an account with more rights than its own.
    const refused = await post(s, manager.token, 'addEmployee', newEmployee({ functionList: [{ id: '4' }] }))
    expect(refused.code).toBe(400)
    expect(refused.msg).toBe('不能分配您自己没有的权限')
    expect((await post(s, manager.token, 'addEmployee', newEmployee({ functionList: [{ id: '1' }] }))).code).toBe(200)
  })

  it("takes a change of an employee's functions into account from its next request on", async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const employee = await createEmployee(s.ctx, shop.shopId)
    await grant(s.ctx, employee.employeeId, ['checkout'])
    expect((await get(s, employee.token, 'MyEmployee')).code).toBe(403)
    const row = await employeeRow(s, employee.employeeId)
    // Leaves name and phone as they are and sends an empty password, because a changed password
    // would end the session whose rights are being tested.
    const edit = {
      id: String(employee.employeeId),
      name: row.name,
      phone: row.phone,
      password: '',
      position: '',
      functionList: [{ id: '7' }],
      adminTag: -1,
    }
    expect((await post(s, shop.ownerToken, 'updateEmployee', edit)).code).toBe(200)
    // The same token that got 403 before the edit now succeeds, so the functions are looked up for
    // the request and not fixed at sign-in.
    expect((await get(s, employee.token, 'MyEmployee')).code).toBe(200)
  })
})
