/*
 * Checks the model and the form helpers directly, without rendering: how a reply becomes texts,
 * and how texts and addresses become the save body.
 */
import { describe, expect, it } from 'vitest'
import { MyShopModel } from './MyShopModel'
import { addressesOf, inputsOf, pendingSlots, shopSaveBody } from './shopForm'

describe('shop profile', () => {
  it('reads every member as text, absent as empty', () => {
    // The numbers 7 and 68 become "7" and "68"; the null logo and the absent address both become
    // empty.
    const record = MyShopModel.forMap({ id: 7, name: '店', uid: '7', amounta: '30.00', amountb: 68, logo: null, createTime: 'x' })
    expect(record).toMatchObject({ id: '7', name: '店', amounta: '30.00', amountb: '68', amountc: '', logo: '', address: '' })
  })

  it('sends its keys in order, the addresses as loaded when nothing new was picked', () => {
    const record = MyShopModel.forMap({ id: '7', uid: '7', name: 'A', logo: 'L', weixinCode: 'W', aliCode: 'Z', amounta: '1' })
    // Passes no booking settings, and the record has no `remindBalance`, so the keys end at
    // `amountc`.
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
    // Null and empty differ here: the null logo loses its key, while the empty Alipay address is
    // still sent.
    const body = shopSaveBody(null, inputs, [null, 'W', ''])
    expect(body).not.toHaveProperty('logo')
    expect(body).toMatchObject({ id: null, uid: null, weixinCode: 'W', aliCode: '' })
  })

  it('uploads pending pictures in slot order', () => {
    // The result holds slot numbers, not the pictures themselves.
    expect(pendingSlots(['a', null, 'c'])).toEqual([0, 2])
    expect(pendingSlots([null, null, null])).toEqual([])
  })
})
