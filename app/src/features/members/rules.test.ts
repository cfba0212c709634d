/*
 * Checks the member feature's plain rules without rendering a page: discount texts and
 * percentages, cut inputs, birthday texts, the wording of card faces and the three request bodies.
 * The cards and the employee are built once through their models' `forMap` and shared by the cases
 * below; a case that needs another value spreads a copy, so the shared objects keep their content.
 * Where the order of keys matters, a case compares serialised text or the key list, because
 * `toEqual` ignores order.
 */
import { describe, expect, it } from 'vitest'
import { Employee } from '@/models/Employee'
import { VIPCardModel } from '@/models/VIPCardModel'
import { cardFaceTexts, cardPriceText } from './cardFaceTexts'
import { discountForChoice, discountForValue, discountOptions, discountText, discountValue, valueForOption, valueText } from './discount'
import { birthdayText, cutTo, inputLimits } from './memberInputs'
import { addMemberBody, type NewMemberForm, rechargeBody, updateMemberBody } from './requestBodies'

describe('discount texts', () => {
  // Only 100 reads as 不打折; other values are shown in tenths with one decimal kept, so 90 gives
  // 9.0折. The 0 row shows that zero is a value of its own, not a missing discount.
  it.each([
    [100, '不打折'],
    [95, '9.5折'],
    [85, '8.5折'],
    [90, '9.0折'],
    [87, '8.7折'],
    [0, '0.0折'],
  ])('%i shows %s', (discount, text) => {
    expect(discountText(discount)).toBe(text)
  })

  it('the wheel offers 不打折, then every tenth from 9.9折 down to 1.0折', () => {
    // 不打折 plus the 90 percentages from 99 down to 10 make 91.
    expect(discountOptions).toHaveLength(91)
    expect(discountOptions.slice(0, 4)).toEqual(['不打折', '9.9折', '9.8折', '9.7折'])
    expect(discountOptions.at(-1)).toBe('1.0折')
    // The wheel uses an option's text as its value too, so two equal texts could not be told
    // apart.
    expect(new Set(discountOptions).size).toBe(91)
  })

  it('every wheel option sends its own percentage, computed from its digits', () => {
    // 2.3 × 10 is 22.999… in floating point; each option must send exactly its tenths.
    const sent = discountOptions.slice(1).map(discountForChoice)
    // Index 0 expects 99 and index 89 expects 10, which ties each option to its place on the
    // wheel.
    expect(sent).toEqual(Array.from({ length: 90 }, (_, index) => 99 - index))
    // The edit page takes a detour through the value without 折; both routes must end at the same
    // percentage.
    expect(discountOptions.slice(1).map((option) => discountForValue(valueForOption(option)))).toEqual(sent)
  })

  // An untouched wheel leaves the choice empty, which counts as no discount just like 不打折.
  it.each([
    ['', 100],
    ['不打折', 100],
    ['9.9折', 99],
    ['8.5折', 85],
    ['2.3折', 23],
    ['1.0折', 10],
  ])('the new-member choice %j sends %i', (choice, discount) => {
    expect(discountForChoice(choice)).toBe(discount)
  })

  // The empty text falls back to 100 while "0.0" stays 0, so a fallback that tests the parsed
  // number for being falsy would break the last row.
  it.each([
    ['', 100],
    ['10.0', 100],
    ['8.5', 85],
    ['7.0', 70],
    ['2.3', 23],
    ['0.0', 0],
  ])('the edit value %j sends %i', (value, discount) => {
    expect(discountForValue(value)).toBe(discount)
  })

  it('the edit page holds the value without 折 and shows 10.0 as 不打折', () => {
    expect([discountValue(100), discountValue(85)]).toEqual(['10.0', '8.5'])
    expect([valueForOption('9.5折'), valueForOption('不打折')]).toEqual(['9.5', '10.0'])
    expect([valueText('10.0'), valueText('8.5')]).toEqual(['不打折', '8.5折'])
  })
})

describe('member inputs', () => {
  // `as const` keeps the field names literal, so they can index `inputLimits`. The last row is
  // shorter than its limit and must come back unchanged.
  it.each([
    ['name', '一二三四五六七八九十', '一二三四五六七八'],
    ['phone', '138123412345', '13812341234'],
    ['consumePassword', '1234567', '123456'],
    ['remark', 'abcdefghijk', 'abcdefghij'],
    ['name', '张三', '张三'],
  ] as const)('%s keeps its first characters', (field, typed, kept) => {
    expect(cutTo(typed, inputLimits[field])).toBe(kept)
  })

  it('counts UTF-16 code units: a character outside the BMP counts two', () => {
    // Five emoji take ten units; the limit of 8 leaves four whole ones.
    expect(cutTo('😀😀😀😀😀', inputLimits.name)).toBe('😀😀😀😀')
  })

  // `Date` counts months from 0, so 2 is March and 11 is December.
  it.each([
    [new Date(2024, 2, 7), '3/7'],
    [new Date(2023, 11, 12), '12/12'],
    [new Date(2024, 0, 1), '1/1'],
  ])('the birthday of %s is %s', (date, text) => {
    expect(birthdayText(date)).toBe(text)
  })
})

