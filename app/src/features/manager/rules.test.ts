import { describe, expect, it } from 'vitest'
import { itemRowLines } from '@/components/ServiceItemRow'
import { Employee } from '@/models/Employee'
import { ServiceItem } from '@/models/ServiceItem'
import { VIPCardModel } from '@/models/VIPCardModel'
import { addEmployeeBody, modifyEmployeeBody, shareText } from './employeeForm'
import { entryAt, managerEntries } from './entries'
import { firstSteps, showsFirstSteps } from './firstSteps'
import { cutTo, parseWhole } from './inputs'
import { MyShopModel } from './MyShopModel'
import { forEmployee, forNewEmployee, functionListOf, PermissionItem, permissionColumns, toggled } from './permissions'
import { inputsOfItem, modifyItemBody, type NewItemCheck, newItemBody, type ServiceItemInputs } from './serviceItemForm'
import { addressesOf, inputsOf, pendingSlots, shopSaveBody } from './shopForm'
import { cardFaceLines, emptyVIPCardInputs, vipCardBody } from './vipCardForm'

const functions = ['收银结账', '会员与充值', '删除会员', '查看统计', '撤销账单'].map((name, i) =>
  PermissionItem.forMap({ id: String(i + 1), name, code: `c${i + 1}` }),
)

describe('management entries', () => {
  it('are six, in order, and an index outside 0 to 5 opens nothing', () => {
    expect(managerEntries.map((e) => e.title)).toEqual(['我的店铺', '员工管理', '服务项目', '会员卡', '反馈与联系', '更多设置'])
    expect(entryAt(4)?.page).toBe('CustomerServicePage')
    for (const index of [-1, 6, 1.5]) expect(entryAt(index)).toBeUndefined()
  })
})

describe('inputs', () => {
  it.each([
    ['一二三四五六七八九', 8, '一二三四五六七八'],
    ['abc', 8, 'abc'],
  ])('cutTo(%s, %i)', (text, limit, expected) => expect(cutTo(text, limit)).toBe(expected))

  it.each([
    ['10', 10],
    [' 3 ', 3],
    ['2.5', null],
    ['', null],
    ['十', null],
  ])('parseWhole(%s)', (text, expected) => expect(parseWhole(text)).toBe(expected))
})

describe('shop profile', () => {
  it('reads every member as text, absent as empty', () => {
    const record = MyShopModel.forMap({ id: 7, name: '店', uid: '7', amounta: '30.00', amountb: 68, logo: null, createTime: 'x' })
    expect(record).toMatchObject({ id: '7', name: '店', amounta: '30.00', amountb: '68', amountc: '', logo: '', address: '' })
  })

  it('sends its keys in order, the addresses as loaded when nothing new was picked', () => {
    const record = MyShopModel.forMap({ id: '7', uid: '7', name: 'A', logo: 'L', weixinCode: 'W', aliCode: 'Z', amounta: '1' })
    const body = shopSaveBody(record, { ...inputsOf(record), name: 'B' }, addressesOf(record))
    expect(Object.keys(body)).toEqual([
      'id',
      'name',
      'uid',
      'address',
      'phone',
      'logo',
      'weixinCode',
      'aliCode',
      'amounta',
      'amountb',
      'amountc',
    ])
    expect(body).toMatchObject({ id: '7', name: 'B', logo: 'L', weixinCode: 'W', aliCode: 'Z', amounta: '1' })
  })

  it('leaves out a null address and sends null ids without a record', () => {
    const inputs = inputsOf(MyShopModel.refused())
    const body = shopSaveBody(null, inputs, [null, 'W', ''])
    expect(body).not.toHaveProperty('logo')
    expect(body).toMatchObject({ id: null, uid: null, weixinCode: 'W', aliCode: '' })
  })

  it('uploads pending pictures in slot order', () => {
    expect(pendingSlots(['a', null, 'c'])).toEqual([0, 2])
    expect(pendingSlots([null, null, null])).toEqual([])
  })
})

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
    expect(forNewEmployee(functions.slice(0, 1)).map((p) => [p.name, p.ticked])).toEqual([['收银结账(默认)', true]])
  })

  it('ticks what the employee holds, ignoring unknown ids, and sends each ticked item once', () => {
    const items = forEmployee(functions, [{ id: '4', name: '查看统计' }, { id: 99 }, 'x', { id: 2 }])
    expect(items.filter((p) => p.ticked).map((p) => p.id)).toEqual(['2', '4'])
    expect(functionListOf(items)).toEqual([
      { id: '2', name: '会员与充值(默认)', code: 'c2' },
      { id: '4', name: '查看统计', code: 'c4' },
    ])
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
    expect(modifyEmployeeBody(employee, inputs, [])).toEqual({ id: '9', ...inputs, functionList: [], adminTag: 0 })
  })

  it('shares the inputs as typed', () => {
    expect(shareText({ name: '小李', phone: '139', password: 'abc123', position: '' })).toBe(
      '软件下载方式：\n应用市场搜索【柜里通】\n========\n员工姓名：小李\n电话号码：139\n员工密码：abc123\n员工岗位：',
    )
  })
})

