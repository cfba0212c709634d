/*
 * Checks how decoded JSON becomes typed records, first through the single readers and then through
 * the models' `forMap`. One contract runs through it all: a value of the right type is kept, a
 * missing or null one takes its default unless the member is required, and a wrong type throws a
 * TypeError instead of being converted. A small schema shows how `recordOf` combines the readers.
 * A table then puts each model through the same checks, and the last block covers what the table
 * can't express.
 */
import { Type } from '@guilitong/contract'
import { describe, expect, it } from 'vitest'
import { Employee } from './Employee'
import { asMap, bool, float, int, list, object, objectList, recordList, recordOf, text } from './json'
import { HistoryBillsModel, MemberDetailCardModel, MemberDetailModel, MemberModel } from './members'
import { ServiceItem } from './ServiceItem'
import { UserInfoModel } from './UserInfoModel'
import { VIPCardModel } from './VIPCardModel'

describe('JSON readers', () => {
  it.each([
    ['text', text, 'a', ''],
    ['int', int, 7, 0],
    ['float', float, 2.5, 0],
    ['bool', bool, true, false],
    ['list', list, [1], []],
    ['object', object, { a: 1 }, {}],
  ] as const)('%s: value kept, missing and null take the default', (_name, reader, value, def) => {
    // The rows hold readers with different return types; the cast gives them one signature, so a
    // single test body can call them all.
    const read = reader as (map: Record<string, unknown>, key: string) => unknown
    expect(read({ k: value }, 'k')).toEqual(value)
    expect(read({}, 'k')).toEqual(def)
    expect(read({ k: null }, 'k')).toEqual(def)
  })

  // None of these values is converted: '5' is no integer, 2.5 is not rounded, and an array is no
  // object although `typeof` says so.
  it.each([
    ['text', text, 5],
    ['text', text, true],
    ['int', int, '5'],
    ['int', int, 2.5],
    ['float', float, '2.5'],
    ['bool', bool, 'true'],
    ['list', list, {}],
    ['object', object, []],
    ['object', object, 'x'],
  ] as const)('%s fails on %j', (_name, reader, value) => {
    const read = reader as (map: Record<string, unknown>, key: string) => unknown
    expect(() => read({ k: value }, 'k')).toThrow(TypeError)
  })

  it('reads an integral number as a float and keeps a given default', () => {
    // JSON has a single number type, so a price of 30 arrives as an integer where a float is read
    // and must pass.
    expect(float({ k: 30 }, 'k')).toBe(30)
    expect(int({}, 'k', 100)).toBe(100)
    // An explicit `undefined` must count as a given default. With an ordinary default parameter it
    // would be replaced by 0, and an absent number could not be told from a zero.
    expect(int({}, 'k', undefined)).toBeUndefined()
  })

  it('reads a record from its schema: kept members, defaults, required members, nested records', () => {
    const Line = Type.Object({ n: Type.Integer() })
    // `checked` is declared here but left out of `keep` below, `count` may be null, and `raw` gets
    // no reader of its own.
    const Schema = Type.Object({
      name: Type.String(),
      price: Type.String(),
      count: Type.Union([Type.Integer(), Type.Null()]),
      lines: Type.Array(Line),
      raw: Type.Array(Type.Object({})),
      flag: Type.Boolean(),
      checked: Type.Number(),
    })
    // Each option changes one thing: `price` and `count` replace the default of their type, `name`
    // loses its default and must be present, and `lines` is read element by element into records.
    const read = recordOf(Schema, {
      keep: ['name', 'price', 'count', 'lines', 'raw', 'flag'],
      defaults: { price: '0.0', count: undefined },
      required: ['name'],
      readers: { lines: recordList(recordOf(Line)) },
    })
    // The missing `price` becomes '0.0', the empty second line becomes `{ n: 0 }` and the missing
    // `flag` becomes false, while `checked` and `extra` are dropped. `toEqual` treats an undefined
    // `count` like an absent one.
    expect(read({ name: 'a', lines: [{ n: 2 }, {}], raw: [{ x: 1 }], checked: 1.5, extra: 'ignored' })).toEqual({
      name: 'a',
      price: '0.0',
      count: undefined,
      lines: [{ n: 2 }, { n: 0 }],
      raw: [{ x: 1 }],
      flag: false,
    })
    expect(read({ name: 'a', count: 3 }).count).toBe(3)
    expect(() => read({ price: '1.00' })).toThrow(TypeError)
    // For a required member null is as bad as missing: it doesn't fall back to the empty text.
    expect(() => read({ name: null })).toThrow(TypeError)
    expect(() => read({ name: 'a', lines: [3] })).toThrow(TypeError)
    // Even without a reader, the elements of `raw` are checked against the schema, so a text among
    // them fails.
    expect(() => read({ name: 'a', raw: ['x'] })).toThrow(TypeError)
    expect(() => read({ name: 'a', price: 1 })).toThrow(TypeError)
    // Being nullable doesn't loosen the number: `count` takes null or an integer, not a fraction.
    expect(() => read({ name: 'a', count: 1.5 })).toThrow(TypeError)
    // A member the record does not keep is still checked.
    expect(() => read({ name: 'a', checked: '1.5' })).toThrow(TypeError)
    expect(() => read([])).toThrow(TypeError)
  })

  it('checks every element of an object list, and that a record is an object', () => {
    expect(objectList({ k: [{ a: 1 }] }, 'k')).toEqual([{ a: 1 }])
    // The message must name the key and the index of the bad element, here the second one, so that
    // a faulty reply can be traced.
    expect(() => objectList({ k: [{}, 3] }, 'k')).toThrow('"k[1]"')
    expect(() => asMap([])).toThrow(TypeError)
    expect(() => asMap(null)).toThrow(TypeError)
  })
})

