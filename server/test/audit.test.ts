/*
 * Runs shop operations through the HTTP API and checks the operation log they leave behind. The
 * ACTIONS table pairs a request with the entries it must write, and one parameterised test plays
 * each row against a newly created world, then reads the log back as the owner. The expected names
 * and amounts (王五, 小李, 50.00元, 1000.00元) come from that world, so a change to its fixture data has
 * to be carried over here. The remaining tests call the note builders with plain objects, or cover
 * employee attribution, refused changes, filters, paging and reading rights.
 */
import { AuditKind, ConsumeMethod, ConsumeType } from '@guilitong/contract'
import { describe, expect, it } from 'vitest'
import { localDateTime } from '../src/clock.ts'
import { changes, memberEditNote, shopNote } from '../src/modules/audit/notes.ts'
import { createEmployee, describeEachDatabase, type TestServer } from './harness.ts'
import { uniquePhone } from './members.fixtures.ts'
import { grant, newPhone } from './shop.fixtures.ts'
import { createWorld, type ShopWorld } from './world.ts'

/**
 * Leaves the payload key out altogether when none is given, as the delete routes carry their id in
 * the path and send no body.
 */
const post = (s: TestServer, token: string, url: string, payload?: Record<string, unknown>) =>
  s.call({ method: 'POST', url: `/api/app/${url}`, token, ...(payload ? { payload } : {}) })

/**
 * The query is pasted in as it stands, so callers pass a finished query string such as
 * `kind=money&pageIndex=1`.
 */
const auditLog = (s: TestServer, token: string, query = '') => s.call({ method: 'GET', url: `/api/app/audit/getAuditLog?${query}`, token })

/**
 * The names end up joined by 、 in the expected permission texts (收银结账、会员与充值), so both the wording
 * and the order of this list matter to the employee rows.
 */
const FUNCTIONS = [
  { id: '1', name: '收银结账', code: 'checkout' },
  { id: '2', name: '会员与充值', code: 'members' },
]

/**
 * One row of the table. The entries are partial: fields left out are not compared, and a value may
 * be a vitest matcher where the text holds a generated number.
 */
interface Action {
  name: string
  /**
   * Takes the world as an argument because ids and tokens exist only once the test has created it;
   * the table itself is built when the module loads.
   */
  act: (s: TestServer, w: ShopWorld) => Promise<{ code: number; msg: string }>
  /** The entries it writes, newest first. */
  entries: Record<string, string>[]
}

/**
 * Builds the whole edit form, with the overrides spread last so that they win. The phone here
 * differs from the one the fixture member has, which is why the edit row expects 电话 among the
 * changed fields.
 */
const memberEdit = (fields: Record<string, unknown>) => ({
  name: '王五',
  phone: '13900000000',
  discount: 100,
  consumePassword: '2468',
  ...fields,
})