describe('service item bodies', () => {
  const item = ServiceItem.forMap({ id: '3', name: '洗剪吹', remark: '', price: 30, take: 5, shopId: '1' })

  it.each([
    [
      { name: 'A', price: '12.50', take: '', remark: '' },
      { kind: 'ok', body: { name: 'A', remark: '', price: 12.5 } },
    ],
    [
      { name: 'A', price: '12', take: '2', remark: 'r' },
      { kind: 'ok', body: { name: 'A', remark: 'r', price: 12, take: 2 } },
    ],
    [{ name: '', price: '12', take: '', remark: '' }, { kind: 'incomplete' }],
    [{ name: 'A', price: '', take: '', remark: '' }, { kind: 'incomplete' }],
    // A price or commission that is no amount of yuan says so.
    ...['十二', '35元', '12.345', '-5', '1e3'].map((price): [ServiceItemInputs, NewItemCheck] => [
      { name: 'A', price, take: '', remark: '' },
      { kind: 'invalid', message: '请输入正确的金额，最多两位小数' },
    ]),
    [
      { name: 'A', price: '12', take: 'x', remark: '' },
      { kind: 'invalid', message: '请输入正确的金额，最多两位小数' },
    ],
  ])('new item %j', (inputs, expected) => expect(newItemBody(inputs)).toEqual(expected))

  it('edits with the prices as texts in their shortest form', () => {
    const inputs = inputsOfItem(item)
    expect(inputs).toEqual({ name: '洗剪吹', price: '30.0', take: '5.0', remark: '' })
    expect(modifyItemBody(item, inputs)).toEqual({ id: '3', name: '洗剪吹', remark: '', price: '30.0', take: '5.0', shopId: '1' })
  })

  it('writes the list row', () => {
    expect(itemRowLines({ ...item, price: 12.5 })).toEqual({ price: '单价：12.5元', take: '提成：5.0元', remark: '项目说明:' })
  })
})

describe('card templates', () => {
  const item = ServiceItem.forMap({ id: '3', name: '洗剪吹', remark: '', price: 30, take: 5, shopId: '1' })
  const base = { ...emptyVIPCardInputs, name: '卡', price: '100' }

  it('sends a stored-value card without empty bonus and commission', () => {
    expect(vipCardBody(base)).toEqual({ kind: 'ok', body: { name: '卡', type: 2, price: 100, remark: '' } })
    const full = vipCardBody({ ...base, gift: '20', take: '5.5' })
    expect(full.kind === 'ok' && Object.keys(full.body)).toEqual(['name', 'type', 'price', 'gift', 'remark', 'take'])
  })

  it('sends a count card with one item and a whole number of uses', () => {
    const result = vipCardBody({ ...base, type: 1, num: '10', item })
    expect(result).toEqual({
      kind: 'ok',
      body: { name: '卡', type: 1, price: 100, remark: '', projects: [ServiceItem.toJson(item)], num: 10 },
    })
  })

  it.each([
    [{ ...base, name: '' }, 'incomplete'],
    [{ ...base, type: 1 as const, num: '10' }, 'incomplete'],
    [{ ...base, type: 1 as const, item }, 'incomplete'],
    [{ ...base, type: 1 as const, num: '2.5', item }, 'invalid', '请输入正确的次数，须为大于0的整数'],
    [{ ...base, type: 1 as const, num: '三十', item }, 'invalid', '请输入正确的次数，须为大于0的整数'],
    [{ ...base, type: 1 as const, num: '0', item }, 'invalid', '请输入正确的次数，须为大于0的整数'],
    [{ ...base, gift: 'x' }, 'invalid', '请输入正确的金额，最多两位小数'],
    [{ ...base, price: '1e3' }, 'invalid', '请输入正确的金额，最多两位小数'],
    [{ ...base, price: '三十' }, 'invalid', '请输入正确的金额，最多两位小数'],
    [{ ...base, take: '5.555' }, 'invalid', '请输入正确的金额，最多两位小数'],
  ])('refuses %j as %s', (inputs, kind, message?: string) => {
    const check = vipCardBody(inputs)
    expect(check.kind).toBe(kind)
    if (message) expect(check).toMatchObject({ message })
  })

  it.each([
    [{ type: 2, price: 100, gift: 20, take: 10 }, '赠送： 20.0元   总价值：120.0元'],
    [{ type: 0, price: 0.1, gift: 0.2 }, '赠送： 0.2元   总价值：0.3元'],
    [{ type: 1, num: 10, projects: [{ name: '洗剪吹' }] }, '项目 洗剪吹   次数10'],
    [{ type: 1, num: 5, projects: [] }, '项目    次数5'],
  ])('face of %j', (json, middle) => expect(cardFaceLines(VIPCardModel.forMap({ id: '1', name: 'n', ...json })).middle).toBe(middle))

  it('writes price and commission in their shortest form', () => {
    const lines = cardFaceLines(VIPCardModel.forMap({ id: '1', type: 2, price: 100, take: 10 }))
    expect([lines.price, lines.take]).toEqual(['¥100.0', '开卡提成：10.0元'])
  })
})

describe('the first steps of a new shop', () => {
  const none = { items: 0, cards: 0, employees: 0 }
  const all = { items: 2, cards: 1, employees: 1 }
  const named = { shopName: '阿芳美发', weixinCode: '/files/wx.png', aliCode: '' }

  it.each([
    ['a shop just signed in with WeChat', {}, none, ['店铺名称', '收款码', '项目', '会员卡', '员工']],
    ['a named shop with an Alipay code only', { shopName: '阿芳美发', aliCode: '/files/ali.png' }, none, ['项目', '会员卡', '员工']],
    ['a name of spaces is no name', { shopName: '  ', weixinCode: '/files/wx.png' }, all, ['店铺名称']],
    ['a shop set up', named, all, []],
  ])('%s: open steps %j', (_case, profile, counts, open) => {
    const steps = firstSteps(profile, counts)
    expect(steps.map((step) => step.title)).toEqual(['店铺名称', '收款码', '项目', '会员卡', '员工'])
    expect(steps.filter((step) => !step.done).map((step) => step.title)).toEqual(open)
    expect(showsFirstSteps(steps, true)).toBe(open.length > 0)
  })

  it('is shown to the owner only', () => {
    expect(showsFirstSteps(firstSteps({}, none), false)).toBe(false)
  })
})