/**
 * One row for each model. `defaults` is the full expected result of an empty reply and also
 * supplies the keys for the null test. `wrongTypes` holds one bad value per member, including
 * members the model doesn't keep, such as `birth` for MemberModel, because those are checked too.
 * Defaults other than the type's own, such as `discount` 100, `minutes` 60 or `adminTag` -1,
 * matter most: a screen would otherwise get 0.
 */
const records = [
  {
    name: 'MemberModel',
    forMap: MemberModel.forMap,
    defaults: {
      id: '',
      name: '',
      phone: '',
      discount: 100,
      balance: '',
      consumePassword: '',
      remark: '',
      consumeAmount: '',
      memberCardList: [],
    },
    wrongTypes: { id: 1, discount: 88.5, balance: 12.5, memberCardList: {}, birth: 19900101 },
  },
  {
    name: 'MemberDetailModel',
    forMap: MemberDetailModel.forMap,
    defaults: {
      name: '',
      phone: '',
      discount: 100,
      birth: '',
      consumePassword: '',
      remark: '',
      memberCardList: [],
      consumeBillList: [],
      balance: '',
      uuid: '',
    },
    wrongTypes: { uuid: 5, consumeBillList: 'x', discount: '100', consumeAmount: 3 },
  },
  {
    name: 'MemberDetailCardModel',
    forMap: MemberDetailCardModel.forMap,
    defaults: { id: '', name: '', num: 0 },
    wrongTypes: { num: '3', name: [], validday: 1.5, take: '1', memberId: 2 },
  },
  {
    name: 'HistoryBillsModel',
    forMap: HistoryBillsModel.forMap,
    defaults: {
      id: '',
      amount: '',
      name: '',
      type: 0,
      createTime: '',
      balance: '',
      num: 0,
      cardConsumeNum: 0,
      cardName: '',
      consumeProjects: [],
      prepareCard: {},
    },
    wrongTypes: { amount: 12, type: '1', prepareCard: [], consumeProjects: ['a'], tradeType: '2', employeeName: 0 },
  },
  {
    name: 'ServiceItem',
    forMap: ServiceItem.forMap,
    defaults: { id: '', name: '', remark: '', price: 0, take: 0, minutes: 60, shopId: '' },
    wrongTypes: { price: '25', take: true, shopId: 1, minutes: '60' },
  },
  {
    name: 'VIPCardModel',
    forMap: VIPCardModel.forMap,
    defaults: { id: '', name: '', type: 0, price: 0, gift: 0, num: undefined, projects: [], take: 0 },
    wrongTypes: { num: 2.5, type: '1', gift: '0', projects: {}, validday: '30', remark: 1 },
  },
  {
    name: 'Employee',
    forMap: Employee.forMap,
    defaults: { id: '', name: '', phone: '', password: '', position: '', functionList: [], adminTag: -1, bookable: true },
    wrongTypes: { adminTag: '1', functionList: 'all', phone: 138, createTime: 1, bookable: 1 },
  },
  {
    name: 'UserInfoModel',
    forMap: UserInfoModel.forMap,
    defaults: {
      uid: '',
      nickname: '',
      shopName: '',
      logo: '',
      weixinCode: '',
      aliCode: '',
      amounta: 0,
      amountb: 0,
      amountc: 0,
      systemType: 0,
      position: '',
      functions: [],
      userId: '',
      timeZone: '',
    },
    wrongTypes: { uid: 1, amounta: '30', systemType: 2.5, status: '1', nowMoney: '0', wxProfile: 'x', functions: {}, remark: 0 },
  },
]

