import { MONEY_COMPLAINT, parseMoney, shortestDecimal } from '@/core/money'
import type { ServiceItem } from '@/models/ServiceItem'

export interface ServiceItemInputs {
  name: string
  price: string
  take: string
  remark: string
  /** The duration in minutes, for bookings; empty: 60 on a new item. */
  minutes: string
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
    { key: 'minutes', label: '服务时长（分钟）', placeholder: '60', limit: 3 },
    { key: 'remark', label: '项目说明', placeholder: '选填', limit: 150 },
  ]
}

export const emptyServiceItemInputs: ServiceItemInputs = { name: '', price: '', take: '', remark: '', minutes: '' }

const MINUTES_COMPLAINT = '请输入正确的服务时长（分钟）'

/** The typed duration: undefined when empty, null when not a whole number (the server checks the range). */
function minutesOf(text: string): number | undefined | null {
  const trimmed = text.trim()
  if (trimmed === '') return undefined
  return /^\d{1,3}$/.test(trimmed) ? Number(trimmed) : null
}

/** The edit screen's inputs: price and commission in their shortest form (30 → "30.0"). */
export function inputsOfItem(item: ServiceItem): ServiceItemInputs {
  return {
    name: item.name,
    price: shortestDecimal(item.price),
    take: shortestDecimal(item.take),
    remark: item.remark,
    minutes: String(item.minutes),
  }
}

export type NewItemCheck =
  | { kind: 'incomplete' }
  /** A price, commission or duration that is not what it should be: nothing is sent, the message says why. */
  | { kind: 'invalid'; message: string }
  | { kind: 'ok'; body: { name: string; remark: string; price: number; take?: number; minutes?: number } }

/** The new item's body, `price` and `take` as numbers, `take` left out when empty. */
export function newItemBody(inputs: ServiceItemInputs): NewItemCheck {
  if (inputs.name === '' || inputs.price === '') return { kind: 'incomplete' }
  const price = parseMoney(inputs.price)
  const take = inputs.take === '' ? undefined : parseMoney(inputs.take)
  if (price === null || take === null) return { kind: 'invalid', message: MONEY_COMPLAINT }
  const minutes = minutesOf(inputs.minutes)
  if (minutes === null) return { kind: 'invalid', message: MINUTES_COMPLAINT }
  return {
    kind: 'ok',
    body: {
      name: inputs.name,
      remark: inputs.remark,
      price,
      ...(take === undefined ? {} : { take }),
      ...(minutes === undefined ? {} : { minutes }),
    },
  }
}

/** The edit body: `price` and `take` as the texts typed. */
export function modifyItemBody(item: ServiceItem, inputs: ServiceItemInputs) {
  const minutes = minutesOf(inputs.minutes)
  return {
    id: item.id,
    name: inputs.name,
    remark: inputs.remark,
    price: inputs.price,
    take: inputs.take,
    ...(typeof minutes === 'number' ? { minutes } : {}),
    shopId: item.shopId,
  }
}
