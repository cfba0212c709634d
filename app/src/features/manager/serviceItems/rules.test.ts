import { describe, expect, it } from 'vitest'
import { itemRowLines } from '@/components/ServiceItemRow'
import { ServiceItem } from '@/models/ServiceItem'
import { inputsOfItem, modifyItemBody, newItemBody } from './serviceItemForm'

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
    [{ name: 'A', price: '十二', take: '', remark: '' }, { kind: 'invalid' }],
    [{ name: 'A', price: '12', take: 'x', remark: '' }, { kind: 'invalid' }],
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