const ACTIONS: Action[] = [
  {
    name: 'a walk-in checkout',
    // No member is sent, so the target reads 散客. The bill number differs from run to run and is
    // matched by \d+, while the amount is pinned: '30' must come out as 30.00元.
    act: (s, w) =>
      post(s, w.ownerToken, 'member/addMemberConsume', {
        consumeType: ConsumeType.walkIn,
        consumeMethod: ConsumeMethod.direct,
        consumeAmount: '30',
      }),
    entries: [{ kind: AuditKind.money, action: '结账', target: '散客', after: expect.stringMatching(/^账单\d+：直接支付 30\.00元$/) }],
  },
  {
    name: 'a member checkout from the balance',
    // The amount '12.5' must be padded to 12.50元, and it has to stay under the member's balance of
    // 1000.00元 or the checkout would be refused and log nothing.
    act: (s, w) =>
      post(s, w.ownerToken, 'member/addMemberConsume', {
        consumeType: ConsumeType.member,
        consumeMethod: ConsumeMethod.balance,
        memberId: w.ids.member,
        consumeAmount: '12.5',
      }),
    entries: [{ kind: AuditKind.money, action: '结账', target: '会员 王五', after: expect.stringContaining('余额支付 12.50元') }],
  },
  {
    name: 'a count-card use',
    // Paying by card takes two uses and no money, so the entry shows the card's name and 2次 where
    // the other checkouts show an amount.
    act: (s, w) =>
      post(s, w.ownerToken, 'member/addMemberConsume', {
        consumeType: ConsumeType.member,
        consumeMethod: ConsumeMethod.countCard,
        memberId: w.ids.member,
        memberCardId: w.ids.card,
        consumeNum: 2,
        consumeAmount: '0',
      }),
    entries: [{ kind: AuditKind.money, action: '结账', target: '会员 王五', after: expect.stringContaining('洗剪吹10次卡 2次') }],
  },
  {
    name: 'a registration with a card',
    act: (s, w) =>
      post(s, w.ownerToken, 'member/addMember', { name: '赵六', phone: uniquePhone(), prepareCardId: w.ids.storedValueTemplate }),
    entries: [{ kind: AuditKind.money, action: '开卡', target: '会员 赵六', after: '500元储值卡 500.00元' }],
  },
  {
    name: 'a recharge',
    act: (s, w) => post(s, w.ownerToken, 'member/addMemberRecharge', { memberId: w.ids.member, prepareCardId: w.ids.template }),
    entries: [{ kind: AuditKind.money, action: '充值', target: '会员 王五', after: '洗剪吹10次卡 200.00元' }],
  },
  {
    name: 'voiding a bill',
    // The before text describes the world's own bill, 50.00元 paid directly, so the log still tells
    // what was removed.
    act: (s, w) => post(s, w.ownerToken, `member/deleteBill/${w.ids.bill}`),
    entries: [
      {
        kind: AuditKind.money,
        action: '删除账单',
        target: expect.stringContaining('会员 王五'),
        before: '直接消费 50.00元',
        after: '已删除',
      },
    ],
  },
  {
    name: 'a member edit of name, phone, discount and the consumption password',
    // The target keeps the old name 王五, and the new one appears only in the after text. Discounts
    // are written as 折: 85 becomes 8.5折 and 100 becomes 不打折. The password shows up as 无 and 已修改,
    // never as its digits.
    act: (s, w) =>
      post(s, w.ownerToken, `member/updateMember/${w.ids.member}`, memberEdit({ name: '王五五', discount: 85, consumePassword: '9999' })),
    entries: [
      {
        kind: AuditKind.member,
        action: '修改会员',
        target: '会员 王五',
        before: expect.stringMatching(/^姓名：王五；电话：\d+；折扣：不打折；消费密码：无$/),
        after: '姓名：王五五；电话：13900000000；折扣：8.5折；消费密码：已修改',
      },
    ],
  },
  {
    name: 'a member deletion',
    // The before text keeps the balance the member still had, 1000.00元, which could not be read
    // from 已删除 alone.
    act: (s, w) => post(s, w.ownerToken, `member/deleteMember/${w.ids.member}`),
    entries: [
      {
        kind: AuditKind.member,
        action: '删除会员',
        target: expect.stringContaining('会员 王五'),
        before: '余额：1000.00元',
        after: '已删除',
      },
    ],
  },
  {
    name: 'a service item added',
    act: (s, w) => post(s, w.ownerToken, 'project/addProject', { name: '护理', remark: '', price: 88, take: 8 }),
    entries: [{ kind: AuditKind.catalog, action: '新增服务项目', target: '护理', after: '单价：88.00元；提成：8.00元' }],
  },
  {
    name: 'a service item repriced',
    // The name is sent back unchanged and therefore stays out of both texts; only price (50 to 60)
    // and commission (8 to 9) are listed. Numbers go as strings here and as plain numbers in the
    // row that adds an item, and both must format alike.
    act: (s, w) =>
      post(s, w.ownerToken, 'project/updateProject', {
        id: String(w.ids.item),
        name: '洗剪吹',
        remark: '',
        price: '60',
        take: '9',
        shopId: String(w.shopId),
      }),
    entries: [
      {
        kind: AuditKind.catalog,
        action: '修改服务项目',
        target: '洗剪吹',
        before: '单价：50.00元；提成：8.00元',
        after: '单价：60.00元；提成：9.00元',
      },
    ],
  },
  {
    name: 'a service item deleted',
    act: (s, w) => post(s, w.ownerToken, `project/deleteProject/${w.ids.item}`),
    entries: [{ kind: AuditKind.catalog, action: '删除服务项目', target: '洗剪吹', before: '单价：50.00元；提成：8.00元' }],
  },
  {
    name: 'a card template added',
    // This template's text lists the gift amount, whereas the count card deleted in the next row
    // lists its number of uses.
    act: (s, w) => post(s, w.ownerToken, 'card/addPrepareCard', { name: '金卡', type: 2, price: 1000, gift: 200, remark: '', take: 50 }),
    entries: [{ kind: AuditKind.catalog, action: '新增会员卡', target: '金卡', after: '价格：1000.00元；赠送：200.00元；提成：50.00元' }],
  },
  {
    name: 'a card template deleted',
    act: (s, w) => post(s, w.ownerToken, `card/deleteCard/${w.ids.template}`),
    entries: [
      { kind: AuditKind.catalog, action: '删除会员卡', target: '洗剪吹10次卡', before: '价格：200.00元；次数：10次；提成：15.00元' },
    ],
  },
  {
    name: 'an employee added',
    act: (s, w) =>
      post(s, w.ownerToken, 'employee/addEmployee', {
        name: '小张',
        phone: newPhone(),
        password: 'abc12345',
        position: '技师',
        functionList: FUNCTIONS,
      }),
    entries: [
      {
        kind: AuditKind.employee,
        action: '新增员工',
        target: '小张',
        after: expect.stringContaining('职位：技师；权限：收银结账、会员与充值'),
      },
    ],
  },
  {
    name: 'an employee given other functions and a new password',
    // Grants checkout first so that the before text is known, then sends name, phone and position
    // back exactly as stored. Only the functions and the password differ, which gives two separate
    // entries; the password entry comes first in the list because it is the newer one.
    act: async (s, w) => {
      await grant(s.ctx, w.ids.employee, ['checkout'])
      const row = await s.ctx.db.selectFrom('employees').selectAll().where('id', '=', w.ids.employee).executeTakeFirstOrThrow()
      return post(s, w.ownerToken, 'employee/updateEmployee', {
        id: String(w.ids.employee),
        name: row.name,
        phone: row.phone,
        position: row.position,
        password: 'secret999',
        functionList: FUNCTIONS,
      })
    },
    entries: [
      { kind: AuditKind.employee, action: '修改员工密码', target: '小李', before: '', after: '密码已修改' },
      { kind: AuditKind.employee, action: '修改员工', target: '小李', before: '权限：收银结账', after: '权限：收银结账、会员与充值' },
    ],
  },
  {
    name: 'an employee deleted',
    act: (s, w) => post(s, w.ownerToken, `employee/deleteEmployee/${w.ids.employee}`),
    entries: [{ kind: AuditKind.employee, action: '删除员工', target: '小李', after: '已删除' }],
  },
  {
    name: 'the shop settings changed',
    act: (s, w) =>
      post(s, w.ownerToken, 'shop/updateShop', {
        name: '新店名',
        address: '人民路1号',
        phone: '',
        amounta: '30',
        amountb: '68',
        amountc: '128',
      }),
    entries: [
      {
        kind: AuditKind.shop,
        action: '修改店铺设置',
        before: expect.stringContaining('店铺名称：测试店'),
        after: expect.stringContaining('店铺名称：新店名；地址：人民路1号'),
      },
    ],
  },
]