describe.each(records)('$name.forMap', ({ forMap, defaults, wrongTypes }) => {
  it('reads an empty object as all defaults', () => {
    expect(forMap({})).toEqual(defaults)
  })

  it('reads nulls as defaults', () => {
    // Only the kept members are set to null, since the keys come from `defaults`.
    const nulls = Object.fromEntries(Object.keys(defaults).map((key) => [key, null]))
    expect(forMap(nulls)).toEqual(defaults)
  })

  // Each bad value is sent alone. Missing members are no error, as the empty object shows, so the
  // failure can only come from the member under test.
  it.each(Object.entries(wrongTypes))('fails when %s has the wrong type', (key, value) => {
    expect(() => forMap({ [key]: value })).toThrow(TypeError)
  })

  it('fails on a reply that is not an object', () => {
    expect(() => forMap([])).toThrow(TypeError)
    expect(() => forMap('x')).toThrow(TypeError)
  })
})

describe('record details', () => {
  it('keeps texts as received and reads integral floats', () => {
    // `price` is integral and `take` fractional, and both are floats; `id` stays the text '7' and
    // doesn't turn into a number.
    const item = ServiceItem.forMap({ id: '7', name: '洗剪吹', remark: '', price: 25, take: 5.5, minutes: 45, shopId: '1' })
    expect(item).toEqual({ id: '7', name: '洗剪吹', remark: '', price: 25, take: 5.5, minutes: 45, shopId: '1' })
    // Writing the record gives back the members it was read from.
    expect(ServiceItem.toJson(item)).toEqual({ id: '7', name: '洗剪吹', remark: '', price: 25, take: 5.5, minutes: 45, shopId: '1' })
  })

  it('accepts the profile members it does not keep, and drops them', () => {
    // `phone`, `status`, `nowMoney` and `wxProfile` have the right types here, so they pass the
    // check and are then left out.
    const profile = UserInfoModel.forMap({
      uid: '12',
      amounta: 30,
      systemType: 3,
      position: '店长',
      phone: '138',
      status: 1,
      nowMoney: 0,
      wxProfile: { a: 1 },
      functions: ['x'],
    })
    expect(profile).toMatchObject({ uid: '12', amounta: 30, systemType: 3, position: '店长' })
    // `toMatchObject` ignores extra members, so the dropping needs an assertion of its own.
    expect(profile).not.toHaveProperty('phone')
    // The functions are kept: the screens show what an employee may use (mayUse).
    expect(profile.functions).toEqual(['x'])
  })

  it('keeps a count card template without num absent', () => {
    // Undefined rather than 0 lets a caller tell "no count given" from a count of zero.
    expect(VIPCardModel.forMap({ type: 1 }).num).toBeUndefined()
    expect(VIPCardModel.forMap({ type: 1, num: 10 }).num).toBe(10)
  })
})
