/*
 * Checks how the form's texts become request bodies and how a list row is worded. New items are
 * validated and send amounts as numbers, while edits send the amounts as texts, so the two bodies
 * are tested apart.
 */
import { describe, expect, it } from 'vitest'
import { itemRowLines } from '@/components/ServiceItemRow'
import { ServiceItem } from '@/models/ServiceItem'
import { inputsOfItem, modifyItemBody, type NewItemCheck, newItemBody, type ServiceItemInputs } from './serviceItemForm'

describe('service item bodies', () => {
  // No duration is given, yet the edit inputs below expect '60', so the model supplies that value.
  const item = ServiceItem.forMap({ id: '3', name: '洗剪吹', remark: '', price: 30, take: 5, shopId: '1' })

  // Each row pairs the inputs with the whole check result. '12.50' becomes the number 12.5, and an
  // empty commission or duration leaves its key out of the body. A missing name or price is
  // incomplete, whereas a text that cannot be read is invalid and carries its message.
  it.each([
    [
      { name: 'A', price: '12.50', take: '', remark: '', minutes: '' },
      { kind: 'ok', body: { name: 'A', remark: '', price: 12.5 } },
    ],
    [
      { name: 'A', price: '12', take: '2', remark: 'r', minutes: '' },
      { kind: 'ok', body: { name: 'A', remark: 'r', price: 12, take: 2 } },
    ],
    [{ name: '', price: '12', take: '', remark: '', minutes: '' }, { kind: 'incomplete' }],
    [{ name: 'A', price: '', take: '', remark: '', minutes: '' }, { kind: 'incomplete' }],
    // A price or commission that is no amount of yuan says so.
    ...['十二', '35元', '12.345', '-5', '1e3'].map((price): [ServiceItemInputs, NewItemCheck] => [
      { name: 'A', price, take: '', remark: '', minutes: '' },
      { kind: 'invalid', message: '请输入正确的金额，最多两位小数' },
    ]),
    [
      { name: 'A', price: '12', take: 'x', remark: '', minutes: '' },
      { kind: 'invalid', message: '请输入正确的金额，最多两位小数' },
    ],
    [
      { name: 'A', price: '12', take: '', remark: '', minutes: '45' },
      { kind: 'ok', body: { name: 'A', remark: '', price: 12, minutes: 45 } },
    ],
    [
      { name: 'A', price: '12', take: '', remark: '', minutes: '一小时' },
      { kind: 'invalid', message: '请输入正确的服务时长（分钟）' },
    ],
  ])('new item %j', (inputs, expected) => expect(newItemBody(inputs)).toEqual(expected))

  // A whole amount keeps one decimal: 30 is shown as '30.0' and 5 as '5.0'. The body returns these
  // texts unchanged, but turns the duration '60' back into the number 60.
  it('edits with the prices as texts in their shortest form', () => {
    const inputs = inputsOfItem(item)
    expect(inputs).toEqual({ name: '洗剪吹', price: '30.0', take: '5.0', remark: '', minutes: '60' })
    expect(modifyItemBody(item, inputs)).toEqual({
      id: '3',
      name: '洗剪吹',
      remark: '',
      price: '30.0',
      take: '5.0',
      minutes: 60,
      shopId: '1',
    })
    // A duration that is not a whole number is left out: the item keeps its own.
    expect(modifyItemBody(item, { ...inputs, minutes: '半小时' })).not.toHaveProperty('minutes')
  })

  it('writes the list row', () => {
    // An amount that already has a decimal gains none (12.5 stays 12.5), and an empty remark still
    // leaves its label.
    expect(itemRowLines({ ...item, price: 12.5 })).toEqual({ price: '单价：12.5元', take: '提成：5.0元', remark: '项目说明:' })
  })
})
