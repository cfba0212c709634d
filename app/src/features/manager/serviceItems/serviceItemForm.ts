import { parseDecimal, shortestDecimal } from '@/core/money'
import type { ServiceItem } from '@/models/ServiceItem'

export interface ServiceItemInputs {
  name: string
  price: string
  take: string
  remark: string
}

export interface ServiceItemRow {
  key: keyof ServiceItemInputs
  label: string
  placeholder: string
  limit: number
}

export function serviceItemRows(editing: boolean): ServiceItemRow[] {
  return [
    { key: 'name', label: '项目名称', placeholder: '必填', limit: 30 },
    { key: 'price', label: '单价（元）', placeholder: '必填', limit: 15 },
    { key: 'take', label: '员工提成（元）', placeholder: editing ? '必填' : '选填', limit: 15 },
    { key: 'remark', label: '项目说明', placeholder: '选填', limit: 150 },
  ]
}

export const emptyServiceItemInputs: ServiceItemInputs = { name: '', price: '', take: '', remark: '' }

/** The edit screen's inputs: price and commission in their shortest form (30 → "30.0"). */
export function inputsOfItem(item: ServiceItem): ServiceItemInputs {
  return { name: item.name, price: shortestDecimal(item.price), take: shortestDecimal(item.take), remark: item.remark }
}

export type NewItemCheck =
  | { kind: 'incomplete' }
  /** A price or commission that is not a decimal number: nothing is sent, nothing is said. */
  | { kind: 'invalid' }
  | { kind: 'ok'; body: { name: string; remark: string; price: number; take?: number } }

/** The new item's body, `price` and `take` as numbers, `take` left out when empty. */
export function newItemBody(inputs: ServiceItemInputs): NewItemCheck {
  if (inputs.name === '' || inputs.price === '') return { kind: 'incomplete' }
  const price = parseDecimal(inputs.price)
  const take = inputs.take === '' ? undefined : parseDecimal(inputs.take)
  if (price === null || take === null) return { kind: 'invalid' }
  return { kind: 'ok', body: { name: inputs.name, remark: inputs.remark, price, ...(take === undefined ? {} : { take }) } }
}

/** The edit body: `price` and `take` as the texts typed. */
export function modifyItemBody(item: ServiceItem, inputs: ServiceItemInputs) {
  return { id: item.id, name: inputs.name, remark: inputs.remark, price: inputs.price, take: inputs.take, shopId: item.shopId }
}