describe('the texts of an entry', () => {
  // Equal pairs drop out, as 名称 does here, and an empty value is written as 无. When no pair
  // differs the result is null, not an empty note.
  it('lists only the fields that changed', () => {
    expect(changes([['a', '1', '1']])).toBeNull()
    expect(
      changes([
        ['单价', '1', '2'],
        ['名称', 'x', 'x'],
        ['提成', '', '3'],
      ]),
    ).toEqual({ before: '单价：1；提成：无', after: '单价：2；提成：3' })
  })

  // The third argument says whether the password changed. The four-digit pattern also catches the
  // phone number, so the check fails if an unchanged field slips into the note.
  it('never holds a consumption password, and writes nothing for an edit of other fields', () => {
    const member = { name: '王五', phone: '13900000000', discount: 100 }
    expect(memberEditNote(member, member, false)).toBeNull()
    expect(JSON.stringify(memberEditNote(member, member, true))).not.toMatch(/\d{4}/)
  })

  it('tells a changed picture without its address', () => {
    const shop = {
      name: '店',
      address: '',
      phone: '',
      logo: '/files/a.jpg',
      weixin_code: '',
      ali_code: '',
      amount_a_fen: 0,
      amount_b_fen: 0,
      amount_c_fen: 0,
    }
    expect(shopNote(shop, { ...shop, logo: '/files/b.jpg' })).toMatchObject({ before: '店铺Logo：已设置', after: '店铺Logo：已更换' })
  })
})

