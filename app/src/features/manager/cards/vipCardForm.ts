/*
 * Turns the text inputs of a card template into a request body, and a stored template into the
 * lines of its face. The chosen type decides which rows vipCardRows offers and which inputs
 * vipCardBody reads. That check runs in a fixed order: missing fields first, then malformed
 * amounts, then the number of uses. Everything here is a pure function, so the caller holds the
 * state and shows the messages.
 */
import { type AddPrepareCardBody, CardType, type Sent } from '@guilitong/contract'
import { exactSum, MONEY_COMPLAINT, parseMoney, shortestDecimal } from '@/core/money'
import { ServiceItem } from '@/models/ServiceItem'
import type { VIPCardModel } from '@/models/VIPCardModel'
import { parseWhole } from '../inputs'

/** Everything the new-template screen holds; inputs of the other type stay while hidden. */
export interface VIPCardInputs {
  type: typeof CardType.storedValueCard | typeof CardType.countCard
  name: string
  price: string
  gift: string
  num: string
  take: string
  item: ServiceItem | null
}

export const emptyVIPCardInputs: VIPCardInputs = {
  type: CardType.storedValueCard,
  name: '',
  price: '',
  gift: '',
  num: '',
  take: '',
  item: null,
}

export type VIPCardInputKey = 'name' | 'price' | 'gift' | 'num' | 'take'

/**
 * The item row has limit 0 because its value is an object that is picked, not text that is typed.
 */
export interface VIPCardRow {
  key: VIPCardInputKey | 'item'
  label: string
  placeholder: string
  limit: number
}

/**
 * Name, price and take keep their keys in both lists, so their texts carry over when the type
 * changes, even where the label differs.
 */
export function vipCardRows(type: VIPCardInputs['type']): VIPCardRow[] {
  if (type === CardType.countCard) {
    return [
      { key: 'name', label: '会员卡名称', placeholder: '必填', limit: 50 },
      { key: 'price', label: '价格（元）', placeholder: '必填', limit: 6 },
      { key: 'item', label: '选择项目', placeholder: '请选择', limit: 0 },
      { key: 'num', label: '使用次数', placeholder: '必填', limit: 50 },
      { key: 'take', label: '开卡提成', placeholder: '选填', limit: 50 },
    ]
  }
  return [
    { key: 'name', label: '会员卡名称', placeholder: '必填', limit: 50 },
    { key: 'price', label: '充值金额（元）', placeholder: '必填', limit: 6 },
    { key: 'gift', label: '赠送金额（元）', placeholder: '选填', limit: 50 },
    { key: 'take', label: '开卡提成', placeholder: '选填', limit: 50 },
  ]
}

export type VIPCardCheck =
  { kind: 'incomplete' } | { kind: 'invalid'; message: string } | { kind: 'ok'; body: Sent<typeof AddPrepareCardBody> }

/** What the form says of a number of uses that is not a whole number above zero. */
export const USES_COMPLAINT = '请输入正确的次数，须为大于0的整数'

/** An optional amount: absent when empty, null when it is not an amount of yuan. */
const optionalMoney = (input: string): number | undefined | null => (input === '' ? undefined : parseMoney(input))

/** The `addVIPCard` body for the current type, with its keys in the order the backend reads them. */
export function vipCardBody(inputs: VIPCardInputs): VIPCardCheck {
  const count = inputs.type === CardType.countCard
  // Uses and item are required for a count card only. An empty gift or take never makes the form
  // incomplete.
  const complete = inputs.name !== '' && inputs.price !== '' && (!count || (inputs.num !== '' && inputs.item !== null))
  if (!complete) return { kind: 'incomplete' }
  const price = parseMoney(inputs.price)
  const take = optionalMoney(inputs.take)
  if (price === null || take === null) return { kind: 'invalid', message: MONEY_COMPLAINT }
  // Spreading an empty object adds no key at all, so an empty commission is left out of the body
  // instead of being sent as null.
  const takePart = take === undefined ? {} : { take }
  if (!count) {
    // Read only in this branch: a malformed gift left over from the other type cannot block a
    // count card.
    const gift = optionalMoney(inputs.gift)
    if (gift === null) return { kind: 'invalid', message: MONEY_COMPLAINT }
    const giftPart = gift === undefined ? {} : { gift }
    return { kind: 'ok', body: { name: inputs.name, type: CardType.storedValueCard, price, ...giftPart, remark: '', ...takePart } }
  }
  const num = parseWhole(inputs.num)
  // "0" parses to 0 and fails the second test. The item was already checked above, but the
  // compiler needs the null test here to accept it in toJson.
  if (num === null || num <= 0 || inputs.item === null) return { kind: 'invalid', message: USES_COMPLAINT }
  return {
    kind: 'ok',
    body: { name: inputs.name, type: CardType.countCard, price, remark: '', ...takePart, projects: [ServiceItem.toJson(inputs.item)], num },
  }
}

/** The three text lines of a template's face. */
export function cardFaceLines(card: VIPCardModel): { price: string; middle: string; take: string } {
  // Any type other than a count card gets the bonus line. Price 500 with gift 100 gives a bonus of
  // 100.0 and a total of 600.0.
  const middle =
    card.type === CardType.countCard
      ? `项目 ${projectName(card)}   次数${card.num ?? ''}`
      : `赠送： ${shortestDecimal(card.gift)}元   总价值：${shortestDecimal(exactSum(card.price, card.gift))}元`
  return { price: `¥${shortestDecimal(card.price)}`, middle, take: `开卡提成：${shortestDecimal(card.take)}元` }
}

function projectName(card: VIPCardModel): string {
  // Only the first project is named; an empty list or a name that is not a string gives an empty
  // text.
  const name = card.projects[0]?.name
  return typeof name === 'string' ? name : ''
}