const storedValue = VIPCardModel.forMap({ id: '3', name: '500元储值卡', type: 2, price: 500, gift: 100, take: 20 })
const countCard = VIPCardModel.forMap({
  id: '4',
  name: '洗剪吹10次卡',
  type: 1,
  price: 300,
  num: 10,
  take: 15,
  projects: [{ id: '1', name: '洗剪吹' }],
})

describe('card faces', () => {
  // The runs of spaces belong to the expected texts. The total is price plus gift, 500 + 100 =
  // 600.0; the last row picks 0.1 + 0.2 because the raw float sum is 0.30000000000000004 and must
  // still read 0.3. Absent projects and num leave gaps, an absent take reads 0.0.
  it.each([
    ['a stored-value card', storedValue, '¥500.0', '赠送： 100.0元   总价值：600.0元', '开卡提成：20.0元'],
    ['a count card', countCard, '¥300.0', '项目 洗剪吹   次数10', '开卡提成：15.0元'],
    ['a count card without projects or num', VIPCardModel.forMap({ type: 1, price: 12.5 }), '¥12.5', '项目    次数', '开卡提成：0.0元'],
    [
      'any other type as stored value',
      VIPCardModel.forMap({ type: 7, price: 0.1, gift: 0.2 }),
      '¥0.1',
      '赠送： 0.2元   总价值：0.3元',
      '开卡提成：0.0元',
    ],
  ])('%s', (_case, card, price, detail, take) => {
    expect(cardFaceTexts(card)).toEqual({ name: card.name, price, detail, take })
  })

  it('the amount due for a card is its price + 元', () => {
    expect([cardPriceText(storedValue), cardPriceText(VIPCardModel.forMap({ price: 99.5 }))]).toEqual(['500.0元', '99.5元'])
  })
})

const employee = Employee.forMap({ id: '15', name: '李娜' })
const form: NewMemberForm = {
  name: '张三',
  phone: '13812341234',
  discountChoice: '8.5折',
  birth: '3/7',
  consumePassword: '1234',
  remark: '老顾客',
  card: storedValue,
  employee,
}

describe('request bodies', () => {
  it('addMember: keys in order, integer ids', () => {
    // `JSON.stringify` writes these keys in insertion order, so one text comparison pins order,
    // values and types: "15" and "3" become bare integers, 8.5折 becomes 85.
    const body = addMemberBody(form)
    expect(JSON.stringify(body)).toBe(
      '{"name":"张三","phone":"13812341234","discount":85,"birth":"3/7","consumePassword":"1234","remark":"老顾客","belongTo":15,"prepareCardId":3}',
    )
  })

  it('addMember without an employee has no belongTo at all, and no discount chosen sends 100', () => {
    const body = addMemberBody({ ...form, employee: null, discountChoice: '', birth: '' })
    // The key list is checked because a `belongTo` holding undefined would still appear here,
    // though serialising would drop it.
    expect(Object.keys(body)).toEqual(['name', 'phone', 'discount', 'birth', 'consumePassword', 'remark', 'prepareCardId'])
    expect(body).toMatchObject({ discount: 100, birth: '' })
  })

  it('addMember sends an id that is not numeric as it is, for the backend to refuse', () => {
    // "x1" fails the digits-only test in `idNumber` and passes through as text.
    expect(addMemberBody({ ...form, card: { ...storedValue, id: 'x1' } }).prepareCardId).toBe('x1')
  })

  it('addMemberRecharge: ids as texts, belongTo empty without an employee', () => {
    // Unlike the registration, this body keeps the quotes around its ids, and a missing employee
    // gives an empty text instead of a missing key.
    expect(JSON.stringify(rechargeBody('42', '', storedValue, employee))).toBe(
      '{"remark":"","belongTo":"15","prepareCardId":"3","memberId":"42"}',
    )
    expect(rechargeBody('42', '备注', countCard, null)).toEqual({ remark: '备注', belongTo: '', prepareCardId: '4', memberId: '42' })
  })

  it('updateMember: keys in order, the value sent as a percentage, empty texts unvalidated', () => {
    const body = updateMemberBody({ name: '', remark: '', phone: '', discountValue: '7.0', birth: '1/1', consumePassword: '' })
    expect(JSON.stringify(body)).toBe('{"name":"","remark":"","phone":"","discount":70,"birth":"1/1","consumePassword":""}')
  })
})