describeEachDatabase('the operation log', (server) => {
  // Each action is wrapped in a [name, action] pair so that %s can put the name into the test
  // title.
  it.each(ACTIONS.map((a) => [a.name, a] as [string, Action]))('%s is written with who did it', async (_name, action) => {
    const s = server()
    const w = await createWorld(s.ctx)
    const reply = await action.act(s, w)
    // The server's message is passed along so that a refused action shows its reason in the
    // failure output.
    expect(reply.code, reply.msg).toBe(200)
    const log = await auditLog(s, w.ownerToken)
    // An exact count also shows that building the world, and the direct grant in one of the rows,
    // leave no entries of their own.
    expect(log.data).toHaveLength(action.entries.length)
    // The actor defaults to the owner and is spread first, so a row could name another one.
    expect(log.data).toMatchObject(action.entries.map((entry) => ({ actorName: '店主', ...entry })))
    expect(log.data[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it("an employee's sign-in and its checkout name the employee", async () => {
    const s = server()
    const w = await createWorld(s.ctx)
    const phone = newPhone()
    expect(
      (
        await post(s, w.ownerToken, 'employee/addEmployee', {
          name: '小张',
          phone,
          password: 'abc12345',
          position: '',
          functionList: FUNCTIONS,
        })
      ).code,
    ).toBe(200)
    const signIn = await s.call({ method: 'POST', url: '/api/app/employLogin', payload: { phone, password: 'abc12345' } })
    expect(signIn.code).toBe(200)
    // Sent with the employee's own token, so the entry must carry that name although the shop
    // belongs to the owner.
    await post(s, signIn.data.token, 'member/addMemberConsume', { consumeMethod: ConsumeMethod.direct, consumeAmount: '10' })
    const employee = await s.ctx.db.selectFrom('employees').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    // The filter goes by who acted: the owner's entry for adding this employee is left out, and
    // only the checkout and the sign-in before it remain.
    const log = await auditLog(s, w.ownerToken, `employeeId=${employee.id}`)
    expect(log.data).toMatchObject([
      { kind: AuditKind.money, action: '结账', actorName: '小张' },
      { kind: AuditKind.signin, action: '员工登录', actorName: '小张', target: '小张' },
    ])
  })

  it('a refused change writes nothing', async () => {
    const s = server()
    const w = await createWorld(s.ctx)
    // 5000 is more than the member's balance of 1000.00元, and id 999999 below belongs to no item,
    // so one refusal comes from a business rule and the other from a missing row.
    const tooMuch = { consumeType: ConsumeType.member, consumeMethod: ConsumeMethod.balance, memberId: w.ids.member, consumeAmount: '5000' }
    expect((await post(s, w.ownerToken, 'member/addMemberConsume', tooMuch)).msg).toBe('余额不足')
    expect((await post(s, w.ownerToken, 'project/updateProject', { id: '999999', name: 'x', remark: '', price: 1, take: 0 })).code).toBe(
      400,
    )
    expect((await auditLog(s, w.ownerToken)).data).toEqual([])
  })

  it('filters by kind and day, newest first, a page at a time', async () => {
    const s = server()
    const w = await createWorld(s.ctx)
    for (const amount of ['1', '2', '3'])
      await post(s, w.ownerToken, 'member/addMemberConsume', { consumeMethod: ConsumeMethod.direct, consumeAmount: amount })
    await post(s, w.ownerToken, 'project/addProject', { name: '护理', remark: '', price: 88 })
    const money = await auditLog(s, w.ownerToken, 'kind=money&pageIndex=1&pageSize=2')
    // Cutting at ： drops the bill number: `账单7：直接支付 3.00元` leaves `直接支付 3.00元`. With three
    // checkouts and two per page, the first page holds 3 and 2, the second holds 1.
    expect(money.data.map((e: { after: string }) => e.after.split('：')[1])).toEqual(['直接支付 3.00元', '直接支付 2.00元'])
    const next = await auditLog(s, w.ownerToken, 'kind=money&pageIndex=2&pageSize=2')
    expect(next.data).toHaveLength(1)
    // The day is taken in the time zone of the settings, as the UTC date can differ from it for
    // part of the day. Three checkouts and one new item make the four entries expected.
    const today = localDateTime(new Date(), s.ctx.settings.timeZone).slice(0, 10)
    expect((await auditLog(s, w.ownerToken, `date=${today}`)).data).toHaveLength(4)
    expect((await auditLog(s, w.ownerToken, 'date=2020-01-01')).data).toEqual([])
    // An impossible date and an unknown kind are refused with 400, unlike a valid day without
    // entries, which gives an empty list.
    expect(await auditLog(s, w.ownerToken, 'date=2020-13-45')).toMatchObject({ code: 400 })
    expect(await auditLog(s, w.ownerToken, 'kind=payroll')).toMatchObject({ code: 400 })
  })

  it('is read by the owner and employees given 查看操作记录 only, each of its own shop', async () => {
    const s = server()
    const [a, b] = [await createWorld(s.ctx, '甲店'), await createWorld(s.ctx, '乙店')]
    await post(s, a.ownerToken, 'project/addProject', { name: '甲店项目', remark: '', price: 1 })
    const clerk = await createEmployee(s.ctx, a.shopId)
    await grant(s.ctx, clerk.employeeId, ['checkout', 'members'])
    expect((await auditLog(s, clerk.token)).code).toBe(403)
    // The clerk's token stays the same across both grants, so the right must be looked up at each
    // request and not fixed at sign-in.
    await grant(s.ctx, clerk.employeeId, ['audit'])
    // The clerk sees an entry written by the owner: the right covers the shop's log, not just the
    // reader's own actions.
    expect((await auditLog(s, clerk.token)).data).toMatchObject([{ target: '甲店项目' }])
    expect((await auditLog(s, b.ownerToken)).data).toEqual([])
    expect((await auditLog(s, b.ownerToken, `employeeId=${clerk.employeeId}`)).data).toEqual([])
  })
})
